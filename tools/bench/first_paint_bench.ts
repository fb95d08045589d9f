// The hub's first paint on a first visit, in Chromium with its CPU slowed four times (a
// mid-range phone): the compressed JavaScript the page fetched until the hub's tiles were drawn,
// and the time from the start of the navigation to them. The browser build is made for it, and
// served by the local server (compressed as it serves it).
//   node --import tsx tools/bench/first_paint_bench.ts [--dist DIR]   (a build of one's own)
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../build/setup.mjs';
import { startTestServer } from '../../server/test_server.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CPU_SLOWDOWN = 4;
const RUNS = 5;
/** What the hub's first paint may fetch of JavaScript, compressed. */
export const FIRST_PAINT_BUDGET_BYTES = 200 * 1024;

export interface FirstPaintBench {
  /** Compressed JavaScript fetched by the page until the hub's tiles were drawn (median). */
  scriptBytes: number;
  scripts: number;
  /** From the navigation's start to the hub's tiles, with the CPU slowed (median). */
  toHubMs: number;
  cpuSlowdown: number;
  budgetBytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function buildBrowserApp(outDir: string): void {
  const vite = path.join(ROOT, 'node_modules/vite/bin/vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'browser', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`the browser build failed: ${built.stderr}`);
}

/** One first visit in a fresh profile: nothing cached, no service worker yet. */
async function firstVisit(base: string): Promise<{ scriptBytes: number; scripts: number; toHubMs: number }> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // A user past the agreement; the moment the first tile is in the page is kept.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.isAgree', 'true');
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="tile-document"]')) return;
        (window as unknown as { hubAt: number }).hubAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts = new Set<string>();
    let hubDrawn = false;
    const counted: number[] = [];
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (!scripts.has(e.requestId)) return;
      if (!hubDrawn) counted.push(e.encodedDataLength);
    });
    await page.goto(base + '/');
    await page.waitForFunction(() => 'hubAt' in window, undefined, { timeout: 60_000 });
    hubDrawn = true;
    const toHubMs = await page.evaluate(() => (window as unknown as { hubAt: number }).hubAt);
    return { scriptBytes: counted.reduce((a, b) => a + b, 0), scripts: counted.length, toHubMs };
  } finally {
    await browser.close();
  }
}

/** Builds the app (unless given a build), serves it, and measures a few first visits. */
export async function benchFirstPaint(dist?: string): Promise<FirstPaintBench> {
  const own = dist === undefined ? await mkdtemp(path.join(tmpdir(), 'inkvale-bench-dist-')) : undefined;
  const distDir = dist ?? own!;
  if (own) buildBrowserApp(own);
  const server = await startTestServer({ distDir });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await firstVisit(server.base));
    return {
      scriptBytes: median(runs.map((r) => r.scriptBytes)),
      scripts: median(runs.map((r) => r.scripts)),
      toHubMs: Math.round(median(runs.map((r) => r.toHubMs))),
      cpuSlowdown: CPU_SLOWDOWN,
      budgetBytes: FIRST_PAINT_BUDGET_BYTES,
    };
  } finally {
    await server.close();
    if (own) await rm(own, { recursive: true, force: true });
  }
}

export function firstPaintLine(b: FirstPaintBench): string {
  const kb = (n: number) => (n / 1024).toFixed(1);
  return (
    `hub's first paint (first visit, CPU ${b.cpuSlowdown}× slower): ${kb(b.scriptBytes)} kB of compressed ` +
    `JavaScript in ${b.scripts} files (budget ${kb(b.budgetBytes)} kB), ${b.toHubMs} ms to the hub`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { dist: { type: 'string' } } });
  const result = await benchFirstPaint(values.dist && path.resolve(values.dist));
  console.log(firstPaintLine(result));
  console.log(JSON.stringify({ firstPaint: result }));
}
