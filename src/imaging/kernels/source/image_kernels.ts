// The image workers' hot loops in WebAssembly SIMD (AssemblyScript). opencv.js is built
// without SIMD, so its 51 × 51 Gaussian blur costs many times what native OpenCV does.
// Memory is laid out by the caller (src/imaging/kernels/image_kernels.ts); these functions only read
// and write the addresses they are given. Rows may be read and written up to 64 bytes past
// their end: the caller leaves that much room after each buffer and each ring row.

/** OpenCV's BORDER_REFLECT_101: ... 2 1 | 0 1 2 ... n-1 | n-2 n-3 ... */
function reflect(p: i32, len: i32): i32 {
  if (len == 1) return 0;
  while (p < 0 || p >= len) {
    if (p < 0) p = -p;
    else p = 2 * len - p - 2;
  }
  return p;
}

/**
 * Row pass of a symmetric kernel of `n` 8.8 fixed-point weights (summing to 256) over source
 * row `y`, into `dst` as 16-bit sums. Exact: every sum of weights × levels stays below 65536.
 */
function blurRow(src: usize, width: i32, y: i32, kernel: usize, n: i32, padded: usize, dst: usize): void {
  const r = n >> 1;
  const row = src + <usize>y * <usize>width;
  memory.copy(padded + <usize>r, row, <usize>width);
  for (let k = 1; k <= r; k++) {
    store<u8>(padded + <usize>(r - k), load<u8>(row + <usize>reflect(-k, width)));
    store<u8>(padded + <usize>(r + width - 1 + k), load<u8>(row + <usize>reflect(width - 1 + k, width)));
  }
  const centre = i16x8.splat(load<u16>(kernel + ((<usize>r) << 1)));
  // Sixteen pixels a step: each weight is loaded once for two vectors of sums.
  for (let x = 0; x < width; x += 16) {
    const at = padded + <usize>x;
    let acc0 = i16x8.mul(v128.load8x8_u(at + <usize>r), centre);
    let acc1 = i16x8.mul(v128.load8x8_u(at + <usize>r + 8), centre);
    for (let i = 0; i < r; i++) {
      const weight = i16x8.splat(load<u16>(kernel + ((<usize>i) << 1)));
      const left = at + <usize>i;
      const right = at + <usize>(n - 1 - i);
      const pair0 = i16x8.add(v128.load8x8_u(left), v128.load8x8_u(right));
      const pair1 = i16x8.add(v128.load8x8_u(left + 8), v128.load8x8_u(right + 8));
      acc0 = i16x8.add(acc0, i16x8.mul(pair0, weight));
      acc1 = i16x8.add(acc1, i16x8.mul(pair1, weight));
    }
    const to = dst + ((<usize>x) << 1);
    v128.store(to, acc0);
    v128.store(to + 16, acc1);
  }
}

/**
 * OpenCV's bit-exact Gaussian blur of an 8-bit grey picture (the fixed-point path it takes
 * for 8-bit pictures): rows `from` to `from + rows` of the result into `out`. The row sums
 * of the `n` source rows an output row reads are kept in a ring of `n` rows at `ring`
 * (each `stride` bytes); `owner` (n × i32) says which source row each ring row holds.
 */
export function gaussianBlur(
  src: usize,
  width: i32,
  height: i32,
  from: i32,
  rows: i32,
  kernel: usize,
  n: i32,
  padded: usize,
  ring: usize,
  stride: i32,
  owner: usize,
  taps: usize,
  out: usize,
): void {
  const r = n >> 1;
  for (let j = 0; j < n; j++) store<i32>(owner + ((<usize>j) << 2), -1);
  const half = i32x4.splat(1 << 15);
  for (let y = from; y < from + rows; y++) {
    // Where each tap's row sums are, computing the rows not yet in the ring.
    for (let j = 0; j < n; j++) {
      const source = reflect(y + j - r, height);
      const slot = source % n;
      const at = ring + <usize>slot * <usize>stride;
      if (load<i32>(owner + ((<usize>slot) << 2)) != source) {
        blurRow(src, width, source, kernel, n, padded, at);
        store<i32>(owner + ((<usize>slot) << 2), source);
      }
      store<usize>(taps + ((<usize>j) << 2), at);
    }
    const line = out + <usize>(y - from) * <usize>width;
    for (let x = 0; x < width; x += 32) {
      const offset = (<usize>x) << 1;
      let a0 = half;
      let a1 = half;
      let a2 = half;
      let a3 = half;
      let a4 = half;
      let a5 = half;
      let a6 = half;
      let a7 = half;
      for (let j = 0; j < n; j++) {
        const at = load<usize>(taps + ((<usize>j) << 2)) + offset;
        const weight = i16x8.splat(load<u16>(kernel + ((<usize>j) << 1)));
        const sums0 = v128.load(at);
        const sums1 = v128.load(at + 16);
        const sums2 = v128.load(at + 32);
        const sums3 = v128.load(at + 48);
        a0 = i32x4.add(a0, i32x4.extmul_low_i16x8_u(sums0, weight));
        a1 = i32x4.add(a1, i32x4.extmul_high_i16x8_u(sums0, weight));
        a2 = i32x4.add(a2, i32x4.extmul_low_i16x8_u(sums1, weight));
        a3 = i32x4.add(a3, i32x4.extmul_high_i16x8_u(sums1, weight));
        a4 = i32x4.add(a4, i32x4.extmul_low_i16x8_u(sums2, weight));
        a5 = i32x4.add(a5, i32x4.extmul_high_i16x8_u(sums2, weight));
        a6 = i32x4.add(a6, i32x4.extmul_low_i16x8_u(sums3, weight));
        a7 = i32x4.add(a7, i32x4.extmul_high_i16x8_u(sums3, weight));
      }
      const l0 = i16x8.narrow_i32x4_u(i32x4.shr_u(a0, 16), i32x4.shr_u(a1, 16));
      const l1 = i16x8.narrow_i32x4_u(i32x4.shr_u(a2, 16), i32x4.shr_u(a3, 16));
      const l2 = i16x8.narrow_i32x4_u(i32x4.shr_u(a4, 16), i32x4.shr_u(a5, 16));
      const l3 = i16x8.narrow_i32x4_u(i32x4.shr_u(a6, 16), i32x4.shr_u(a7, 16));
      v128.store(line + <usize>x, i8x16.narrow_i16x8_u(l0, l1));
      v128.store(line + <usize>x + 16, i8x16.narrow_i16x8_u(l2, l3));
    }
  }
}

