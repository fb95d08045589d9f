// A sequential JPEG's luma plane, decoded straight to grey: what native OpenCV's reader gives
// in its grey read mode (libjpeg's grey output of a YCbCr file is its Y plane). Only the Y blocks
// are transformed, with libjpeg's integer inverse DCT, so every level is the same as native's;
// the colour blocks are walked for their codes only. Damaged coded data is refused as the
// platform's reader would (a code no table has, a block too long, a missing restart, data that
// ends early). Anything else (progressive, arithmetic coding, 12 bits, CMYK, RGB coding,
// luma sampled below the colours) is left to the platform's decoder: undefined.
import { exifOrientation } from './exif_orientation.ts';
import { ImageRefused } from './image_container.ts';
import type { GreyPlane } from './upright_grey.ts';

export interface LumaPlane extends GreyPlane {
  /** The Exif orientation (1 to 8), 1 when the file has none. */
  orientation: number;
}

// Zigzag position to row-major position; the extra entries catch nothing (runs are checked).
const NATURAL = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]);

const LOOKAHEAD = 11;
const LOOK_MASK = (1 << LOOKAHEAD) - 1;

interface Huffman {
  /** Indexed by the next 9 bits: code length << 8 | symbol, or 0 for a longer code. */
  fast: Uint16Array;
  /**
   * For AC codes whose value bits also fit in the next 9 bits: value << 8 | run << 4 | bits used;
   * 0 for the rest.
   */
  fastAc: Int32Array;
  /** Per code length 1..16: the largest code of that length (-1 for none). */
  maxCode: Int32Array;
  /** Per code length: index of its first symbol minus its first code. */
  offset: Int32Array;
  symbols: Uint8Array;
}

function huffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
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

// libjpeg's output range: the level's low 10 bits, 0 below the picture's range, 255 above it.
const RANGE = new Uint8Array(1024);
for (let i = 0; i < 1024; i++) {
  const v = (i < 512 ? i : i - 1024) + 128;
  RANGE[i] = v < 0 ? 0 : v > 255 ? 255 : v;
}

interface Component {
  id: number;
  h: number;
  v: number;
  quant: number;
  /** Blocks across and down that this component codes on its own. */
  cols: number;
  rows: number;
}

class Damaged extends ImageRefused {}

