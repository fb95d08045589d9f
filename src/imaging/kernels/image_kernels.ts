// Our WebAssembly SIMD kernels (source/image_kernels.ts) as the image steps call them: OpenCV's
// bit-exact 8-bit Gaussian blur, the matte mix, grey to three channels, and the text mode's
// per-pixel passes. One instance per worker, created on first use; its memory grows to the
// largest picture seen and is reused. Where WebAssembly has no SIMD (iOS before 16.4, old
// Android web views) the same functions run as plain JavaScript, with the same results.
import type { Raster, ReadMode } from '../codecs/raster.ts';
import { bmpHeader, bmpRowStride } from '../codecs/bmp_codec.ts';
import type { RgbaImage } from '../codecs/pixel_codec.ts';
import type { EnlargedRows } from '../print_modes/filters.ts';
import { IMAGE_KERNELS_WASM } from './image_kernels_wasm.ts';
import type { KernelExports } from './kernel_exports.ts';
import { scalarKernelExports } from './scalar_kernels.ts';

/** The kernels read and write up to this many bytes past a row or a buffer. */
const SLACK = 64;
const MAX_TAPS = 255;
const PAGE = 65536;

const align = (n: number) => Math.ceil(n / 16) * 16;

const SMALL_KERNELS = [[256], [64, 128, 64], [16, 64, 96, 64, 16], [8, 28, 56, 72, 56, 28, 8]];

