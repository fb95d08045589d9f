// A look at an encoded image before any decoder sees it: the format from its first bytes, its
// structure (PNG chunks with their checksums, JPEG segments up to the end of image, GIF blocks,
// WebP chunks and frame headers, BMP headers and pixel area, a BMP's run-length stream) and the
// size its header claims.
// Native decoders allocate what a header claims and some take the whole process down on
// damaged files, so such files are refused here with a reason, before decoding.

import { walkBmpRle } from './bmp_rle.ts';

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

/** No picture we take has more pixels (a 40 MP photo is larger than any phone's). */
export const MAX_IMAGE_PIXELS = 40_000_000;
/** Nor a side longer than this. */
export const MAX_IMAGE_SIDE = 30_000;

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

export function imageFormat(b: Uint8Array): ImageFormat | undefined {
  const starts = (...sig: number[]) => b.length >= sig.length && sig.every((v, i) => b[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && b.length >= 12 && text(b, 8, 4) === 'WEBP') return 'webp';
  if (starts(0x42, 0x4d)) return 'bmp';
  return undefined;
}

function text(b: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...b.subarray(at, at + n));
}

/** A file that no decoder should see; the message says why. */
export class ImageRefused extends Error {
  constructor(reason: string) {
    super(`image not decodable: ${reason}`);
    this.name = 'ImageRefused';
  }
}

/** The format and size of a whole, sanely sized image; throws `ImageRefused` otherwise. */
export function inspectImage(b: Uint8Array): ImageHeader {
  if (b.length === 0) throw new ImageRefused('the file is empty');
  const format = imageFormat(b);
  if (format === undefined) throw new ImageRefused('not an image of a known format');
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const size = READERS[format](b, view);
  if (typeof size === 'string') throw new ImageRefused(size);
  const { width, height } = size;
  if (!(width > 0 && height > 0)) throw new ImageRefused(`the ${NAMES[format]} has no rows or columns`);
  // A plain BMP of a byte or more per pixel holds every pixel it claims (a long roll sheet).
  if (size.whole) return { format, width, height };
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    throw new ImageRefused(
      `the ${NAMES[format]} claims ${width} × ${height} pixels, more than ${MAX_IMAGE_PIXELS} ` +
        `or a side over ${MAX_IMAGE_SIDE}`,
    );
  }
  return { format, width, height };
}

/** Why the file cannot be decoded safely, or undefined when it can. */
export function containerProblem(b: Uint8Array): string | undefined {
  try {
    inspectImage(b);
    return undefined;
  } catch (error) {
    return (error as Error).message.replace(/^image not decodable: /, '');
  }
}

const NAMES: Record<ImageFormat, string> = {
  png: 'PNG',
  jpeg: 'JPEG',
  gif: 'GIF',
  webp: 'WebP',
  bmp: 'BMP',
};

type Size = { width: number; height: number; whole?: boolean };
/** The claimed size of a whole file, or why it is not whole. */
type Reader = (b: Uint8Array, view: DataView) => Size | string;

const READERS: Record<ImageFormat, Reader> = {
  png: pngSize,
  jpeg: jpegSize,
  gif: gifSize,
  webp: webpSize,
  bmp: bmpSize,
};

let crcTable: Uint32Array | undefined;

