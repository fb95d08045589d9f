// The grey JPEG read's hot loops (src/imaging/jpeg/jpeg_grey.ts) in WebAssembly: a scan's coded
// data taken out of its stuffing, its Huffman codes read (a sequential scan's, or a progressive
// one's into the coefficients kept here from scan to scan, with libjpeg's block smoothing for a
// file whose last scans never came), and the luma blocks turned into levels by libjpeg's integer
// inverse DCT (its "islow": 13-bit constants, two extra bits between the passes, results limited
// as libjpeg does) in SIMD, four columns or rows a step in 32 bits, so that every level is the one
// libjpeg gives. The callers lay out the memory (src/imaging/jpeg/jpeg_kernel.ts and the readers
// beside it); these functions only read and write the addresses given.

const F_0_298: i32 = 2446;
const F_0_390: i32 = 3196;
const F_0_541: i32 = 4433;
const F_0_765: i32 = 6270;
const F_0_899: i32 = 7373;
const F_1_175: i32 = 9633;
const F_1_501: i32 = 12299;
const F_1_847: i32 = 15137;
const F_1_961: i32 = 16069;
const F_2_053: i32 = 16819;
const F_2_562: i32 = 20995;
const F_3_072: i32 = 25172;

/** Bytes from one row of 8 × i32 to the next in the work areas. */
const ROW: usize = 32;

function mul(v: v128, k: i32): v128 {
  return i32x4.mul(v, i32x4.splat(k));
}

/**
 * The one-dimensional transform of four lanes at once: inputs k = 0..7 at `src + k × ROW`,
 * outputs at `dst + k × ROW`, each (x + round) >> shift.
 */
function transform(src: usize, dst: usize, round: i32, shift: i32): void {
  const c0 = v128.load(src);
  const c1 = v128.load(src + ROW);
  const c2 = v128.load(src + 2 * ROW);
  const c3 = v128.load(src + 3 * ROW);
  const c4 = v128.load(src + 4 * ROW);
  const c5 = v128.load(src + 5 * ROW);
  const c6 = v128.load(src + 6 * ROW);
  const c7 = v128.load(src + 7 * ROW);
  const z1 = mul(i32x4.add(c2, c6), F_0_541);
  const e2 = i32x4.sub(z1, mul(c6, F_1_847));
  const e3 = i32x4.add(z1, mul(c2, F_0_765));
  const e0 = i32x4.shl(i32x4.add(c0, c4), 13);
  const e1 = i32x4.shl(i32x4.sub(c0, c4), 13);
  const r = i32x4.splat(round);
  const t10 = i32x4.add(i32x4.add(e0, e3), r);
  const t13 = i32x4.add(i32x4.sub(e0, e3), r);
  const t11 = i32x4.add(i32x4.add(e1, e2), r);
  const t12 = i32x4.add(i32x4.sub(e1, e2), r);
  const z5 = mul(i32x4.add(i32x4.add(c7, c5), i32x4.add(c3, c1)), F_1_175);
  const o1 = mul(i32x4.add(c7, c1), -F_0_899);
  const o2 = mul(i32x4.add(c5, c3), -F_2_562);
  const o3 = i32x4.add(mul(i32x4.add(c7, c3), -F_1_961), z5);
  const o4 = i32x4.add(mul(i32x4.add(c5, c1), -F_0_390), z5);
  const t0 = i32x4.add(mul(c7, F_0_298), i32x4.add(o1, o3));
  const t1 = i32x4.add(mul(c5, F_2_053), i32x4.add(o2, o4));
  const t2 = i32x4.add(mul(c3, F_3_072), i32x4.add(o2, o3));
  const t3 = i32x4.add(mul(c1, F_1_501), i32x4.add(o1, o4));
  v128.store(dst, i32x4.shr_s(i32x4.add(t10, t3), shift));
  v128.store(dst + 7 * ROW, i32x4.shr_s(i32x4.sub(t10, t3), shift));
  v128.store(dst + ROW, i32x4.shr_s(i32x4.add(t11, t2), shift));
  v128.store(dst + 6 * ROW, i32x4.shr_s(i32x4.sub(t11, t2), shift));
  v128.store(dst + 2 * ROW, i32x4.shr_s(i32x4.add(t12, t1), shift));
  v128.store(dst + 5 * ROW, i32x4.shr_s(i32x4.sub(t12, t1), shift));
  v128.store(dst + 3 * ROW, i32x4.shr_s(i32x4.add(t13, t0), shift));
  v128.store(dst + 4 * ROW, i32x4.shr_s(i32x4.sub(t13, t0), shift));
}

