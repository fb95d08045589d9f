// `npm run bench`: the speed of the image pipeline on A4 pages made here (a text page, a
// photo, a mixed page): each step, the layout at every paper size and the whole sheet per print
// mode, measured twice: on one worker (one page at a time) and on the pool (as many pages at
// once as it has workers, the time per page). With Debian's python3-opencv installed, native
// OpenCV (and C, for what OpenCV has no function for) does the same steps on the same files, on
// one thread and on as many threads as the pool has workers, each of its runs taken right beside
// one of ours (tools/bench/native_reference.ts); every row gives the median and the range of
// both and the ratio of the medians. Then the first job's start on a cold worker, the peak memory
// of each half, the pool's speed-up on ten pages, whether a worker's heap grows over hundreds of
// jobs, the print job's pace, whole processes beside native ones (a fresh print command's sheet of
// one A4 photo; the print command on a 50-page PDF with a photo on every page against MuPDF and a
// C Floyd–Steinberg), how fast the local server answers /api/time while its image stand-in works
// on eight photos, the server's memory at rest, at work on photos and once its idle image workers
// have ended, the bridge's Base64 on an A4 sheet in Chromium, the hub's first paint in Chromium
// with its CPU slowed four times (its JavaScript and its time), and the browser's first document
// and memory (tools/bench/browser_bench.ts). A table, then one JSON line.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { installNodeToolPlatform } from '../../src/platform/node/node_tool_wiring.ts';
import {
  convertImage,
  cropImage,
  grayImage,
  matteImage,
  prepareSheet,
  processImage,
  type SheetState,
} from '../../src/utils/image_util.ts';
import { paperWidths } from '../../src/states/print_device_state.ts';
import type { ImageJob } from '../../src/imaging/index.ts';
import { benchPrintJob } from './print_job_bench.ts';
import { benchFirstSheet, benchPhotoDocument, processLine } from './whole_process_bench.ts';
import { NativeReference, NATIVE_INSTALL } from './native_reference.ts';
import { benchBrowser } from './browser_run.ts';
import { benchTimeAnswer } from './time_answer_bench.ts';
import { benchBase64 } from './base64_bench.ts';
import { benchIdleMemory } from './idle_memory_bench.ts';
import { benchFirstPaint, buildBrowserApp, firstPaintLine } from './first_paint_bench.ts';
import { ImageLib } from '../../src/libs/image_lib.ts';

const WIDTH = 1650;
const HEIGHT = 2326;
const RUNS = 5;
const SLOW_RUNS = 2;
const HEAP_JOBS = 300;
const PRINT_PAGES = 50;

function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

type Ctx = ReturnType<ReturnType<typeof createCanvas>['getContext']>;

function drawText(g: Ctx, top: number, bottom: number, random: () => number): void {
  g.fillStyle = '#1a1a1a';
  for (let y = top + 80; y < bottom - 60; y += 46) {
    for (let x = 110; x < WIDTH - 160;) {
      const letters = 2 + Math.floor(random() * 8);
      for (let l = 0; l < letters; l++, x += 20) {
        g.fillRect(x, y - 22 - (random() < 0.3 ? 8 : 0), 3, 26);
        g.fillRect(x + 3, y - 12, 10, 3);
        if (random() < 0.5) g.fillRect(x + 11, y - 12, 3, 16);
      }
      x += 20;
    }
  }
}

