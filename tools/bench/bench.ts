// `npm run bench`: the speed of the image pipeline on A4 pages made here (a text page, a
// photo, a mixed page): each step, the layout at every paper size and the whole sheet per print
// mode, measured twice: on one worker (one page at a time) and on the pool (as many pages at
// once as it has workers, the time per page). With Debian's python3-opencv installed, native
// OpenCV does the same steps on the same files, on one thread and on as many threads as the
// pool has workers (as many pages at once), and each of ours is given as a ratio to it. Then
// the first job's start on a cold worker, the peak memory of each half, the pool's speed-up on
// ten pages, whether a worker's heap grows over hundreds of jobs, the print job's pace, the
// print command's time and peak memory on a 50-page PDF (run as its own process), and how fast
// the local server answers /api/time while its image stand-in works on eight photos, and the
// server's memory at rest, at work on photos and once its idle image workers have ended, the
// bridge's Base64 on an A4 sheet in Chromium, and the hub's first paint in Chromium with its CPU
// slowed four times (its JavaScript and its time). A table, then one JSON line.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
import { benchPrintCommand } from './print_command_bench.ts';
import { benchTimeAnswer } from './time_answer_bench.ts';
import { benchBase64 } from './base64_bench.ts';
import { benchIdleMemory } from './idle_memory_bench.ts';
import { benchFirstPaint, firstPaintLine } from './first_paint_bench.ts';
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

/** Median milliseconds of one call per page, after one call per page to warm up. */
async function measure(
  inputs: Uint8Array[],
  runs: number,
  step: (bytes: Uint8Array) => Promise<unknown>,
): Promise<number> {
  for (const input of inputs) await step(input);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const input of inputs) {
      const started = performance.now();
      await step(input);
      times.push(performance.now() - started);
    }
  }
  return roundMs(median(times));
}

/** Median milliseconds per page with `width` calls at once per page, after one round to warm up. */
async function measureAtOnce(
  inputs: Uint8Array[],
  runs: number,
  width: number,
  step: (bytes: Uint8Array) => Promise<unknown>,
): Promise<number> {
  const batch = (input: Uint8Array) => Promise.all(Array.from({ length: width }, () => step(input)));
  for (const input of inputs) await batch(input);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const input of inputs) {
      const started = performance.now();
      await batch(input);
      times.push((performance.now() - started) / width);
    }
  }
  return roundMs(median(times));
}

interface NativeRun {
  opencv: string;
  threads?: number;
  steps: Record<string, number>;
}

function native(files: string[], threads: number): Promise<NativeRun | undefined> {
  const script = fileURLToPath(new URL('./bench_native.py', import.meta.url));
  const python = process.env.PYTHON ?? '/usr/bin/python3';
  const args = [script, String(RUNS), ...(threads > 1 ? ['--threads', String(threads)] : []), ...files];
  return new Promise((resolve) => {
    execFile(python, args, { timeout: 600_000 }, (error, stdout) => {
      if (error) resolve(undefined);
      else resolve(JSON.parse(stdout.trim().split('\n').at(-1)!));
    });
  });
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
      native: printMode === 0 ? undefined : `sheet ${printMode}`,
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

  // One worker, one page at a time.
  const steps = stepsToMeasure();
  const oneWorker: Record<string, number> = {};
  for (const step of steps) {
    oneWorker[step.name] = await measure(inputsOf[step.inputs], RUNS, step.run);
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
  const onPool: Record<string, number> = {};
  for (const step of steps) {
    onPool[step.name] = await measureAtOnce(inputsOf[step.inputs], SLOW_RUNS, poolSize, step.run);
  }
  await tenAtOnce((job) => workers.run(job));
  const many = await tenAtOnce((job) => workers.run(job));
  // The documents' default mode, against a virtual printer that takes its time per sheet.
  const printJob = await benchPrintJob(greys, { ...A4_ROLL, printMode: 1 }, 6);
  await tool.close();
  const peakPool = peakBytes();
  // The print command on a long document, as its own process.
  const printCommand = await benchPrintCommand(PRINT_PAGES);
  const timeAnswer = await benchTimeAnswer();
  const base64 = await benchBase64();
  const idleMemory = await benchIdleMemory();
  const firstPaint = await benchFirstPaint();

  // After ours, so that the two never share the machine.
  const ref = await native(files, 1);
  const refAll = ref && (await native(files, poolSize));
  await rm(dir, { recursive: true, force: true });

  const ratio = (ms: number, nat: number | undefined) => (nat ? Math.round((ms / nat) * 100) / 100 : null);
  const rows = steps.map((step) => {
    const nat1 = step.native ? ref?.steps[step.native] : undefined;
    const natN = step.native ? refAll?.steps[step.native] : undefined;
    return {
      name: step.name,
      oneWorker: oneWorker[step.name],
      native1: nat1 ?? null,
      ratio1: ratio(oneWorker[step.name], nat1),
      pool: onPool[step.name],
      nativeAll: natN ?? null,
      ratioAll: ratio(onPool[step.name], natN),
    };
  });
  const cell = (v: number | null, width: number, digits = 1) =>
    (v === null ? '' : v.toFixed(digits)).padStart(width);
  console.log(`image pipeline, A4 pages (${WIDTH} × ${HEIGHT}); median ms per page`);
  console.log(
    `${''.padEnd(30)}${'1 worker'.padStart(9)}${'native'.padStart(8)}${'ratio'.padStart(7)}` +
      `${`${poolSize} workers`.padStart(11)}${`native×${poolSize}`.padStart(10)}${'ratio'.padStart(7)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(30)}${cell(r.oneWorker, 9)}${cell(r.native1, 8)}${cell(r.ratio1, 7, 2)}` +
        `${cell(r.pool, 11)}${cell(r.nativeAll, 10)}${cell(r.ratioAll, 7, 2)}`,
    );
  }
  const mb = (b: number) => Math.round(b / 2 ** 20);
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
  console.log(
    `print command, ${printCommand.pages} PDF pages, its defaults: ` +
      `${(printCommand.ms / 1000).toFixed(1)} s, peak memory ${mb(printCommand.peakBytes)} MB`,
  );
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
  if (ref === undefined) console.log('native OpenCV: not found (install python3-opencv for the reference)');
  else
    console.log(
      `native OpenCV ${ref.opencv}: one thread, and ${poolSize} threads with ${poolSize} pages at once`,
    );

  const sheet4 = oneWorker['sheet, mode 4, A4'];
  const nativeSheet4 = ref?.steps['sheet 4'];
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
      printCommand,
      timeAnswer,
      idleMemory,
      firstPaint,
      native: ref ?? null,
      nativeAllThreads: refAll ?? null,
      matteSheet: { ms: sheet4, native: nativeSheet4 ?? null, ratio: ratio(sheet4, nativeSheet4) },
      ms: Math.round(performance.now() - started),
    }),
  );
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
});
