// A JPEG read grey straight from its luma plane: what native OpenCV's reader gives in its grey
// read mode (libjpeg's grey output of a YCbCr file is its Y plane), turned upright by the file's
// Exif orientation. Only the Y blocks are transformed, with libjpeg's integer inverse DCT, so
// every level is the same as native's; the colour blocks are walked for their codes only. Read on
// WebAssembly SIMD where the platform has it, else in script: a sequential file (with the
// standard's code tables where it has none, as Motion-JPEG frames), a progressive one
// (jpeg_progressive.ts, smoothed as libjpeg smooths one whose last scans are missing). Damaged
// coded data is refused as the platform's reader would (a code no table has, a block too long, a
// missing restart, data that ends early, a progression that does not hold together). Anything else (arithmetic coding, lossless, 12 bits, CMYK, RGB
// coding, luma sampled below the colours) is left to the platform's decoder: undefined.
import { exifOrientation, isExif } from './exif_orientation.ts';
import { ImageRefused, MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE } from '../codecs/image_container.ts';
import { ProgressiveLuma } from './jpeg_progressive.ts';
import {
  huffman,
  NATURAL,
  type Huffman,
  type ProgressiveScan,
  type ScanBlock,
  type ScanDecoder,
} from './jpeg_scan.ts';
import { scriptScanDecoder } from './jpeg_scan_script.ts';
import { wasmScanDecoder } from './jpeg_scan_wasm.ts';
import { STANDARD_TABLES } from './jpeg_standard_tables.ts';
import type { Raster } from '../codecs/raster.ts';
import { uprightGrey } from './upright_grey.ts';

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

/** What a walk gives: no picture. */
const EMPTY: Raster = { width: 0, height: 0, channels: 1, data: new Uint8Array(0) };

let standard: Map<number, Huffman> | undefined;

/**
 * The tables of a sequential scan: the file's, and the standard's in slots 0 and 1 where the file
 * has none (libjpeg's sequential decoder fills them in; its progressive one does not).
 */
function withStandard(tables: Map<number, Huffman>): Map<number, Huffman> {
  standard ??= new Map(STANDARD_TABLES.map((t) => [t.id, huffman(t.counts, t.symbols)]));
  return new Map([...standard, ...tables]);
}

/**
 * The upright grey picture of an 8-bit Huffman-coded JPEG; undefined when the platform's decoder
 * should read it. `decoder` (of sequential scans) is for the tests.
 */
export function readJpegGrey(
  b: Uint8Array,
  decoder: ScanDecoder = wasmScanDecoder() ?? scriptScanDecoder(),
): Raster | undefined {
  return readLuma(b, decoder, false);
}

/**
 * Walks the coded data of a JPEG this reader takes, transforming nothing: throws `ImageRefused`
 * when it is damaged; false for a file left to the platform's decoder, unwalked.
 */
export function walkJpeg(b: Uint8Array): boolean {
  return readLuma(b, wasmScanDecoder() ?? scriptScanDecoder(), true) !== undefined;
}