/** The matte mix, 0.6 × picture + 0.4 × blur rounded to the nearest level: (6a + 4b + 5) / 10. */
export function matteMix(picture: usize, blurred: usize, count: i32, out: usize): void {
  const five = i16x8.splat(5);
  // t / 10 == (t × 6554) >> 16 for every t up to 2555.
  const tenth = i16x8.splat(6554);
  for (let i = 0; i < count; i += 8) {
    const a = v128.load8x8_u(picture + <usize>i);
    const b = v128.load8x8_u(blurred + <usize>i);
    const t = i16x8.add(i16x8.add(i16x8.mul(a, i16x8.splat(6)), i16x8.mul(b, i16x8.splat(4))), five);
    const lo = i32x4.shr_u(i32x4.extmul_low_i16x8_u(t, tenth), 16);
    const hi = i32x4.shr_u(i32x4.extmul_high_i16x8_u(t, tenth), 16);
    const levels = i16x8.narrow_i32x4_u(lo, hi);
    v128.store64_lane(out + <usize>i, i8x16.narrow_i16x8_u(levels, levels), 0);
  }
}

/** Grey to three equal channels (OpenCV's COLOR_GRAY2BGR). */
export function greyToThree(grey: usize, count: i32, out: usize): void {
  let i = 0;
  for (; i + 16 <= count; i += 16) {
    const v = v128.load(grey + <usize>i);
    const at = out + <usize>i * 3;
    v128.store(at, i8x16.shuffle(v, v, 0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5));
    v128.store(at + 16, i8x16.shuffle(v, v, 5, 5, 6, 6, 6, 7, 7, 7, 8, 8, 8, 9, 9, 9, 10, 10));
    v128.store(at + 32, i8x16.shuffle(v, v, 10, 11, 11, 11, 12, 12, 12, 13, 13, 13, 14, 14, 14, 15, 15, 15));
  }
  for (; i < count; i++) {
    const g = load<u8>(grey + <usize>i);
    const at = out + <usize>i * 3;
    store<u8>(at, g);
    store<u8>(at + 1, g);
    store<u8>(at + 2, g);
  }
}

/**
 * The text mode's even page: each level divided by the paper's brightness there, which is
 * blended between two rows of `wide` (the paper's brightness enlarged along x, one row per
 * sample row): row y blends rows `top[y]` and `bottom[y]` by `weight[y]`. Whole levels out.
 */
export function evenLevels(
  levels: usize,
  wide: usize,
  width: i32,
  height: i32,
  top: usize,
  bottom: usize,
  weight: usize,
  out: usize,
): void {
  const one = f32x4.splat(1);
  const full = f32x4.splat(255);
  const half = f32x4.splat(0.5);
  const rowBytes = (<usize>width) << 2;
  for (let y = 0; y < height; y++) {
    const upper = wide + <usize>load<i32>(top + ((<usize>y) << 2)) * rowBytes;
    const lower = wide + <usize>load<i32>(bottom + ((<usize>y) << 2)) * rowBytes;
    const wy = f32x4.splat(load<f32>(weight + ((<usize>y) << 2)));
    const wu = f32x4.sub(one, wy);
    const row = <usize>y * <usize>width;
    for (let x = 0; x < width; x += 8) {
      const wideAt = (<usize>x) << 2;
      const p0 = f32x4.add(
        f32x4.mul(v128.load(upper + wideAt), wu),
        f32x4.mul(v128.load(lower + wideAt), wy),
      );
      const p1 = f32x4.add(
        f32x4.mul(v128.load(upper + wideAt + 16), wu),
        f32x4.mul(v128.load(lower + wideAt + 16), wy),
      );
      const wideLevels = v128.load8x8_u(levels + row + <usize>x);
      const l0 = f32x4.convert_i32x4_u(i32x4.extend_low_i16x8_u(wideLevels));
      const l1 = f32x4.convert_i32x4_u(i32x4.extend_high_i16x8_u(wideLevels));
      const e0 = f32x4.min(full, f32x4.div(f32x4.mul(l0, full), f32x4.max(p0, one)));
      const e1 = f32x4.min(full, f32x4.div(f32x4.mul(l1, full), f32x4.max(p1, one)));
      const i0 = i32x4.trunc_sat_f32x4_u(f32x4.add(e0, half));
      const i1 = i32x4.trunc_sat_f32x4_u(f32x4.add(e1, half));
      const w = i16x8.narrow_i32x4_u(i0, i1);
      v128.store64_lane(out + row + <usize>x, i8x16.narrow_i16x8_u(w, w), 0);
    }
  }
}

/** Sums of a row's levels and of their squares over 2r + 1 columns, the edge columns repeated. */
function boxRow(levels: usize, width: i32, y: i32, r: i32, padded: usize, sums: usize, squares: usize): void {
  const row = levels + <usize>y * <usize>width;
  memory.copy(padded + <usize>r, row, <usize>width);
  const first = load<u8>(row);
  const last = load<u8>(row + <usize>(width - 1));
  for (let k = 0; k < r; k++) {
    store<u8>(padded + <usize>k, first);
    store<u8>(padded + <usize>(r + width + k), last);
  }
  let s: u32 = 0;
  let q: u32 = 0;
  for (let i = 0; i <= 2 * r; i++) {
    const v = <u32>load<u8>(padded + <usize>i);
    s += v;
    q += v * v;
  }
  for (let x = 0; x < width; x++) {
    store<u32>(sums + ((<usize>x) << 2), s);
    store<u32>(squares + ((<usize>x) << 2), q);
    const gone = <u32>load<u8>(padded + <usize>x);
    const come = <u32>load<u8>(padded + <usize>(x + 2 * r + 1));
    s = s + come - gone;
    q = q + come * come - gone * gone;
  }
}

/** Bytes of one plane of `width` 32-bit sums, with room for a vector past the end. */
function planeBytes(width: i32): usize {
  return (((<usize>width) << 2) + 79) & ~15;
}