/** The 4 × 4 lanes at `src` (rows ROW apart) transposed into `dst`. */
function transpose4(src: usize, dst: usize): void {
  const a = v128.load(src);
  const b = v128.load(src + ROW);
  const c = v128.load(src + 2 * ROW);
  const d = v128.load(src + 3 * ROW);
  const ab0 = i32x4.shuffle(a, b, 0, 4, 1, 5);
  const ab1 = i32x4.shuffle(a, b, 2, 6, 3, 7);
  const cd0 = i32x4.shuffle(c, d, 0, 4, 1, 5);
  const cd1 = i32x4.shuffle(c, d, 2, 6, 3, 7);
  v128.store(dst, i64x2.shuffle(ab0, cd0, 0, 2));
  v128.store(dst + ROW, i64x2.shuffle(ab0, cd0, 1, 3));
  v128.store(dst + 2 * ROW, i64x2.shuffle(ab1, cd1, 0, 2));
  v128.store(dst + 3 * ROW, i64x2.shuffle(ab1, cd1, 1, 3));
}

function transpose8(src: usize, dst: usize): void {
  transpose4(src, dst);
  transpose4(src + 16, dst + 4 * ROW);
  transpose4(src + 4 * ROW, dst + 16);
  transpose4(src + 4 * ROW + 16, dst + 4 * ROW + 16);
}

/** libjpeg's output range: the level's low 10 bits as a signed value, plus 128, within 0..255. */
function level(v: v128): v128 {
  const wrapped = i32x4.sub(v128.and(i32x4.add(v, i32x4.splat(512)), i32x4.splat(1023)), i32x4.splat(512));
  return i32x4.add(wrapped, i32x4.splat(128));
}

/**
 * One block: 64 dequantised coefficients (i16, rows in order) at `coef`, left zero; its 8 × 8
 * levels into `out` (rows `stride` bytes apart). `work` is 512 bytes of scratch.
 */
function idctBlock(coef: usize, out: usize, stride: i32, work: usize): void {
  const a = work;
  const b = work + 256;
  const zero = i32x4.splat(0);
  for (let k: usize = 0; k < 8; k++) {
    const v = v128.load(coef + (k << 4));
    v128.store(coef + (k << 4), zero);
    v128.store(a + k * ROW, i32x4.extend_low_i16x8_s(v));
    v128.store(a + k * ROW + 16, i32x4.extend_high_i16x8_s(v));
  }
  // Columns, four at a time, then rows (as columns of the transposed block).
  transform(a, b, 1 << 10, 11);
  transform(a + 16, b + 16, 1 << 10, 11);
  transpose8(b, a);
  transform(a, b, 1 << 17, 18);
  transform(a + 16, b + 16, 1 << 17, 18);
  transpose8(b, a);
  for (let r: usize = 0; r < 8; r++, out += <usize>stride) {
    const lo = level(v128.load(a + r * ROW));
    const hi = level(v128.load(a + r * ROW + 16));
    const bytes = i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_s(lo, hi), zero);
    v128.store64_lane(out, bytes, 0);
  }
}

/**
 * The transform of the 8 × 8 i32 coefficients in `work` (rows ROW apart) into levels at `out`: the
 * progressive reading's; the sequential one has its own above, inlined into its loop.
 */
function idctWork(out: usize, stride: i32, work: usize): void {
  const a = work;
  const b = work + 256;
  const zero = i32x4.splat(0);
  // Columns, four at a time, then rows (as columns of the transposed block).
  transform(a, b, 1 << 10, 11);
  transform(a + 16, b + 16, 1 << 10, 11);
  transpose8(b, a);
  transform(a, b, 1 << 17, 18);
  transform(a + 16, b + 16, 1 << 17, 18);
  transpose8(b, a);
  for (let r: usize = 0; r < 8; r++, out += <usize>stride) {
    const lo = level(v128.load(a + r * ROW));
    const hi = level(v128.load(a + r * ROW + 16));
    const bytes = i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_s(lo, hi), zero);
    v128.store64_lane(out, bytes, 0);
  }
}

// A Huffman table in memory, by byte offset from its start (the caller writes it).
/** u16 per next 11 bits: code length << 8 | symbol, 0 for a longer code. */
const T_FAST: usize = 0;
/** i32 per next 11 bits: value << 8 | run << 4 | bits used, for AC codes whose value fits too. */
const T_FAST_AC: usize = 4096;
/** i32 per code length 0..17: the largest code of that length (-1 for none). */
const T_MAX_CODE: usize = 12288;
/** i32 per code length: index of its first symbol minus its first code. */
const T_OFFSET: usize = 12360;
const T_SYMBOL_COUNT: usize = 12432;
const T_SYMBOLS: usize = 12436;
const LOOKAHEAD: i32 = 11;
const LOOK_MASK: u32 = (1 << LOOKAHEAD) - 1;

// What decodeScan reports.
const OK = 0;
const UNKNOWN_CODE = 1;
const BLOCK_TOO_LONG = 2;
const DC_TOO_LARGE = 3;
const RESTART_MISSING = 4;
const ENDS_EARLY = 5;
const CUT_OFF = 6;
const TOO_MANY_RESTARTS = 7;

