// The picture mode's halftone (source/picture_halftone.ts) as the mode calls it: strokes, the
// diffusion that starts it, the search that refines it. One instance per worker, created on
// first use; its memory grows to the largest picture seen and is reused. Where WebAssembly
// has no SIMD the same steps run as plain JavaScript (scalar_picture_halftone.ts), giving the
// same dots.
import type { Raster } from '../codecs/raster.ts';
import { PICTURE_HALFTONE_WASM } from './picture_halftone_wasm.ts';
import type { PictureHalftoneExports } from './picture_halftone_exports.ts';
import { scalarPictureHalftoneExports } from './scalar_picture_halftone.ts';

/** Cells around the picture in the float planes (as in the module). */
export const MARGIN = 8;
/** The eye's reach: its autocorrelation has 2 × REACH + 1 taps a side, rows padded to ROW. */
export const REACH = 5;
const ROW = 12;
const SLACK = 64;
const PAGE = 65536;

const align = (n: number) => Math.ceil(n / 16) * 16;

export interface HalftoneSettings {
  /** A stroke is this many levels darker (or lighter) than the paper (or ground) beside it. */
  contrast: number;
  /** Paper is flat: its 3 × 3 range is at most this. */
  flat: number;
  /** How far from a stroke its paper may be, in pixels. */
  reach: number;
  /** The eye's autocorrelation, one side from the centre out (REACH + 1 taps, summing to 1 both sides). */
  eye: readonly number[];
  /** Passes of the search. */
  passes: number;
}

/** The eye as the module takes it: the 11 taps, its autocorrelation both ways round, the swaps' terms. */
export function eyeTables(eye: readonly number[]): {
  taps: Float32Array;
  up: Float32Array;
  down: Float32Array;
  pairs: Float32Array;
  centre: number;
} {
  if (eye.length !== REACH + 1) throw new Error(`an eye of ${eye.length} taps a side`);
  const taps = Float32Array.from({ length: 2 * REACH + 1 }, (_, k) => eye[Math.abs(k - REACH)]);
  const up = new Float32Array((2 * REACH + 1) * ROW);
  for (let j = 0; j <= 2 * REACH; j++)
    for (let i = 0; i <= 2 * REACH; i++) up[j * ROW + i] = Math.fround(taps[j] * taps[i]);
  const down = up.map((v) => -v);
  const pairs = new Float32Array(8);
  let d = 0;
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++)
      if (dx !== 0 || dy !== 0) pairs[d++] = 2 * up[(REACH + dy) * ROW + REACH + dx];
  return { taps, up, down, pairs, centre: up[REACH * ROW + REACH] };
}

export class PictureHalftone {
  private constructor(private readonly k: PictureHalftoneExports) {}

  static async create(): Promise<PictureHalftone> {
    const bytes = Uint8Array.from(atob(PICTURE_HALFTONE_WASM), (c) => c.charCodeAt(0));
    if (!WebAssembly.validate(bytes)) return PictureHalftone.scalar();
    const { instance } = await WebAssembly.instantiate(bytes);
    return new PictureHalftone(instance.exports as unknown as PictureHalftoneExports);
  }

  /** The JavaScript stand-ins, for platforms without WebAssembly SIMD. */
  static scalar(): PictureHalftone {
    return new PictureHalftone(scalarPictureHalftoneExports());
  }

