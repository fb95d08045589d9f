// The picture mode's halftone in WebAssembly SIMD (AssemblyScript): the thin strokes that
// print solid, error diffusion as the start, then passes of direct binary search against a
// Gaussian eye. Memory is laid out by the caller (src/imaging/kernels/picture_halftone.ts).
// The float planes (`tmp`, `corr`, `sign`) have MARGIN cells on every side of each row and
// above and below the picture; rows may be read up to 64 bytes past their end.
//
// Every float step is single precision and in the order the script stand-in takes it
// (scalar_picture_halftone.ts): the two give the same dots.

/** Cells around the picture in the float planes: the eye's reach and a vector beyond it. */
const MARGIN = 8;
/** The eye's reach in pixels: its autocorrelation is 11 × 11, each row padded to 12 floats. */
const REACH = 5;
const ROW = 12;
/** A change must lower the seen error by more than this to be made (rounding never toggles). */
const GAIN = <f32>1e-6;

/**
 * Largest and smallest of each (2r + 1) × (2r + 1) square, edges repeated: along rows into
 * `tmpHigh` and `tmpLow`, then along columns. `padded`: a row and 2r more.
 */
function boxRange(
  src: usize,
  width: i32,
  height: i32,
  r: i32,
  padded: usize,
  tmpHigh: usize,
  tmpLow: usize,
  high: usize,
  low: usize,
): void {
  const w = <usize>width;
  for (let y = 0; y < height; y++) {
    const row = src + <usize>y * w;
    memory.copy(padded + <usize>r, row, w);
    const first = load<u8>(row);
    const last = load<u8>(row + w - 1);
    for (let k = 0; k < r; k++) {
      store<u8>(padded + <usize>k, first);
      store<u8>(padded + <usize>(r + width + k), last);
    }
    const at = <usize>y * w;
    for (let x = 0; x < width; x += 16) {
      const from = padded + <usize>x;
      let hi = v128.load(from);
      let lo = hi;
      for (let k = 1; k <= 2 * r; k++) {
        const v = v128.load(from + <usize>k);
        hi = i8x16.max_u(hi, v);
        lo = i8x16.min_u(lo, v);
      }
      v128.store(tmpHigh + at + <usize>x, hi);
      v128.store(tmpLow + at + <usize>x, lo);
    }
  }
  for (let y = 0; y < height; y++) {
    const at = <usize>y * w;
    const top = max(0, y - r);
    const bottom = min(height - 1, y + r);
    for (let x = 0; x < width; x += 16) {
      const o = <usize>x;
      let hi = v128.load(tmpHigh + at + o);
      let lo = v128.load(tmpLow + at + o);
      for (let j = top; j <= bottom; j++) {
        const other = <usize>j * w + o;
        hi = i8x16.max_u(hi, v128.load(tmpHigh + other));
        lo = i8x16.min_u(lo, v128.load(tmpLow + other));
      }
      v128.store(high + at + o, hi);
      v128.store(low + at + o, lo);
    }
  }
}

/**
 * The strokes that print solid: 1 (black) where a pixel lies on a dark stroke at most two
 * pixels wide (a 3 × 3 closing lifts it by `contrast` or more), darker than halfway between
 * that closing and its 3 × 3 minimum, with flat paper (a 3 × 3 range of `flat` or less) at
 * least `contrast` lighter within `reach`; 2 (white) for a light stroke on a flat darker
 * ground, alike; 0 elsewhere. A fine texture (a zone plate's rings, leaves) has no flat
 * ground near it and prints as halftone. Planes `tmpHigh` to `ground` are the picture's
 * size; `padded` a row and 2 × `reach` more.
 */