/**
 * The coded data from `src` (`n` bytes to the file's end) without its stuffing (0xff 0x00 is
 * 0xff) into `dst`, its restart markers taken out and noted in `marks` (position << 3 | number),
 * up to the next other marker, at most `maxMarks` of them. Into `result`: the data's length, the number of marks and the
 * offset of that marker from `src`.
 */
export function unstuff(src: usize, n: i32, dst: usize, marks: usize, maxMarks: i32, result: usize): i32 {
  let i = 0;
  let j = 0;
  let m = 0;
  for (;;) {
    if (i >= n) return CUT_OFF;
    const byte = load<u8>(src + <usize>i);
    if (byte != 0xff) {
      store<u8>(dst + <usize>j, byte);
      j++;
      i++;
      continue;
    }
    if (i + 1 >= n) return CUT_OFF;
    const next = load<u8>(src + <usize>i + 1);
    if (next == 0) {
      store<u8>(dst + <usize>j, 0xff);
      j++;
      i += 2;
    } else if (next >= 0xd0 && next <= 0xd7) {
      if (m >= maxMarks) return TOO_MANY_RESTARTS;
      store<i32>(marks + ((<usize>m) << 2), (j << 3) | (next - 0xd0));
      m++;
      i += 2;
    } else if (next == 0xff) i++;
    else break;
  }
  store<i32>(result, j);
  store<i32>(result + 4, m);
  store<i32>(result + 8, i);
  return OK;
}

/** A code longer than the lookahead from the next 16 bits: length << 8 | symbol, or -1. */
function slowCode(t: usize, code16: u32): i32 {
  for (let len = LOOKAHEAD + 1; len <= 16; len++) {
    const code = <i32>(code16 >> (<u32>(16 - len)));
    if (code <= load<i32>(t + T_MAX_CODE + ((<usize>len) << 2))) {
      const i = load<i32>(t + T_OFFSET + ((<usize>len) << 2)) + code;
      if (i >= load<i32>(t + T_SYMBOL_COUNT)) return -1;
      return (len << 8) | (<i32>load<u8>(t + T_SYMBOLS + <usize>i));
    }
  }
  return -1;
}

/** libjpeg's level of a block whose only coefficient is `dc`. */
function flatLevel(dc: i32): u8 {
  const x = (dc * 4 + 16) >> 5;
  const v = ((x + 512) & 1023) - 512 + 128;
  return <u8>(v < 0 ? 0 : v > 255 ? 255 : v);
}

/**
 * One scan: parameters as i32 at `p` (see src/imaging/jpeg/jpeg_scan_wasm.ts for their order). The
 * luma blocks' levels go into the plane; the others are only read. Gives OK or what is wrong.
 */