/** cvRound: to the nearest integer, halves to even. */
function roundHalfEven(v: number): number {
  const f = Math.floor(v);
  const d = v - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/**
 * OpenCV's 8.8 fixed-point Gaussian weights for 8-bit pictures: the exact kernel, normalised,
 * each weight rounded with the error carried on to the next, the centre taking what is left
 * so that the weights sum to 256.
 */
export function fixedGaussianKernel(n: number, sigma: number): Uint16Array {
  if (n % 2 !== 1 || n < 1 || n > MAX_TAPS) throw new Error(`a Gaussian kernel of ${n} taps`);
  // Without a sigma, small kernels are OpenCV's fixed binomial-like table.
  if (sigma <= 0 && n <= 7) return Uint16Array.from(SMALL_KERNELS[n >> 1]);
  const s = sigma > 0 ? sigma : n * 0.15 + 0.35;
  const scale = -0.125 / (s * s);
  const half = (n - 1) / 2;
  const values: number[] = [];
  let sum = 0;
  for (let i = 0, x = 1 - n; i < half; i++, x += 2) {
    const t = Math.exp(x * x * scale);
    values.push(t);
    sum += t;
  }
  sum = sum * 2 + 1;
  const weights = new Uint16Array(n);
  let error = 0;
  let total = 0;
  for (let i = 0; i < half; i++) {
    const wanted = (values[i] / sum) * 256 + error;
    const w = roundHalfEven(wanted);
    error = wanted - w;
    weights[i] = weights[n - 1 - i] = w;
    total += w;
  }
  weights[half] = 256 - 2 * total;
  return weights;
}

export class ImageKernels {
  private constructor(private readonly k: KernelExports) {}

  static async create(): Promise<ImageKernels> {
    const bytes = Uint8Array.from(atob(IMAGE_KERNELS_WASM), (c) => c.charCodeAt(0));
    if (!WebAssembly.validate(bytes)) return ImageKernels.scalar();
    const { instance } = await WebAssembly.instantiate(bytes);
    return new ImageKernels(instance.exports as unknown as KernelExports);
  }

  /** The JavaScript stand-ins, for platforms without WebAssembly SIMD. */
  static scalar(): ImageKernels {
    return new ImageKernels(scalarKernelExports());
  }

  /** A view of `size` bytes at `at`, taken after any growth. */
  private view(at: number, size: number): Uint8Array {
    return new Uint8Array(this.k.memory.buffer, at, size);
  }

  private reserve(bytes: number): void {
    const { memory } = this.k;
    const missing = bytes - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / PAGE));
  }

  /**
   * Whether `image` is the page a step left at the start of this memory (a `layout` result):
   * then the next step reads it where it lies. Asked before any growth, which leaves the bytes
   * where they are but ends the view.
   */
  private resident(image: Raster): boolean {
    const { data } = image;
    return data.buffer === this.k.memory.buffer && data.byteOffset === 0;
  }

  /** The picture's bytes at `at`, unless they lie there already. */
  private put(image: Raster, at: number, resident: boolean): void {
    if (!(resident && at === 0)) this.view(at, image.data.length).set(image.data);
  }

  /**
   * A grey page laid out for the paper, as OpenCV's rotate, copyMakeBorder and resize
   * (INTER_LINEAR) make it, to the level: turned clockwise by `turns` quarter turns, inside a
   * white border of `padX` columns and `padY` rows, resized to `cols` × `rows`, with `fill`
   * white rows above and below. The result lies at the start of this memory, where the next
   * step of the same sheet reads it without a copy; it is valid until the next call.
   */
  layout(
    grey: Raster,
    turns: number,
    plan: { padX: number; padY: number; fitCols: number; fitRows: number; fill: number },
  ): Raster {
    if (grey.channels !== 1) throw new Error('the layout takes a grey picture');
    const { padX, padY, fitCols: dw, fitRows: dh, fill } = plan;
    const turned = turns % 2 === 1;
    const tw = turned ? grey.height : grey.width;
    const th = turned ? grey.width : grey.height;
    const sw = tw + 2 * padX;
    const sh = th + 2 * padY;
    const count = grey.width * grey.height;
    const outRows = dh + 2 * fill;
    const resident = this.resident(grey);
    const { at, end } = layout({
      out: dw * outRows,
      src: count,
      turned: turns !== 0 ? count : 0,
      bordered: padX > 0 || padY > 0 ? sw * sh : 0,
      xofs: dw * 4,
      alpha: dw * 8,
      groups: (Math.ceil(dw / 4) + 1) * 4,
      masks: Math.ceil(dw / 4) * 16,
      pairs: Math.ceil(dw / 4) * 32,
      yofs: dh * 4,
      beta: dh * 8,
      rowA: (dw + 16) * 4,
      rowB: (dw + 16) * 4,
    });
    this.reserve(end);
    // A resident page is moved out of the result's way first.
    if (resident) new Uint8Array(this.k.memory.buffer).copyWithin(at.src, 0, count);
    else this.put(grey, at.src, false);
    let from = at.src;
    if (turns !== 0) {
      this.k.turn(from, grey.width, grey.height, turns, at.turned);
      from = at.turned;
    }
    if (padX > 0 || padY > 0) {
      this.k.whiteBorder(from, tw, th, padX, padY, at.bordered);
      from = at.bordered;
    }
    const memory = new Uint8Array(this.k.memory.buffer);
    const into = at.out + dw * fill;
    const scaleX = 1 / (dw / sw);
    const scaleY = 1 / (dh / sh);
    if (dw === sw && dh === sh) memory.copyWithin(into, from, from + sw * sh);
    else if (isTwo(scaleX) && isTwo(scaleY)) this.k.halve(from, sw, dw, dh, into);
    else {
      const x = linearWeights(sw, dw, scaleX, true);
      const y = linearWeights(sh, dh, scaleY, false);
      const { buffer } = this.k.memory;
      new Int32Array(buffer, at.xofs, dw).set(x.offsets);
      new Int32Array(buffer, at.alpha, 2 * dw).set(x.weights);
      new Int32Array(buffer, at.yofs, dh).set(y.offsets);
      new Int32Array(buffer, at.beta, 2 * dh).set(y.weights);
      const grouped = pixelGroups(x.offsets, x.weights);
      if (grouped !== undefined) {
        new Int32Array(buffer, at.groups, grouped.groups.length).set(grouped.groups);
        new Uint8Array(buffer, at.masks, grouped.masks.length).set(grouped.masks);
        new Int16Array(buffer, at.pairs, grouped.pairs.length).set(grouped.pairs);
      }
      const [groups, masks, pairs] = grouped === undefined ? [0, 0, 0] : [at.groups, at.masks, at.pairs];
      this.k.resizeLinear(
        from,
        sw,
        sh,
        dw,
        dh,
        at.xofs,
        at.alpha,
        groups,
        masks,
        pairs,
        at.yofs,
        at.beta,
        at.rowA,
        at.rowB,
        into,
      );
    }
    // The filler rows after the resize, whose vectors write past its last row.
    memory.fill(255, at.out, at.out + dw * fill);
    memory.fill(255, at.out + dw * (fill + dh), at.out + dw * outRows);
    return { width: dw, height: outRows, channels: 1, data: this.view(at.out, dw * outRows) };
  }

  /** The 24-bit BMP the printer takes: each of its three channels the grey level (COLOR_GRAY2BGR). */
  threeChannelBmp(grey: Raster): Uint8Array {
    if (grey.channels !== 1) throw new Error('three channels are made from a grey picture');
    const { width, height } = grey;
    const header = bmpHeader(width, height, 3);
    const stride = bmpRowStride(width, 3);
    const resident = this.resident(grey);
    const { at, end } = layout({ grey: width * height, rows: stride * height });
    this.reserve(end);
    this.put(grey, at.grey, resident);
    this.k.greyToBmpRows(at.grey, width, height, stride, at.rows);
    const out = new Uint8Array(header.length + stride * height);
    out.set(header);
    out.set(this.view(at.rows, stride * height), header.length);
    return out;
  }

  /**
   * Rows `from` to `from + rows` of the grey picture blurred as OpenCV's GaussianBlur does it
   * (ksize × ksize, sigma for both directions, BORDER_REFLECT_101); optionally mixed with the
   * picture as the matte filter does, and given three channels.
   */
  blurRows(
    grey: Raster,
    from: number,
    rows: number,
    ksize: number,
    sigma: number,
    options: { matte?: boolean; toColor?: boolean } = {},
  ): Raster {
    if (grey.channels !== 1) throw new Error('the blur takes a grey picture');
    const { width, height } = grey;
    if (from < 0 || rows < 0 || from + rows > height) throw new Error(`rows ${from}+${rows} of ${height}`);
    const weights = fixedGaussianKernel(ksize, sigma);
    const n = ksize;
    const r = n >> 1;
    const stride = align(width * 2 + SLACK);
    const count = width * rows;
    const { at, end } = layout({
      kernel: n * 2,
      owner: n * 4,
      taps: n * 4,
      padded: width + 2 * r,
      ring: n * stride,
      src: width * height,
      blur: count,
      color: options.toColor ? count * 3 : 0,
    });
    this.reserve(end);
    new Uint16Array(this.k.memory.buffer, at.kernel, n).set(weights);
    this.view(at.src, width * height).set(grey.data);
    this.k.gaussianBlur(
      at.src,
      width,
      height,
      from,
      rows,
      at.kernel,
      n,
      at.padded,
      at.ring,
      stride,
      at.owner,
      at.taps,
      at.blur,
    );
    if (options.matte) this.k.matteMix(at.src + from * width, at.blur, count, at.blur);
    if (options.toColor) {
      this.k.greyToThree(at.blur, count, at.color);
      return { width, height: rows, channels: 3, data: this.view(at.color, count * 3).slice() };
    }
    return { width, height: rows, channels: 1, data: this.view(at.blur, count).slice() };
  }

  /**
   * The text mode's threshold: each level divided by the paper's brightness there (given as
   * rows to blend), rounded to a whole level, then Sauvola's threshold over (2r + 1) squares.
   */
  textThreshold(grey: Raster, paper: EnlargedRows, r: number, k: number, range: number): Uint8Array {
    const { width, height, data } = grey;
    if (grey.channels !== 1) throw new Error('the text threshold takes a grey picture');
    const count = width * height;
    const plane = sumPlaneBytes(width);
    const { at, end } = layout({
      levels: count,
      wide: paper.wide.byteLength,
      top: height * 4,
      bottom: height * 4,
      weight: height * 4,
      even: count,
      padded: width + 2 * r,
      ring: (2 * r + 2) * 2 * plane,
      owner: (2 * r + 2) * 4,
      columns: 2 * plane,
      out: count,
    });
    this.reserve(end);
    const { buffer } = this.k.memory;
    this.view(at.levels, count).set(data);
    new Float32Array(buffer, at.wide, paper.wide.length).set(paper.wide);
    new Int32Array(buffer, at.top, height).set(paper.top);
    new Int32Array(buffer, at.bottom, height).set(paper.bottom);
    new Float32Array(buffer, at.weight, height).set(paper.weight);
    this.k.evenLevels(at.levels, at.wide, width, height, at.top, at.bottom, at.weight, at.even);
    this.k.sauvolaBox(at.even, width, height, r, k, range, at.padded, at.ring, at.owner, at.columns, at.out);
    return this.view(at.out, count).slice();
  }

  /**
   * The text mode's ink by depth. The paper: the coarse brightness (rows to blend), or where
   * the picture's own closing by a (2 × close + 1) square (after the 3 × 3 binomial) is
   * brighter by more than `margin` times, that. Each level divided by it; then black where
   * the even level lies deeper than `share` / 128 of the depth of the darkest smoothed level
   * within `reach`, and that depth, in the picture's own levels, is more than `floor` levels.
   */
  textInk(
    grey: Raster,
    paper: EnlargedRows,
    options: { close: number; margin: number; reach: number; share: number; floor: number },
  ): Uint8Array {
    const { width, height } = grey;
    if (grey.channels !== 1) throw new Error('the text ink takes a grey picture');
    const { close, margin, reach, share, floor } = options;
    const count = width * height;
    const resident = this.resident(grey);
    const { at, end } = layout({
      levels: count,
      wide: paper.wide.byteLength,
      top: height * 4,
      bottom: height * 4,
      weight: height * 4,
      padded: width + 2 * Math.max(1, close, reach),
      rows: count * 2,
      first: count,
      second: count,
      third: count,
      even: count,
      bright: count,
      out: count,
    });
    this.reserve(end);
    const { buffer } = this.k.memory;
    this.put(grey, at.levels, resident);
    new Float32Array(buffer, at.wide, paper.wide.length).set(paper.wide);
    new Int32Array(buffer, at.top, height).set(paper.top);
    new Int32Array(buffer, at.bottom, height).set(paper.bottom);
    new Float32Array(buffer, at.weight, height).set(paper.weight);
    const k = this.k;
    // The closing of the smoothed picture: its paper wherever strokes are narrower than the square.
    k.smoothLevels(at.levels, width, height, at.padded, at.rows, at.first);
    k.dilateSquare(at.first, width, height, close, at.padded, at.third, at.even, at.second);
    k.erodeSquare(at.second, width, height, close, at.padded, at.first, at.even, at.third);
    k.evenOnPaper(
      at.levels,
      at.wide,
      width,
      height,
      at.top,
      at.bottom,
      at.weight,
      at.third,
      margin,
      at.even,
      at.bright,
    );
    k.smoothLevels(at.even, width, height, at.padded, at.rows, at.first);
    k.erodeSquare(at.first, width, height, reach, at.padded, at.second, at.third, at.out);
    k.inkByDepth(at.even, at.out, at.bright, count, share, floor, at.first);
    return this.view(at.first, count).slice();
  }

  /** Decoded RGBA as grey (OpenCV's weights) or as three channels in OpenCV's order; alpha dropped. */
  fromRgba({ width, height, rgba }: RgbaImage, mode: ReadMode): Raster {
    const count = width * height;
    const channels = mode === 'gray' ? 1 : 3;
    const { at, end } = layout({ rgba: count * 4, out: count * channels });
    this.reserve(end);
    this.view(at.rgba, count * 4).set(rgba);
    this.k.fromRgba(at.rgba, count, mode === 'gray', at.out);
    return { width, height, channels, data: this.view(at.out, count * channels).slice() };
  }

  /** Grey to three equal channels (OpenCV's COLOR_GRAY2BGR). */
  toThree(grey: Raster): Raster {
    if (grey.channels !== 1) throw new Error('three channels are made from a grey picture');
    const count = grey.width * grey.height;
    const { at, end } = layout({ grey: count, out: count * 3 });
    this.reserve(end);
    this.view(at.grey, count).set(grey.data);
    this.k.greyToThree(at.grey, count, at.out);
    return {
      width: grey.width,
      height: grey.height,
      channels: 3,
      data: this.view(at.out, count * 3).slice(),
    };
  }

  /**
   * Error diffusion of the levels through the tone curve (256 values) into black and white
   * dots, black without passing on its error wherever `solid` is set.
   */
  errorDiffusion(grey: Raster, solid: Uint8Array, curve: Float32Array): Uint8Array {
    const { width, height, data } = grey;
    if (grey.channels !== 1) throw new Error('error diffusion takes a grey picture');
    const count = width * height;
    const { at, end } = layout({
      levels: count,
      solid: count,
      curve: 256 * 4,
      here: (width + 2) * 4,
      next: (width + 2) * 4,
      out: count,
    });
    this.reserve(end);
    this.view(at.levels, count).set(data);
    this.view(at.solid, count).set(solid);
    new Float32Array(this.k.memory.buffer, at.curve, 256).set(curve);
    this.k.errorDiffusion(at.levels, at.solid, at.curve, width, height, at.here, at.next, at.out);
    return this.view(at.out, count).slice();
  }

  /**
   * 1 where a pixel is within one pixel of a set `edges` pixel and darker than halfway between
   * the darkest and the lightest level of its 5 × 5 neighbourhood (clipped at the edges).
   */
  strokeMask(grey: Raster, edges: Uint8Array): Uint8Array {
    const { width, height, data } = grey;
    if (grey.channels !== 1) throw new Error('strokes are found on a grey picture');
    const count = width * height;
    const { at, end } = layout({
      levels: count,
      edges: count,
      padded: width + 4,
      low: count,
      high: count,
      near: count,
      out: count,
    });
    this.reserve(end);
    this.view(at.levels, count).set(data);
    this.view(at.edges, count).set(edges);
    this.k.strokeMask(at.levels, at.edges, width, height, at.padded, at.low, at.high, at.near, at.out);
    return this.view(at.out, count).slice();
  }

  /** OpenCV's dilate by a (2r + 1) × (2r + 1) square: the largest value within r of each pixel. */
  dilateSquare(mask: Uint8Array, width: number, height: number, r: number): Uint8Array {
    if (r <= 0) return mask;
    const count = width * height;
    const { at, end } = layout({ src: count, padded: width + 2 * r, low: count, high: count, out: count });
    this.reserve(end);
    this.view(at.src, count).set(mask);
    this.k.dilateSquare(at.src, width, height, r, at.padded, at.low, at.high, at.out);
    return this.view(at.out, count).slice();
  }

  /** 1 where Sobel's |dx| + |dy| reaches `limit`, inside the picture's edge; 0 elsewhere. */
  sobelEdges(grey: Raster, limit: number): Uint8Array {
    const { width, height, data } = grey;
    if (grey.channels !== 1) throw new Error('the edges are found on a grey picture');
    const count = width * height;
    const { at, end } = layout({ grey: count, out: count });
    this.reserve(end);
    this.view(at.grey, count).set(data);
    this.k.sobelEdges(at.grey, width, height, limit, at.out);
    return this.view(at.out, count).slice();
  }

  /**
   * 1 where the picture blurred with sigma `wide` is more than `threshold` levels above it
   * blurred with sigma `fine` (float Gaussians, edges reflected), 0 elsewhere.
   */
  differenceOfGaussians(grey: Raster, fine: number, wide: number, threshold: number): Uint8Array {
    const { width, height } = grey;
    if (grey.channels !== 1) throw new Error('the difference of Gaussians takes a grey picture');
    const fineWeights = floatGaussianKernel(fine);
    const wideWeights = floatGaussianKernel(wide);
    const nFine = fineWeights.length;
    const nWide = wideWeights.length;
    if (Math.max(nFine, nWide) > MAX_TAPS) throw new Error(`a Gaussian of sigma ${Math.max(fine, wide)}`);
    const count = width * height;
    const resident = this.resident(grey);
    const stride = align(width * 4 + SLACK);
    const r = Math.max(nFine, nWide) >> 1;
    const { at, end } = layout({
      src: count,
      fine: nFine * 4,
      wide: nWide * 4,
      padded: (width + 2 * r) * 4,
      fineRing: nFine * stride,
      fineOwner: nFine * 4,
      fineTaps: nFine * 4,
      wideRing: nWide * stride,
      wideOwner: nWide * 4,
      wideTaps: nWide * 4,
      out: count,
    });
    this.reserve(end);
    const { buffer } = this.k.memory;
    this.put(grey, at.src, resident);
    new Float32Array(buffer, at.fine, nFine).set(fineWeights);
    new Float32Array(buffer, at.wide, nWide).set(wideWeights);
    this.k.differenceOfGaussians(
      at.src,
      width,
      height,
      at.fine,
      nFine,
      at.wide,
      nWide,
      threshold,
      at.padded,
      stride,
      at.fineRing,
      at.fineOwner,
      at.fineTaps,
      at.wideRing,
      at.wideOwner,
      at.wideTaps,
      at.out,
    );
    return this.view(at.out, count).slice();
  }
}

