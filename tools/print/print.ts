// The print job's per-page pipeline in the terminal: layout for the paper, print mode and the
// conversion for the printer channel, on image files, PDFs, saved image sets (".image") and
// documents (converted by the configured service), writing the sheets as BMP files.
//
//   npm run print -- FILE ... [--paper LABEL] [--type roll|fold|sticker] [--margin 0|1|2]
//     [--mode 0..4] [--intensity 1..9] [--rotate 0..3] [--hires] [--out DIR] [--keep-stages]
//     [--workers N]
//
// The last line of output is one JSON object: {"sheets": [{"file", "width", "height", "ms"}], "ms",
// "peakBytes"}, the peak being the process's resident memory at its highest (all its threads).
import { readFile, mkdir, writeFile, rm } from 'node:fs/promises';
import { availableParallelism, freemem } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { installNodeToolPlatform } from '../../src/platform/node/node_tool_wiring.ts';
import { prepareSheet, prepareSheetStages, type SheetState } from '../../src/utils/image_util.ts';
import { paperWidths, printModes } from '../../src/states/print_device_state.ts';
import { PrinterType } from '../../src/beans/printer_type.ts';
import { isAlder300DPI, setCurrentPrinterType } from '../../src/utils/update_util.ts';
import { openDocuments, type DocumentReader } from './print_documents.ts';
import { documentLanes, type Machine } from './document_lanes.ts';
import { containerProblem, imageFormat } from '../../src/imaging/index.ts';

/** Pictures in the making at once, at most. */
const MAX_AHEAD = 4;
/**
 * Image workers for pictures alone: one per picture in the making. A worker keeps the memory
 * its busiest page needed (some 150 to 250 MB, most of it buffers the allocator holds on to).
 */
const PICTURE_WORKERS = Math.max(1, Math.min(MAX_AHEAD, availableParallelism()));

/** The machine a document's pages are shared out on: its cores and the memory a run may take. */
function machine(): Machine {
  const limit = process.constrainedMemory();
  return { cores: availableParallelism(), memoryBytes: limit > 0 ? Math.min(limit, freemem()) : freemem() };
}

const USAGE = `usage: npm run print -- FILE ... [options]

  --paper LABEL        paper size (default "A4(210mm)"): ${Object.keys(paperWidths).join(', ')}
  --type TYPE          roll, fold or sticker (default roll)
  --margin 0|1|2       margin choice (default 0)
  --mode 0..4          print mode (default 2): ${printModes.map((m, i) => `${i} ${m}`).join(', ')}
  --intensity 1..9     line intensity of mode 3 (default 6)
  --rotate 0..3        clockwise quarter turns (default 0)
  --hires              a high-resolution printer (its width × 1.45)
  --out DIR            where the sheets go (default ./sheets)
  --keep-stages        also write sheet-NNN.layout.bmp and sheet-NNN.mode.bmp
  --workers N          image workers (default: for pictures one each, up to ${PICTURE_WORKERS}; for documents
                       as many as the cores and the memory allow), and for documents as many PDF threads`;

/** A printer name that the shipped patterns mark as high resolution. */
const HIGH_RESOLUTION_PRINTER = 'QuillPro-5E14';
const PAPER_TYPES: Record<string, number> = { sticker: 0, roll: 1, fold: 2 };

class UsageError extends Error {}

function choice(name: string, value: string, lowest: number, highest: number, integer = true): number {
  const n = Number(value);
  if (
    value.trim() === '' ||
    !Number.isFinite(n) ||
    (integer && !Number.isInteger(n)) ||
    n < lowest ||
    n > highest
  ) {
    throw new UsageError(
      `--${name} must be ${integer ? 'an integer' : 'a number'} from ${lowest} to ${highest}, not "${value}"`,
    );
  }
  return n;
}

interface Options {
  files: string[];
  state: SheetState;
  rotation: number;
  out: string;
  keepStages: boolean;
  workers: number | undefined;
}