export function decodeScan(p: usize): i32 {
  const d = <usize>load<i32>(p);
  const end = load<i32>(p, 4);
  const marks = <usize>load<i32>(p, 8);
  const markCount = load<i32>(p, 12);
  const unitsAcross = load<i32>(p, 16);
  const unitsDown = load<i32>(p, 20);
  const blocks = load<i32>(p, 24);
  const blockList = <usize>load<i32>(p, 28);
  const rowStep = load<i32>(p, 32);
  const unitStep = load<i32>(p, 36);
  const quant = <usize>load<i32>(p, 40);
  const restart = load<i32>(p, 44);
  const plane = <usize>load<i32>(p, 48);
  const across = load<i32>(p, 52);
  const work = <usize>load<i32>(p, 56);
  const coef = <usize>load<i32>(p, 60);
  const natural = <usize>load<i32>(p, 64);
  const stride = across * 8;

  let acc: u64 = 0;
  let count: i32 = 0;
  let pos: i32 = 0;
  let pred: i32 = 0;
  let mark: i32 = 0;
  let left = restart;
  let intervalEnd = markCount > 0 ? load<i32>(marks) >> 3 : end;
  for (let uy = 0; uy < unitsDown; uy++) {
    for (let ux = 0; ux < unitsAcross; ux++) {
      if (restart > 0) {
        if (left == 0) {
          // The codes end in the interval's last byte, and the restart marker has the next number.
          const rest = intervalEnd * 8 - (pos * 8 - count);
          if (rest < 0) return ENDS_EARLY;
          if (rest >= 8 || mark >= markCount) return RESTART_MISSING;
          const m = load<i32>(marks + ((<usize>mark) << 2));
          if ((m & 7) != mark % 8) return RESTART_MISSING;
          pos = m >> 3;
          mark++;
          intervalEnd = mark < markCount ? load<i32>(marks + ((<usize>mark) << 2)) >> 3 : end;
          acc = 0;
          count = 0;
          pred = 0;
          left = restart;
        }
        left--;
      }
      const unitAt = uy * rowStep + ux * unitStep;
      for (let i = 0; i < blocks; i++) {
        const entry = blockList + ((<usize>i) << 4);
        const dc = <usize>load<i32>(entry);
        const ac = <usize>load<i32>(entry, 4);
        const luma = load<i32>(entry, 8) != 0;
        // DC: its size's code, then that many bits.
        // A code and its value bits take 27 at most: four more bytes whenever fewer are left.
        if (count < 27) {
          acc = (acc << 32) | (<u64>(pos < end ? bswap<u32>(load<u32>(d + <usize>pos)) : 0));
          pos += 4;
          count += 32;
        }
        let look = <i32>(
          load<u16>(dc + T_FAST + ((<usize>((<u32>(acc >> (<u64>(count - LOOKAHEAD)))) & LOOK_MASK)) << 1))
        );
        if (look == 0) {
          look = slowCode(dc, (<u32>(acc >> (<u64>(count - 16)))) & 0xffff);
          if (look < 0) return UNKNOWN_CODE;
        }
        count -= look >> 8;
        const s = look & 0xff;
        if (s > 11) return DC_TOO_LARGE;
        let diff = 0;
        if (s != 0) {
          count -= s;
          diff = <i32>((<u32>(acc >> (<u64>count))) & ((1 << s) - 1));
          if (diff < 1 << (s - 1)) diff += 1 - (1 << s);
        }
        let flat = true;
        for (let k = 1; k < 64;) {
          // A code and its value bits take 27 at most: four more bytes whenever fewer are left.
          if (count < 27) {
            acc = (acc << 32) | (<u64>(pos < end ? bswap<u32>(load<u32>(d + <usize>pos)) : 0));
            pos += 4;
            count += 32;
          }
          const peek = <usize>((<u32>(acc >> (<u64>(count - LOOKAHEAD)))) & LOOK_MASK);
          // Short code and value together: run, length and the value at once.
          const both = load<i32>(ac + T_FAST_AC + (peek << 2));
          if (both != 0) {
            count -= both & 15;
            k += (both >> 4) & 15;
            if (k > 63) return BLOCK_TOO_LONG;
            if (luma) {
              store<i16>(
                coef + ((<usize>load<u8>(natural + <usize>k)) << 1),
                <i16>((both >> 8) * load<i32>(quant + ((<usize>k) << 2))),
              );
              flat = false;
            }
            k++;
            continue;
          }
          let rs = <i32>load<u16>(ac + T_FAST + (peek << 1));
          if (rs == 0) {
            rs = slowCode(ac, (<u32>(acc >> (<u64>(count - 16)))) & 0xffff);
            if (rs < 0) return UNKNOWN_CODE;
          }
          count -= rs >> 8;
          rs &= 0xff;
          const size = rs & 15;
          if (size == 0) {
            if (rs != 0xf0) break;
            k += 16;
            continue;
          }
          k += rs >> 4;
          if (k > 63 || size > 10) return BLOCK_TOO_LONG;
          count -= size;
          let v = <i32>((<u32>(acc >> (<u64>count))) & ((1 << size) - 1));
          if (v < 1 << (size - 1)) v += 1 - (1 << size);
          if (luma) {
            store<i16>(
              coef + ((<usize>load<u8>(natural + <usize>k)) << 1),
              <i16>(v * load<i32>(quant + ((<usize>k) << 2))),
            );
            flat = false;
          }
          k++;
        }
        if (!luma) continue;
        pred += diff;
        const index = unitAt + load<i32>(entry, 12);
        const by = index / across;
        const out = plane + <usize>(by * 8) * <usize>stride + <usize>((index - by * across) * 8);
        if (flat) {
          const level = i8x16.splat(flatLevel(pred * load<i32>(quant)));
          for (let r: usize = 0; r < 8; r++) v128.store64_lane(out + r * <usize>stride, level, 0);
        } else {
          store<i16>(coef, <i16>(pred * load<i32>(quant)));
          idctBlock(coef, out, stride, work);
        }
      }
    }
  }
  if (intervalEnd * 8 - (pos * 8 - count) < 0) return ENDS_EARLY;
  return OK;
}

// A progressive file (src/imaging/jpeg/jpeg_progressive_wasm.ts lays out its memory): each scan's
// codes read into the components' coefficients (i16, 64 a block in zigzag order, the order the
// scans walk them), kept here from scan to scan; then the luma's blocks, smoothed as libjpeg
// smooths a file whose last scans never came, into levels. The same reading as
// src/imaging/jpeg/jpeg_progressive_script.ts.

const REFINEMENT_TOO_LARGE = 8;

// Where the reading stands, between blocks.
let bitData: usize = 0;
let bitEnd: i32 = 0;
let bitAcc: u64 = 0;
let bitCount: i32 = 0;
let bitPos: i32 = 0;
let eobrun: i32 = 0;

/** Coefficient `k`'s byte offset in a block. */
function at(k: i32): usize {
  return (<usize>k) << 1;
}

// A component's blocks are its coefficients (T = i16, 64 a block: the luma's) or only which of
// them are nonzero (T = u64, bit k for coefficient k: the colours', whose refinements need no more).
function masked<T>(): bool {
  return sizeof<T>() == 8;
}

