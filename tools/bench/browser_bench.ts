// The browser numbers of the image pipeline, on a build served by the local server and driven
// in Chromium: the first image job from a cold worker, the bytes fetched for the first
// document, the time a PDF takes to reach the preview (against MuPDF drawing the same pages at
// the same width, when `mutool` is installed), and the app's renderer memory after paging
// through the first pages of it, then once idle workers have gone; then, in the same app, the
// first page of a 1-page and of a 50-page PDF on screen (runs alternated, medians) and the
// renderer's peak memory while paging through every page of a 20-page preview. A few lines,
// then one JSON line.
//   node --import tsx tools/bench/browser_bench.ts [--dist DIR] [--port N] [--pages N] [--paged N] [--phone]
// (BENCH_DEBUG=1 also prints what the page logs.)
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { textPdf } from './print_command_bench.ts';
import { findChromium } from '../build/setup.mjs';
import { IMAGE_WORKER_IDLE_MS } from '../../src/platform/shared/web_worker_idle.ts';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '5190' },
    pages: { type: 'string', default: '20' },
    // How many of them the user pages through before the memory is read.
    paged: { type: 'string', default: '10' },
    // A phone's share of workers: the page is told the device has 4 GB.
    phone: { type: 'boolean', default: false },
  },
});
const port = Number(values.port);
const pageCount = Number(values.pages);
const pagedCount = Math.min(pageCount, Number(values.paged));
const serverBase = `http://127.0.0.1:${port}`;
/** The browser goes through a counting proxy in front of the server (set when it listens). */
let base = '';
let fetched = 0;