/** The Y plane of a sequential 8-bit JPEG; undefined when the platform's decoder should read it. */
export function decodeJpegLuma(b: Uint8Array): LumaPlane | undefined {
  const quant: (Int32Array | undefined)[] = [];
  const tables = new Map<number, Huffman>();
  let frame: Component[] | undefined;
  let width = 0;
  let height = 0;
  let restart = 0;
  let adobe = -1;
  let jfif = false;
  let orientation = 1;
  let plane: Uint8Array | undefined;
  let stride = 0;
  let lumaScanned = false;
  let at = 2;
  for (;;) {
    if (at + 2 > b.length) throw new Damaged('the JPEG is cut off');
    if (b[at] !== 0xff) throw new Damaged('the JPEG is damaged');
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) break;
    if (at + 4 > b.length) throw new Damaged('the JPEG is cut off');
    const length = (b[at + 2] << 8) | b[at + 3];
    const body = b.subarray(at + 4, at + 2 + length);
    if (length < 2 || body.length !== length - 2) throw new Damaged('the JPEG is cut off');
    at += 2 + length;
    if (marker === 0xdb) {
      for (let p = 0; p < body.length;) {
        const wide = body[p] >> 4;
        const id = body[p] & 15;
        if (id > 3 || wide > 1 || p + 1 + 64 * (wide + 1) > body.length)
          throw new Damaged('the JPEG has a damaged quantisation table');
        const q = new Int32Array(64);
        for (let i = 0; i < 64; i++)
          q[NATURAL[i]] = wide ? (body[p + 1 + 2 * i] << 8) | body[p + 2 + 2 * i] : body[p + 1 + i];
        quant[id] = q;
        p += 1 + 64 * (wide + 1);
      }
    } else if (marker === 0xc4) {
      for (let p = 0; p < body.length;) {
        if (p + 17 > body.length) throw new Damaged('the JPEG has a damaged code table');
        const id = body[p];
        const counts = body.subarray(p + 1, p + 17);
        let n = 0;
        for (const c of counts) n += c;
        if ((id & 0xef) > 3 || n > 256 || p + 17 + n > body.length)
          throw new Damaged('the JPEG has a damaged code table');
        tables.set(id, huffman(counts, body.subarray(p + 17, p + 17 + n)));
        p += 17 + n;
      }
    } else if (marker === 0xdd) {
      if (body.length < 2) throw new Damaged('the JPEG is damaged');
      restart = (body[0] << 8) | body[1];
    } else if (marker === 0xe0) {
      if (
        body.length >= 5 &&
        body[0] === 0x4a &&
        body[1] === 0x46 &&
        body[2] === 0x49 &&
        body[3] === 0x46 &&
        body[4] === 0
      )
        jfif = true;
    } else if (marker === 0xe1) {
      if (orientation === 1) orientation = exifOrientation(body);
    } else if (marker === 0xee) {
      // Adobe's marker: its last byte says how the colours are coded (0: as they are).
      if (body.length >= 12 && String.fromCharCode(...body.subarray(0, 5)) === 'Adobe') adobe = body[11];
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (body.length < 6 || body[0] !== 8) return undefined;
      height = (body[1] << 8) | body[2];
      width = (body[3] << 8) | body[4];
      const n = body[5];
      if (height === 0 || width === 0 || body.length < 6 + 3 * n) return undefined;
      frame = [];
      for (let i = 0; i < n; i++) {
        const s = body[7 + 3 * i];
        frame.push({ id: body[6 + 3 * i], h: s >> 4, v: s & 15, quant: body[8 + 3 * i], cols: 0, rows: 0 });
      }
      if (!greyCanBeRead(frame, adobe, jfif)) return undefined;
      const hMax = Math.max(...frame.map((c) => c.h));
      const vMax = Math.max(...frame.map((c) => c.v));
      for (const c of frame) {
        c.cols = Math.ceil(Math.ceil((width * c.h) / hMax) / 8);
        c.rows = Math.ceil(Math.ceil((height * c.v) / vMax) / 8);
      }
      // The luma's blocks of every whole unit: the picture and the unit's padding.
      stride = Math.ceil(width / (8 * hMax)) * frame[0].h * 8;
      plane = new Uint8Array(stride * Math.ceil(height / (8 * vMax)) * frame[0].v * 8);
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return undefined; // progressive, lossless or arithmetic
    } else if (marker === 0xda) {
      if (!frame || !plane) throw new Damaged('the JPEG has pixels before its frame header');
      // The Adobe marker may come after the frame header: decide again before the pixels.
      if (!greyCanBeRead(frame, adobe, jfif)) return undefined;
      const parts = scanParts(body, frame, tables);
      const y = frame[0];
      const luma = parts.findIndex((p) => p.component === y);
      const q = luma >= 0 ? quant[frame[0].quant] : undefined;
      if (luma >= 0 && !q) throw new Damaged('the JPEG names a missing quantisation table');
      at = decodeScan(b, at, parts, frame, width, height, restart, luma, q, plane, stride);
      if (luma >= 0) lumaScanned = true;
    }
  }
  if (!frame || !plane || !lumaScanned) throw new Damaged('the JPEG has no pixels');
  return { width, height, stride, data: plane, orientation };
}

/** Whether libjpeg's grey output of this frame is its first component as coded. */
function greyCanBeRead(frame: Component[], adobe: number, jfif: boolean): boolean {
  if (frame.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4 || c.quant > 3))
    throw new Damaged('the JPEG frame header is damaged');
  if (frame.length === 1) return true;
  if (frame.length !== 3) return false; // CMYK and the rest: through colour
  // libjpeg's guess at an unmarked three-component file: RGB when the ids spell it.
  const rgbIds = frame[0].id === 0x52 && frame[1].id === 0x47 && frame[2].id === 0x42;
  const ycc = jfif || (adobe >= 0 ? adobe === 1 : !rgbIds);
  if (!ycc) return false;
  // The Y plane must be at full resolution: otherwise libjpeg scales it up.
  const [y, ...chroma] = frame;
  return chroma.every((c) => c.h <= y.h && c.v <= y.v);
}

interface ScanPart {
  component: Component;
  dc: Huffman;
  ac: Huffman;
}

function scanParts(header: Uint8Array, frame: Component[], tables: Map<number, Huffman>): ScanPart[] {
  const n = header[0];
  if (n < 1 || n > 4 || header.length < 4 + 2 * n) throw new Damaged('the JPEG scan is damaged');
  const parts: ScanPart[] = [];
  for (let i = 0; i < n; i++) {
    const component = frame.find((c) => c.id === header[1 + 2 * i]);
    const dc = tables.get(header[2 + 2 * i] >> 4);
    const ac = tables.get(0x10 | (header[2 + 2 * i] & 15));
    if (!component || !dc || !ac) throw new Damaged('the JPEG scan names a missing table');
    parts.push({ component, dc, ac });
  }
  // A sequential scan covers every coefficient.
  const start = header[1 + 2 * n];
  const end = header[2 + 2 * n];
  if (start !== 0 || end !== 63) throw new Damaged('the JPEG scan is damaged');
  return parts;
}