/** The ring row holding source row `y`'s sums (then its squares), computed if it is not there. */
function ringRowOf(
  levels: usize,
  width: i32,
  y: i32,
  r: i32,
  padded: usize,
  ring: usize,
  owner: usize,
): usize {
  const plane = planeBytes(width);
  const slot = y % (2 * r + 2);
  const at = ring + <usize>slot * (plane << 1);
  if (load<i32>(owner + ((<usize>slot) << 2)) != y) {
    boxRow(levels, width, y, r, padded, at, at + plane);
    store<i32>(owner + ((<usize>slot) << 2), y);
  }
  return at;
}

/**
 * Sauvola's threshold on whole levels, the mean and spread over (2r + 1) × (2r + 1) with the
 * edge pixels repeated: white (255) where a level is above mean × (1 + k × (spread / range − 1)).
 * Window sums are exact integers, kept per column (`columns`: two planes) and moved one row at a
 * time; the row sums of the 2r + 2 rows in reach are kept in a ring (`ring`: two planes a row;
 * `owner`, 2r + 2 × i32, says which row each holds).
 */
export function sauvolaBox(
  levels: usize,
  width: i32,
  height: i32,
  r: i32,
  k: f32,
  range: f32,
  padded: usize,
  ring: usize,
  owner: usize,
  columns: usize,
  out: usize,
): void {
  const plane = planeBytes(width);
  for (let j = 0; j < 2 * r + 2; j++) store<i32>(owner + ((<usize>j) << 2), -1);
  const colSums = columns;
  const colSquares = columns + plane;
  memory.fill(columns, 0, plane << 1);
  for (let j = -r; j <= r; j++) {
    const at = ringRowOf(levels, width, min(height - 1, max(0, j)), r, padded, ring, owner);
    for (let x = 0; x < width; x += 4) {
      const o = (<usize>x) << 2;
      v128.store(colSums + o, i32x4.add(v128.load(colSums + o), v128.load(at + o)));
      v128.store(colSquares + o, i32x4.add(v128.load(colSquares + o), v128.load(at + plane + o)));
    }
  }
  const side = 2 * r + 1;
  const perCount = f32x4.splat(<f32>1 / <f32>(side * side));
  const zero = f32x4.splat(0);
  const kk = f32x4.splat(k);
  const perRange = f32x4.splat(1 / range);
  const oneMinusK = f32x4.splat(1 - k);
  for (let y = 0; y < height; y++) {
    if (y > 0) {
      const come = ringRowOf(levels, width, min(height - 1, y + r), r, padded, ring, owner);
      const gone = ringRowOf(levels, width, max(0, y - r - 1), r, padded, ring, owner);
      for (let x = 0; x < width; x += 4) {
        const o = (<usize>x) << 2;
        const sums = i32x4.sub(i32x4.add(v128.load(colSums + o), v128.load(come + o)), v128.load(gone + o));
        const squares = i32x4.sub(
          i32x4.add(v128.load(colSquares + o), v128.load(come + plane + o)),
          v128.load(gone + plane + o),
        );
        v128.store(colSums + o, sums);
        v128.store(colSquares + o, squares);
      }
    }
    const row = <usize>y * <usize>width;
    for (let x = 0; x < width; x += 4) {
      const o = (<usize>x) << 2;
      const m = f32x4.mul(f32x4.convert_i32x4_u(v128.load(colSums + o)), perCount);
      const msq = f32x4.mul(f32x4.convert_i32x4_u(v128.load(colSquares + o)), perCount);
      const spread = f32x4.sqrt(f32x4.max(zero, f32x4.sub(msq, f32x4.mul(m, m))));
      const threshold = f32x4.mul(m, f32x4.add(oneMinusK, f32x4.mul(kk, f32x4.mul(spread, perRange))));
      const four = v128.load32_zero(levels + row + <usize>x);
      const level = f32x4.convert_i32x4_u(i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(four)));
      const white = f32x4.gt(level, threshold);
      const bytes = i8x16.narrow_i16x8_s(i16x8.narrow_i32x4_s(white, white), zero);
      store<u32>(out + row + <usize>x, i32x4.extract_lane(bytes, 0));
    }
  }
}

/**
 * A light smoothing for the text mode: the 3 × 3 binomial (1 2 1 by 1 2 1, over 16, rounded),
 * the edge levels repeated. `rows` holds the row pass: one 16-bit plane of the picture's size.
 */
export function smoothLevels(
  src: usize,
  width: i32,
  height: i32,
  padded: usize,
  rows: usize,
  out: usize,
): void {
  const w = <usize>width;
  for (let y = 0; y < height; y++) {
    const row = src + <usize>y * w;
    memory.copy(padded + 1, row, w);
    store<u8>(padded, load<u8>(row));
    store<u8>(padded + w + 1, load<u8>(row + w - 1));
    const to = rows + ((<usize>y * w) << 1);
    for (let x = 0; x < width; x += 8) {
      const at = padded + <usize>x;
      const sum = i16x8.add(
        i16x8.add(v128.load8x8_u(at), v128.load8x8_u(at + 2)),
        i16x8.shl(v128.load8x8_u(at + 1), 1),
      );
      v128.store(to + ((<usize>x) << 1), sum);
    }
  }
  const eight = i16x8.splat(8);
  for (let y = 0; y < height; y++) {
    const here = rows + ((<usize>y * w) << 1);
    const above = rows + ((<usize>max(0, y - 1) * w) << 1);
    const below = rows + ((<usize>min(height - 1, y + 1) * w) << 1);
    const to = out + <usize>y * w;
    for (let x = 0; x < width; x += 8) {
      const o = (<usize>x) << 1;
      const sum = i16x8.add(
        i16x8.add(v128.load(above + o), v128.load(below + o)),
        i16x8.add(i16x8.shl(v128.load(here + o), 1), eight),
      );
      const level = i16x8.shr_u(sum, 4);
      v128.store64_lane(to + <usize>x, i8x16.narrow_i16x8_u(level, level), 0);
    }
  }
}

/**
 * Erosion by a (2r + 1) × (2r + 1) square: each pixel the smallest level within r, the window
 * clipped at the edges. `low` and `high` are planes of the picture's size for the row pass
 * (only the minimum is used).
 */