export function strokes(
  grey: usize,
  width: i32,
  height: i32,
  contrast: i32,
  flat: i32,
  reach: i32,
  padded: usize,
  tmpHigh: usize,
  tmpLow: usize,
  high: usize,
  low: usize,
  close: usize,
  open: usize,
  paper: usize,
  ground: usize,
  out: usize,
): void {
  const count = <usize>width * <usize>height;
  // The planes each call does not need are written where nothing is lost.
  boxRange(grey, width, height, 1, padded, tmpHigh, tmpLow, high, low);
  boxRange(high, width, height, 1, padded, tmpHigh, tmpLow, paper, close);
  boxRange(low, width, height, 1, padded, tmpHigh, tmpLow, open, paper);
  // Flat pixels as candidates for the paper (lighter) and the ground (darker) of a stroke.
  const flatness = i8x16.splat(<i8>flat);
  for (let i: usize = 0; i < count; i += 16) {
    const isFlat = i8x16.le_u(i8x16.sub(v128.load(high + i), v128.load(low + i)), flatness);
    v128.store(out + i, v128.and(v128.load(grey + i), isFlat));
  }
  boxRange(out, width, height, reach, padded, tmpHigh, tmpLow, paper, out);
  for (let i: usize = 0; i < count; i += 16) {
    const isFlat = i8x16.le_u(i8x16.sub(v128.load(high + i), v128.load(low + i)), flatness);
    v128.store(out + i, v128.or(v128.and(v128.load(grey + i), isFlat), v128.not(isFlat)));
  }
  boxRange(out, width, height, reach, padded, tmpHigh, tmpLow, out, ground);
  // In bytes: the closing is never below a level, the opening never above it, and the 3 × 3
  // minimum and maximum bound it, so each difference below is what it is in integers.
  const least = i8x16.splat(<i8>contrast);
  const one = i8x16.splat(1);
  const two = i8x16.splat(2);
  for (let i: usize = 0; i < count; i += 16) {
    const v = v128.load(grey + i);
    const c = v128.load(close + i);
    const o = v128.load(open + i);
    const lift = i8x16.sub(c, v);
    const dark = v128.and(
      v128.and(i8x16.ge_u(lift, least), i8x16.lt_u(i8x16.sub(v, v128.load(low + i)), lift)),
      i8x16.ge_u(i8x16.sub_sat_u(v128.load(paper + i), v), least),
    );
    const rise = i8x16.sub(v, o);
    const light = v128.and(
      v128.and(i8x16.ge_u(rise, least), i8x16.gt_u(rise, i8x16.sub(v128.load(high + i), v))),
      i8x16.ge_u(i8x16.sub_sat_u(v, v128.load(ground + i)), least),
    );
    v128.store(out + i, v128.or(v128.and(dark, one), v128.and(v128.andnot(light, dark), two)));
  }
}

/**
 * The start: Floyd and Steinberg's error diffusion on serpentine rows, single precision; a
 * stroke pixel takes its solid dot and hands on its error like any other. Writes each dot
 * (0 or 255) to `dots` and twice what toggling it would add to `sign` (padded): +2 where the
 * dot is black (toggling adds white), −2 where it is white (twice, so that a change's gain,
 * sign × correlation + centre, takes one product), NaN for a stroke, which may not change
 * (so that every comparison with it fails). `here` and `next`: width + 2 floats each.
 */
export function diffuse(
  grey: usize,
  fixed: usize,
  width: i32,
  height: i32,
  here: usize,
  next: usize,
  dots: usize,
  sign: usize,
  stride: i32,
): void {
  const rowBytes = (<usize>(width + 2)) << 2;
  memory.fill(here, 0, rowBytes);
  for (let y = 0; y < height; y++) {
    const row = <usize>y * <usize>width;
    const signs = sign + ((<usize>(y + MARGIN) * <usize>stride + MARGIN) << 2);
    const forward = (y & 1) == 0;
    const step: i32 = forward ? 1 : -1;
    let x = forward ? 0 : width - 1;
    // The error carried to the next pixel of this row, and the next row's cells behind,
    // under and ahead of the current pixel, each summed in the order it gets its shares.
    let carry: f32 = load<f32>(here + ((<usize>(x + 1)) << 2));
    let behind: f32 = 0;
    let under: f32 = 0;
    for (let n = 0; n < width; n++, x += step) {
      const i = row + <usize>x;
      const cell = <usize>(x + 1);
      const coming = load<f32>(here + ((cell + <usize>step) << 2));
      const level: f32 = <f32>load<u8>(grey + i) + carry;
      const mark = <i32>load<u8>(fixed + i);
      // Branch-free: the choice is as random as the picture's grain.
      const black = select<bool>(mark == 1, level < 128, mark != 0);
      const dot = select<f32>(0, 255, black);
      store<u8>(dots + i, <u8>select<i32>(0, 255, black));
      store<f32>(signs + ((<usize>x) << 2), select<f32>(NaN, select<f32>(2, -2, black), mark != 0));
      const error: f32 = level - dot;
      carry = coming + error * (<f32>7 / 16);
      store<f32>(next + ((cell - <usize>step) << 2), behind + error * (<f32>3 / 16));
      behind = under + error * (<f32>5 / 16);
      under = error * (<f32>1 / 16);
    }
    // The last pixel's cells: under it and beyond the row's end (the margin).
    store<f32>(next + ((<usize>(x - step + 1)) << 2), behind);
    store<f32>(next + ((<usize>(x + 1)) << 2), under);
    const swap = here;
    here = next;
    next = swap;
  }
}