/** OpenCV's float Gaussian weights (getGaussianKernel): 2⌈3σ⌉ + 1 taps, summing to 1. */
export function floatGaussianKernel(sigma: number): Float32Array {
  const n = 2 * Math.ceil(3 * sigma) + 1;
  const weights = Array.from({ length: n }, (_, i) =>
    Math.exp(-((i - (n - 1) / 2) ** 2) / (2 * sigma * sigma)),
  );
  const sum = weights.reduce((a, b) => a + b, 0);
  return Float32Array.from(weights, (w) => w / sum);
}

/** Whether OpenCV takes a scale for exactly two (its resize then averages 2 × 2 blocks). */
function isTwo(scale: number): boolean {
  return Math.abs(scale - Math.round(scale)) < Number.EPSILON && Math.round(scale) === 2;
}

/**
 * OpenCV's linear resize weights along one side, 11-bit fixed point: for each result pixel the
 * first source pixel and the weights of it and the next, from the pixel centres in single
 * precision. Along x (`clamped`) a centre outside the picture takes its edge pixel alone; along
 * y OpenCV keeps the weights and takes the edge row for the row outside.
 */
export function linearWeights(
  from: number,
  to: number,
  scale: number,
  clamped: boolean,
): { offsets: Int32Array; weights: Int32Array } {
  const offsets = new Int32Array(to);
  const weights = new Int32Array(2 * to);
  for (let d = 0; d < to; d++) {
    let f = Math.fround((d + 0.5) * scale - 0.5);
    let s = Math.floor(f);
    f = Math.fround(f - s);
    if (clamped && s < 0) [f, s] = [0, 0];
    if (clamped && s >= from - 1) [f, s] = [0, from - 1];
    offsets[d] = s;
    weights[2 * d] = roundHalfEven(Math.fround(1 - f) * 2048);
    weights[2 * d + 1] = roundHalfEven(f * 2048);
  }
  return { offsets, weights };
}