function drawPhoto(g: Ctx, top: number, bottom: number, random: () => number): void {
  const sky = g.createLinearGradient(0, top, WIDTH, bottom);
  sky.addColorStop(0, '#8fb3d9');
  sky.addColorStop(1, '#2d3b2a');
  g.fillStyle = sky;
  g.fillRect(0, top, WIDTH, bottom - top);
  for (let i = 0; i < 40; i++) {
    const r = 30 + random() * 220;
    const x = random() * WIDTH;
    const y = top + random() * (bottom - top);
    const shade = g.createRadialGradient(x - r / 3, y - r / 3, r / 10, x, y, r);
    shade.addColorStop(0, `hsl(${random() * 360}, 50%, 80%)`);
    shade.addColorStop(1, `hsl(${random() * 360}, 40%, 20%)`);
    g.fillStyle = shade;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
}

function grain(g: Ctx, top: number, bottom: number, random: () => number): void {
  const image = g.getImageData(0, top, WIDTH, bottom - top);
  for (let i = 0; i < image.data.length; i += 4) {
    const n = (random() - 0.5) * 18;
    for (let c = 0; c < 3; c++) image.data[i + c] = Math.max(0, Math.min(255, image.data[i + c] + n));
  }
  g.putImageData(image, 0, top);
}

/** The three A4 pages as JPEG 95, as the photo sources give them. */
function pages(): { name: string; jpeg: Uint8Array }[] {
  const make = (name: string, draw: (g: Ctx, random: () => number) => void) => {
    const canvas = createCanvas(WIDTH, HEIGHT);
    const g = canvas.getContext('2d');
    g.fillStyle = '#f4f1ea';
    g.fillRect(0, 0, WIDTH, HEIGHT);
    draw(g, noise(name.length * 977));
    return { name, jpeg: new Uint8Array(canvas.encodeSync('jpeg', 95)) };
  };
  return [
    make('text', (g, r) => {
      drawText(g, 0, HEIGHT, r);
      grain(g, 0, HEIGHT, r);
    }),
    make('photo', (g, r) => {
      drawPhoto(g, 0, HEIGHT, r);
      grain(g, 0, HEIGHT, r);
    }),
    make('mixed', (g, r) => {
      drawText(g, 0, HEIGHT / 2, r);
      drawPhoto(g, HEIGHT / 2, HEIGHT, r);
      grain(g, 0, HEIGHT, r);
    }),
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const roundMs = (ms: number) => Math.round(ms * 10) / 10;

/** A step's times over its runs: the median and the range. */
interface Timing {
  median: number;
  min: number;
  max: number;
}

function timing(values: number[]): Timing {
  return {
    median: roundMs(median(values)),
    min: roundMs(Math.min(...values)),
    max: roundMs(Math.max(...values)),
  };
}

/** Ours and native's times of one step, run for run side by side. */
interface Paired {
  ours: Timing;
  native: Timing | null;
}

/**
 * Each page `runs` times, after one call per page to warm up: ours as milliseconds per page with
 * `width` calls at once, and native's on the same page (`native`, given the page's index), the
 * two taking turns to go first, so that neither side gets the machine's quieter moments.
 */
async function measurePaired(
  inputs: Uint8Array[],
  runs: number,
  width: number,
  step: (bytes: Uint8Array) => Promise<unknown>,
  native?: (page: number) => Promise<number>,
): Promise<Paired> {
  const batch = async (input: Uint8Array) => {
    const started = performance.now();
    await Promise.all(Array.from({ length: width }, () => step(input)));
    return (performance.now() - started) / width;
  };
  for (const [i, input] of inputs.entries()) {
    await batch(input);
    await native?.(i);
  }
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const [i, input] of inputs.entries()) {
      const nativeFirst = (run + i) % 2 === 1;
      if (native !== undefined && nativeFirst) theirs.push(await native(i));
      ours.push(await batch(input));
      if (native !== undefined && !nativeFirst) theirs.push(await native(i));
    }
  }
  return { ours: timing(ours), native: theirs.length > 0 ? timing(theirs) : null };
}

/** The process's peak resident memory so far (workers are threads of it), in bytes. */
const peakBytes = () => process.resourceUsage().maxRSS * 1024;

const A4_ROLL: SheetState = {
  paperSize: 'A4(210mm)',
  paperType: 1,
  marginSize: 0,
  deviceName: '',
  printMode: 4,
  lineIntensity: 6,
};

/** What each row of the table measures: a step on the grey pages or the JPEGs. */
interface Step {
  name: string;
  /** The native run's name for the same step, when it has one. */
  native?: string;
  inputs: 'jpegs' | 'greys';
  run(bytes: Uint8Array): Promise<unknown>;
}

function stepsToMeasure(): Step[] {
  const steps: Step[] = [
    { name: 'grayImage', native: 'grayImage', inputs: 'jpegs', run: grayImage },
    { name: 'matteImage', native: 'matteImage', inputs: 'greys', run: matteImage },
    { name: 'cropImage', native: 'cropImage', inputs: 'jpegs', run: cropImage },
    { name: 'convertImage', native: 'convertImage', inputs: 'greys', run: convertImage },
  ];
  for (const paperSize of Object.keys(paperWidths)) {
    const state = { ...A4_ROLL, paperSize, paperType: 2 };
    steps.push(
      {
        name: `processImage ${paperSize}`,
        native: `processImage ${paperSize}`,
        inputs: 'greys',
        run: (b) => processImage(b, 0, state),
      },
      { name: `sheet, matte, ${paperSize}`, inputs: 'greys', run: (b) => prepareSheet(b, 0, state) },
    );
  }
  for (const printMode of [0, 1, 2, 3, 4]) {
    steps.push({
      name: `sheet, mode ${printMode}, A4`,
      native: `sheet ${printMode}`,
      inputs: 'greys',
      run: (b) => prepareSheet(b, 0, { ...A4_ROLL, printMode }),
    });
  }
  return steps;
}

async function main(): Promise<void> {
  const started = performance.now();
  const made = pages();
  const jpegs = made.map((p) => p.jpeg);

  // The first job on a cold worker: the thread starts and answers (a grey read needs no OpenCV).
  const coldStarted = performance.now();
  const alone = installNodeToolPlatform(1);
  const single = alone.workers;
  // The pages as the preview holds them: grey BMP.
  const greys = [await grayImage(jpegs[0])];
  const firstJobMs = Math.round(performance.now() - coldStarted);
  greys.push(...(await Promise.all(jpegs.slice(1).map((j) => grayImage(j)))));
  const inputsOf = { jpegs, greys };

  const dir = await mkdtemp(join(tmpdir(), 'inkvale-bench-'));
  const files: string[] = [];
  for (const [i, p] of made.entries()) {
    files.push(join(dir, `${p.name}.jpg`), join(dir, `${p.name}.bmp`));
    await writeFile(files.at(-2)!, p.jpeg);
    await writeFile(files.at(-1)!, greys[i]);
  }
  // The native side, waiting beside ours for each run.
  const ref = await NativeReference.start(files);
  const nativeOf = (step: Step, threads: number) => {
    const name = step.native;
    if (ref === undefined || name === undefined || !ref.steps.has(name)) return undefined;
    return (page: number) => ref.time(name, page, threads);
  };

  // One worker, one page at a time.
  const steps = stepsToMeasure();
  const oneWorker: Record<string, Paired> = {};
  for (const step of steps) {
    oneWorker[step.name] = await measurePaired(inputsOf[step.inputs], RUNS, 1, step.run, nativeOf(step, 1));
  }
  // A worker's heap over hundreds of jobs of every kind (a smaller page keeps it short).
  const small = await processImage(greys[2], 0, { ...A4_ROLL, paperSize: '3in(77mm)' });
  const kinds: ImageJob[] = [
    { kind: 'gray', bytes: jpegs[2] },
    { kind: 'matte', bytes: small },
    { kind: 'crop', bytes: small },
    { kind: 'convert', bytes: small },
    { kind: 'layout', bytes: small, rotation: 1, settings: { width: 605, margin: 1, paperType: 2 } },
    { kind: 'printMode', bytes: small, mode: 1, intensity: 6 },
    { kind: 'printMode', bytes: small, mode: 2, intensity: 6 },
    { kind: 'printMode', bytes: small, mode: 3, intensity: 9 },
  ];
  for (const job of kinds) await single.run(job);
  const heapBefore = await single.run({ kind: 'heap' });
  for (let i = 0; i < HEAP_JOBS; i++) await single.run(kinds[i % kinds.length]);
  const heapAfter = await single.run({ kind: 'heap' });
  const ten = Array.from({ length: 10 }, (_, i) => greys[i % greys.length]);
  const tenAtOnce = async (run: (job: ImageJob) => Promise<unknown>) => {
    const t = performance.now();
    await Promise.all(ten.map((bytes) => run({ kind: 'printMode', bytes, mode: 1, intensity: 6 })));
    return roundMs(performance.now() - t);
  };
  await tenAtOnce((job) => single.run(job));
  const one = await tenAtOnce((job) => single.run(job));
  await alone.close();
  const peakOneWorker = peakBytes();

  // The pool, as many pages at once as it has workers.
  const tool = installNodeToolPlatform();
  // The image-process client keeps the channel of the platform it first met: take this one's.
  ImageLib.resetForTests();
  const { workers } = tool;
  await workers.warm();
  const poolSize = workers.size;
  const onPool: Record<string, Paired> = {};
  for (const step of steps) {
    onPool[step.name] = await measurePaired(
      inputsOf[step.inputs],
      SLOW_RUNS,
      poolSize,
      step.run,
      nativeOf(step, poolSize),
    );
  }
  ref?.close();
  await tenAtOnce((job) => workers.run(job));
  const many = await tenAtOnce((job) => workers.run(job));
  // The documents' default mode, against a virtual printer that takes its time per sheet.
  const printJob = await benchPrintJob(greys, { ...A4_ROLL, printMode: 1 }, 6);
  await tool.close();
  const peakPool = peakBytes();
  await rm(dir, { recursive: true, force: true });

  // Whole processes, each beside native's.
  const firstSheet = await benchFirstSheet(made[1].jpeg);
  const document = await benchPhotoDocument(PRINT_PAGES);
  const timeAnswer = await benchTimeAnswer();
  const base64 = await benchBase64();
  const idleMemory = await benchIdleMemory();
  // One browser build for the first paint and the browser's document.
  const dist = await mkdtemp(join(tmpdir(), 'inkvale-bench-dist-'));
  let firstPaint;
  let browser;
  try {
    buildBrowserApp(dist);
    firstPaint = await benchFirstPaint(dist);
    browser = await benchBrowser(dist);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }

  const ratio = (ours: Timing, nat: Timing | null) =>
    nat ? Math.round((ours.median / nat.median) * 100) / 100 : null;
  const rows = steps.map((step) => ({
    name: step.name,
    oneWorker: oneWorker[step.name].ours,
    native1: oneWorker[step.name].native,
    ratio1: ratio(oneWorker[step.name].ours, oneWorker[step.name].native),
    pool: onPool[step.name].ours,
    nativeAll: onPool[step.name].native,
    ratioAll: ratio(onPool[step.name].ours, onPool[step.name].native),
  }));
  const num = (v: number | null | undefined, digits = 1) => (v == null ? '' : v.toFixed(digits));
  const range = (t: Timing | null) => (t === null ? '' : `${num(t.min)}–${num(t.max)}`);
  console.log(
    `image pipeline, A4 pages (${WIDTH} × ${HEIGHT}); ms per page, median and range ` +
      `(${RUNS} runs a page on one worker, ${SLOW_RUNS} on the pool; ours and native's taking turns)`,
  );
  console.log(
    `${''.padEnd(28)}${'1 worker'.padStart(9)}${''.padStart(13)}${'native'.padStart(8)}${''.padStart(13)}` +
      `${'ratio'.padStart(6)}${`${poolSize} workers`.padStart(11)}${''.padStart(12)}` +
      `${`native×${poolSize}`.padStart(10)}${''.padStart(12)}${'ratio'.padStart(6)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(28)}${num(r.oneWorker.median).padStart(9)}${range(r.oneWorker).padStart(13)}` +
        `${num(r.native1?.median).padStart(8)}${range(r.native1).padStart(13)}${num(r.ratio1, 2).padStart(6)}` +
        `${num(r.pool.median).padStart(11)}${range(r.pool).padStart(12)}` +
        `${num(r.nativeAll?.median).padStart(10)}${range(r.nativeAll).padStart(12)}${num(r.ratioAll, 2).padStart(6)}`,
    );
  }
  const mb = (b: number) => Math.round(b / 2 ** 20);
  if (ref === undefined) console.log(`native OpenCV: not found (${NATIVE_INSTALL} for the reference)`);
  else
    console.log(
      `native OpenCV ${ref.opencv} (and C, gcc -O2): one thread, and ${poolSize} threads with ${poolSize} pages at once`,
    );
  console.log(
    `first job on a cold worker (thread start, a grey JPEG page; OpenCV waits for a job that needs it): ${firstJobMs} ms`,
  );
  console.log(`peak memory: ${mb(peakOneWorker)} MB with one worker, ${mb(peakPool)} MB with ${poolSize}`);
  console.log(
    `ten pages in mode 1: ${one} ms on 1 worker, ${many} ms on ${poolSize}: ${(one / many).toFixed(2)} ×`,
  );
  console.log(`worker heap: ${mb(heapBefore)} MB, after ${HEAP_JOBS} more jobs ${mb(heapAfter)} MB`);
  console.log(
    `print job, mode 1, A4, ${printJob.sheets} sheets, printer +${printJob.sheetDelayMs} ms a sheet: ` +
      `${printJob.withLookAhead} sheets/s preparing ahead, ${printJob.withoutLookAhead} without`,
  );
  for (const line of processLine(
    'npm run print, one A4 photo, a fresh process (its sheet in mode 2) vs djpeg -grayscale + the picture mode in C',
    firstSheet,
  ))
    console.log(line);
  for (const line of processLine(
    `npm run print, ${PRINT_PAGES}-page PDF with a photo on every page (mode 2) vs mutool draw -c gray + a C Floyd–Steinberg on one thread`,
    document,
  ))
    console.log(line);
  console.log(
    `/api/time while the image stand-in works on ${timeAnswer.photos} photos of 4000 × 3000: ` +
      `${timeAnswer.medianMs} ms median, ${timeAnswer.maxMs} ms at most ` +
      `(${timeAnswer.answers} answers in ${(timeAnswer.photosMs / 1000).toFixed(1)} s)`,
  );
  if (base64 === undefined) console.log('Base64 in Chromium: no Chromium found');
  else
    console.log(
      `Base64 of an A4 sheet (${mb(base64.bytes)} MB) in Chromium: ours ${base64.scriptEncodeMs} ms there, ` +
        `${base64.scriptDecodeMs} ms back; the engine's own ${base64.nativeEncodeMs ?? '–'} / ${base64.nativeDecodeMs ?? '–'} ms; ` +
        `the old 32 KiB pieces ${base64.oldEncodeMs} ms`,
    );
  console.log(
    `local server's memory: ${mb(idleMemory.atRest)} MB at rest, ${mb(idleMemory.afterWork)} MB after ` +
      `${idleMemory.photos} photos on ${idleMemory.workers} image workers, ${mb(idleMemory.afterIdle)} MB ` +
      `once they were idle for ${idleMemory.idleMs / 1000} s and ended`,
  );
  console.log(firstPaintLine(firstPaint));
  if ('failed' in browser) console.log(`browser's document and memory: not measured (${browser.failed})`);
  else for (const line of browser.lines) console.log(`browser: ${line}`);

  const sheet4 = oneWorker['sheet, mode 4, A4'];
  console.log(
    JSON.stringify({
      workers: poolSize,
      steps: rows,
      firstJobMs,
      base64,
      peakBytes: { oneWorker: peakOneWorker, pool: peakPool },
      pool: { pages: 10, oneWorker: one, allWorkers: many, speedUp: roundMs(one / many) },
      heap: { jobs: HEAP_JOBS, before: heapBefore, after: heapAfter },
      printJob,
      firstSheet: firstSheet ?? null,
      printCommand: document ? { pages: PRINT_PAGES, ...document } : null,
      timeAnswer,
      idleMemory,
      firstPaint,
      browser: 'failed' in browser ? null : browser.figures,
      native: ref ? { opencv: ref.opencv } : null,
      matteSheet: { ms: sheet4.ours, native: sheet4.native, ratio: ratio(sheet4.ours, sheet4.native) },
      ms: Math.round(performance.now() - started),
    }),
  );
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
});