function crc32(b: Uint8Array, from: number, to: number): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = crcTable[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function pngSize(b: Uint8Array, view: DataView): Size | string {
  let at = 8;
  let size: Size | undefined;
  let colourType = -1;
  let palette = false;
  let pixels = false;
  while (at + 12 <= b.length) {
    const length = view.getUint32(at);
    const type = text(b, at + 4, 4);
    const end = at + 12 + length;
    if (end > b.length) return 'the PNG is cut off';
    if (size === undefined && (type !== 'IHDR' || length !== 13)) return 'the PNG has no header';
    if (crc32(b, at + 4, at + 8 + length) !== view.getUint32(at + 8 + length))
      return `the PNG's ${type} is damaged`;
    if (type === 'IHDR') {
      if (size !== undefined) return 'the PNG has two headers';
      size = { width: view.getUint32(at + 8), height: view.getUint32(at + 12) };
      const depth = b[at + 16];
      colourType = b[at + 17];
      if (!PNG_DEPTHS[colourType]?.includes(depth)) return 'the PNG has an unknown pixel layout';
      if (b[at + 18] !== 0 || b[at + 19] !== 0 || b[at + 20] > 1) return 'the PNG has an unknown coding';
    }
    if (type === 'PLTE') palette = true;
    if (type === 'IDAT') pixels = true;
    if (type === 'IEND') {
      if (!pixels) return 'the PNG has no pixels';
      if (colourType === 3 && !palette) return 'the PNG has no palette';
      return size!;
    }
    at = end;
  }
  return 'the PNG is cut off';
}

function jpegSize(b: Uint8Array, view: DataView): Size | string {
  let at = 2;
  let size: Size | undefined;
  let scans = 0;
  for (;;) {
    if (at + 2 > b.length) return 'the JPEG is cut off';
    if (b[at] !== 0xff) return 'the JPEG is damaged';
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    if (at + 4 > b.length) return 'the JPEG is cut off';
    const length = view.getUint16(at + 2);
    if (length < 2 || at + 2 + length > b.length) return 'the JPEG is cut off';
    // Start of frame: every coding but the table markers C4 (Huffman), C8 and CC (arithmetic).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (size !== undefined) return 'the JPEG has two frames';
      const components = length >= 8 ? b[at + 9] : 0;
      if (components < 1 || components > 4 || length !== 8 + 3 * components)
        return 'the JPEG frame header is damaged';
      size = { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    at += 2 + length;
    if (marker === 0xda) {
      if (size === undefined) return 'the JPEG has pixels before its frame header';
      scans++;
      // Entropy-coded data up to the next marker (0xff 0x00 and restarts belong to it).
      while (
        at + 1 < b.length &&
        !(b[at] === 0xff && b[at + 1] !== 0 && b[at + 1] !== 0xff && (b[at + 1] < 0xd0 || b[at + 1] > 0xd7))
      )
        at++;
      if (at + 1 >= b.length) return 'the JPEG is cut off';
    }
  }
  if (size === undefined || scans === 0) return 'the JPEG has no pixels';
  return size;
}

function gifSize(b: Uint8Array, view: DataView): Size | string {
  if (b.length < 13) return 'the GIF is cut off';
  const version = text(b, 0, 6);
  if (version !== 'GIF87a' && version !== 'GIF89a') return 'the GIF has an unknown version';
  const screen = { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  const flags = b[10];
  const globalTable = (flags & 0x80) !== 0;
  let at = 13 + (globalTable ? 3 << ((flags & 7) + 1) : 0);
  let frames = 0;
  let largest: Size = { width: 0, height: 0 };
  // Data sub-blocks: a length byte, that many bytes, up to a zero length.
  const skipBlocks = (): boolean => {
    for (;;) {
      if (at >= b.length) return false;
      const n = b[at++];
      if (n === 0) return true;
      at += n;
    }
  };
  for (;;) {
    if (at >= b.length) return 'the GIF is cut off';
    const block = b[at++];
    if (block === 0x3b) break;
    if (block === 0x21) {
      at++; // the extension's label
      if (!skipBlocks()) return 'the GIF is cut off';
      continue;
    }
    if (block !== 0x2c) return 'the GIF is damaged';
    if (at + 9 > b.length) return 'the GIF is cut off';
    const left = view.getUint16(at, true);
    const top = view.getUint16(at + 2, true);
    const width = view.getUint16(at + 4, true);
    const height = view.getUint16(at + 6, true);
    const local = b[at + 8];
    at += 9 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0);
    if (width === 0 || height === 0) return 'the GIF has an empty frame';
    if (!globalTable && !(local & 0x80)) return 'the GIF has no colours';
    if (at >= b.length) return 'the GIF is cut off';
    // Code size 1 (two colours) is outside the format's rules but read by browsers: taken.
    const codeSize = b[at++];
    if (codeSize < 1 || codeSize > 8) return 'the GIF is damaged';
    const dataStart = at;
    if (!skipBlocks()) return 'the GIF is cut off';
    if (at - dataStart <= 1) return 'the GIF has an empty frame';
    largest = {
      width: Math.max(largest.width, left + width),
      height: Math.max(largest.height, top + height),
    };
    frames++;
  }
  if (frames === 0) return 'the GIF has no pixels';
  return {
    width: Math.max(screen.width, largest.width),
    height: Math.max(screen.height, largest.height),
  };
}

function webpSize(b: Uint8Array, view: DataView): Size | string {
  if (b.length < 20) return 'the WebP is cut off';
  const riff = view.getUint32(4, true);
  if (riff + 8 > b.length) return 'the WebP is cut off';
  const end = riff + 8;
  let at = 12;
  let size: Size | undefined;
  let canvas: Size | undefined;
  let frames = 0;
  while (at + 8 <= end) {
    const type = text(b, at, 4);
    const length = view.getUint32(at + 4, true);
    const data = at + 8;
    if (data + length > end) return 'the WebP is cut off';
    if (at === 12 && type !== 'VP8 ' && type !== 'VP8L' && type !== 'VP8X') return 'the WebP has no header';
    if (type === 'VP8X') {
      if (length < 10) return 'the WebP header is damaged';
      const u24 = (p: number) => b[p] | (b[p + 1] << 8) | (b[p + 2] << 16);
      canvas = { width: u24(data + 4) + 1, height: u24(data + 7) + 1 };
    } else if (type === 'VP8 ') {
      // A key frame: its tag, the start code 9d 01 2a, then 14-bit width and height.
      if (length < 10) return 'the WebP is cut off';
      const tag = b[data] | (b[data + 1] << 8) | (b[data + 2] << 16);
      if ((tag & 1) !== 0 || b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a)
        return 'the WebP frame is damaged';
      if (tag >>> 5 > length - 10) return 'the WebP frame is cut off';
      size = {
        width: view.getUint16(data + 6, true) & 0x3fff,
        height: view.getUint16(data + 8, true) & 0x3fff,
      };
      frames++;
    } else if (type === 'VP8L') {
      if (length < 5 || b[data] !== 0x2f) return 'the WebP frame is damaged';
      const bits = view.getUint32(data + 1, true);
      if (bits >>> 29 !== 0) return 'the WebP frame is damaged';
      size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      frames++;
    } else if (type === 'ANMF') {
      frames++;
    }
    at = data + length + (length & 1);
  }
  if (frames === 0) return 'the WebP has no pixels';
  return canvas ?? size ?? 'the WebP has no header';
}

const BMP_INFO_SIZES = [12, 40, 52, 56, 64, 108, 124];

function bmpSize(b: Uint8Array, view: DataView): Size | string {
  if (b.length < 26) return 'the BMP is cut off';
  const offset = view.getUint32(10, true);
  const info = view.getUint32(14, true);
  if (!BMP_INFO_SIZES.includes(info)) return 'the BMP has an unknown header';
  if (b.length < 14 + info) return 'the BMP is cut off';
  let width: number, rawHeight: number, planes: number, bpp: number, compression: number;
  if (info === 12) {
    width = view.getUint16(18, true);
    rawHeight = view.getUint16(20, true);
    planes = view.getUint16(22, true);
    bpp = view.getUint16(24, true);
    compression = 0;
  } else {
    width = view.getInt32(18, true);
    rawHeight = view.getInt32(22, true);
    planes = view.getUint16(26, true);
    bpp = view.getUint16(28, true);
    compression = view.getUint32(30, true);
  }
  const height = Math.abs(rawHeight);
  if (planes !== 1) return 'the BMP is damaged';
  if (![1, 4, 8, 16, 24, 32].includes(bpp)) return 'the BMP has an unknown pixel layout';
  // Plain rows; RLE 8 and 4 (top-down too, as browsers read them); bit fields of 16 or 32 bits,
  // but not in OS/2's 64-byte header, where codings 3 and 4 are Huffman and 24-bit runs.
  const known =
    compression === 0 ||
    (compression === 1 && bpp === 8) ||
    (compression === 2 && bpp === 4) ||
    ((compression === 3 || compression === 6) && (bpp === 16 || bpp === 32) && info !== 64);
  if (!known) return 'the BMP has an unknown coding';
  if (width <= 0 || height === 0) return 'the BMP has no rows or columns';
  if (offset < 14 + info || offset >= b.length) return 'the BMP is cut off';
  // A palette of at least one entry before the pixels (three bytes each in OS/2's 12-byte header).
  if (bpp <= 8 && offset - 14 - info < (info === 12 ? 3 : 4)) return 'the BMP has no colours';
  if (compression === 0 || compression === 3 || compression === 6) {
    const stride = Math.floor((width * bpp + 31) / 32) * 4;
    if (offset + stride * height <= b.length) return { width, height, whole: compression === 0 && bpp >= 8 };
    // Say what is absurd about it first.
    return width * height > MAX_IMAGE_PIXELS ? { width, height } : 'the BMP is cut off';
  }
  // Runs: the stream walked up to its end-of-bitmap mark, once its size is known to be sane.
  if (width * height > MAX_IMAGE_PIXELS || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE)
    return { width, height };
  return walkBmpRle(b, offset, b.length, width, height, bpp as 4 | 8) ?? { width, height };
}