export function erodeSquare(
  src: usize,
  width: i32,
  height: i32,
  r: i32,
  padded: usize,
  low: usize,
  high: usize,
  out: usize,
): void {
  const w = <usize>width;
  for (let y = 0; y < height; y++) {
    const at = <usize>y * w;
    rowRange(src + at, width, r, padded, low + at, high + at);
  }
  for (let y = 0; y < height; y++) {
    const at = <usize>y * w;
    for (let x = 0; x < width; x += 16) {
      const o = <usize>x;
      let least = v128.load(low + at + o);
      for (let j = -r; j <= r; j++)
        least = i8x16.min_u(least, v128.load(low + <usize>min(height - 1, max(0, y + j)) * w + o));
      v128.store(out + at + o, least);
    }
  }
}

/**
 * The text mode's even page on a paper that follows sharp shadows: the paper's brightness is
 * blended between two rows of `wide` as in `evenLevels`, or taken from `fine` (the picture's
 * own closing) where that is brighter by more than `margin` times. Each level divided by it,
 * rounded, into `out`; the paper itself, rounded, into `paper`.
 */
export function evenOnPaper(
  levels: usize,
  wide: usize,
  width: i32,
  height: i32,
  top: usize,
  bottom: usize,
  weight: usize,
  fine: usize,
  margin: f32,
  out: usize,
  paper: usize,
): void {
  const one = f32x4.splat(1);
  const full = f32x4.splat(255);
  const half = f32x4.splat(0.5);
  const times = f32x4.splat(margin);
  const rowBytes = (<usize>width) << 2;
  for (let y = 0; y < height; y++) {
    const upper = wide + <usize>load<i32>(top + ((<usize>y) << 2)) * rowBytes;
    const lower = wide + <usize>load<i32>(bottom + ((<usize>y) << 2)) * rowBytes;
    const wy = f32x4.splat(load<f32>(weight + ((<usize>y) << 2)));
    const wu = f32x4.sub(one, wy);
    const row = <usize>y * <usize>width;
    for (let x = 0; x < width; x += 8) {
      const wideAt = (<usize>x) << 2;
      const c0 = f32x4.add(
        f32x4.mul(v128.load(upper + wideAt), wu),
        f32x4.mul(v128.load(lower + wideAt), wy),
      );
      const c1 = f32x4.add(
        f32x4.mul(v128.load(upper + wideAt + 16), wu),
        f32x4.mul(v128.load(lower + wideAt + 16), wy),
      );
      const wideFine = v128.load8x8_u(fine + row + <usize>x);
      const f0 = f32x4.convert_i32x4_u(i32x4.extend_low_i16x8_u(wideFine));
      const f1 = f32x4.convert_i32x4_u(i32x4.extend_high_i16x8_u(wideFine));
      const p0 = v128.bitselect(f0, c0, f32x4.gt(f0, f32x4.mul(c0, times)));
      const p1 = v128.bitselect(f1, c1, f32x4.gt(f1, f32x4.mul(c1, times)));
      const wideLevels = v128.load8x8_u(levels + row + <usize>x);
      const l0 = f32x4.convert_i32x4_u(i32x4.extend_low_i16x8_u(wideLevels));
      const l1 = f32x4.convert_i32x4_u(i32x4.extend_high_i16x8_u(wideLevels));
      const e0 = f32x4.min(full, f32x4.div(f32x4.mul(l0, full), f32x4.max(p0, one)));
      const e1 = f32x4.min(full, f32x4.div(f32x4.mul(l1, full), f32x4.max(p1, one)));
      const i0 = i32x4.trunc_sat_f32x4_u(f32x4.add(e0, half));
      const i1 = i32x4.trunc_sat_f32x4_u(f32x4.add(e1, half));
      const w = i16x8.narrow_i32x4_u(i0, i1);
      v128.store64_lane(out + row + <usize>x, i8x16.narrow_i16x8_u(w, w), 0);
      const q0 = i32x4.trunc_sat_f32x4_u(f32x4.add(f32x4.min(full, p0), half));
      const q1 = i32x4.trunc_sat_f32x4_u(f32x4.add(f32x4.min(full, p1), half));
      const q = i16x8.narrow_i32x4_u(q0, q1);
      v128.store64_lane(paper + row + <usize>x, i8x16.narrow_i16x8_u(q, q), 0);
    }
  }
}

/**
 * The text mode's ink: black (0) where the even level lies deeper than `share` / 128 of the
 * depth of the darkest nearby level (`darkest`: 255 less it), and that depth, taken back to
 * the photo's own levels (× paper / 255), is more than `floor` levels; white (255) elsewhere.
 */
export function inkByDepth(
  even: usize,
  darkest: usize,
  paper: usize,
  count: i32,
  share: i32,
  floor: i32,
  out: usize,
): void {
  const white = i16x8.splat(255);
  const top = i16x8.splat(128 * 255);
  const times = i16x8.splat(<i16>share);
  const least = i16x8.splat(<i16>(floor * 255));
  for (let i = 0; i < count; i += 8) {
    const o = <usize>i;
    const depth = i16x8.sub(white, v128.load8x8_u(darkest + o));
    const level = i16x8.shl(v128.load8x8_u(even + o), 7);
    const deep = i16x8.lt_s(level, i16x8.sub(top, i16x8.mul(depth, times)));
    const seen = i16x8.gt_u(i16x8.mul(depth, v128.load8x8_u(paper + o)), least);
    const ink = v128.and(deep, seen);
    // 0 where ink, 255 elsewhere.
    const bytes = i8x16.narrow_i16x8_u(v128.andnot(white, ink), white);
    v128.store64_lane(out + o, bytes, 0);
  }
}

/** Row pass of a symmetric float kernel of `n` taps over source row `y` (edges reflected). */
function floatRow(src: usize, width: i32, y: i32, kernel: usize, n: i32, padded: usize, dst: usize): void {
  const r = n >> 1;
  const row = src + <usize>y * <usize>width;
  for (let x = 0; x < width; x++) store<f32>(padded + ((<usize>(x + r)) << 2), <f32>load<u8>(row + <usize>x));
  for (let k = 1; k <= r; k++) {
    store<f32>(padded + ((<usize>(r - k)) << 2), <f32>load<u8>(row + <usize>reflect(-k, width)));
    store<f32>(
      padded + ((<usize>(r + width - 1 + k)) << 2),
      <f32>load<u8>(row + <usize>reflect(width - 1 + k, width)),
    );
  }
  const centre = f32x4.splat(load<f32>(kernel + ((<usize>r) << 2)));
  for (let x = 0; x < width; x += 4) {
    const at = padded + ((<usize>x) << 2);
    let acc = f32x4.mul(v128.load(at + ((<usize>r) << 2)), centre);
    for (let i = 0; i < r; i++) {
      const pair = f32x4.add(v128.load(at + ((<usize>i) << 2)), v128.load(at + ((<usize>(n - 1 - i)) << 2)));
      acc = f32x4.add(acc, f32x4.mul(pair, f32x4.splat(load<f32>(kernel + ((<usize>i) << 2)))));
    }
    v128.store(dst + ((<usize>x) << 2), acc);
  }
}