/**
 * One scan's coded data from `at`: its stuffing bytes taken out and its restart markers checked,
 * the luma blocks transformed into the plane. Gives the position of the marker after it.
 */
function decodeScan(
  b: Uint8Array,
  at: number,
  parts: ScanPart[],
  frame: Component[],
  width: number,
  height: number,
  restart: number,
  luma: number,
  q: Int32Array | undefined,
  plane: Uint8Array,
  stride: number,
): number {
  const { data: d, length: end, marks, next } = unstuff(b, at);
  const coef = new Int32Array(64);
  const work = new Int32Array(64);
  const hMax = Math.max(...frame.map((c) => c.h));
  const vMax = Math.max(...frame.map((c) => c.v));
  const single = parts.length === 1;
  const unitsAcross = single ? parts[0].component.cols : Math.ceil(width / (8 * hMax));
  const unitsDown = single ? parts[0].component.rows : Math.ceil(height / (8 * vMax));
  // Per block of a unit: its part (the luma's or not), and where in the unit it lies.
  const dcs: Huffman[] = [];
  const acs: Huffman[] = [];
  const isLuma: boolean[] = [];
  const offsets: number[] = [];
  for (let p = 0; p < parts.length; p++) {
    const h = single ? 1 : parts[p].component.h;
    const v = single ? 1 : parts[p].component.v;
    for (let by = 0; by < v; by++)
      for (let bx = 0; bx < h; bx++) {
        dcs.push(parts[p].dc);
        acs.push(parts[p].ac);
        isLuma.push(p === luma);
        offsets.push(by * 8 * stride + bx * 8);
      }
  }
  const lumaH = luma >= 0 && !single ? parts[luma].component.h : 1;
  const lumaV = luma >= 0 && !single ? parts[luma].component.v : 1;
  const blocks = dcs.length;
  const qt = q ?? new Int32Array(64);

  let acc = 0;
  let count = 0;
  let pos = 0;
  let pred = 0;
  let mark = 0;
  let left = restart;
  /** The end of the current restart interval in `d`. */
  let intervalEnd = marks.length > 0 ? marks[0] : end;
  for (let uy = 0; uy < unitsDown; uy++) {
    for (let ux = 0; ux < unitsAcross; ux++) {
      if (restart > 0) {
        if (left === 0) {
          // The codes end in the interval's last byte, and the restart marker has the next number.
          const rest = intervalEnd * 8 - (pos * 8 - count);
          if (rest < 0) throw new Damaged('the JPEG data ends before its last block');
          if (rest >= 8 || mark >= marks.length || marks[mark + 1] !== (mark >> 1) % 8)
            throw new Damaged('the JPEG data is damaged (a restart is missing)');
          pos = marks[mark];
          mark += 2;
          intervalEnd = mark < marks.length ? marks[mark] : end;
          acc = 0;
          count = 0;
          pred = 0;
          left = restart;
        }
        left--;
      }
      const unitAt = (uy * lumaV * stride + ux * lumaH) * 8;
      for (let i = 0; i < blocks; i++) {
        const dc = dcs[i];
        const ac = acs[i];
        const store = isLuma[i];
        // DC: its size's code, then that many bits.
        if (count < 16)
          while (count <= 24) {
            acc = (acc << 8) | (pos < end ? d[pos] : 0);
            pos++;
            count += 8;
          }
        let look = dc.fast[(acc >>> (count - LOOKAHEAD)) & LOOK_MASK];
        let s: number;
        if (look !== 0) {
          count -= look >> 8;
          s = look & 0xff;
        } else {
          s = slowCode(dc, (acc >>> (count - 16)) & 0xffff);
          count -= s >> 8;
          s &= 0xff;
        }
        if (s > 11) throw new Damaged('the JPEG data is damaged (a DC value too large)');
        let diff = 0;
        if (s !== 0) {
          if (count < s)
            while (count <= 24) {
              acc = (acc << 8) | (pos < end ? d[pos] : 0);
              pos++;
              count += 8;
            }
          count -= s;
          diff = (acc >>> count) & ((1 << s) - 1);
          if (diff < 1 << (s - 1)) diff += 1 - (1 << s);
        }
        let last = 0;
        for (let k = 1; k < 64;) {
          if (count < 16)
            while (count <= 24) {
              acc = (acc << 8) | (pos < end ? d[pos] : 0);
              pos++;
              count += 8;
            }
          const peek = (acc >>> (count - LOOKAHEAD)) & LOOK_MASK;
          // Short code and value together: run, length and the value at once.
          const both = ac.fastAc[peek];
          if (both !== 0) {
            count -= both & 15;
            k += (both >> 4) & 15;
            if (k > 63) throw new Damaged('the JPEG data is damaged (a block too long)');
            if (store) {
              const z = NATURAL[k];
              coef[z] = (both >> 8) * qt[z];
              last = k;
            }
            k++;
            continue;
          }
          look = ac.fast[peek];
          let rs: number;
          if (look !== 0) {
            count -= look >> 8;
            rs = look & 0xff;
          } else {
            rs = slowCode(ac, (acc >>> (count - 16)) & 0xffff);
            count -= rs >> 8;
            rs &= 0xff;
          }
          const size = rs & 15;
          if (size === 0) {
            if (rs !== 0xf0) break;
            k += 16;
            continue;
          }
          k += rs >> 4;
          if (k > 63 || size > 10) throw new Damaged('the JPEG data is damaged (a block too long)');
          if (count < size)
            while (count <= 24) {
              acc = (acc << 8) | (pos < end ? d[pos] : 0);
              pos++;
              count += 8;
            }
          count -= size;
          let v = (acc >>> count) & ((1 << size) - 1);
          if (v < 1 << (size - 1)) v += 1 - (1 << size);
          if (store) {
            const z = NATURAL[k];
            coef[z] = v * qt[z];
            last = k;
          }
          k++;
        }
        if (!store) continue;
        pred += diff;
        coef[0] = pred * qt[0];
        const x = unitAt + offsets[i];
        if (last === 0) {
          // A flat block: libjpeg's transform gives its DC level everywhere.
          const level = RANGE[((coef[0] * 4 + 16) >> 5) & 1023];
          for (let r = 0, o = x; r < 8; r++, o += stride) {
            plane[o] = level;
            plane[o + 1] = level;
            plane[o + 2] = level;
            plane[o + 3] = level;
            plane[o + 4] = level;
            plane[o + 5] = level;
            plane[o + 6] = level;
            plane[o + 7] = level;
          }
          coef[0] = 0;
        } else idctIslow(coef, work, plane, x, stride);
      }
    }
  }
  if (intervalEnd * 8 - (pos * 8 - count) < 0) throw new Damaged('the JPEG data ends before its last block');
  return next;
}