async function highResolutionName(): Promise<string> {
  const update = JSON.parse(await readFile(new URL('../../public/update.json', import.meta.url), 'utf8')) as {
    printerType: unknown;
  };
  setCurrentPrinterType(PrinterType.fromJson(update.printerType));
  if (!isAlder300DPI(HIGH_RESOLUTION_PRINTER))
    throw new UsageError('the shipped printer patterns name no high-resolution printer');
  return HIGH_RESOLUTION_PRINTER;
}

async function options(argv: string[]): Promise<Options> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        paper: { type: 'string', default: 'A4(210mm)' },
        type: { type: 'string', default: 'roll' },
        margin: { type: 'string', default: '0' },
        mode: { type: 'string', default: '2' },
        intensity: { type: 'string', default: '6' },
        rotate: { type: 'string', default: '0' },
        hires: { type: 'boolean', default: false },
        out: { type: 'string', default: 'sheets' },
        'keep-stages': { type: 'boolean', default: false },
        workers: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  if (positionals.length === 0) throw new UsageError('no file given');
  if (!Object.hasOwn(paperWidths, values.paper)) {
    throw new UsageError(
      `unknown paper "${values.paper}"; the papers are ${Object.keys(paperWidths).join(', ')}`,
    );
  }
  if (!Object.hasOwn(PAPER_TYPES, values.type))
    throw new UsageError(`--type must be roll, fold or sticker, not "${values.type}"`);
  return {
    files: positionals,
    state: {
      paperSize: values.paper,
      paperType: PAPER_TYPES[values.type],
      marginSize: choice('margin', values.margin, 0, 2),
      printMode: choice('mode', values.mode, 0, 4),
      lineIntensity: choice('intensity', values.intensity, 1, 9, false),
      deviceName: values.hires ? await highResolutionName() : '',
    },
    rotation: choice('rotate', values.rotate, 0, 3),
    out: values.out,
    keepStages: values['keep-stages'],
    workers: values.workers === undefined ? undefined : choice('workers', values.workers, 1, 64),
  };
}

let documents: DocumentReader | undefined;
const PICTURE_NAME = /\.(jpe?g|png|webp|gif|bmp)$/i;

/** One page to print: where it comes from, and its picture (null when there is none to print). */
interface Input {
  file: string;
  read(): Promise<Uint8Array | null>;
}

/** A file as given: its bytes, and whether it is a picture (else a document). */
interface Given {
  file: string;
  bytes: Uint8Array;
  picture: boolean;
}

async function readGiven(files: string[]): Promise<Given[]> {
  const out: Given[] = [];
  for (const file of files) {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await readFile(file));
    } catch (error) {
      throw new UsageError(
        `${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`,
      );
    }
    // A picture by its bytes or its name: a damaged one is refused, not sent for conversion.
    const picture = imageFormat(bytes) !== undefined || PICTURE_NAME.test(file);
    if (picture) {
      const problem = containerProblem(bytes);
      if (problem !== undefined) throw new UsageError(`${file}: ${problem}`);
    }
    out.push({ file, bytes, picture });
  }
  return out;
}