/** The ring row (of `n`, each `stride` bytes) holding row `y`'s float row pass. */
function floatRingRow(
  src: usize,
  width: i32,
  y: i32,
  kernel: usize,
  n: i32,
  padded: usize,
  ring: usize,
  stride: usize,
  owner: usize,
): usize {
  const slot = y % n;
  const at = ring + <usize>slot * stride;
  if (load<i32>(owner + ((<usize>slot) << 2)) != y) {
    floatRow(src, width, y, kernel, n, padded, at);
    store<i32>(owner + ((<usize>slot) << 2), y);
  }
  return at;
}

/**
 * The line mode's edges: where the picture blurred by the wide Gaussian is more than
 * `threshold` levels above it blurred by the fine one (both separable float kernels, edges
 * reflected), 1; elsewhere 0. Each blur keeps its row passes in a ring of its own, with a
 * table of owners and one of the current row's tap addresses.
 */
export function differenceOfGaussians(
  src: usize,
  width: i32,
  height: i32,
  fine: usize,
  nFine: i32,
  wide: usize,
  nWide: i32,
  threshold: f32,
  padded: usize,
  stride: usize,
  fineRing: usize,
  fineOwner: usize,
  fineTaps: usize,
  wideRing: usize,
  wideOwner: usize,
  wideTaps: usize,
  out: usize,
): void {
  for (let j = 0; j < nFine; j++) store<i32>(fineOwner + ((<usize>j) << 2), -1);
  for (let j = 0; j < nWide; j++) store<i32>(wideOwner + ((<usize>j) << 2), -1);
  const rf = nFine >> 1;
  const rw = nWide >> 1;
  const limit = f32x4.splat(threshold);
  const one = i32x4.splat(1);
  for (let y = 0; y < height; y++) {
    for (let j = 0; j < nFine; j++) {
      const row = reflect(y + j - rf, height);
      const at = floatRingRow(src, width, row, fine, nFine, padded, fineRing, stride, fineOwner);
      store<usize>(fineTaps + ((<usize>j) << 2), at);
    }
    for (let j = 0; j < nWide; j++) {
      const row = reflect(y + j - rw, height);
      const at = floatRingRow(src, width, row, wide, nWide, padded, wideRing, stride, wideOwner);
      store<usize>(wideTaps + ((<usize>j) << 2), at);
    }
    const line = out + <usize>y * <usize>width;
    for (let x = 0; x < width; x += 4) {
      const o = (<usize>x) << 2;
      let a = f32x4.splat(0);
      for (let j = 0; j < nFine; j++) {
        const sums = v128.load(load<usize>(fineTaps + ((<usize>j) << 2)) + o);
        a = f32x4.add(a, f32x4.mul(sums, f32x4.splat(load<f32>(fine + ((<usize>j) << 2)))));
      }
      let b = f32x4.splat(0);
      for (let j = 0; j < nWide; j++) {
        const sums = v128.load(load<usize>(wideTaps + ((<usize>j) << 2)) + o);
        b = f32x4.add(b, f32x4.mul(sums, f32x4.splat(load<f32>(wide + ((<usize>j) << 2)))));
      }
      const edge = v128.and(f32x4.gt(f32x4.sub(b, a), limit), one);
      const bytes = i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_u(edge, edge), edge);
      store<u32>(line + <usize>x, i32x4.extract_lane(bytes, 0));
    }
  }
}

/**
 * 1 where Sobel's 3 × 3 response |dx| + |dy| reaches `limit` (rows and columns inside the
 * picture's edge only), 0 elsewhere.
 */
export function sobelEdges(src: usize, width: i32, height: i32, limit: i32, out: usize): void {
  memory.fill(out, 0, <usize>width * <usize>height);
  const reach = i16x8.splat(<i16>limit - 1);
  const one = i16x8.splat(1);
  for (let y = 1; y < height - 1; y++) {
    const mid = src + <usize>y * <usize>width;
    const up = mid - <usize>width;
    const down = mid + <usize>width;
    const line = out + <usize>y * <usize>width;
    let x = 1;
    for (; x + 8 <= width - 1; x += 8) {
      const at = <usize>x;
      const a = v128.load8x8_u(up + at - 1);
      const b = v128.load8x8_u(up + at);
      const c = v128.load8x8_u(up + at + 1);
      const d = v128.load8x8_u(mid + at - 1);
      const f = v128.load8x8_u(mid + at + 1);
      const g = v128.load8x8_u(down + at - 1);
      const h = v128.load8x8_u(down + at);
      const k = v128.load8x8_u(down + at + 1);
      const dx = i16x8.sub(
        i16x8.add(i16x8.add(c, k), i16x8.shl(f, 1)),
        i16x8.add(i16x8.add(a, g), i16x8.shl(d, 1)),
      );
      const dy = i16x8.sub(
        i16x8.add(i16x8.add(g, k), i16x8.shl(h, 1)),
        i16x8.add(i16x8.add(a, c), i16x8.shl(b, 1)),
      );
      const strong = i16x8.gt_s(i16x8.add(i16x8.abs(dx), i16x8.abs(dy)), reach);
      const ones = v128.and(strong, one);
      v128.store64_lane(line + at, i8x16.narrow_i16x8_u(ones, ones), 0);
    }
    for (; x < width - 1; x++) {
      const at = <usize>x;
      const dx =
        <i32>load<u8>(up + at + 1) +
        2 * <i32>load<u8>(mid + at + 1) +
        <i32>load<u8>(down + at + 1) -
        <i32>load<u8>(up + at - 1) -
        2 * <i32>load<u8>(mid + at - 1) -
        <i32>load<u8>(down + at - 1);
      const dy =
        <i32>load<u8>(down + at - 1) +
        2 * <i32>load<u8>(down + at) +
        <i32>load<u8>(down + at + 1) -
        <i32>load<u8>(up + at - 1) -
        2 * <i32>load<u8>(up + at) -
        <i32>load<u8>(up + at + 1);
      store<u8>(line + at, <u8>(abs(dx) + abs(dy) >= limit ? 1 : 0));
    }
  }
}

