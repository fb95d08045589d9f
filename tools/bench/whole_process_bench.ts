// Whole processes, ours beside native's, taking turns run by run: a fresh print command making
// the sheet of one A4 photo against native programs doing the same (libjpeg-turbo's grey read,
// the picture mode in C), and the print command on a long PDF with a photo on every page against
// MuPDF drawing its pages grey (`mutool draw -c gray`) and a C Floyd–Steinberg making the sheets
// on one thread. Each as wall time, CPU time of all its processes and the peak resident memory
// (tools/bench/measure_process.py). Without libjpeg-turbo's tools, MuPDF or a C compiler, the
// native side is left out and the row says what to install.
import { execFile, execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { photoPdf } from './photo_pdf.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const here = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));
const PYTHON = process.env.PYTHON ?? '/usr/bin/python3';

export interface ProcessFigures {
  wallMs: number;
  cpuMs: number;
  peakBytes: number;
}

/** Median and range of each figure over the runs. */
export type Spread = Record<keyof ProcessFigures, { median: number; min: number; max: number }>;

export interface ProcessRow {
  ours: Spread;
  native: Spread | null;
  /** Why there is no native side. */
  missing?: string;
  runs: number;
}

function run(file: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { cwd: ROOT, env, timeout: 600_000, maxBuffer: 16 * 2 ** 20 }, (error, out, err) =>
      error ? reject(new Error(`${file} failed: ${err.trim() || error.message}`)) : resolve(out),
    );
  });
}

/** The commands run one after another, measured as one. */
async function measured(commands: string[][], env?: NodeJS.ProcessEnv): Promise<ProcessFigures> {
  const out = await run(PYTHON, [here('measure_process.py'), JSON.stringify(commands)], env);
  return JSON.parse(out.trim().split('\n').at(-1)!) as ProcessFigures;
}