/** NaN in the margins of the signs: no pixel there may change. */
export function borders(width: i32, height: i32, stride: i32, sign: usize): void {
  const s = <usize>stride;
  const nan = f32x4.splat(NaN);
  for (let y = 0; y < height + 2 * MARGIN; y++) {
    const row = sign + ((<usize>y * s) << 2);
    if (y < MARGIN || y >= height + MARGIN) {
      for (let x = 0; x < stride; x++) store<f32>(row + ((<usize>x) << 2), NaN);
      continue;
    }
    v128.store(row, nan);
    v128.store(row + 16, nan);
    const end = row + ((<usize>(MARGIN + width)) << 2);
    v128.store(end, nan);
    v128.store(end + 16, nan);
  }
}

/**
 * The error seen through the eye: each row's error against the picture (dot − level, in units
 * of white) into `line` (a padded row, its margins zero), filtered by the 11 `taps` into a row
 * of `tmp`, then along columns into `corr` (padded as the signs). `tmp` holds the last 11
 * filtered rows as a ring, and a twelfth of zeros for the rows above and below the picture,
 * which the columns reach into: 12 padded rows. Past the picture `corr` is never read as a
 * pixel's (the signs there are NaN). Each column is finished as soon as its last row is filtered,
 * so that the rows it takes are still in the cache.
 */