/** A code longer than the lookahead, from the next 16 bits: length << 8 | symbol. */
function slowCode(t: Huffman, code16: number): number {
  for (let len = LOOKAHEAD + 1; len <= 16; len++) {
    const code = code16 >>> (16 - len);
    if (code <= t.maxCode[len]) {
      const i = t.offset[len] + code;
      if (i >= t.symbols.length) break;
      return (len << 8) | t.symbols[i];
    }
  }
  throw new Damaged('the JPEG data is damaged (a code no table has)');
}

/**
 * A scan's coded data without its stuffing (0xff 0x00 is 0xff) and with its restart markers
 * taken out, each noted as its position in the data and its number, up to the next other marker.
 */
function unstuff(
  b: Uint8Array,
  at: number,
): { data: Uint8Array; length: number; marks: number[]; next: number } {
  let i = at;
  const n = b.length;
  // The data up to the end marker is as long as the file at most.
  const data = new Uint8Array(n - at);
  const marks: number[] = [];
  let j = 0;
  for (;;) {
    if (i >= n) throw new Damaged('the JPEG is cut off');
    const byte = b[i];
    if (byte !== 0xff) {
      data[j++] = byte;
      i++;
      continue;
    }
    const m = b[i + 1];
    if (m === 0) {
      data[j++] = 0xff;
      i += 2;
    } else if (m >= 0xd0 && m <= 0xd7) {
      marks.push(j, m - 0xd0);
      i += 2;
    } else if (m === 0xff) i++;
    else break;
  }
  return { data, length: j, marks, next: i };
}

// libjpeg's integer inverse DCT (13-bit constants, 2 extra bits between the passes).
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

/** The 8 × 8 levels of the block `c` (left all zero) into `out` at `at`. */
function idctIslow(c: Int32Array, w: Int32Array, out: Uint8Array, at: number, stride: number): void {
  const imul = Math.imul;
  for (let col = 0; col < 8; col++) {
    const c0 = c[col];
    const c1 = c[col + 8];
    const c2 = c[col + 16];
    const c3 = c[col + 24];
    const c4 = c[col + 32];
    const c5 = c[col + 40];
    const c6 = c[col + 48];
    const c7 = c[col + 56];
    if ((c1 | c2 | c3 | c4 | c5 | c6 | c7) === 0) {
      const dc = c0 << 2;
      for (let r = col; r < 64; r += 8) w[r] = dc;
      c[col] = 0;
      continue;
    }
    c[col] =
      c[col + 8] =
      c[col + 16] =
      c[col + 24] =
      c[col + 32] =
      c[col + 40] =
      c[col + 48] =
      c[col + 56] =
        0;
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
