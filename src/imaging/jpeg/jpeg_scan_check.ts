// Whether the coded data of a baseline JPEG holds together: every Huffman code is one its tables
// define, no block has more than 64 coefficients, the restart markers come where they should and
// the data lasts for every block the frame needs. The browser's decoder draws garbled data as
// grey or noise and reports success; this walk (no transform, no pixels) finds it first.
// Progressive and arithmetic-coded files are left to the decoder.
import { STANDARD_TABLES } from './jpeg_standard_tables.ts';

interface Huffman {
  /** Per code length 1..16: the largest code of that length (-1 for none). */
  maxCode: Int32Array;
  /** Per code length: index of its first symbol minus its first code. */
  offset: Int32Array;
  symbols: Uint8Array;
}

function huffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1];
    offset[len] = k - code;
    if (n > 0) maxCode[len] = code + n - 1;
    code = (code + n) << 1;
    k += n;
  }
  return { maxCode, offset, symbols };
}

class Damaged extends Error {}

/** Why the JPEG's coded data is damaged; undefined when it is whole, not baseline or no JPEG. */
export function jpegScanProblem(b: Uint8Array): string | undefined {
  if (!(b[0] === 0xff && b[1] === 0xd8)) return undefined;
  try {
    walk(b);
    return undefined;
  } catch (error) {
    if (error instanceof Damaged) return error.message;
    throw error;
  }
}

interface Component {
  id: number;
  h: number;
  v: number;
}

function walk(b: Uint8Array): void {
  // Tables 0 and 1 the file leaves out are the standard's, as libjpeg's sequential decoder takes
  // them (this walk reads no progressive scans).
  const tables = new Map<number, Huffman>(STANDARD_TABLES.map((t) => [t.id, huffman(t.counts, t.symbols)]));
  let components: Component[] = [];
  let width = 0;
  let height = 0;
  let restart = 0;
  let at = 2;
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) throw new Damaged('the JPEG is damaged');
    const marker = b[at + 1];
    if (marker === 0xff || (marker >= 0xd0 && marker <= 0xd7)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) return;
    if (at + 4 > b.length) break;
    const length = (b[at + 2] << 8) | b[at + 3];
    const body = b.subarray(at + 4, at + 2 + length);
    if (body.length !== length - 2) throw new Damaged('the JPEG is cut off');
    if (marker === 0xc4) {
      let p = 0;
      while (p + 17 <= body.length) {
        const id = body[p];
        const counts = body.subarray(p + 1, p + 17);
        const n = counts.reduce((s, c) => s + c, 0);
        if (p + 17 + n > body.length || n > 256) throw new Damaged('the JPEG has a damaged code table');
        tables.set(id, huffman(counts, body.subarray(p + 17, p + 17 + n)));
        p += 17 + n;
      }
    } else if (marker === 0xdd) {
      restart = (body[0] << 8) | body[1];
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (body[0] !== 8) return; // 12-bit samples: for the decoder
      height = (body[1] << 8) | body[2];
      width = (body[3] << 8) | body[4];
      components = [];
      for (let i = 0; i < body[5]; i++) {
        const sampling = body[7 + i * 3];
        components.push({ id: body[6 + i * 3], h: sampling >> 4, v: sampling & 15 });
      }
      if (components.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4))
        throw new Damaged('the JPEG frame header is damaged');
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return; // progressive, lossless or arithmetic: for the decoder
    }
    at += 2 + length;
    if (marker === 0xda) {
      if (components.length === 0) throw new Damaged('the JPEG has pixels before its frame header');
      at = scan(b, at, body, components, tables, width, height, restart);
    }
  }
  throw new Damaged('the JPEG is cut off');
}

/** Walks one scan's coded data starting at `at`; gives the position of the marker after it. */
function scan(
  b: Uint8Array,
  at: number,
  header: Uint8Array,
  frame: Component[],
  tables: Map<number, Huffman>,
  width: number,
  height: number,
  restart: number,
): number {
  const hMax = Math.max(...frame.map((c) => c.h));
  const vMax = Math.max(...frame.map((c) => c.v));
  const parts = [];
  for (let i = 0; i < header[0]; i++) {
    const component = frame.find((c) => c.id === header[1 + i * 2]);
    const dc = tables.get(header[2 + i * 2] >> 4);
    const ac = tables.get(0x10 | (header[2 + i * 2] & 15));
    if (!component || !dc || !ac) throw new Damaged('the JPEG scan names a missing table');
    parts.push({ component, dc, ac });
  }
  if (parts.length === 0) throw new Damaged('the JPEG scan is damaged');
  // One component alone is coded block by block; several, in units of hMax × vMax blocks.
  let units: number;
  let blocksPerUnit: { dc: Huffman; ac: Huffman }[];
  if (parts.length === 1) {
    const { component, dc, ac } = parts[0];
    const cols = Math.ceil(Math.ceil((width * component.h) / hMax) / 8);
    const rows = Math.ceil(Math.ceil((height * component.v) / vMax) / 8);
    units = cols * rows;
    blocksPerUnit = [{ dc, ac }];
  } else {
    units = Math.ceil(width / (8 * hMax)) * Math.ceil(height / (8 * vMax));
    blocksPerUnit = parts.flatMap(({ component, dc, ac }) =>
      Array.from({ length: component.h * component.v }, () => ({ dc, ac })),
    );
  }

  let pos = at;
  let bits = 0;
  let count = 0;
  const bit = (): number => {
    if (count === 0) {
      if (pos >= b.length) throw new Damaged('the JPEG is cut off');
      const byte = b[pos];
      if (byte === 0xff) {
        const next = b[pos + 1];
        if (next !== 0) throw new Damaged('the JPEG data ends before its last block');
        pos += 2;
      } else pos++;
      bits = byte;
      count = 8;
    }
    count--;
    return (bits >> count) & 1;
  };
  const decode = (t: Huffman): number => {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | bit();
      if (code <= t.maxCode[len]) {
        const i = t.offset[len] + code;
        if (i >= t.symbols.length) break;
        return t.symbols[i];
      }
    }
    throw new Damaged('the JPEG data is damaged (a code no table has)');
  };
  const skip = (n: number) => {
    for (let i = 0; i < n; i++) bit();
  };

  for (let unit = 0; unit < units; unit++) {
    if (restart > 0 && unit > 0 && unit % restart === 0) {
      // Byte-aligned, then the next RSTn marker.
      count = 0;
      if (b[pos] !== 0xff || b[pos + 1] < 0xd0 || b[pos + 1] > 0xd7)
        throw new Damaged('the JPEG data is damaged (a restart is missing)');
      pos += 2;
    }
    for (const { dc, ac } of blocksPerUnit) {
      const size = decode(dc);
      if (size > 11) throw new Damaged('the JPEG data is damaged (a DC value too large)');
      skip(size);
      for (let k = 1; k < 64;) {
        const rs = decode(ac);
        const run = rs >> 4;
        const s = rs & 15;
        if (s === 0) {
          if (run !== 15) break;
          k += 16;
          continue;
        }
        k += run;
        if (k > 63 || s > 10) throw new Damaged('the JPEG data is damaged (a block too long)');
        skip(s);
        k++;
      }
    }
  }
  // Past padding bits and fill bytes to the next marker.
  while (pos + 1 < b.length && !(b[pos] === 0xff && b[pos + 1] !== 0 && b[pos + 1] !== 0xff)) pos++;
  return pos;
}