/** Notes coefficient `k` of the block at `coefs` as `value`. */
function put<T>(coefs: usize, k: i32, value: i32): void {
  if (masked<T>()) {
    if (<i16>value != 0) store<u64>(coefs, load<u64>(coefs) | ((<u64>1) << (<u64>k)));
  } else store<i16>(coefs + at(k), <i16>value);
}

/** Bit k set for each of the block's nonzero coefficients. */
function nonzero(coefs: usize): u64 {
  const zero = i16x8.splat(0);
  let mask: u64 = 0;
  for (let j: usize = 0; j < 8; j++) {
    const eight = <u64>i16x8.bitmask(i16x8.ne(v128.load(coefs + (j << 4)), zero));
    mask |= eight << (<u64>j * 8);
  }
  return mask;
}

/** Bits `from` up to `to` (exclusive, at most 64). */
function bitsBetween(from: i32, to: i32): u64 {
  const below: u64 = to >= 64 ? <u64>-1 : ((<u64>1) << (<u64>to)) - 1;
  return below & ((<u64>-1) << (<u64>from));
}

/** A DC scan's first bits of one block: the size's code, then the difference. */
function dcFirst<T>(coefs: usize, table: usize, pred: usize, low: i32): i32 {
  let acc = bitAcc;
  let count = bitCount;
  if (count < 27) {
    acc = (acc << 32) | (<u64>(bitPos < bitEnd ? bswap<u32>(load<u32>(bitData + <usize>bitPos)) : 0));
    bitPos += 4;
    count += 32;
  }
  let look = <i32>(
    load<u16>(table + T_FAST + ((<usize>((<u32>(acc >> (<u64>(count - LOOKAHEAD)))) & LOOK_MASK)) << 1))
  );
  if (look == 0) {
    look = slowCode(table, (<u32>(acc >> (<u64>(count - 16)))) & 0xffff);
    if (look < 0) return UNKNOWN_CODE;
  }
  count -= look >> 8;
  const s = look & 0xff;
  if (s > 11) return DC_TOO_LARGE;
  let diff = 0;
  if (s != 0) {
    count -= s;
    diff = <i32>((<u32>(acc >> (<u64>count))) & ((1 << s) - 1));
    if (diff < 1 << (s - 1)) diff += 1 - (1 << s);
  }
  const p = load<i32>(pred) + diff;
  store<i32>(pred, p);
  if (!masked<T>()) store<i16>(coefs, <i16>(p << low));
  bitAcc = acc;
  bitCount = count;
  return OK;
}

/** A DC scan's next bit of one block. */
function dcRefine<T>(coefs: usize, low: i32): void {
  if (bitCount < 1) {
    bitAcc = (bitAcc << 32) | (<u64>(bitPos < bitEnd ? bswap<u32>(load<u32>(bitData + <usize>bitPos)) : 0));
    bitPos += 4;
    bitCount += 32;
  }
  bitCount--;
  if (!masked<T>() && (<u32>(bitAcc >> (<u64>bitCount))) & 1)
    store<i16>(coefs, <i16>((<i32>load<i16>(coefs)) | (1 << low)));
}

/** A first AC scan's band of one block. */
function acFirst<T>(coefs: usize, table: usize, start: i32, last: i32, low: i32): i32 {
  if (eobrun > 0) {
    eobrun--;
    return OK;
  }
  let acc = bitAcc;
  let count = bitCount;
  let pos = bitPos;
  const d = bitData;
  const end = bitEnd;
  for (let k = start; k <= last; k++) {
    // A code and its value bits take 26 at most.
    if (count < 27) {
      acc = (acc << 32) | (<u64>(pos < end ? bswap<u32>(load<u32>(d + <usize>pos)) : 0));
      pos += 4;
      count += 32;
    }
    const peek = <usize>((<u32>(acc >> (<u64>(count - LOOKAHEAD)))) & LOOK_MASK);
    const both = load<i32>(table + T_FAST_AC + (peek << 2));
    if (both != 0) {
      count -= both & 15;
      k += (both >> 4) & 15;
      if (k > last) {
        bitAcc = acc;
        bitCount = count;
        bitPos = pos;
        return BLOCK_TOO_LONG;
      }
      put<T>(coefs, k, (both >> 8) << low);
      continue;
    }
    let rs = <i32>load<u16>(table + T_FAST + (peek << 1));
    if (rs == 0) {
      rs = slowCode(table, (<u32>(acc >> (<u64>(count - 16)))) & 0xffff);
      if (rs < 0) {
        bitAcc = acc;
        bitCount = count;
        bitPos = pos;
        return UNKNOWN_CODE;
      }
    }
    count -= rs >> 8;
    const r = (rs >> 4) & 15;
    const s = rs & 15;
    if (s == 0) {
      if (r < 15) {
        let run = 1 << r;
        if (r > 0) {
          if (count < r) {
            acc = (acc << 32) | (<u64>(pos < end ? bswap<u32>(load<u32>(d + <usize>pos)) : 0));
            pos += 4;
            count += 32;
          }
          count -= r;
          run += <i32>((<u32>(acc >> (<u64>count))) & ((1 << r) - 1));
        }
        eobrun = run - 1;
        break;
      }
      k += 15;
      continue;
    }
    k += r;
    if (k > last || s > 10) {
      bitAcc = acc;
      bitCount = count;
      bitPos = pos;
      return BLOCK_TOO_LONG;
    }
    count -= s;
    let v = <i32>((<u32>(acc >> (<u64>count))) & ((1 << s) - 1));
    if (v < 1 << (s - 1)) v += 1 - (1 << s);
    put<T>(coefs, k, v << low);
  }
  bitAcc = acc;
  bitCount = count;
  bitPos = pos;
  return OK;
}