/**
 * The picture mode's error diffusion (Floyd and Steinberg's weights, serpentine rows): each
 * level goes through `curve` (256 floats) plus the error that reached it, and becomes a black
 * or a white dot; where `solid` is set the dot is black and its error goes nowhere. Each share
 * of error is added in double precision and the sum kept in single (as in a Float32Array), in
 * the order a cell receives them; the cells of the next row in reach stay in registers.
 * `here` and `next`: width + 2 floats each.
 */
export function errorDiffusion(
  levels: usize,
  solid: usize,
  curve: usize,
  width: i32,
  height: i32,
  here: usize,
  next: usize,
  out: usize,
): void {
  const rowBytes = (<usize>(width + 2)) << 2;
  memory.fill(here, 0, rowBytes);
  for (let y = 0; y < height; y++) {
    const row = <usize>y * <usize>width;
    const forward = (y & 1) == 0;
    const step: i32 = forward ? 1 : -1;
    let x = forward ? 0 : width - 1;
    // The error carried to the next pixel of this row, and the next row's cells behind,
    // under and ahead of the current pixel.
    let carry: f32 = load<f32>(here + ((<usize>(x + 1)) << 2));
    let behind: f32 = 0;
    let under: f32 = 0;
    for (let n = 0; n < width; n++, x += step) {
      const i = row + <usize>x;
      const cell = <usize>(x + 1);
      let ahead: f32 = 0;
      const coming = <f64>load<f32>(here + ((cell + <usize>step) << 2));
      if (load<u8>(solid + i)) {
        store<u8>(out + i, 0);
        carry = <f32>coming;
      } else {
        const level = <f64>load<f32>(curve + ((<usize>load<u8>(levels + i)) << 2)) + <f64>carry;
        // Branch-free: the choice is as random as the picture's grain.
        const dot = select<f64>(0, 255, level < 128);
        store<u8>(out + i, <u8>dot);
        const error = level - dot;
        carry = <f32>(coming + (error * 7) / 16);
        behind = <f32>(<f64>behind + (error * 3) / 16);
        under = <f32>(<f64>under + (error * 5) / 16);
        ahead = <f32>(error / 16);
      }
      // The cell behind gets nothing more: it is done.
      store<f32>(next + ((cell - <usize>step) << 2), behind);
      behind = under;
      under = ahead;
    }
    // The last pixel's cells: under it and beyond the row's end (the margin).
    store<f32>(next + ((<usize>(x - step + 1)) << 2), behind);
    store<f32>(next + ((<usize>(x + 1)) << 2), under);
    const swap = here;
    here = next;
    next = swap;
  }
}

/** Minimum and maximum of each run of 2r + 1 levels along a row, the edge levels repeated. */
function rowRange(src: usize, width: i32, r: i32, padded: usize, low: usize, high: usize): void {
  memory.copy(padded + <usize>r, src, <usize>width);
  const first = load<u8>(src);
  const last = load<u8>(src + <usize>(width - 1));
  for (let k = 0; k < r; k++) {
    store<u8>(padded + <usize>k, first);
    store<u8>(padded + <usize>(r + width + k), last);
  }
  for (let x = 0; x < width; x += 16) {
    const at = padded + <usize>x;
    let lo = v128.load(at);
    let hi = lo;
    for (let k = 1; k <= 2 * r; k++) {
      const v = v128.load(at + <usize>k);
      lo = i8x16.min_u(lo, v);
      hi = i8x16.max_u(hi, v);
    }
    v128.store(low + <usize>x, lo);
    v128.store(high + <usize>x, hi);
  }
}

/**
 * The picture mode's strokes: 1 where a pixel is within one pixel of a strong edge (`edges`)
 * and darker than halfway between the darkest and the lightest level of its 5 × 5
 * neighbourhood (clipped at the picture's edges), 0 elsewhere. `low`, `high` and `near` are
 * planes of the picture's size for the row passes.
 */
export function strokeMask(
  levels: usize,
  edges: usize,
  width: i32,
  height: i32,
  padded: usize,
  low: usize,
  high: usize,
  near: usize,
  out: usize,
): void {
  const w = <usize>width;
  for (let y = 0; y < height; y++) {
    const at = <usize>y * w;
    rowRange(levels + at, width, 2, padded, low + at, high + at);
    // The edges' row maximum over three columns (the minimum goes unused).
    rowRange(edges + at, width, 1, padded, out + at, near + at);
  }
  for (let y = 0; y < height; y++) {
    const at = <usize>y * w;
    for (let x = 0; x < width; x += 16) {
      const o = <usize>x;
      let lo = v128.load(low + at + o);
      let hi = v128.load(high + at + o);
      for (let j = -2; j <= 2; j++) {
        const other = <usize>min(height - 1, max(0, y + j)) * w + o;
        lo = i8x16.min_u(lo, v128.load(low + other));
        hi = i8x16.max_u(hi, v128.load(high + other));
      }
      let crisp = v128.load(near + at + o);
      for (let j = -1; j <= 1; j++)
        crisp = i8x16.max_u(crisp, v128.load(near + <usize>min(height - 1, max(0, y + j)) * w + o));
      const level = v128.load(levels + at + o);
      // 2 × level < darkest + lightest, in 16 bits.
      const twiceLo = i16x8.shl(i16x8.extend_low_i8x16_u(level), 1);
      const twiceHi = i16x8.shl(i16x8.extend_high_i8x16_u(level), 1);
      const sumLo = i16x8.add(i16x8.extend_low_i8x16_u(lo), i16x8.extend_low_i8x16_u(hi));
      const sumHi = i16x8.add(i16x8.extend_high_i8x16_u(lo), i16x8.extend_high_i8x16_u(hi));
      const dark = i8x16.narrow_i16x8_s(i16x8.lt_s(twiceLo, sumLo), i16x8.lt_s(twiceHi, sumHi));
      v128.store(out + at + o, v128.and(v128.and(dark, crisp), i8x16.splat(1)));
    }
  }
}