function readLuma(b: Uint8Array, decoder: ScanDecoder, walkOnly: boolean): Raster | undefined {
  const quant: (Int32Array | undefined)[] = [];
  // Each component's quantisation table as it stood at the component's first scan.
  const latched: (Int32Array | undefined)[] = [];
  const tables = new Map<number, Huffman>();
  let frame: Component[] | undefined;
  let width = 0;
  let height = 0;
  let restart = 0;
  let adobe = -1;
  let jfif = false;
  let orientation = 1;
  let exif = false;
  let started = false;
  let scanned = false;
  let progressive: ProgressiveLuma | undefined;
  let across = 0;
  let lumaScanned = false;
  // The components a sequential file's scans have had; whether its first had them all.
  const sequentialScans = new Set<number>();
  let oneScan = false;
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Damaged('not a JPEG');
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
    // Markers without a length (restarts out of place, TEM), which libjpeg passes over.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    // Those libjpeg does not know, and a second start of image, it refuses.
    if (!knownMarker(marker)) throw new Damaged(`the JPEG has an unknown marker (${marker.toString(16)})`);
    if (at + 4 > b.length) throw new Damaged('the JPEG is cut off');
    const length = (b[at + 2] << 8) | b[at + 3];
    const body = b.subarray(at + 4, at + 2 + length);
    if (length < 2 || body.length !== length - 2) throw new Damaged('the JPEG is cut off');
    at += 2 + length;
    if (marker === 0xdb) {
      for (let p = 0; p < body.length;) {
        // Any precision but 0 is 16 bits to libjpeg.
        const wide = body[p] >> 4 === 0 ? 0 : 1;
        const id = body[p] & 15;
        if (id > 3 || p + 1 + 64 * (wide + 1) > body.length)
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
      if (body.length !== 2) throw new Damaged('the JPEG is damaged');
      restart = (body[0] << 8) | body[1];
    } else if (marker === 0xe0) {
      // libjpeg counts a JFIF marker only when it holds the whole JFIF header.
      if (
        body.length >= 14 &&
        body[0] === 0x4a &&
        body[1] === 0x46 &&
        body[2] === 0x49 &&
        body[3] === 0x46 &&
        body[4] === 0
      )
        jfif = true;
    } else if (marker === 0xe1) {
      // The first Exif block says, whatever it says (as Pillow and the browsers read it).
      if (!exif && isExif(body)) {
        exif = true;
        orientation = exifOrientation(body);
      }
    } else if (marker === 0xee) {
      // Adobe's marker: its last byte says how the colours are coded (0: as they are).
      if (body.length >= 12 && String.fromCharCode(...body.subarray(0, 5)) === 'Adobe') adobe = body[11];
    } else if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      if (started) throw new Damaged('the JPEG has two frames');
      if (body.length < 6 || body.length !== 6 + 3 * body[5] || body[5] === 0)
        throw new Damaged('the JPEG frame header is damaged');
      if (body[0] !== 8) return undefined;
      height = (body[1] << 8) | body[2];
      width = (body[3] << 8) | body[4];
      const n = body[5];
      if (height === 0 || width === 0) throw new Damaged('the JPEG has no rows or columns');
      if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS)
        throw new Damaged(`the JPEG claims ${width} × ${height} pixels, more than we take`);
      frame = [];
      for (let i = 0; i < n; i++) {
        const s = body[7 + 3 * i];
        frame.push({ id: body[6 + 3 * i], h: s >> 4, v: s & 15, quant: body[8 + 3 * i], cols: 0, rows: 0 });
      }
      if (!lumaFirst(frame)) return undefined;
      const hMax = Math.max(...frame.map((c) => c.h));
      const vMax = Math.max(...frame.map((c) => c.v));
      for (const c of frame) {
        c.cols = Math.ceil(Math.ceil((width * c.h) / hMax) / 8);
        c.rows = Math.ceil(Math.ceil((height * c.v) / vMax) / 8);
      }
      // The luma's blocks of every whole unit: the picture and the unit's padding.
      const unitsAcross = Math.ceil(width / (8 * hMax));
      const unitsDown = Math.ceil(height / (8 * vMax));
      across = unitsAcross * frame[0].h;
      if (marker === 0xc2)
        progressive = new ProgressiveLuma(frame, unitsAcross, unitsDown, decoder.progressive());
      else decoder.begin(walkOnly ? 0 : across, walkOnly ? 0 : unitsDown * frame[0].v);
      started = true;
    } else if (marker >= 0xc3 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return undefined; // lossless or arithmetic
    } else if (marker === 0xda) {
      if (!frame || !started) throw new Damaged('the JPEG has pixels before its frame header');
      // libjpeg settles the colours at the first scan, by the markers that came before it.
      if (!scanned && !codedAsYcc(frame, adobe, jfif)) return undefined;
      scanned = true;
      if (progressive) {
        const scan = progressiveScan(body, frame, tables, restart);
        for (const p of scan.parts) latch(latched, quant, frame, p.component);
        if (scan.parts.some((p) => p.component === 0)) lumaScanned = true;
        at = progressive.scan(b, at, scan);
        continue;
      }
      const parts = scanParts(body, frame, withStandard(tables));
      // libjpeg takes a first scan of every component for the whole file, and a component's
      // later scan would add to its coefficients, which this reading does not keep.
      if (oneScan) throw new Damaged('the JPEG has more than one scan');
      oneScan = sequentialScans.size === 0 && parts.length === frame.length;
      for (const p of parts) {
        const c = frame.indexOf(p.component);
        if (sequentialScans.has(c)) throw new Damaged('the JPEG scans a component twice');
        sequentialScans.add(c);
        latch(latched, quant, frame, c);
      }
      const luma = parts.findIndex((p) => p.component === frame![0]);
      const q = luma >= 0 ? latched[0] : undefined;
      at = decodeScan(b, at, parts, frame, width, height, restart, walkOnly ? -1 : luma, q, decoder, across);
      if (luma >= 0) lumaScanned = true;
    }
  }
  if (!frame || !started || !lumaScanned) throw new Damaged('the JPEG has no pixels');
  if (walkOnly) return EMPTY;
  const plane = progressive ? progressive.levels(latched) : decoder.levels();
  return uprightGrey({ width, height, stride: across * 8, data: plane }, orientation);
}