export function correlate(
  grey: usize,
  dots: usize,
  width: i32,
  height: i32,
  stride: i32,
  taps: usize,
  line: usize,
  tmp: usize,
  corr: usize,
): void {
  const s = <usize>stride;
  const rowFloats = s << 2;
  const ring = <usize>(2 * REACH + 1);
  const zeros = tmp + ring * rowFloats;
  memory.fill(zeros, 0, rowFloats);
  memory.fill(line, 0, rowFloats + 64);
  const perLevel: f32 = 1.0 / 255.0;
  const centre = f32x4.splat(load<f32>(taps + (REACH << 2)));
  for (let y = 0; y < height + REACH; y++) {
    if (y < height) {
      const from = <usize>y * <usize>width;
      const errors = line + (MARGIN << 2);
      // Four at a time, each lane the single-precision steps of the one-by-one tail.
      const scale = f32x4.splat(perLevel);
      let x = 0;
      for (; x + 4 <= width; x += 4) {
        const i = from + <usize>x;
        const dot = f32x4.convert_i32x4_u(
          i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(v128.load32_zero(dots + i))),
        );
        const level = f32x4.convert_i32x4_u(
          i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(v128.load32_zero(grey + i))),
        );
        v128.store(errors + ((<usize>x) << 2), f32x4.sub(f32x4.mul(dot, scale), f32x4.mul(level, scale)));
      }
      for (; x < width; x++) {
        const i = from + <usize>x;
        store<f32>(
          errors + ((<usize>x) << 2),
          <f32>load<u8>(dots + i) * perLevel - <f32>load<u8>(grey + i) * perLevel,
        );
      }
      const row = tmp + (<usize>y % ring) * rowFloats + (MARGIN << 2);
      for (let x = 0; x < width; x += 4) {
        const at = errors + ((<usize>x) << 2);
        // The taps are symmetric: the centre, then each pair of cells at the same distance.
        let acc = f32x4.mul(centre, v128.load(at));
        for (let k = 1; k <= REACH; k++) {
          const w = f32x4.splat(load<f32>(taps + ((<usize>(REACH + k)) << 2)));
          const pair = f32x4.add(v128.load(at - ((<usize>k) << 2)), v128.load(at + ((<usize>k) << 2)));
          acc = f32x4.add(acc, f32x4.mul(w, pair));
        }
        v128.store(row + ((<usize>x) << 2), acc);
      }
    }
    const t = y - REACH;
    if (t < 0) continue;
    const out = corr + ((<usize>(t + MARGIN) * s + MARGIN) << 2);
    const m = MARGIN << 2;
    const middle = tmp + (<usize>t % ring) * rowFloats + m;
    // The rows k above and below, the zeros past the picture, found once for the whole row.
    const a1 = ringRow(tmp, zeros, t - 1, height, ring, rowFloats) + m;
    const a2 = ringRow(tmp, zeros, t - 2, height, ring, rowFloats) + m;
    const a3 = ringRow(tmp, zeros, t - 3, height, ring, rowFloats) + m;
    const a4 = ringRow(tmp, zeros, t - 4, height, ring, rowFloats) + m;
    const a5 = ringRow(tmp, zeros, t - 5, height, ring, rowFloats) + m;
    const b1 = ringRow(tmp, zeros, t + 1, height, ring, rowFloats) + m;
    const b2 = ringRow(tmp, zeros, t + 2, height, ring, rowFloats) + m;
    const b3 = ringRow(tmp, zeros, t + 3, height, ring, rowFloats) + m;
    const b4 = ringRow(tmp, zeros, t + 4, height, ring, rowFloats) + m;
    const b5 = ringRow(tmp, zeros, t + 5, height, ring, rowFloats) + m;
    const w1 = f32x4.splat(load<f32>(taps + ((REACH + 1) << 2)));
    const w2 = f32x4.splat(load<f32>(taps + ((REACH + 2) << 2)));
    const w3 = f32x4.splat(load<f32>(taps + ((REACH + 3) << 2)));
    const w4 = f32x4.splat(load<f32>(taps + ((REACH + 4) << 2)));
    const w5 = f32x4.splat(load<f32>(taps + ((REACH + 5) << 2)));
    for (let x = 0; x < width; x += 4) {
      const o = (<usize>x) << 2;
      let acc = f32x4.mul(centre, v128.load(middle + o));
      acc = f32x4.add(acc, f32x4.mul(w1, f32x4.add(v128.load(a1 + o), v128.load(b1 + o))));
      acc = f32x4.add(acc, f32x4.mul(w2, f32x4.add(v128.load(a2 + o), v128.load(b2 + o))));
      acc = f32x4.add(acc, f32x4.mul(w3, f32x4.add(v128.load(a3 + o), v128.load(b3 + o))));
      acc = f32x4.add(acc, f32x4.mul(w4, f32x4.add(v128.load(a4 + o), v128.load(b4 + o))));
      acc = f32x4.add(acc, f32x4.mul(w5, f32x4.add(v128.load(a5 + o), v128.load(b5 + o))));
      v128.store(out + o, acc);
    }
  }
}

/** Row `r` of the ring of filtered rows, or the row of zeros for one outside the picture. */
function ringRow(tmp: usize, zeros: usize, r: i32, height: i32, ring: usize, rowFloats: usize): usize {
  return r < 0 || r >= height ? zeros : tmp + (<usize>r % ring) * rowFloats;
}

/** Adds ± the eye's autocorrelation (`auto`, 11 rows of 12) to `corr` around cell `at`. */
function spread(corr: usize, stride: i32, at: usize, auto: usize): void {
  let row = corr + ((at - <usize>REACH - <usize>(REACH * stride)) << 2);
  for (let j = 0; j <= 2 * REACH; j++) {
    const k = auto + ((<usize>(j * ROW)) << 2);
    v128.store(row, f32x4.add(v128.load(row), v128.load(k)));
    v128.store(row + 16, f32x4.add(v128.load(row + 16), v128.load(k + 16)));
    v128.store(row + 32, f32x4.add(v128.load(row + 32), v128.load(k + 32)));
    row += (<usize>stride) << 2;
  }
}