/**
 * RGBA pixels to grey with OpenCV's fixed-point weights (0.299 R + 0.587 G + 0.114 B in 14
 * bits, rounded), or with `grey` false to three channels in OpenCV's order (blue, green, red).
 * Alpha is dropped, as OpenCV's reader does.
 */
export function fromRgba(rgba: usize, count: i32, grey: bool, out: usize): void {
  const byte = i32x4.splat(255);
  const wr = i32x4.splat(4899);
  const wg = i32x4.splat(9617);
  const wb = i32x4.splat(1868);
  const half = i32x4.splat(1 << 13);
  let i = 0;
  if (grey) {
    for (; i + 4 <= count; i += 4) {
      const v = v128.load(rgba + ((<usize>i) << 2));
      const r = v128.and(v, byte);
      const g = v128.and(i32x4.shr_u(v, 8), byte);
      const b = v128.and(i32x4.shr_u(v, 16), byte);
      const y = i32x4.shr_u(
        i32x4.add(i32x4.add(i32x4.mul(r, wr), i32x4.mul(g, wg)), i32x4.add(i32x4.mul(b, wb), half)),
        14,
      );
      const w = i16x8.narrow_i32x4_u(y, y);
      store<u32>(out + <usize>i, i32x4.extract_lane(i8x16.narrow_i16x8_u(w, w), 0));
    }
    for (; i < count; i++) {
      const at = rgba + ((<usize>i) << 2);
      const y =
        (<u32>load<u8>(at) * 4899 + <u32>load<u8>(at + 1) * 9617 + <u32>load<u8>(at + 2) * 1868 + 8192) >> 14;
      store<u8>(out + <usize>i, <u8>y);
    }
    return;
  }
  for (; i + 4 <= count; i += 4) {
    const v = v128.load(rgba + ((<usize>i) << 2));
    const bgr = i8x16.shuffle(v, v, 2, 1, 0, 6, 5, 4, 10, 9, 8, 14, 13, 12, 0, 0, 0, 0);
    // Twelve bytes of the sixteen: the next group's store covers the rest.
    v128.store(out + <usize>i * 3, bgr);
  }
  for (; i < count; i++) {
    const at = rgba + ((<usize>i) << 2);
    const to = out + <usize>i * 3;
    store<u8>(to, load<u8>(at + 2));
    store<u8>(to + 1, load<u8>(at + 1));
    store<u8>(to + 2, load<u8>(at));
  }
}

/**
 * Dilation of a mask by a (2r + 1) × (2r + 1) square (OpenCV's dilate with a rectangle): each
 * pixel the largest value within r, the window clipped at the edges. `low` and `high` are
 * planes of the mask's size for the row pass (only the maximum is used).
 */
export function dilateSquare(
  src: usize,
  width: i32,
  height: i32,
  r: i32,
  padded: usize,
  low: usize,
  high: usize,
  out: usize,
): void {
  const w = <usize>width;
  for (let y = 0; y < height; y++) {
    const at = <usize>y * w;
    rowRange(src + at, width, r, padded, low + at, high + at);
  }
  for (let y = 0; y < height; y++) {
    const at = <usize>y * w;
    for (let x = 0; x < width; x += 16) {
      const o = <usize>x;
      let most = v128.load(high + at + o);
      for (let j = -r; j <= r; j++)
        most = i8x16.max_u(most, v128.load(high + <usize>min(height - 1, max(0, y + j)) * w + o));
      v128.store(out + at + o, most);
    }
  }
}

/**
 * The picture turned clockwise by `turns` quarter turns (1 to 3), as OpenCV's rotate: 1 and 3
 * swap width and height. Walked in 16 × 16 tiles so that both sides stay in the cache.
 */
export function turn(src: usize, width: i32, height: i32, turns: i32, out: usize): void {
  const w = <usize>width;
  const h = <usize>height;
  if (turns == 2) {
    const count = w * h;
    const end = src + count;
    let i: usize = 0;
    for (; i + 16 <= count; i += 16) {
      const v = v128.load(end - i - 16);
      v128.store(out + i, i8x16.shuffle(v, v, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0));
    }
    for (; i < count; i++) store<u8>(out + i, load<u8>(end - 1 - i));
    return;
  }
  for (let y0 = 0; y0 < height; y0 += 16) {
    const y1 = min(height, y0 + 16);
    for (let x0 = 0; x0 < width; x0 += 16) {
      const x1 = min(width, x0 + 16);
      for (let y = y0; y < y1; y++) {
        const row = src + <usize>y * w;
        for (let x = x0; x < x1; x++) {
          // Clockwise: row x of the result, column h − 1 − y; anticlockwise: row w − 1 − x, column y.
          const at = turns == 1 ? <usize>x * h + (h - 1 - <usize>y) : (w - 1 - <usize>x) * h + <usize>y;
          store<u8>(out + at, load<u8>(row + <usize>x));
        }
      }
    }
  }
}

/** The picture inside a white border of `padX` columns left and right and `padY` rows above and below. */
export function whiteBorder(src: usize, width: i32, height: i32, padX: i32, padY: i32, out: usize): void {
  const w = <usize>width;
  const outW = w + 2 * <usize>padX;
  memory.fill(out, 255, outW * <usize>padY);
  for (let y = 0; y < height; y++) {
    const row = out + <usize>(y + padY) * outW;
    memory.fill(row, 255, <usize>padX);
    memory.copy(row + <usize>padX, src + <usize>y * w, w);
    memory.fill(row + <usize>padX + w, 255, <usize>padX);
  }
  memory.fill(out + <usize>(height + padY) * outW, 255, outW * <usize>padY);
}

/**
 * One source row through the horizontal weights: 11-bit fixed point, as OpenCV's linear resize.
 * With `groups` (not 0), eight results at a time: group g's sixteen bytes from source column
 * `groups[g]`, each result's two pixels picked out by the group's 16 indices in `masks` and
 * weighed by its 8 pairs of 16-bit weights in `pairs` (exact: every sum stays below 2^20).
 * A table whose first entry is −1 holds groups of four after it, each with its 16 indices
 * (8 used) and 32 bytes of pairs (16 used).
 */