async function startServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: values.dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${serverBase}/api/time`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('the local server did not start');
}

/**
 * Resident memory of the browser's renderer processes (the app's page with its workers, and its
 * service worker), in bytes. The context is opened on the app itself: no blank tab is counted.
 */
async function rendererBytes(): Promise<number> {
  let total = 0;
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes('--type=renderer') || !cmdline.includes(`--user-data-dir=${profile}`)) continue;
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      const rss = /VmRSS:\s+(\d+) kB/.exec(status);
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // the process ended
    }
  }
  return total;
}

let profile = '';

/** A proxy in front of the server that counts the bytes of every answer (workers' fetches too). */
function countingProxy(): Promise<Server> {
  const proxy = createServer((req, res) => {
    const upstream = httpRequest(
      serverBase + req.url,
      { method: req.method, headers: { ...req.headers, host: `127.0.0.1:${port}` } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => (fetched += chunk.length));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () => {
      base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
      resolve(proxy);
    }),
  );
}

async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'true'));
  await page.goto(base + '/');
  await page.getByTestId('confirm-dialog').getByTestId('dialog-no').click();
}

/** The first image job from a cold worker (a grey read), then the first that needs OpenCV. */
async function firstImageJob(page: Page): Promise<{ grey: number; openCv: number }> {
  await page.waitForFunction(() => 'inkvaleImageLayer' in window);
  return page.evaluate(async () => {
    const layer = (
      window as unknown as {
        inkvaleImageLayer: { workers: { run(job: unknown): Promise<Uint8Array> } };
      }
    ).inkvaleImageLayer;
    const canvas = new OffscreenCanvas(200, 100);
    canvas.getContext('2d')!.fillRect(0, 0, 100, 100);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let started = performance.now();
    await layer.workers.run({ kind: 'gray', bytes });
    const grey = performance.now() - started;
    // A layout: OpenCV fetched (or taken from the cache), compiled and started.
    started = performance.now();
    await layer.workers.run({
      kind: 'layout',
      bytes,
      rotation: 0,
      settings: { width: 200, margin: 0, paperType: 1 },
    });
    return { grey, openCv: performance.now() - started };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** MuPDF drawing every page of `pdf` at the preview's width (median of a few runs), if installed. */
async function mupdfMs(pdf: string): Promise<number | undefined> {
  const out = await mkdtemp(path.join(tmpdir(), 'inkvale-bench-mupdf-'));
  const draw = () =>
    new Promise<number | undefined>((resolve) => {
      const started = performance.now();
      execFile('mutool', ['draw', '-q', '-w', '1650', '-o', path.join(out, 'x%d.png'), pdf], (error) =>
        resolve(error ? undefined : performance.now() - started),
      );
    });
  try {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const ms = await draw();
      if (ms === undefined) return undefined;
      runs.push(ms);
    }
    return median(runs);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

/** The JavaScript heap of the page itself, as Chromium counts it. */
async function pageHeapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  } finally {
    await cdp.detach();
  }
}

const previewScreen = (page: Page) =>
  page.locator('.screen[data-route="/print_preview_page"]:not(.screen-leave)');

/** Imports `pdf` in My Files (open) and waits for its first page on screen: the time it took. */
async function firstPageShown(page: Page, pdf: string, pages: number): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('.screen[data-route="/document_page"]:not(.screen-leave)')
    .getByTestId('import-file')
    .click();
  const started = performance.now();
  await (await chooser).setFiles(pdf);
  const screen = previewScreen(page);
  await screen
    .getByTestId('page-indicator')
    .filter({ hasText: `1 / ${pages}` })
    .waitFor({ timeout: 120_000 });
  await screen.locator('[data-testid=preview-page][data-loaded=true]').first().waitFor({ timeout: 60_000 });
  return performance.now() - started;
}

/** Leaves the preview for My Files. */
async function leavePreview(page: Page): Promise<void> {
  await previewScreen(page).getByTestId('back').click();
  await previewScreen(page).waitFor({ state: 'detached' });
}

/** Turns to page `n` (from 1) and waits until it is drawn. */
async function turnTo(page: Page, n: number, pages: number): Promise<void> {
  const screen = previewScreen(page);
  await screen.getByTestId('pager').evaluate((el, i) => el.scrollTo({ left: el.clientWidth * i }), n - 1);
  await screen
    .getByTestId('page-indicator')
    .filter({ hasText: `${n} / ${pages}` })
    .waitFor();
  await screen
    .locator('[data-testid=preview-page]')
    .nth(n - 1)
    .and(page.locator('[data-loaded=true]'))
    .waitFor({ timeout: 60_000 });
}

/** The renderers' resident memory read every 50 ms while `work` runs: the highest seen. */
async function peakWhile(work: () => Promise<void>): Promise<number> {
  let peak = await rendererBytes();
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await rendererBytes());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampling;
  }
  return Math.max(peak, await rendererBytes());
}

/**
 * The first page of a 1-page and of a 50-page PDF on screen, runs alternated so that the
 * machine's drift falls on both; then the peak while paging through a 20-page preview.
 */
async function firstPageAndPaging(
  page: Page,
  dir: string,
): Promise<{
  firstPageMs: { one: number[]; fifty: number[] };
  pagingPeakBytes: number;
  pagingPages: number;
}> {
  const one = path.join(dir, 'one.pdf');
  const fifty = path.join(dir, 'fifty.pdf');
  const twenty = path.join(dir, 'twenty.pdf');
  await writeFile(one, textPdf(1));
  await writeFile(fifty, textPdf(50));
  await writeFile(twenty, textPdf(20));
  const runs = { one: [] as number[], fifty: [] as number[] };
  for (let i = 0; i < 5; i++) {
    for (const [file, count, into] of [
      [one, 1, runs.one],
      [fifty, 50, runs.fifty],
    ] as const) {
      into.push(await firstPageShown(page, file, count));
      await leavePreview(page);
    }
  }
  // A first page, then every page in turn, as a reader goes through it.
  await page.waitForTimeout(1000);
  const pagingPeakBytes = await peakWhile(async () => {
    await firstPageShown(page, twenty, 20);
    for (let n = 2; n <= 20; n++) await turnTo(page, n, 20);
  });
  await leavePreview(page);
  return { firstPageMs: runs, pagingPeakBytes, pagingPages: 20 };
}

async function main(): Promise<void> {
  const server = await startServer();
  const proxy = await countingProxy();
  profile = await mkdtemp(path.join(tmpdir(), 'inkvale-bench-profile-'));
  const dir = await mkdtemp(path.join(tmpdir(), 'inkvale-bench-pdf-'));
  const pdf = path.join(dir, 'pages.pdf');
  await writeFile(pdf, textPdf(pageCount));
  const launch = async (folder: string) => {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: findChromium() ?? 'chromium',
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'zh-CN',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    if (values.phone) {
      await context.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'deviceMemory', { get: () => 4, configurable: true }),
      );
    }
    return context;
  };
  // The first image job on a first visit: nothing cached.
  const freshProfile = await mkdtemp(path.join(tmpdir(), 'inkvale-bench-profile-'));
  const fresh = await launch(freshProfile);
  let firstVisitJob: { grey: number; openCv: number };
  try {
    const page = await fresh.newPage();
    await page.goto(base + '/');
    firstVisitJob = await firstImageJob(page);
  } finally {
    await fresh.close();
    await rm(freshProfile, { recursive: true, force: true });
  }
  const context = await launch(profile);
  try {
    // The first document on a first visit: bytes fetched, time to the preview, memory after paging.
    const page = context.pages()[0] ?? (await context.newPage());
    fetched = 0;
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log(m.text()));
    await openApp(page);
    const atStart = await rendererBytes();
    await page.getByTestId('tile-document').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-file').click();
    const started = performance.now();
    await (await chooser).setFiles(pdf);
    const screen = page.locator('.screen[data-route="/print_preview_page"]:not(.screen-leave)');
    await screen
      .getByTestId('page-indicator')
      .filter({ hasText: `1 / ${pageCount}` })
      .waitFor({ timeout: 120_000 });
    await screen.locator('[data-testid=preview-page][data-loaded=true]').first().waitFor({ timeout: 60_000 });
    const toPreview = performance.now() - started;
    for (let n = 2; n <= pagedCount; n++) {
      await screen.getByTestId('pager').evaluate((el, i) => el.scrollTo({ left: el.clientWidth * i }), n - 1);
      await screen
        .getByTestId('page-indicator')
        .filter({ hasText: `${n} / ${pageCount}` })
        .waitFor();
      await screen
        .locator('[data-testid=preview-page]')
        .nth(n - 1)
        .and(page.locator('[data-loaded=true]'))
        .waitFor();
    }
    await page.waitForTimeout(1000);
    const afterPaging = await rendererBytes();
    const heapAfterPaging = await pageHeapBytes(page);
    const documentBytes = fetched;
    // The user reads the page: idle image workers are let go.
    await page.waitForTimeout(IMAGE_WORKER_IDLE_MS + 2000);
    const afterIdle = await rendererBytes();
    const workersLeft = page.workers().length;
    await leavePreview(page);
    const later20 = await firstPageAndPaging(page, dir);
    await page.close();
    const mupdf = await mupdfMs(pdf);

    // The first image job from a cold worker, on a later visit (the browser's caches warm).
    const later = await context.newPage();
    await later.goto(base + '/');
    const firstJob = await firstImageJob(later);
    await later.close();
    const mb = (b: number) => Math.round(b / 2 ** 20);
    console.log(
      `first image job from a cold worker: ${Math.round(firstVisitJob.grey)} ms on a first visit, ` +
        `${Math.round(firstJob.grey)} ms on a later one; the first needing OpenCV after it: ` +
        `${Math.round(firstVisitJob.openCv)} and ${Math.round(firstJob.openCv)} ms`,
    );
    console.log(`bytes fetched for the first document: ${(documentBytes / 1e6).toFixed(1)} MB`);
    console.log(`${pageCount}-page PDF to the preview: ${Math.round(toPreview)} ms`);
    console.log(
      mupdf === undefined
        ? 'MuPDF (mutool draw -w 1650): not found (install mupdf-tools for the reference)'
        : `MuPDF (mutool draw -w 1650) on the same file: ${Math.round(mupdf)} ms; ` +
            `the preview takes ${(toPreview / mupdf).toFixed(2)}× that`,
    );
    console.log(
      `renderer memory: ${mb(atStart)} MB at start, ${mb(afterPaging)} MB after paging ${pagedCount} pages ` +
        `(page heap ${mb(heapAfterPaging)} MB), ${mb(afterIdle)} MB once idle workers have gone ` +
        `(${workersLeft} workers left)`,
    );
    const ms = (values: number[]) => Math.round(median(values));
    const spread = (values: number[]) =>
      `${ms(values)} ms (${Math.round(Math.min(...values))} to ${Math.round(Math.max(...values))})`;
    console.log(
      `first page on screen: 1-page PDF ${spread(later20.firstPageMs.one)}, 50-page PDF ` +
        `${spread(later20.firstPageMs.fifty)}: ${(ms(later20.firstPageMs.fifty) / ms(later20.firstPageMs.one)).toFixed(2)}×`,
    );
    console.log(
      `renderer memory paging all ${later20.pagingPages} pages of a preview: peak ${mb(later20.pagingPeakBytes)} MB`,
    );
    console.log(
      JSON.stringify({
        firstJobMs: { firstVisit: Math.round(firstVisitJob.grey), laterVisit: Math.round(firstJob.grey) },
        firstOpenCvJobMs: {
          firstVisit: Math.round(firstVisitJob.openCv),
          laterVisit: Math.round(firstJob.openCv),
        },
        fetchedBytes: documentBytes,
        pages: pageCount,
        toPreviewMs: Math.round(toPreview),
        mupdfMs: mupdf === undefined ? null : Math.round(mupdf),
        toPreviewOverMupdf: mupdf === undefined ? null : Number((toPreview / mupdf).toFixed(2)),
        paged: pagedCount,
        rendererBytes: { atStart, afterPaging, afterIdle },
        pageHeapBytes: heapAfterPaging,
        firstPageMs: { onePage: ms(later20.firstPageMs.one), fiftyPages: ms(later20.firstPageMs.fifty) },
        pagingPeakBytes: later20.pagingPeakBytes,
      }),
    );
  } finally {
    await context.close();
    proxy.closeAllConnections();
    proxy.close();
    server.kill('SIGTERM');
    await rm(profile, { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`browser bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
});
