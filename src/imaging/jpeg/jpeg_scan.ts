// What the grey JPEG read's two scan decoders share (WebAssembly, jpeg_scan_wasm.ts and
// jpeg_progressive_wasm.ts; plain script where the platform has no WebAssembly SIMD,
// jpeg_scan_script.ts and jpeg_progressive_script.ts): the Huffman tables, a scan's layout, and
// the decoder's part in the read.
import { ImageRefused } from '../codecs/image_container.ts';
import type { SmoothingPlan } from './jpeg_block_smoothing.ts';

// Zigzag position to row-major position.
export const NATURAL = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]);

export const LOOKAHEAD = 11;
export const LOOK_MASK = (1 << LOOKAHEAD) - 1;

export interface Huffman {
  /** Indexed by the next 11 bits: code length << 8 | symbol, or 0 for a longer code. */
  fast: Uint16Array;
  /**
   * For AC codes whose value bits also fit in the next 11 bits: value << 8 | run << 4 | bits used;
   * 0 for the rest.
   */
  fastAc: Int32Array;
  /** Per code length 1..16: the largest code of that length (-1 for none). */
  maxCode: Int32Array;
  /** Per code length: index of its first symbol minus its first code. */
  offset: Int32Array;
  symbols: Uint8Array;
}

export function huffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  const fast = new Uint16Array(1 << LOOKAHEAD);
  const fastAc = new Int32Array(1 << LOOKAHEAD);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1];
    offset[len] = k - code;
    for (let i = 0; i < n; i++, code++, k++) {
      if (code >= 1 << len) throw new ImageRefused('the JPEG has a damaged code table');
      if (len <= LOOKAHEAD) {
        const shift = LOOKAHEAD - len;
        fast.fill((len << 8) | symbols[k], code << shift, (code + 1) << shift);
        const size = symbols[k] & 15;
        if (size > 0 && len + size <= LOOKAHEAD) {
          for (let peek = code << shift; peek < (code + 1) << shift; peek++) {
            let v = (peek >> (shift - size)) & ((1 << size) - 1);
            if (v < 1 << (size - 1)) v += 1 - (1 << size);
            fastAc[peek] = (v << 8) | (symbols[k] & 0xf0) | (len + size);
          }
        }
      }
    }
    if (n > 0) maxCode[len] = code - 1;
    code <<= 1;
  }
  return { fast, fastAc, maxCode, offset, symbols };
}

/** One block of a scan's unit: its tables, whether it is the luma's, and its place from the unit's first. */
export interface ScanBlock {
  dc: Huffman;
  ac: Huffman;
  luma: boolean;
  /** Blocks from the unit's first block in the plane (rows of the plane's `across` blocks). */
  offset: number;
}

export interface ScanLayout {
  unitsAcross: number;
  unitsDown: number;
  blocks: ScanBlock[];
  /** Plane blocks from one row of units to the next, and from one unit to the next. */
  rowStep: number;
  unitStep: number;
  /** The luma's quantisation table, rows in order (zeros when the scan has no luma). */
  q: Int32Array;
  /** Units in a restart interval, 0 for none. */
  restart: number;
}

/**
 * The most restart markers a scan's data may hold: one between intervals, and a few more at its
 * end (which libjpeg passes over).
 */
export function restartsAllowed(units: number, restart: number): number {
  return (restart > 0 ? Math.ceil(units / restart) - 1 : 0) + 8;
}

export interface ScanDecoder {
  /** The same decoder's reading of progressive files. */
  progressive(): ProgressiveCoefficients;
  /** Starts a plane of `across` × `down` blocks. */
  begin(across: number, down: number): void;
  /** Reads the scan whose coded data starts at `at`; gives the position of the marker after it. */
  scan(b: Uint8Array, at: number, layout: ScanLayout): number;
  /** The plane's levels, `across × 8` bytes a row; valid until the next `begin`. */
  levels(): Uint8Array;
}

export interface ProgressiveComponent {
  h: number;
  v: number;
  /** Blocks across and down that the component codes on its own (without the units' padding). */
  cols: number;
  rows: number;
}

export interface ProgressiveScan {
  /** Frame component indices, with their tables (the DC table for DC scans, else the AC one). */
  parts: { component: number; dc?: Huffman; ac?: Huffman }[];
  start: number;
  end: number;
  high: number;
  low: number;
  restart: number;
}

/** A progressive file's coefficients, kept from scan to scan, and the luma's levels made of them. */
export interface ProgressiveCoefficients {
  /** Starts a picture of `unitsAcross` × `unitsDown` units of these components, all zero. */
  begin(components: ProgressiveComponent[], unitsAcross: number, unitsDown: number): void;
  /**
   * Reads the coded data from `at` of a scan whose header and place in the progression the
   * caller has checked; gives the position of the marker after it.
   */
  scan(b: Uint8Array, at: number, s: ProgressiveScan): number;
  /**
   * The luma's levels, scaled by `q` (rows in order) and smoothed by `smoothing`: a plane
   * `unitsAcross × h × 8` bytes wide; valid until the next `begin`.
   */
  levels(q: Int32Array, smoothing: SmoothingPlan | undefined): Uint8Array;
}

/** Damaged coded data, in the words both decoders use. */
export const DAMAGE = {
  unknownCode: 'the JPEG data is damaged (a code no table has)',
  blockTooLong: 'the JPEG data is damaged (a block too long)',
  dcTooLarge: 'the JPEG data is damaged (a DC value too large)',
  restartMissing: 'the JPEG data is damaged (a restart is missing)',
  endsEarly: 'the JPEG data ends before its last block',
  cutOff: 'the JPEG is cut off',
  restartOutOfPlace: 'the JPEG data is damaged (a restart out of place)',
  refinementTooLarge: 'the JPEG data is damaged (a refinement too large)',
} as const;