  private reserve(bytes: number): void {
    const { memory } = this.k;
    const missing = bytes - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / PAGE));
  }

  private check(s: Pick<HalftoneSettings, 'contrast' | 'flat' | 'reach'>): void {
    for (const [name, value, most] of [
      ['contrast', s.contrast, 255],
      ['flat', s.flat, 255],
      ['reach', s.reach, 64],
    ] as const)
      if (!Number.isInteger(value) || value < 0 || value > most)
        throw new Error(`a stroke ${name} of ${value}`);
  }

  /** The strokes that print solid: 1 black, 2 white, 0 halftone (see the module). */
  strokes(grey: Raster, s: Pick<HalftoneSettings, 'contrast' | 'flat' | 'reach'>): Uint8Array {
    const { width, height } = checked(grey);
    const count = width * height;
    const at = this.place(width, height, s.reach);
    this.load(grey, at.grey);
    this.runStrokes(width, height, s, at);
    return new Uint8Array(this.k.memory.buffer, at.fixed, count).slice();
  }

  /** The grey picture as black (0) and white (255) dots. */
  halftone(grey: Raster, s: HalftoneSettings): Uint8Array {
    const { width, height } = checked(grey);
    const count = width * height;
    const eye = eyeTables(s.eye);
    const at = this.place(width, height, s.reach);
    this.load(grey, at.grey);
    const { buffer } = this.k.memory;
    new Float32Array(buffer, at.taps, eye.taps.length).set(eye.taps);
    new Float32Array(buffer, at.up, eye.up.length).set(eye.up);
    new Float32Array(buffer, at.down, eye.down.length).set(eye.down);
    new Float32Array(buffer, at.pairs, eye.pairs.length).set(eye.pairs);
    this.runStrokes(width, height, s, at);
    const k = this.k;
    k.diffuse(at.grey, at.fixed, width, height, at.here, at.next, at.dots, at.sign, at.stride);
    k.borders(width, height, at.stride, at.sign);
    k.correlate(at.grey, at.dots, width, height, at.stride, at.taps, at.line, at.tmp, at.corr);
    k.search(width, height, at.stride, at.corr, at.sign, at.up, at.down, at.pairs, eye.centre, s.passes);
    k.finish(at.fixed, width, height, at.stride, at.sign, at.out);
    return new Uint8Array(this.k.memory.buffer, at.out, count).slice();
  }

  /**
   * The diffusion's error as the search starts from it, seen through the eye (its
   * correlation with the eye's autocorrelation), row by row: where the two builds' float
   * steps must agree to the bit.
   */
  seenError(grey: Raster, s: HalftoneSettings): Float32Array {
    const { width, height } = checked(grey);
    const eye = eyeTables(s.eye);
    const at = this.place(width, height, s.reach);
    this.load(grey, at.grey);
    new Float32Array(this.k.memory.buffer, at.taps, eye.taps.length).set(eye.taps);
    this.runStrokes(width, height, s, at);
    this.k.diffuse(at.grey, at.fixed, width, height, at.here, at.next, at.dots, at.sign, at.stride);
    this.k.correlate(at.grey, at.dots, width, height, at.stride, at.taps, at.line, at.tmp, at.corr);
    const seen = new Float32Array(width * height);
    for (let y = 0; y < height; y++) {
      const from = at.corr + ((y + MARGIN) * at.stride + MARGIN) * 4;
      seen.set(new Float32Array(this.k.memory.buffer, from, width), y * width);
    }
    return seen;
  }

  private load(grey: Raster, at: number): void {
    new Uint8Array(this.k.memory.buffer, at, grey.data.length).set(grey.data);
  }

  private runStrokes(
    width: number,
    height: number,
    s: Pick<HalftoneSettings, 'contrast' | 'flat' | 'reach'>,
    at: ReturnType<PictureHalftone['place']>,
  ): void {
    this.check(s);
    const b = at.bytePlanes;
    this.k.strokes(
      at.grey,
      width,
      height,
      s.contrast,
      s.flat,
      s.reach,
      at.padded,
      b[0],
      b[1],
      b[2],
      b[3],
      b[4],
      b[5],
      b[6],
      b[7],
      at.fixed,
    );
  }

  /**
   * The buffers, one after another with room past each: the byte planes of the strokes share
   * the place of the float planes, which are written only after the strokes are done.
   */
  private place(width: number, height: number, reach: number) {
    const count = width * height;
    const stride = width + 2 * MARGIN;
    const floats = align(stride * (height + 2 * MARGIN) * 4 + SLACK);
    const bytes = align(count + SLACK);
    let end = 0;
    const next = (size: number) => {
      const at = end;
      end = align(end + size + SLACK);
      return at;
    };
    const grey = next(count);
    const fixed = next(count);
    const dots = next(count);
    const out = next(count);
    const padded = next(width + 2 * Math.max(reach, 1) + 16);
    const taps = next((2 * REACH + 1) * 4);
    const up = next((2 * REACH + 1) * ROW * 4);
    const down = next((2 * REACH + 1) * ROW * 4);
    const pairs = next(8 * 4);
    const here = next((width + 2) * 4);
    const nextRow = next((width + 2) * 4);
    const line = next(stride * 4 + 64);
    // The filter's ring of rows: eleven and one of zeros (see the module).
    const tmp = next(12 * stride * 4);
    const work = next(Math.max(8 * bytes, 2 * floats));
    const bytePlanes = Array.from({ length: 8 }, (_, i) => work + i * bytes);
    const [sign, corr] = [0, 1].map((i) => work + i * floats);
    this.reserve(end);
    return {
      grey,
      fixed,
      dots,
      out,
      padded,
      taps,
      up,
      down,
      pairs,
      here,
      next: nextRow,
      line,
      bytePlanes,
      sign,
      tmp,
      corr,
      stride,
    };
  }
}

function checked(grey: Raster): Raster {
  if (grey.channels !== 1) throw new Error('the picture halftone takes a grey picture');
  return grey;
}

let loading: Promise<PictureHalftone> | undefined;

/** The worker's picture halftone, instantiated on first use. */
export function pictureHalftone(): Promise<PictureHalftone> {
  loading ??= PictureHalftone.create();
  return loading;
}