/**
 * A refining AC scan's band of one block: a bit more of each known coefficient, and new ones. The
 * known ones are found by a mask, so that the zeros between them cost nothing.
 */
function acRefine<T>(coefs: usize, table: usize, start: i32, last: i32, low: i32): i32 {
  let acc = bitAcc;
  let count = bitCount;
  let pos = bitPos;
  const d = bitData;
  const end = bitEnd;
  const p1 = 1 << low;
  const m1 = -1 << low;
  // New coefficients are put at k, which then moves past them: the mask needs no update.
  const known = (masked<T>() ? load<u64>(coefs) : nonzero(coefs)) & bitsBetween(start, last + 1);
  let k = start;
  let error = OK;
  if (eobrun == 0) {
    for (; k <= last; k++) {
      if (count < 27) {
        acc = (acc << 32) | (<u64>(pos < end ? bswap<u32>(load<u32>(d + <usize>pos)) : 0));
        pos += 4;
        count += 32;
      }
      const peek = <usize>((<u32>(acc >> (<u64>(count - LOOKAHEAD)))) & LOOK_MASK);
      let rs = <i32>load<u16>(table + T_FAST + (peek << 1));
      if (rs == 0) {
        rs = slowCode(table, (<u32>(acc >> (<u64>(count - 16)))) & 0xffff);
        if (rs < 0) {
          error = UNKNOWN_CODE;
          break;
        }
      }
      count -= rs >> 8;
      const r = (rs >> 4) & 15;
      const s = rs & 15;
      let value = 0;
      if (s != 0) {
        if (s != 1) {
          error = REFINEMENT_TOO_LARGE;
          break;
        }
        count--;
        value = (<u32>(acc >> (<u64>count))) & 1 ? p1 : m1;
      } else if (r != 15) {
        let run = 1 << r;
        if (r > 0) {
          if (count < r) {
            acc = (acc << 32) | (<u64>(pos < end ? bswap<u32>(load<u32>(d + <usize>pos)) : 0));
            pos += 4;
            count += 32;
          }
          count -= r;
          run += <i32>((<u32>(acc >> (<u64>count))) & ((1 << r) - 1));
        }
        eobrun = run;
        break;
      }
      // Past the known coefficients (each with one more bit: its magnitude grows when the bit is
      // set) to the zero after `r` more zeros, or past the band.
      let zeros = ~known & bitsBetween(k, last + 1);
      for (let i = 0; i < r && zeros != 0; i++) zeros &= zeros - 1;
      const stop = zeros != 0 ? <i32>ctz(zeros) : last + 1;
      let passed = known & bitsBetween(k, stop);
      while (passed != 0) {
        const where = coefs + ((<usize>ctz(passed)) << 1);
        passed &= passed - 1;
        if (count == 0) {
          acc = (acc << 32) | (<u64>(pos < end ? bswap<u32>(load<u32>(d + <usize>pos)) : 0));
          pos += 4;
          count += 32;
        }
        count--;
        if (!masked<T>() && (<u32>(acc >> (<u64>count))) & 1) {
          const c = <i32>load<i16>(where);
          if ((c & p1) == 0) store<i16>(where, <i16>(c >= 0 ? c + p1 : c + m1));
        }
      }
      k = stop;
      if (value != 0) {
        if (k > last) {
          error = BLOCK_TOO_LONG;
          break;
        }
        put<T>(coefs, k, value);
      }
    }
  }
  if (error == OK && eobrun > 0) {
    let passed = known & bitsBetween(k, last + 1);
    while (passed != 0) {
      const where = coefs + ((<usize>ctz(passed)) << 1);
      passed &= passed - 1;
      if (count == 0) {
        acc = (acc << 32) | (<u64>(pos < end ? bswap<u32>(load<u32>(d + <usize>pos)) : 0));
        pos += 4;
        count += 32;
      }
      count--;
      if (!masked<T>() && (<u32>(acc >> (<u64>count))) & 1) {
        const c = <i32>load<i16>(where);
        if ((c & p1) == 0) store<i16>(where, <i16>(c >= 0 ? c + p1 : c + m1));
      }
    }
    eobrun--;
  }
  bitAcc = acc;
  bitCount = count;
  bitPos = pos;
  return error;
}

