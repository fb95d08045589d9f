// What the grey JPEG read's script readers (sequential scans, jpeg_scan_script.ts; progressive
// files, jpeg_progressive_script.ts) share: a scan's coded data taken out of its stuffing, the
// codes longer than the lookahead, and libjpeg's integer inverse DCT.
import { ImageRefused } from '../codecs/image_container.ts';
import { DAMAGE, LOOKAHEAD, type Huffman } from './jpeg_scan.ts';

/** A code longer than the lookahead, from the next 16 bits: length << 8 | symbol. */
export function slowCode(t: Huffman, code16: number): number {
  for (let len = LOOKAHEAD + 1; len <= 16; len++) {
    const code = code16 >>> (16 - len);
    if (code <= t.maxCode[len]) {
      const i = t.offset[len] + code;
      if (i >= t.symbols.length) break;
      return (len << 8) | t.symbols[i];
    }
  }
  throw new ImageRefused(DAMAGE.unknownCode);
}

/**
 * A scan's coded data without its stuffing (0xff 0x00 is 0xff) and with its restart markers
 * taken out, each noted as its position in the data and its number, up to the next other marker.
 */
export function unstuff(
  b: Uint8Array,
  at: number,
  maxMarks: number,
): { data: Uint8Array; length: number; marks: number[]; next: number } {
  let i = at;
  const n = b.length;
  // Room for this scan's data alone: a file of many scans must not cost its rest for each.
  let stop = at;
  while (
    stop + 1 < n &&
    !(b[stop] === 0xff && b[stop + 1] !== 0 && b[stop + 1] !== 0xff && (b[stop + 1] & 0xf8) !== 0xd0)
  )
    stop++;
  const data = new Uint8Array(stop + 2 - at);
  const marks: number[] = [];
  let j = 0;
  for (;;) {
    if (i >= n) throw new ImageRefused(DAMAGE.cutOff);
    const byte = b[i];
    if (byte !== 0xff) {
      data[j++] = byte;
      i++;
      continue;
    }
    if (i + 1 >= n) throw new ImageRefused(DAMAGE.cutOff);
    const m = b[i + 1];
    if (m === 0) {
      data[j++] = 0xff;
      i += 2;
    } else if (m >= 0xd0 && m <= 0xd7) {
      if (marks.length >= 2 * maxMarks) throw new ImageRefused(DAMAGE.restartOutOfPlace);
      marks.push(j, m - 0xd0);
      i += 2;
    } else if (m === 0xff) i++;
    else break;
  }
  return { data, length: j, marks, next: i };
}

// libjpeg's output range: the level's low 10 bits, 0 below the picture's range, 255 above it.
export const RANGE = new Uint8Array(1024);
for (let i = 0; i < 1024; i++) {
  const v = (i < 512 ? i : i - 1024) + 128;
  RANGE[i] = v < 0 ? 0 : v > 255 ? 255 : v;
}

// libjpeg's constants: 13-bit fixed point, two extra bits kept between the passes.
const F_0_298 = 2446;
const F_0_390 = 3196;
const F_0_541 = 4433;
const F_0_765 = 6270;
const F_0_899 = 7373;
const F_1_175 = 9633;
const F_1_501 = 12299;
const F_1_847 = 15137;
const F_1_961 = 16069;
const F_2_053 = 16819;
const F_2_562 = 20995;
const F_3_072 = 25172;

