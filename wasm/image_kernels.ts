// The image workers' hot loops in WebAssembly SIMD (AssemblyScript). opencv.js is built
// without SIMD, so its 51 × 51 Gaussian blur costs many times what native OpenCV does.
// Memory is laid out by the caller (src/workers/image_kernels.ts); these functions only read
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

/** Divides the paper's brightness out: min(255, level × 255 / max(paper, 1)), as floats. */
export function evenOut(levels: usize, paper: usize, count: i32, out: usize): void {
  const one = f32x4.splat(1);
  const full = f32x4.splat(255);
  for (let i = 0; i < count; i += 8) {
    const wide = v128.load8x8_u(levels + <usize>i);
    const lo = f32x4.convert_i32x4_u(i32x4.extend_low_i16x8_u(wide));
    const hi = f32x4.convert_i32x4_u(i32x4.extend_high_i16x8_u(wide));
    const at = (<usize>i) << 2;
    const p0 = f32x4.max(v128.load(paper + at), one);
    const p1 = f32x4.max(v128.load(paper + at + 16), one);
    v128.store(out + at, f32x4.min(full, f32x4.div(f32x4.mul(lo, full), p0)));
    v128.store(out + at + 16, f32x4.min(full, f32x4.div(f32x4.mul(hi, full), p1)));
  }
}

/**
 * Sauvola's threshold from a neighbourhood's mean and mean of squares: white (255) where the
 * level is above mean × (1 + k × (spread / range − 1)), black (0) elsewhere.
 */
export function sauvola(
  levels: usize,
  mean: usize,
  meanOfSquares: usize,
  count: i32,
  k: f32,
  range: f32,
  out: usize,
): void {
  const zero = f32x4.splat(0);
  const kk = f32x4.splat(k);
  const perRange = f32x4.splat(1 / range);
  const oneMinusK = f32x4.splat(1 - k);
  for (let i = 0; i < count; i += 4) {
    const at = (<usize>i) << 2;
    const m = v128.load(mean + at);
    const spread = f32x4.sqrt(f32x4.max(zero, f32x4.sub(v128.load(meanOfSquares + at), f32x4.mul(m, m))));
    // m × (1 + k × (s / range − 1)) = m × ((1 − k) + k × s / range)
    const threshold = f32x4.mul(m, f32x4.add(oneMinusK, f32x4.mul(kk, f32x4.mul(spread, perRange))));
    const white = f32x4.gt(v128.load(levels + at), threshold);
    const bytes = i8x16.narrow_i16x8_s(i16x8.narrow_i32x4_s(white, white), zero);
    store<u32>(out + <usize>i, i32x4.extract_lane(bytes, 0));
  }
}