/** Component `c`'s quantisation table taken at its first scan, as libjpeg takes it. */
function latch(
  latched: (Int32Array | undefined)[],
  quant: (Int32Array | undefined)[],
  frame: Component[],
  c: number,
): void {
  if (latched[c]) return;
  latched[c] = quant[frame[c].quant];
  if (!latched[c]) throw new Damaged('the JPEG names a missing quantisation table');
}

/**
 * Whether libjpeg's grey output of this frame can be its first component as coded: one
 * component, or three with the first at full resolution (otherwise libjpeg scales it up).
 */
function lumaFirst(frame: Component[]): boolean {
  if (frame.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4 || c.quant > 3))
    throw new Damaged('the JPEG frame header is damaged');
  if (frame.length === 1) return true;
  if (frame.length !== 3) return false; // CMYK and the rest: through colour
  const [y, ...chroma] = frame;
  return chroma.every((c) => c.h <= y.h && c.v <= y.v);
}

/** Whether libjpeg takes the frame's components for Y, Cb and Cr, by the markers seen. */
function codedAsYcc(frame: Component[], adobe: number, jfif: boolean): boolean {
  if (frame.length === 1) return true;
  // libjpeg's guess at an unmarked three-component file: RGB when the ids spell it.
  const rgbIds = frame[0].id === 0x52 && frame[1].id === 0x47 && frame[2].id === 0x42;
  return jfif || (adobe >= 0 ? adobe === 1 : !rgbIds);
}

interface ScanPart {
  component: Component;
  dc: Huffman;
  ac: Huffman;
}

/** Markers libjpeg reads (with a length) or passes over; it refuses the rest. */
function knownMarker(m: number): boolean {
  return (
    (m >= 0xc0 && m <= 0xcf && m !== 0xc8) ||
    (m >= 0xd9 && m <= 0xdd) ||
    (m >= 0xe0 && m !== 0xff && (m < 0xf0 || m === 0xfe))
  );
}

/**
 * The frame indices of a scan's components, checked as libjpeg checks them: a header of exactly
 * its length, one to four components, the frame's, each found among those of the frame from the
 * scan's place on (so no component twice), and at most ten blocks in a unit of several.
 */
