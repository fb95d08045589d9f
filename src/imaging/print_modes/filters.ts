// Small separable filters on one-channel planes (rows top-down, no padding) for the print
// modes. Windows shrink at the edges: each output is the mean (or max) of what lies inside.

export type Plane = Uint8Array | Uint8ClampedArray | Float32Array;

/** Mean over a (2r + 1) × (2r + 1) window, by running sums (cost independent of r). */
export function boxMean(src: Plane, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  // Rows: the window enters from the left edge, slides, and leaves at the right edge.
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    const first = Math.min(r, width - 1);
    for (let x = 0; x <= first; x++) sum += src[row + x];
    for (let x = 0; x < width; x++) {
      const lo = x - r;
      const hi = x + r;
      tmp[row + x] = sum / (Math.min(width - 1, hi) - Math.max(0, lo) + 1);
      if (hi + 1 < width) sum += src[row + hi + 1];
      if (lo >= 0) sum -= src[row + lo];
    }
  }
  // Columns, all at once row by row.
  const sums = new Float64Array(width);
  let lo = 0;
  let hi = -1;
  for (let y = 0; y < height; y++) {
    const wantHi = Math.min(height - 1, y + r);
    const wantLo = Math.max(0, y - r);
    while (hi < wantHi) {
      hi++;
      for (let x = 0, i = hi * width; x < width; x++, i++) sums[x] += tmp[i];
    }
    while (lo < wantLo) {
      for (let x = 0, i = lo * width; x < width; x++, i++) sums[x] -= tmp[i];
      lo++;
    }
    const n = hi - lo + 1;
    for (let x = 0, i = y * width; x < width; x++, i++) out[i] = sums[x] / n;
  }
  return out;
}

/** Maximum over a (2r + 1) × (2r + 1) window. */
export function boxMax(src: Plane, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let m = -Infinity;
      const end = Math.min(width - 1, x + r);
      for (let k = Math.max(0, x - r); k <= end; k++) if (src[row + k] > m) m = src[row + k];
      tmp[row + x] = m;
    }
  }
  for (let y = 0; y < height; y++) {
    const lo = Math.max(0, y - r);
    const hi = Math.min(height - 1, y + r);
    for (let x = 0; x < width; x++) {
      let m = -Infinity;
      for (let k = lo; k <= hi; k++) if (tmp[k * width + x] > m) m = tmp[k * width + x];
      out[y * width + x] = m;
    }
  }
  return out;
}

/**
 * Minimum over a (2r + 1) × (2r + 1) window, by running minima within blocks of the window's
 * length (van Herk, Gil and Werman: three comparisons a sample whatever r).
 */
export function boxMin(src: Plane, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  const side = 2 * r + 1;
  const span = Math.ceil((Math.max(width, height) + 2 * r) / side) * side;
  const line = new Float32Array(span);
  const ahead = new Float32Array(span);
  const behind = new Float32Array(span);
  // One line of n samples from `from`, `step` apart, into `to` with the same layout.
  const pass = (plane: Plane, to: Float32Array, from: number, step: number, n: number) => {
    line.fill(Infinity);
    for (let k = 0; k < n; k++) line[r + k] = plane[from + k * step];
    for (let b = 0; b < span; b += side) {
      ahead[b] = line[b];
      for (let k = b + 1; k < b + side; k++) ahead[k] = Math.min(ahead[k - 1], line[k]);
      behind[b + side - 1] = line[b + side - 1];
      for (let k = b + side - 2; k >= b; k--) behind[k] = Math.min(behind[k + 1], line[k]);
    }
    for (let k = 0; k < n; k++) to[from + k * step] = Math.min(behind[k], ahead[k + 2 * r]);
  };
  for (let y = 0; y < height; y++) pass(src, tmp, y * width, 1, width);
  for (let x = 0; x < width; x++) pass(tmp, out, x, width, height);
  return out;
}

/** Mean of each f × f block (the last blocks take what is left). */
export function shrink(
  src: Plane,
  width: number,
  height: number,
  f: number,
): { plane: Float32Array; width: number; height: number } {
  const w = Math.ceil(width / f);
  const h = Math.ceil(height / f);
  const sums = new Float64Array(w * h);
  for (let y = 0; y < height; y++) {
    const by = ((y / f) | 0) * w;
    const row = y * width;
    // Block by block along the row, so that no pixel needs its own division.
    for (let b = 0, x = 0; b < w; b++) {
      const end = Math.min(width, x + f);
      let sum = 0;
      for (; x < end; x++) sum += src[row + x];
      sums[by + b] += sum;
    }
  }
  const plane = new Float32Array(w * h);
  for (let by = 0; by < h; by++) {
    const rows = Math.min(f, height - by * f);
    for (let bx = 0; bx < w; bx++)
      plane[by * w + bx] = sums[by * w + bx] / (rows * Math.min(f, width - bx * f));
  }
  return { plane, width: w, height: h };
}

/**
 * A shrunk plane's bilinear enlargement back to the full size (block centres as samples), as
 * rows to blend: `wide` holds each small row enlarged along x (rows of `width`), and full row y
 * is `wide[top[y]] × (1 − weight[y]) + wide[bottom[y]] × weight[y]`.
 */
export interface EnlargedRows {
  wide: Float32Array;
  top: Int32Array;
  bottom: Int32Array;
  weight: Float32Array;
}

export function enlargeRows(
  small: Float32Array,
  sw: number,
  sh: number,
  f: number,
  width: number,
  height: number,
): EnlargedRows {
  const xs = new Int32Array(width);
  const xw = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const sx = Math.min(sw - 1, Math.max(0, (x + 0.5) / f - 0.5));
    xs[x] = Math.min(sw - 2, Math.floor(sx));
    xw[x] = sx - xs[x];
    if (sw === 1) {
      xs[x] = 0;
      xw[x] = 0;
    }
  }
  const wide = new Float32Array(sh * width);
  for (let sy = 0; sy < sh; sy++) {
    const r = sy * sw;
    for (let x = 0, i = sy * width; x < width; x++, i++) {
      const x0 = xs[x];
      const x1 = sw === 1 ? x0 : x0 + 1;
      const wx = xw[x];
      wide[i] = small[r + x0] * (1 - wx) + small[r + x1] * wx;
    }
  }
  const top = new Int32Array(height);
  const bottom = new Int32Array(height);
  const weight = new Float32Array(height);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(sh - 1, Math.max(0, (y + 0.5) / f - 0.5));
    top[y] = sh === 1 ? 0 : Math.min(sh - 2, Math.floor(sy));
    bottom[y] = sh === 1 ? 0 : top[y] + 1;
    weight[y] = sh === 1 ? 0 : sy - top[y];
  }
  return { wide, top, bottom, weight };
}