/**
 * One progressive scan: parameters as i32 at `p` (see src/imaging/jpeg/jpeg_progressive_wasm.ts
 * for their order), then per part: its table, its blocks, blocks a row, h, v, and 1 when its
 * blocks are masks. Gives OK or what is wrong.
 */
export function progressiveScan(p: usize): i32 {
  bitData = <usize>load<i32>(p);
  bitEnd = load<i32>(p, 4);
  const marks = <usize>load<i32>(p, 8);
  const markCount = load<i32>(p, 12);
  const unitsAcross = load<i32>(p, 16);
  const unitsDown = load<i32>(p, 20);
  const parts = load<i32>(p, 24);
  const partList = <usize>load<i32>(p, 28);
  const start = load<i32>(p, 32);
  const last = load<i32>(p, 36);
  const high = load<i32>(p, 40);
  const low = load<i32>(p, 44);
  const restart = load<i32>(p, 48);
  const preds = <usize>load<i32>(p, 52);
  const dcScan = start == 0;
  bitAcc = 0;
  bitCount = 0;
  bitPos = 0;
  eobrun = 0;
  for (let i = 0; i < parts; i++) store<i32>(preds + ((<usize>i) << 2), 0);
  let mark: i32 = 0;
  let left = restart;
  let intervalEnd = markCount > 0 ? load<i32>(marks) >> 3 : bitEnd;
  for (let uy = 0; uy < unitsDown; uy++) {
    for (let ux = 0; ux < unitsAcross; ux++) {
      if (restart > 0) {
        if (left == 0) {
          // The codes end in the interval's last byte, and the restart marker has the next number.
          const rest = intervalEnd * 8 - (bitPos * 8 - bitCount);
          if (rest < 0) return ENDS_EARLY;
          if (rest >= 8 || mark >= markCount) return RESTART_MISSING;
          const m = load<i32>(marks + ((<usize>mark) << 2));
          if ((m & 7) != mark % 8) return RESTART_MISSING;
          bitPos = m >> 3;
          mark++;
          intervalEnd = mark < markCount ? load<i32>(marks + ((<usize>mark) << 2)) >> 3 : bitEnd;
          bitAcc = 0;
          bitCount = 0;
          for (let i = 0; i < parts; i++) store<i32>(preds + ((<usize>i) << 2), 0);
          eobrun = 0;
          left = restart;
        }
        left--;
      }
      for (let i = 0; i < parts; i++) {
        const part = partList + <usize>i * 24;
        const table = <usize>load<i32>(part);
        const coefs = <usize>load<i32>(part, 4);
        const perLine = load<i32>(part, 8);
        const h = load<i32>(part, 12);
        const v = load<i32>(part, 16);
        const mask = load<i32>(part, 20) != 0;
        for (let by = 0; by < v; by++)
          for (let bx = 0; bx < h; bx++) {
            const index = <usize>((uy * v + by) * perLine + ux * h + bx);
            const block = coefs + (index << (mask ? 3 : 7));
            let error = OK;
            if (dcScan) {
              if (high == 0)
                error = mask
                  ? dcFirst<u64>(block, table, preds + ((<usize>i) << 2), low)
                  : dcFirst<i16>(block, table, preds + ((<usize>i) << 2), low);
              else if (mask) dcRefine<u64>(block, low);
              else dcRefine<i16>(block, low);
            } else if (high == 0)
              error = mask
                ? acFirst<u64>(block, table, start, last, low)
                : acFirst<i16>(block, table, start, last, low);
            else
              error = mask
                ? acRefine<u64>(block, table, start, last, low)
                : acRefine<i16>(block, table, start, last, low);
            if (error != OK) return error;
          }
      }
    }
  }
  if (intervalEnd * 8 - (bitPos * 8 - bitCount) < 0) return ENDS_EARLY;
  return OK;
}

// libjpeg's block smoothing, its parameters as i32 from `s` (see
// src/imaging/jpeg/jpeg_progressive_wasm.ts): the picture's blocks, the rows of a unit, the
// estimates' weights, quantisers and bits still to come, the columns around each block column.
const S_COLS = 0;
const S_ROWS = 4;
const S_V = 8;
const S_UNIT_ROWS = 12;
const S_ESTIMATES = 16;
const S_Q00 = 20;
const S_COLUMNS = 24;
const S_WEIGHTS = 28;
/** Per estimate: its zigzag position, quantiser, and bits known (10 of each). */
const S_POSITION = 32;
const S_QUANT = 72;
const S_BITS = 112;

/** libjpeg's estimate, held below the bits still to come, as a C int. */
function predict(num: i64, q: i32, bits: i32): i32 {
  const d = <i64>q * 256;
  const n = <i64>q * 128 + (num < 0 ? -num : num);
  let pred = <i32>(n / d);
  if (bits > 0 && pred >= 1 << bits) pred = (1 << bits) - 1;
  return num >= 0 ? pred : -pred;
}