function resizeRow(
  row: usize,
  dw: i32,
  xofs: usize,
  alpha: usize,
  groups: usize,
  masks: usize,
  pairs: usize,
  dst: usize,
): void {
  if (groups != 0 && load<i32>(groups) < 0) {
    // Four results a group, for a reduction whose eight would span more than sixteen bytes.
    const count = (dw + 3) >> 2;
    for (let g = 0; g < count; g++) {
      const at = <usize>g;
      const v = v128.load(row + <usize>load<i32>(groups + ((at + 1) << 2)));
      const picked = i8x16.swizzle(v, v128.load(masks + (at << 4)));
      v128.store(
        dst + (at << 4),
        i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(picked), v128.load(pairs + (at << 5))),
      );
    }
    return;
  }
  if (groups != 0) {
    const count = (dw + 7) >> 3;
    for (let g = 0; g < count; g++) {
      const at = <usize>g;
      const v = v128.load(row + <usize>load<i32>(groups + (at << 2)));
      const picked = i8x16.swizzle(v, v128.load(masks + (at << 4)));
      const w = pairs + (at << 5);
      const out = dst + (at << 5);
      v128.store(out, i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(picked), v128.load(w)));
      v128.store(out + 16, i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(picked), v128.load(w + 16)));
    }
    return;
  }
  for (let x = 0; x < dw; x++) {
    const o = <usize>load<i32>(xofs + ((<usize>x) << 2));
    const a = alpha + ((<usize>x) << 3);
    const v = <i32>load<u8>(row + o) * load<i32>(a) + <i32>load<u8>(row + o + 1) * load<i32>(a + 4);
    store<i32>(dst + ((<usize>x) << 2), v);
  }
}

/**
 * OpenCV's bilinear resize of 8-bit pictures (INTER_LINEAR), to the level: the source rows
 * through 11-bit weights along x (`xofs`, the left source column, whose right neighbour is
 * taken with the second weight of `alpha`; or the groups of `resizeRow`), then pairs of
 * those rows through 11-bit weights along y (`yofs`, `beta`; rows outside the picture are its
 * edge rows) as OpenCV's vector code rounds them: each product shifted down by 4 and 16, the
 * sum by 2, rounded. `rowA` and `rowB`: dw + 16 ints each.
 */
export function resizeLinear(
  src: usize,
  sw: i32,
  sh: i32,
  dw: i32,
  dh: i32,
  xofs: usize,
  alpha: usize,
  groups: usize,
  masks: usize,
  pairs: usize,
  yofs: usize,
  beta: usize,
  rowA: usize,
  rowB: usize,
  out: usize,
): void {
  const w = <usize>sw;
  let rowOfA = -1;
  let rowOfB = -1;
  const two = i32x4.splat(2);
  for (let y = 0; y < dh; y++) {
    const sy = load<i32>(yofs + ((<usize>y) << 2));
    const top = min(sh - 1, max(0, sy));
    const bottom = min(sh - 1, max(0, sy + 1));
    // The two rows kept from the last output row are reused, swapped when the window moved on by one.
    if (rowOfA != top) {
      if (rowOfB == top) {
        const t = rowA;
        rowA = rowB;
        rowB = t;
        rowOfB = rowOfA;
      } else resizeRow(src + <usize>top * w, dw, xofs, alpha, groups, masks, pairs, rowA);
      rowOfA = top;
    }
    if (rowOfB != bottom) {
      if (bottom == top) memory.copy(rowB, rowA, (<usize>dw) << 2);
      else resizeRow(src + <usize>bottom * w, dw, xofs, alpha, groups, masks, pairs, rowB);
      rowOfB = bottom;
    }
    const b0 = i32x4.splat(load<i32>(beta + ((<usize>y) << 3)));
    const b1 = i32x4.splat(load<i32>(beta + ((<usize>y) << 3) + 4));
    const line = out + <usize>y * <usize>dw;
    for (let x = 0; x < dw; x += 16) {
      const at = (<usize>x) << 2;
      const p0 = lerp(rowA + at, rowB + at, b0, b1, two);
      const p1 = lerp(rowA + at + 16, rowB + at + 16, b0, b1, two);
      const p2 = lerp(rowA + at + 32, rowB + at + 32, b0, b1, two);
      const p3 = lerp(rowA + at + 48, rowB + at + 48, b0, b1, two);
      v128.store(
        line + <usize>x,
        i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_s(p0, p1), i16x8.narrow_i32x4_s(p2, p3)),
      );
    }
  }
}

function lerp(a: usize, b: usize, b0: v128, b1: v128, two: v128): v128 {
  const top = i32x4.shr_s(i32x4.mul(i32x4.shr_s(v128.load(a), 4), b0), 16);
  const bottom = i32x4.shr_s(i32x4.mul(i32x4.shr_s(v128.load(b), 4), b1), 16);
  return i32x4.shr_s(i32x4.add(i32x4.add(top, bottom), two), 2);
}

/** Each 2 × 2 block's rounded mean: OpenCV's resize to exactly half on both sides. */
export function halve(src: usize, sw: i32, dw: i32, dh: i32, out: usize): void {
  const w = <usize>sw;
  const two = i16x8.splat(2);
  for (let y = 0; y < dh; y++) {
    const upper = src + <usize>(2 * y) * w;
    const lower = upper + w;
    const line = out + <usize>y * <usize>dw;
    for (let x = 0; x < dw; x += 8) {
      const at = (<usize>x) << 1;
      const sum = i16x8.add(
        i16x8.extadd_pairwise_i8x16_u(v128.load(upper + at)),
        i16x8.extadd_pairwise_i8x16_u(v128.load(lower + at)),
      );
      const mean = i16x8.shr_u(i16x8.add(sum, two), 2);
      store<u64>(line + <usize>x, i64x2.extract_lane(i8x16.narrow_i16x8_u(mean, mean), 0));
    }
  }
}

/**
 * A grey picture as the rows of a 24-bit BMP: bottom row first, each pixel three times, each
 * row padded with zeros to `stride` bytes.
 */
export function greyToBmpRows(grey: usize, width: i32, height: i32, stride: i32, out: usize): void {
  const w = <usize>width;
  const s = <usize>stride;
  const pad = s - 3 * w;
  for (let y = 0; y < height; y++) {
    const row = out + <usize>(height - 1 - y) * s;
    greyToThree(grey + <usize>y * w, width, row);
    if (pad > 0) memory.fill(row + 3 * w, 0, pad);
  }
}
