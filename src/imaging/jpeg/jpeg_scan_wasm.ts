// The grey JPEG read's scan decoder on our WebAssembly (kernels/source/jpeg_grey.ts): one
// instance per worker, made on first use; its memory grows to the largest picture seen and is
// reused.
import { ImageRefused } from '../codecs/image_container.ts';
import { JPEG_GREY_WASM } from '../kernels/jpeg_grey_wasm.ts';
import {
  DAMAGE,
  NATURAL,
  restartsAllowed,
  type Huffman,
  type ScanDecoder,
  type ScanLayout,
} from './jpeg_scan.ts';

interface Exports {
  memory: WebAssembly.Memory;
  unstuff(src: number, n: number, dst: number, marks: number, maxMarks: number, result: number): number;
  decodeScan(params: number): number;
}

const PAGE = 65536;
// The memory: the kernel's scratch, one block, the zigzag order, results, the scan's parameters,
// the luma's quantisation table in zigzag order, the unit's blocks, the Huffman tables, then
// the plane, then the scan's coded data and its restart marks.
const WORK = 0;
const BLOCK = 512;
const ZIGZAG = 640;
const RESULT = 704;
const PARAMS = 768;
const QUANT = 1024;
const UNIT_BLOCKS = 1280;
const MAX_UNIT_BLOCKS = 64;
const TABLES = 4096;
const TABLE_BYTES = 12800;
const MAX_TABLES = 8;
const PLANE = TABLES + MAX_TABLES * TABLE_BYTES;

// A table's layout, as the WebAssembly reads it.
const T_FAST = 0;
const T_FAST_AC = 4096;
const T_MAX_CODE = 12288;
const T_OFFSET = 12360;
const T_SYMBOL_COUNT = 12432;
const T_SYMBOLS = 12436;

/** What decodeScan and unstuff report, by their codes. */
const REPORTS = [
  undefined,
  DAMAGE.unknownCode,
  DAMAGE.blockTooLong,
  DAMAGE.dcTooLarge,
  DAMAGE.restartMissing,
  DAMAGE.endsEarly,
  DAMAGE.cutOff,
  DAMAGE.restartOutOfPlace,
];

class WasmScanDecoder implements ScanDecoder {
  private across = 0;
  private down = 0;

  constructor(private readonly k: Exports) {
    this.reserve(PLANE);
    new Uint8Array(k.memory.buffer, ZIGZAG, 64).set(NATURAL);
  }

  private reserve(bytes: number): void {
    const { memory } = this.k;
    const missing = bytes - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / PAGE));
  }

  private check(code: number): void {
    const report = REPORTS[code];
    if (code !== 0) throw new ImageRefused(report ?? `the JPEG data is damaged (${code})`);
  }

  begin(across: number, down: number): void {
    this.across = across;
    this.down = down;
    this.reserve(PLANE + across * down * 64);
  }

  scan(b: Uint8Array, at: number, layout: ScanLayout): number {
    const { blocks } = layout;
    if (blocks.length > MAX_UNIT_BLOCKS) throw new ImageRefused('the JPEG scan is damaged');
    const n = b.length - at;
    const dataAt = PLANE + this.across * this.down * 64;
    const marksAt = dataAt + n + 16;
    const maxMarks = restartsAllowed(layout.unitsAcross * layout.unitsDown, layout.restart);
    this.reserve(marksAt + 4 * maxMarks);
    const { buffer } = this.k.memory;
    new Uint8Array(buffer, dataAt, n).set(b.subarray(at));
    this.check(this.k.unstuff(dataAt, n, dataAt, marksAt, maxMarks, RESULT));
    const [length, markCount, next] = new Int32Array(buffer, RESULT, 3);
    // Past its end the data reads as zeros (as libjpeg and the script decoder read it), not as
    // what is left of the file behind it: damaged data then reads alike on both.
    new Uint8Array(buffer, dataAt + length, 4).fill(0);

    const tables = new Map<Huffman, number>();
    const tableAt = (t: Huffman): number => {
      let where = tables.get(t);
      if (where === undefined) {
        where = TABLES + tables.size * TABLE_BYTES;
        if (tables.size === MAX_TABLES) throw new ImageRefused('the JPEG scan is damaged');
        writeTable(buffer, where, t);
        tables.set(t, where);
      }
      return where;
    };
    const unit = new Int32Array(buffer, UNIT_BLOCKS, blocks.length * 4);
    blocks.forEach((block, i) => {
      unit.set([tableAt(block.dc), tableAt(block.ac), block.luma ? 1 : 0, block.offset], i * 4);
    });
    const quant = new Int32Array(buffer, QUANT, 64);
    for (let k = 0; k < 64; k++) quant[k] = layout.q[NATURAL[k]];
    new Int32Array(buffer, PARAMS, 17).set([
      dataAt,
      length,
      marksAt,
      markCount,
      layout.unitsAcross,
      layout.unitsDown,
      blocks.length,
      UNIT_BLOCKS,
      layout.rowStep,
      layout.unitStep,
      QUANT,
      layout.restart,
      PLANE,
      this.across,
      WORK,
      BLOCK,
      ZIGZAG,
    ]);
    new Int16Array(buffer, BLOCK, 64).fill(0);
    this.check(this.k.decodeScan(PARAMS));
    return at + next;
  }

  levels(): Uint8Array {
    return new Uint8Array(this.k.memory.buffer, PLANE, this.across * this.down * 64);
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

let shared: ScanDecoder | null | undefined;

/** The worker's decoder on WebAssembly SIMD; undefined where the platform has none. */
export function wasmScanDecoder(): ScanDecoder | undefined {
  if (shared !== undefined) return shared ?? undefined;
  const bytes = Uint8Array.from(atob(JPEG_GREY_WASM), (c) => c.charCodeAt(0));
  if (!WebAssembly.validate(bytes)) {
    shared = null;
    return undefined;
  }
  const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes));
  shared = new WasmScanDecoder(instance.exports as unknown as Exports);
  return shared;
}