/** Block (bx, by)'s coefficients (at `coefs`, copied to `block`) with libjpeg's estimates put in. */
function smooth(s: usize, plane: usize, perLine: i32, bx: i32, by: i32, block: usize, dc: usize): void {
  const v = load<i32>(s + S_V);
  const rows = load<i32>(s + S_ROWS);
  const unitRows = load<i32>(s + S_UNIT_ROWS);
  const unit = by / v;
  const row = by - unit * v;
  const lastUnit = unitRows - 1;
  const blockRows = unit < lastUnit ? v : rows % v || v;
  const above = row > 0 || unit > 0 ? by - 1 : by;
  const twoAbove = row > 1 || unit > 1 ? by - 2 : above;
  const below = row < blockRows - 1 || unit < lastUnit ? by + 1 : by;
  const twoBelow = row < blockRows - 2 || unit + 1 < lastUnit ? by + 2 : below;
  const columns = <usize>load<i32>(s + S_COLUMNS) + <usize>bx * 20;
  for (let r = 0; r < 5; r++) {
    const line = (r == 0 ? twoAbove : r == 1 ? above : r == 2 ? by : r == 3 ? below : twoBelow) * perLine;
    for (let c = 0; c < 5; c++) {
      const column = load<i32>(columns + ((<usize>c) << 2));
      store<i32>(dc + ((<usize>(r * 5 + c)) << 2), <i32>load<i16>(plane + ((<usize>(line + column)) << 7)));
    }
  }
  const q00 = <i64>load<i32>(s + S_Q00);
  const estimates = load<i32>(s + S_ESTIMATES);
  const weights = <usize>load<i32>(s + S_WEIGHTS);
  const original = plane + ((<usize>(by * perLine + bx)) << 7);
  for (let i = 0; i < estimates; i++) {
    const w = weights + <usize>i * 100;
    let sum = 0;
    for (let n = 0; n < 25; n++) sum += load<i32>(w + ((<usize>n) << 2)) * load<i32>(dc + ((<usize>n) << 2));
    const k = load<i32>(s + S_POSITION + ((<usize>i) << 2));
    const q = load<i32>(s + S_QUANT + ((<usize>i) << 2));
    const bits = load<i32>(s + S_BITS + ((<usize>i) << 2));
    // With only DC come, the DC is replaced whatever it is.
    if (k == 0) store<i16>(block, <i16>predict(q00 * sum, q, 0));
    else if (bits != 0 && load<i16>(original + at(k)) == 0)
      store<i16>(block + at(k), <i16>predict(q00 * sum, q, bits));
  }
}

/**
 * The luma's levels: parameters as i32 at `p` (the coefficients, the plane and its blocks across
 * and down, the quantisers as i16 in zigzag order, scratch, the smoothing's parameters or 0, the
 * zigzag order's row-major positions, scratch for the DC values around a block).
 */
export function progressiveLevels(p: usize): void {
  const coefs = <usize>load<i32>(p);
  const plane = <usize>load<i32>(p, 4);
  const across = load<i32>(p, 8);
  const down = load<i32>(p, 12);
  const quant = <usize>load<i32>(p, 16);
  const work = <usize>load<i32>(p, 20);
  const scratch = <usize>load<i32>(p, 24);
  const smoothing = <usize>load<i32>(p, 28);
  const natural = <usize>load<i32>(p, 32);
  const dc = <usize>load<i32>(p, 36);
  const stride = across * 8;
  const cols = smoothing ? load<i32>(smoothing + S_COLS) : 0;
  const rows = smoothing ? load<i32>(smoothing + S_ROWS) : 0;
  const zero = i32x4.splat(0);
  for (let by = 0; by < down; by++) {
    const out = plane + <usize>(by * 8) * <usize>stride;
    for (let bx = 0; bx < across; bx++) {
      let block = coefs + ((<usize>(by * across + bx)) << 7);
      // Only the picture's blocks: those past it are never shown.
      if (bx < cols && by < rows) {
        for (let k: usize = 0; k < 128; k += 16) v128.store(scratch + k, v128.load(block + k));
        smooth(smoothing, coefs, across, bx, by, scratch, dc);
        block = scratch;
      }
      // Scaled in 16 bits, as libjpeg keeps them, into rows in order; a block without AC is one
      // level.
      for (let k: usize = 0; k < 256; k += 16) v128.store(work + k, zero);
      let coded = nonzero(block) | 1;
      const flat = coded == 1;
      while (coded != 0) {
        const k = <usize>ctz(coded);
        coded &= coded - 1;
        const scaled = <i16>(<i32>load<i16>(block + (k << 1)) * <i32>load<i16>(quant + (k << 1)));
        store<i32>(work + ((<usize>load<u8>(natural + k)) << 2), <i32>scaled);
      }
      const dst = out + ((<usize>bx) << 3);
      if (flat) {
        const level = i8x16.splat(flatLevel(load<i32>(work)));
        for (let r: usize = 0; r < 8; r++) v128.store64_lane(dst + r * <usize>stride, level, 0);
      } else idctWork(dst, stride, work);
    }
  }
}