async function pages(given: Given[], pdfThreads: number): Promise<Input[]> {
  const out: Input[] = [];
  for (const { file, bytes, picture } of given) {
    if (picture) {
      out.push({ file, read: async () => bytes });
      continue;
    }
    // PDFs, saved image sets and documents give their pages as the app renders them.
    documents ??= openDocuments(pdfThreads);
    try {
      for (const page of await documents.pages(file, bytes)) out.push({ file: page.label, read: page.read });
    } catch (error) {
      throw new UsageError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}

function bmpSize(bmp: Uint8Array): { width: number; height: number } {
  const view = new DataView(bmp.buffer, bmp.byteOffset, bmp.byteLength);
  return { width: view.getInt32(18, true), height: Math.abs(view.getInt32(22, true)) };
}

async function main(): Promise<void> {
  const opts = await options(process.argv.slice(2));
  const given = await readGiven(opts.files);
  const pictures = given.every((g) => g.picture);
  const lanes = pictures
    ? // No more workers than pictures: each worker costs its start and its memory.
      {
        pdfThreads: 0,
        imageWorkers: opts.workers ?? Math.min(PICTURE_WORKERS, given.length),
        ahead: MAX_AHEAD,
      }
    : documentLanes(machine(), opts.workers);
  const tool = installNodeToolPlatform(lanes.imageWorkers);
  try {
    await printSheets(opts, await pages(given, lanes.pdfThreads), tool.workers, lanes.ahead);
  } finally {
    await documents?.close();
    await tool.close();
  }
}

/** One sheet made from its page, with its extra stages (by file suffix) and the time it took. */
interface Prepared {
  sheet: Uint8Array;
  extra: [string, Uint8Array][];
  ms: number;
}

/** The page's sheet, or null when the page has no picture. */
async function prepare(opts: Options, input: Input): Promise<Prepared | null> {
  const started = performance.now();
  try {
    const bytes = await input.read();
    if (bytes === null) return null;
    if (opts.keepStages) {
      const stages = await prepareSheetStages(bytes, opts.rotation, opts.state);
      const extra: [string, Uint8Array][] = [
        ['.layout.bmp', stages.layout],
        ['.mode.bmp', stages.mode],
      ];
      return { sheet: stages.sheet, extra, ms: Math.round(performance.now() - started) };
    }
    const sheet = await prepareSheet(bytes, opts.rotation, opts.state);
    return { sheet, extra: [], ms: Math.round(performance.now() - started) };
  } catch (error) {
    throw new UsageError(`${input.file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function printSheets(
  opts: Options,
  inputs: Input[],
  workers: { readonly size: number; warm(): Promise<void> },
  ahead: number,
): Promise<void> {
  await workers.warm();
  await mkdir(opts.out, { recursive: true });

  const written: string[] = [];
  const sheets: { file: string; width: number; height: number; ms: number }[] = [];
  const nameOf = (index: number) => `sheet-${String(index + 1).padStart(3, '0')}`;
  // A few pages in the making at once (drawn, then through the workers), so that neither the
  // PDF's threads nor the pool wait while a sheet is written; the sheets are still written in
  // order, and only those few are held.
  const making = new Map<number, Promise<Prepared | null>>();
  let next = 0;
  try {
    for (const [index, input] of inputs.entries()) {
      for (; next < inputs.length && next < index + ahead; next++) {
        const made = prepare(opts, inputs[next]);
        // Awaited in its turn; one left behind by a failure is settled below.
        made.catch(() => undefined);
        making.set(next, made);
      }
      const prepared = await making.get(index)!;
      making.delete(index);
      if (prepared === null) {
        console.error(`print: ${input.file}: an empty page, left out`);
        continue;
      }
      const { sheet, extra, ms } = prepared;
      // Sheets are numbered as written, so that one left out leaves no gap.
      const name = nameOf(sheets.length);
      for (const [suffix, bytes] of [['.bmp', sheet], ...extra] as const) {
        const path = join(opts.out, name + suffix);
        written.push(path);
        await writeFile(path, bytes);
      }
      const { width, height } = bmpSize(sheet);
      const file = join(opts.out, `${name}.bmp`);
      sheets.push({ file, width, height, ms });
      console.log(`${file}  ${width} × ${height} dots  ${ms} ms  (${input.file})`);
    }
  } catch (error) {
    // A run that fails leaves no sheet behind.
    await Promise.allSettled(making.values());
    await Promise.all(written.map((path) => rm(path, { force: true })));
    throw error;
  }
  const peakBytes = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ sheets, ms: Math.round(performance.now()), peakBytes }));
}

main().catch((error: unknown) => {
  console.error(`print: ${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof UsageError && /no file given|--|unknown paper/.test(error.message))
    console.error(USAGE);
  process.exitCode = 1;
});