/** The 8 × 8 levels of the block `c` into `out` at `at`. */
export function idctIslow(c: Int16Array, w: Int32Array, out: Uint8Array, at: number, stride: number): void {
  const imul = Math.imul;
  for (let col = 0; col < 8; col++) {
    const i = col;
    const c0 = c[i];
    const c1 = c[i + 8];
    const c2 = c[i + 16];
    const c3 = c[i + 24];
    const c4 = c[i + 32];
    const c5 = c[i + 40];
    const c6 = c[i + 48];
    const c7 = c[i + 56];
    if ((c1 | c2 | c3 | c4 | c5 | c6 | c7) === 0) {
      const dc = c0 << 2;
      for (let r = col; r < 64; r += 8) w[r] = dc;
      continue;
    }
    const z1 = imul(c2 + c6, F_0_541);
    const e2 = z1 - imul(c6, F_1_847);
    const e3 = z1 + imul(c2, F_0_765);
    const e0 = (c0 + c4) << 13;
    const e1 = (c0 - c4) << 13;
    const t10 = e0 + e3;
    const t13 = e0 - e3;
    const t11 = e1 + e2;
    const t12 = e1 - e2;
    const z5 = imul(c7 + c5 + c3 + c1, F_1_175);
    const o1 = imul(c7 + c1, -F_0_899);
    const o2 = imul(c5 + c3, -F_2_562);
    const o3 = imul(c7 + c3, -F_1_961) + z5;
    const o4 = imul(c5 + c1, -F_0_390) + z5;
    const t0 = imul(c7, F_0_298) + o1 + o3;
    const t1 = imul(c5, F_2_053) + o2 + o4;
    const t2 = imul(c3, F_3_072) + o2 + o3;
    const t3 = imul(c1, F_1_501) + o1 + o4;
    w[col] = (t10 + t3 + 1024) >> 11;
    w[col + 56] = (t10 - t3 + 1024) >> 11;
    w[col + 8] = (t11 + t2 + 1024) >> 11;
    w[col + 48] = (t11 - t2 + 1024) >> 11;
    w[col + 16] = (t12 + t1 + 1024) >> 11;
    w[col + 40] = (t12 - t1 + 1024) >> 11;
    w[col + 24] = (t13 + t0 + 1024) >> 11;
    w[col + 32] = (t13 - t0 + 1024) >> 11;
  }
  for (let r = 0; r < 64; r += 8, at += stride) {
    const c0 = w[r];
    const c1 = w[r + 1];
    const c2 = w[r + 2];
    const c3 = w[r + 3];
    const c4 = w[r + 4];
    const c5 = w[r + 5];
    const c6 = w[r + 6];
    const c7 = w[r + 7];
    if ((c1 | c2 | c3 | c4 | c5 | c6 | c7) === 0) {
      const level = RANGE[((c0 + 16) >> 5) & 1023];
      out[at] = level;
      out[at + 1] = level;
      out[at + 2] = level;
      out[at + 3] = level;
      out[at + 4] = level;
      out[at + 5] = level;
      out[at + 6] = level;
      out[at + 7] = level;
      continue;
    }
    const z1 = imul(c2 + c6, F_0_541);
    const e2 = z1 - imul(c6, F_1_847);
    const e3 = z1 + imul(c2, F_0_765);
    const e0 = (c0 + c4) << 13;
    const e1 = (c0 - c4) << 13;
    const t10 = e0 + e3;
    const t13 = e0 - e3;
    const t11 = e1 + e2;
    const t12 = e1 - e2;
    const z5 = imul(c7 + c5 + c3 + c1, F_1_175);
    const o1 = imul(c7 + c1, -F_0_899);
    const o2 = imul(c5 + c3, -F_2_562);
    const o3 = imul(c7 + c3, -F_1_961) + z5;
    const o4 = imul(c5 + c1, -F_0_390) + z5;
    const t0 = imul(c7, F_0_298) + o1 + o3;
    const t1 = imul(c5, F_2_053) + o2 + o4;
    const t2 = imul(c3, F_3_072) + o2 + o3;
    const t3 = imul(c1, F_1_501) + o1 + o4;
    out[at] = RANGE[((t10 + t3 + 131072) >> 18) & 1023];
    out[at + 7] = RANGE[((t10 - t3 + 131072) >> 18) & 1023];
    out[at + 1] = RANGE[((t11 + t2 + 131072) >> 18) & 1023];
    out[at + 6] = RANGE[((t11 - t2 + 131072) >> 18) & 1023];
    out[at + 2] = RANGE[((t12 + t1 + 131072) >> 18) & 1023];
    out[at + 5] = RANGE[((t12 - t1 + 131072) >> 18) & 1023];
    out[at + 3] = RANGE[((t13 + t0 + 131072) >> 18) & 1023];
    out[at + 4] = RANGE[((t13 - t0 + 131072) >> 18) & 1023];
  }
}