const has = (command: string, args: string[]) => {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

function spread(runs: ProcessFigures[]): Spread {
  const of = (key: keyof ProcessFigures) => {
    const sorted = runs.map((r) => r[key]).sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    return { median, min: sorted[0], max: sorted.at(-1)! };
  };
  return { wallMs: of('wallMs'), cpuMs: of('cpuMs'), peakBytes: of('peakBytes') };
}

/** Ours and native's, one warm-up each, then `runs` of each taking turns to go first. */
async function alternate(
  runs: number,
  ours: () => Promise<ProcessFigures>,
  native: (() => Promise<ProcessFigures>) | undefined,
  missing: string | undefined,
): Promise<ProcessRow> {
  await ours();
  await native?.();
  const mine: ProcessFigures[] = [];
  const theirs: ProcessFigures[] = [];
  for (let i = 0; i < runs; i++) {
    if (native && i % 2 === 1) theirs.push(await native());
    mine.push(await ours());
    if (native && i % 2 === 0) theirs.push(await native());
  }
  return { ours: spread(mine), native: native ? spread(theirs) : null, missing, runs };
}

const printCommand = (args: string[]) => [
  process.execPath,
  '--import',
  'tsx',
  'tools/print/print.ts',
  ...args,
];

const compiler = () => ['cc', 'gcc'].find((c) => has(c, ['--version']));

/** What the bench builds its C with (as bench_native_modes.py does). */
const C_FLAGS = ['-O2', '-fvect-cost-model=dynamic', '-ffp-contract=off'];

/**
 * A fresh print command making one photo's sheet (its defaults: A4 roll, mode 2), against
 * libjpeg-turbo's `djpeg -grayscale` and the picture mode in C (picture_mode.c, the same dots)
 * writing the sheet. The photo is A4 wide: the layout leaves it as it is.
 */
export async function benchFirstSheet(photo: Uint8Array, runs = 5): Promise<ProcessRow | undefined> {
  if (!has(PYTHON, ['--version'])) return undefined;
  const dir = await mkdtemp(join(tmpdir(), 'inkvale-bench-first-sheet-'));
  try {
    const file = join(dir, 'photo.jpg');
    await writeFile(file, photo);
    const ours = () => measured([printCommand([file, '--out', join(dir, 'ours')])]);
    const cc = compiler();
    let missing: string | undefined;
    if (!has('djpeg', ['-version'])) missing = 'apt-get install -y libjpeg-turbo-progs';
    else if (cc === undefined) missing = 'apt-get install -y gcc';
    let native: (() => Promise<ProcessFigures>) | undefined;
    if (cc !== undefined && missing === undefined) {
      const program = join(dir, 'picture_mode');
      await run(cc, [...C_FLAGS, '-DPICTURE_MAIN', '-o', program, here('picture_mode.c'), '-lm']);
      const grey = join(dir, 'grey.pgm');
      native = () =>
        measured([
          ['djpeg', '-grayscale', '-pnm', '-outfile', grey, file],
          [program, grey, join(dir, 'native.bmp')],
        ]);
    }
    return await alternate(runs, ours, native, missing);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The print command on a `pages`-page PDF with a photo on every page (its defaults). */
export async function benchPhotoDocument(pages: number, runs = 3): Promise<ProcessRow | undefined> {
  if (!has(PYTHON, ['--version'])) return undefined;
  const dir = await mkdtemp(join(tmpdir(), 'inkvale-bench-document-'));
  try {
    const pdf = join(dir, 'photos.pdf');
    await writeFile(pdf, photoPdf(pages));
    const ours = () => measured([printCommand([pdf, '--out', join(dir, 'ours')])]);
    let missing: string | undefined;
    const cc = compiler();
    if (!has('mutool', ['-v'])) missing = 'apt-get install -y mupdf-tools';
    else if (cc === undefined) missing = 'apt-get install -y gcc';
    let native: (() => Promise<ProcessFigures>) | undefined;
    if (cc !== undefined && missing === undefined) {
      const dither = join(dir, 'floyd_steinberg');
      await run(cc, [...C_FLAGS, '-o', dither, here('floyd_steinberg.c')]);
      await mkdir(join(dir, 'native'));
      await mkdir(join(dir, 'grey'));
      const grey = Array.from({ length: pages }, (_, i) => join(dir, 'grey', `page${i + 1}.pgm`));
      native = () =>
        measured([
          ['mutool', 'draw', '-q', '-c', 'gray', '-w', '1650', '-o', join(dir, 'grey', 'page%d.pgm'), pdf],
          [dither, join(dir, 'native'), ...grey],
        ]);
    }
    return await alternate(runs, ours, native, missing);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** One table row: ours, native's and the ratio of the medians, with the ranges. */
export function processLine(name: string, row: ProcessRow | undefined): string[] {
  if (row === undefined) return [`${name}: no Python 3 to measure processes with`];
  const s = (ms: number) => (ms / 1000).toFixed(2);
  const mb = (b: number) => String(Math.round(b / 2 ** 20));
  const figure = (side: Spread, key: keyof ProcessFigures, unit: (n: number) => string) =>
    `${unit(side[key].median)} (${unit(side[key].min)}–${unit(side[key].max)})`;
  const lines = [`${name}, ${row.runs} runs each, taking turns (median, range):`];
  const describe = (side: Spread) =>
    `wall ${figure(side, 'wallMs', s)} s, CPU ${figure(side, 'cpuMs', s)} s, peak ${figure(side, 'peakBytes', mb)} MB`;
  lines.push(`  ours    ${describe(row.ours)}`);
  if (row.native === null) lines.push(`  native: not measured (${row.missing})`);
  else {
    lines.push(`  native  ${describe(row.native)}`);
    const r = (key: keyof ProcessFigures) => (row.ours[key].median / row.native![key].median).toFixed(2);
    lines.push(`  ratio   wall ${r('wallMs')}, CPU ${r('cpuMs')}, peak ${r('peakBytes')}`);
  }
  return lines;
}