function scanComponents(header: Uint8Array, frame: Component[]): number[] {
  const n = header[0];
  if (n < 1 || n > 4 || header.length !== 4 + 2 * n) throw new Damaged('the JPEG scan is damaged');
  const found: number[] = [];
  for (let i = 0; i < n; i++) {
    const c = frame.findIndex((f, ci) => ci >= i && f.id === header[1 + 2 * i]);
    if (c < 0) throw new Damaged('the JPEG scan names a missing component');
    found.push(c);
  }
  if (n > 1 && found.reduce((sum, c) => sum + frame[c].h * frame[c].v, 0) > 10)
    throw new Damaged('the JPEG scan is damaged (too many blocks in a unit)');
  return found;
}

/** A scan's DC table; libjpeg refuses one with a symbol no DC difference has. */
function dcTable(tables: Map<number, Huffman>, selector: number): Huffman | undefined {
  const t = tables.get(selector >> 4);
  if (t?.symbols.some((s) => s > 15)) throw new Damaged('the JPEG has a damaged code table');
  return t;
}

function scanParts(header: Uint8Array, frame: Component[], tables: Map<number, Huffman>): ScanPart[] {
  const n = header[0];
  const parts: ScanPart[] = scanComponents(header, frame).map((c, i) => {
    const dc = dcTable(tables, header[2 + 2 * i]);
    const ac = tables.get(0x10 | (header[2 + 2 * i] & 15));
    if (!dc || !ac) throw new Damaged('the JPEG scan names a missing table');
    return { component: frame[c], dc, ac };
  });
  // A sequential scan covers every coefficient.
  const start = header[1 + 2 * n];
  const end = header[2 + 2 * n];
  if (start !== 0 || end !== 63) throw new Damaged('the JPEG scan is damaged');
  return parts;
}

/** A progressive scan's header: its components and the tables it uses, its band and bits. */
function progressiveScan(
  header: Uint8Array,
  frame: Component[],
  tables: Map<number, Huffman>,
  restart: number,
): ProgressiveScan {
  const n = header[0];
  const components = scanComponents(header, frame);
  const start = header[1 + 2 * n];
  const end = header[2 + 2 * n];
  const bits = header[3 + 2 * n];
  const parts = components.map((component, i) => {
    // A DC scan codes with DC tables only, an AC scan with AC tables; refinements of DC with none.
    const dc = start === 0 && bits >> 4 === 0 ? dcTable(tables, header[2 + 2 * i]) : undefined;
    const ac = start > 0 ? tables.get(0x10 | (header[2 + 2 * i] & 15)) : undefined;
    if ((start === 0 && bits >> 4 === 0 && !dc) || (start > 0 && !ac))
      throw new Damaged('the JPEG scan names a missing table');
    return { component, dc, ac };
  });
  return { parts, start, end, high: bits >> 4, low: bits & 15, restart };
}

/** One scan of the frame, read by `decoder` from `at`. Gives the position of the marker after it. */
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
  decoder: ScanDecoder,
  across: number,
): number {
  const hMax = Math.max(...frame.map((c) => c.h));
  const vMax = Math.max(...frame.map((c) => c.v));
  const single = parts.length === 1;
  // One component alone is coded block by block; several, in units of their blocks.
  const blocks: ScanBlock[] = [];
  for (let p = 0; p < parts.length; p++) {
    const h = single ? 1 : parts[p].component.h;
    const v = single ? 1 : parts[p].component.v;
    for (let by = 0; by < v; by++)
      for (let bx = 0; bx < h; bx++)
        blocks.push({ dc: parts[p].dc, ac: parts[p].ac, luma: p === luma, offset: by * across + bx });
  }
  return decoder.scan(b, at, {
    unitsAcross: single ? parts[0].component.cols : Math.ceil(width / (8 * hMax)),
    unitsDown: single ? parts[0].component.rows : Math.ceil(height / (8 * vMax)),
    blocks,
    rowStep: (luma >= 0 && !single ? parts[luma].component.v : 1) * across,
    unitStep: luma >= 0 && !single ? parts[luma].component.h : 1,
    q: q ?? new Int32Array(64),
    restart,
  });
}