/**
 * The best change at cell `at`: 0 for none, 1 for a toggle, 2 + d for a swap with neighbour d
 * (0 to 7, rows above to below, left to right), taken only if it lowers the error by GAIN:
 * the toggle unless a swap lowers it more, else the first swap of the lowest error. The eight
 * swaps are weighed four at a time (`low`: the row above and the left neighbour; `high`: the
 * right one and the row below), each lane the one-by-one steps.
 */
function bestChange(
  corr: usize,
  sign: usize,
  stride: i32,
  at: usize,
  centre: f32,
  low: v128,
  high: v128,
): i32 {
  const a = load<f32>(sign + (at << 2));
  const own: f32 = a * load<f32>(corr + (at << 2)) + centre;
  const s = <usize>stride;
  const up = (at - s - 1) << 2;
  const down = (at + s - 1) << 2;
  const left = (at - 1) << 2;
  const right = (at + 1) << 2;
  const signUp = f32x4.replace_lane(v128.load(sign + up), 3, load<f32>(sign + left));
  const corrUp = f32x4.replace_lane(v128.load(corr + up), 3, load<f32>(corr + left));
  const sd = v128.load(sign + down);
  const cd = v128.load(corr + down);
  const signDown = f32x4.replace_lane(
    i8x16.shuffle(sd, sd, 0, 1, 2, 3, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11),
    0,
    load<f32>(sign + right),
  );
  const corrDown = f32x4.replace_lane(
    i8x16.shuffle(cd, cd, 0, 1, 2, 3, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11),
    0,
    load<f32>(corr + right),
  );
  const ownLanes = f32x4.splat(own);
  const lanesA = f32x4.splat(a);
  const c = f32x4.splat(centre);
  const limit = f32x4.splat(-GAIN);
  const none = f32x4.splat(Infinity);
  const first = f32x4.sub(f32x4.add(ownLanes, f32x4.add(f32x4.mul(signUp, corrUp), c)), low);
  const second = f32x4.sub(f32x4.add(ownLanes, f32x4.add(f32x4.mul(signDown, corrDown), c)), high);
  const one = v128.bitselect(first, none, v128.and(f32x4.ne(signUp, lanesA), f32x4.lt(first, limit)));
  const two = v128.bitselect(second, none, v128.and(f32x4.ne(signDown, lanesA), f32x4.lt(second, limit)));
  let least = f32x4.min(one, two);
  least = f32x4.min(least, i8x16.shuffle(least, least, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7));
  least = f32x4.min(least, i8x16.shuffle(least, least, 4, 5, 6, 7, 0, 1, 2, 3, 12, 13, 14, 15, 8, 9, 10, 11));
  const m = f32x4.extract_lane(least, 0);
  if (!(m < own)) return own < -GAIN ? 1 : 0;
  const hits = i32x4.bitmask(f32x4.eq(one, least)) | (i32x4.bitmask(f32x4.eq(two, least)) << 4);
  return 2 + ctz(hits);
}

/** Lane by lane, whether swapping with the neighbour at cell `q` lowers the error by GAIN. */
function swapGains(
  corr: usize,
  sign: usize,
  q: usize,
  a: v128,
  own: v128,
  pair: v128,
  centre: v128,
  limit: v128,
): v128 {
  const b = v128.load(sign + (q << 2));
  const other = f32x4.add(f32x4.mul(b, v128.load(corr + (q << 2))), centre);
  return v128.and(f32x4.ne(a, b), f32x4.lt(f32x4.sub(f32x4.add(own, other), pair), limit));
}

/**
 * Passes of direct binary search over the picture in row order: each free pixel takes the
 * toggle or the swap with a neighbour that most lowers the squared error seen through the
 * eye, kept up to date in `corr`. `autoUp` and `autoDown`: the autocorrelation and its
 * negative (11 rows of 12 floats, the last zero); `pairs`: twice its value at the eight
 * neighbours; `centre`: its value at 0. Four pixels at a time are first checked at once for
 * any change (none is made among them without one, so the check changes nothing).
 * Returns the changes made in the last pass.
 */