/**
 * The resize's columns eight (or, for a reduction to less than about half, four) at a time:
 * each group's first source column, the places of its results' two pixels among the sixteen
 * bytes from there, and their weights as 16-bit pairs; groups of four follow a first entry of
 * −1. Undefined when even four span more than sixteen bytes: the columns are then taken one by
 * one. A group past the last column takes the first byte with no weight.
 */
function pixelGroups(
  offsets: Int32Array,
  weights: Int32Array,
): { groups: Int32Array; masks: Uint8Array; pairs: Int16Array } | undefined {
  for (const size of [8, 4]) {
    const count = Math.ceil(offsets.length / size);
    const lead = size === 4 ? 1 : 0;
    const groups = new Int32Array(count + lead).fill(-1);
    const masks = new Uint8Array(count * 16);
    const pairs = new Int16Array(count * 16);
    let fits = true;
    for (let g = 0; g < count && fits; g++) {
      const base = offsets[g * size];
      groups[g + lead] = base;
      for (let k = 0; k < size; k++) {
        const x = g * size + k;
        if (x >= offsets.length) continue;
        const place = offsets[x] - base;
        if (place + 1 > 15) fits = false;
        masks[g * 16 + 2 * k] = place;
        masks[g * 16 + 2 * k + 1] = place + 1;
        pairs[g * 16 + 2 * k] = weights[2 * x];
        pairs[g * 16 + 2 * k + 1] = weights[2 * x + 1];
      }
    }
    if (fits) return { groups, masks, pairs };
  }
  return undefined;
}

/** A plane of 32-bit sums in the kernels' memory, with room for a vector past its end. */
function sumPlaneBytes(width: number): number {
  return (width * 4 + 79) & ~15;
}

/**
 * Places named buffers one after another in the kernels' memory, in the order they are written,
 * each with room past its end: a call then refers to a buffer by name, never by its place in a
 * list. (Names are words, never whole numbers, which an object would put first.)
 */
function layout<Name extends string>(sizes: Record<Name, number>): { at: Record<Name, number>; end: number } {
  const at = {} as Record<Name, number>;
  let end = 0;
  for (const [name, size] of Object.entries(sizes) as [Name, number][]) {
    at[name] = end;
    end = align(end + size + SLACK);
  }
  return { at, end };
}

let loading: Promise<ImageKernels> | undefined;

/** The worker's kernels, instantiated on first use. */
export function imageKernels(): Promise<ImageKernels> {
  loading ??= ImageKernels.create();
  return loading;
}
