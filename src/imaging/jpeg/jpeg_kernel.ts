// The grey JPEG read's WebAssembly (kernels/source/jpeg_grey.ts): one instance per worker, made
// on first use, its memory grown to the largest picture seen and reused. What its two readers
// (sequential scans, jpeg_scan_wasm.ts; progressive files, jpeg_progressive_wasm.ts) share: the
// fixed part of the memory, its growth, the code tables and a scan's coded data.
import { ImageRefused } from '../codecs/image_container.ts';
import { JPEG_GREY_WASM } from '../kernels/jpeg_grey_wasm.ts';
import { DAMAGE, NATURAL, type Huffman } from './jpeg_scan.ts';

export interface JpegKernelExports {
  memory: WebAssembly.Memory;
  unstuff(src: number, n: number, dst: number, marks: number, maxMarks: number, result: number): number;
  decodeScan(params: number): number;
  progressiveScan(params: number): number;
  progressiveLevels(params: number): void;
}

const PAGE = 65536;
// The fixed part of the memory: the transform's scratch, one block, the zigzag order, results,
// a scan's parameters, the luma's quantisation table, the unit's blocks (or a scan's parts),
// the smoothing's parameters and scratch, then the Huffman tables. What follows is the picture's.
export const WORK = 0;
export const BLOCK = 512;
export const ZIGZAG = 640;
const RESULT = 704;
export const PARAMS = 768;
export const QUANT = 1024;
export const UNIT_BLOCKS = 1280;
export const MAX_UNIT_BLOCKS = 64;
export const SMOOTHING = 2304;
export const SMOOTHING_WEIGHTS = 2560;
export const SMOOTHING_DC = 3584;
export const SMOOTHING_BLOCK = 3712;
export const PREDICTIONS = 3840;
export const LEVEL_PARAMS = 3872;
const TABLES = 4096;
const TABLE_BYTES = 12800;
const MAX_TABLES = 8;
/** Where the picture's part of the memory starts. */
export const PICTURE = TABLES + MAX_TABLES * TABLE_BYTES;

// A table's layout, as the WebAssembly reads it.
const T_FAST = 0;
const T_FAST_AC = 4096;
const T_MAX_CODE = 12288;
const T_OFFSET = 12360;
const T_SYMBOL_COUNT = 12432;
const T_SYMBOLS = 12436;

/** What the kernel reports, by its codes. */
const REPORTS = [
  undefined,
  DAMAGE.unknownCode,
  DAMAGE.blockTooLong,
  DAMAGE.dcTooLarge,
  DAMAGE.restartMissing,
  DAMAGE.endsEarly,
  DAMAGE.cutOff,
  DAMAGE.restartOutOfPlace,
  DAMAGE.refinementTooLarge,
];

/** A scan's coded data in the memory, without its stuffing. */
export interface CodedData {
  at: number;
  length: number;
  marksAt: number;
  markCount: number;
  /** Bytes from the data's start in the file to the marker after it. */
  next: number;
}

export class JpegKernel {
  constructor(readonly k: JpegKernelExports) {
    this.reserve(PICTURE);
    new Uint8Array(k.memory.buffer, ZIGZAG, 64).set(NATURAL);
  }

  /** Grows the memory to at least `bytes`. */
  reserve(bytes: number): void {
    const { memory } = this.k;
    const missing = bytes - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / PAGE));
  }

  /** Throws what the kernel's `code` reports, if anything. */
  check(code: number): void {
    const report = REPORTS[code];
    if (code !== 0) throw new ImageRefused(report ?? `the JPEG data is damaged (${code})`);
  }

  /**
   * The coded data of the file from `at` put at `dataAt` without its stuffing, its restart marks
   * after it (at most `maxMarks`).
   */
  codedData(b: Uint8Array, at: number, dataAt: number, maxMarks: number): CodedData {
    const n = b.length - at;
    const marksAt = dataAt + n + 16;
    this.reserve(marksAt + 4 * maxMarks);
    const { buffer } = this.k.memory;
    new Uint8Array(buffer, dataAt, n).set(b.subarray(at));
    this.check(this.k.unstuff(dataAt, n, dataAt, marksAt, maxMarks, RESULT));
    const [length, markCount, next] = new Int32Array(buffer, RESULT, 3);
    // Past its end the data reads as zeros (as libjpeg and the script decoder read it), not as
    // what is left of the file behind it: damaged data then reads alike on both.
    new Uint8Array(buffer, dataAt + length, 4).fill(0);
    return { at: dataAt, length, marksAt, markCount, next };
  }

  /** A scan's table places: each table written on its first use in the scan. */
  tables(): (t: Huffman) => number {
    const { buffer } = this.k.memory;
    const placed = new Map<Huffman, number>();
    return (t) => {
      let where = placed.get(t);
      if (where === undefined) {
        where = TABLES + placed.size * TABLE_BYTES;
        if (placed.size === MAX_TABLES) throw new ImageRefused('the JPEG scan is damaged');
        writeTable(buffer, where, t);
        placed.set(t, where);
      }
      return where;
    };
  }
}

function writeTable(buffer: ArrayBuffer, at: number, t: Huffman): void {
  new Uint16Array(buffer, at + T_FAST, t.fast.length).set(t.fast);
  new Int32Array(buffer, at + T_FAST_AC, t.fastAc.length).set(t.fastAc);
  new Int32Array(buffer, at + T_MAX_CODE, 18).set(t.maxCode);
  new Int32Array(buffer, at + T_OFFSET, 18).set(t.offset);
  new Int32Array(buffer, at + T_SYMBOL_COUNT, 1)[0] = t.symbols.length;
  new Uint8Array(buffer, at + T_SYMBOLS, t.symbols.length).set(t.symbols);
}

let shared: JpegKernel | null | undefined;

/** The worker's kernel on WebAssembly SIMD; undefined where the platform has none. */
export function jpegKernel(): JpegKernel | undefined {
  if (shared !== undefined) return shared ?? undefined;
  const bytes = Uint8Array.from(atob(JPEG_GREY_WASM), (c) => c.charCodeAt(0));
  if (!WebAssembly.validate(bytes)) {
    shared = null;
    return undefined;
  }
  const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes));
  shared = new JpegKernel(instance.exports as unknown as JpegKernelExports);
  return shared;
}