export function search(
  width: i32,
  height: i32,
  stride: i32,
  corr: usize,
  sign: usize,
  autoUp: usize,
  autoDown: usize,
  pairs: usize,
  centre: f32,
  passes: i32,
): i32 {
  const s = <usize>stride;
  const c4 = f32x4.splat(centre);
  const limit = f32x4.splat(-GAIN);
  const p0 = f32x4.splat(load<f32>(pairs + 0));
  const p1 = f32x4.splat(load<f32>(pairs + 4));
  const p2 = f32x4.splat(load<f32>(pairs + 8));
  const p3 = f32x4.splat(load<f32>(pairs + 12));
  const p4 = f32x4.splat(load<f32>(pairs + 16));
  const p5 = f32x4.splat(load<f32>(pairs + 20));
  const p6 = f32x4.splat(load<f32>(pairs + 24));
  const p7 = f32x4.splat(load<f32>(pairs + 28));
  const pairsLow = v128.load(pairs);
  const pairsHigh = v128.load(pairs + 16);
  let changed = 0;
  for (let pass = 0; pass < passes; pass++) {
    changed = 0;
    for (let y = 0; y < height; y++) {
      const row = <usize>(y + MARGIN) * s + MARGIN;
      let x = 0;
      while (x < width) {
        if (x + 4 <= width) {
          const at = row + <usize>x;
          const a = v128.load(sign + (at << 2));
          const own = f32x4.add(f32x4.mul(a, v128.load(corr + (at << 2))), c4);
          let any = f32x4.lt(own, limit);
          any = v128.or(any, swapGains(corr, sign, at - s - 1, a, own, p0, c4, limit));
          any = v128.or(any, swapGains(corr, sign, at - s, a, own, p1, c4, limit));
          any = v128.or(any, swapGains(corr, sign, at - s + 1, a, own, p2, c4, limit));
          any = v128.or(any, swapGains(corr, sign, at - 1, a, own, p3, c4, limit));
          any = v128.or(any, swapGains(corr, sign, at + 1, a, own, p4, c4, limit));
          any = v128.or(any, swapGains(corr, sign, at + s - 1, a, own, p5, c4, limit));
          any = v128.or(any, swapGains(corr, sign, at + s, a, own, p6, c4, limit));
          any = v128.or(any, swapGains(corr, sign, at + s + 1, a, own, p7, c4, limit));
          const lanes = i32x4.bitmask(any);
          if (lanes == 0) {
            x += 4;
            continue;
          }
          x += ctz(lanes);
        }
        const at = row + <usize>x;
        const choice = bestChange(corr, sign, stride, at, centre, pairsLow, pairsHigh);
        if (choice > 0) {
          const a = load<f32>(sign + (at << 2));
          spread(corr, stride, at, a > 0 ? autoUp : autoDown);
          store<f32>(sign + (at << 2), -a);
          if (choice > 1) {
            const d = choice - 2;
            const n = d < 4 ? d : d + 1;
            const q = at + <usize>((n / 3 - 1) * stride + (n % 3) - 1);
            spread(corr, stride, q, a > 0 ? autoDown : autoUp);
            store<f32>(sign + (q << 2), a);
          }
          changed++;
        }
        x++;
      }
    }
  }
  return changed;
}

/** The dots: the strokes' solid ones, else black where the sign is positive. */
export function finish(fixed: usize, width: i32, height: i32, stride: i32, sign: usize, out: usize): void {
  const s = <usize>stride;
  const zero = f32x4.splat(0);
  const one = i8x16.splat(1);
  for (let y = 0; y < height; y++) {
    const row = sign + ((<usize>(y + MARGIN) * s + MARGIN) << 2);
    const at = <usize>y * <usize>width;
    // Sixteen at a time; past the row's end the signs are NaN and the bytes go to the next
    // row, written after, or to the room past the last.
    for (let x = 0; x < width; x += 16) {
      const from = row + ((<usize>x) << 2);
      const low = i16x8.narrow_i32x4_s(f32x4.gt(v128.load(from), zero), f32x4.gt(v128.load(from + 16), zero));
      const high = i16x8.narrow_i32x4_s(
        f32x4.gt(v128.load(from + 32), zero),
        f32x4.gt(v128.load(from + 48), zero),
      );
      const black = v128.or(i8x16.narrow_i16x8_s(low, high), i8x16.eq(v128.load(fixed + at + <usize>x), one));
      v128.store(out + at + <usize>x, v128.not(black));
    }
  }
}
