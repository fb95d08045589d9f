// BMP as OpenCV writes it: 14-byte file header, 40-byte info header, for one channel a
// 256-entry grey palette (8 bits per pixel), for three channels 24 bits per pixel in blue,
// green, red order; rows bottom-up, each padded with zeros to a multiple of 4 bytes. The
// reader takes these and the other palette and plain layouts (OS/2's headers, short palettes,
// 1 to 32 bits, top-down, run-length coded) and leaves bit fields to the platform's decoder.
import { walkBmpRle } from './bmp_rle.ts';
import { ImageRefused } from './image_container.ts';
import type { RgbaImage } from './pixel_codec.ts';
import { greyOf, raster, type Raster, type ReadMode } from './raster.ts';

const FILE_HEADER = 14;
const INFO_HEADER = 40;
const PALETTE = 256 * 4;

export function bmpRowStride(width: number, channels: number): number {
  return (width * channels + 3) & ~3;
}

function headerSize(channels: number): number {
  return FILE_HEADER + INFO_HEADER + (channels === 1 ? PALETTE : 0);
}

/** File header, info header and palette of a BMP whose pixel rows follow. */
export function bmpHeader(width: number, height: number, channels: 1 | 3): Uint8Array {
  const offset = headerSize(channels);
  const out = new Uint8Array(offset);
  const view = new DataView(out.buffer);
  out[0] = 0x42; // 'B'
  out[1] = 0x4d; // 'M'
  view.setUint32(2, offset + bmpRowStride(width, channels) * height, true);
  view.setUint32(10, offset, true);
  view.setUint32(14, INFO_HEADER, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, channels * 8, true);
  // Compression, image size, resolution and colour counts stay 0, as OpenCV leaves them.
  if (channels === 1) {
    for (let i = 0; i < 256; i++)
      out.fill(i, FILE_HEADER + INFO_HEADER + i * 4, FILE_HEADER + INFO_HEADER + i * 4 + 3);
  }
  return out;
}

/**
 * The pixel rows of a raster in file order (bottom-up, padded) written at `offset` of `out`.
 * Bands of one picture written this way stack in reverse order.
 */
export function writeBmpRows(image: Raster, out: Uint8Array, offset: number): void {
  const { width, height, channels, data } = image;
  const rowBytes = width * channels;
  const stride = bmpRowStride(width, channels);
  for (let y = 0; y < height; y++) {
    const at = offset + (height - 1 - y) * stride;
    out.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), at);
    out.fill(0, at + rowBytes, at + stride);
  }
}

export function bmpRows(image: Raster): Uint8Array {
  const out = new Uint8Array(bmpRowStride(image.width, image.channels) * image.height);
  writeBmpRows(image, out, 0);
  return out;
}

export function encodeBmp(image: Raster): Uint8Array {
  if (image.width <= 0 || image.height <= 0) throw new Error('BMP: the image has no pixels');
  const header = bmpHeader(image.width, image.height, image.channels);
  const out = new Uint8Array(header.length + bmpRowStride(image.width, image.channels) * image.height);
  out.set(header);
  writeBmpRows(image, out, header.length);
  return out;
}

/** Joins bands (top band first), each already in file order, behind one header. */
export function joinBmpBands(
  width: number,
  channels: 1 | 3,
  bands: { rows: number; bytes: Uint8Array }[],
): Uint8Array {
  const height = bands.reduce((sum, b) => sum + b.rows, 0);
  const header = bmpHeader(width, height, channels);
  const stride = bmpRowStride(width, channels);
  const out = new Uint8Array(header.length + stride * height);
  out.set(header);
  // The bottom band comes first in the file.
  let at = header.length;
  for (let i = bands.length - 1; i >= 0; i--) {
    if (bands[i].bytes.length !== bands[i].rows * stride) throw new Error('BMP: a band has the wrong size');
    out.set(bands[i].bytes, at);
    at += bands[i].bytes.length;
  }
  return out;
}

/**
 * Whether `bytes` are exactly what `encodeBmp` writes for one channel (its headers, the grey
 * palette, rows padded with zeros): what the 'gray' job would give back unchanged. Only the
 * headers and the padding are read, never the pixels.
 */
export function isEncodedGreyBmp(bytes: Uint8Array): boolean {
  const offset = headerSize(1);
  if (bytes.length < offset || !isBmp(bytes)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getInt32(18, true);
  const height = view.getInt32(22, true);
  if (!(width > 0 && height > 0)) return false;
  const stride = bmpRowStride(width, 1);
  if (bytes.length !== offset + stride * height) return false;
  const header = bmpHeader(width, height, 1);
  for (let at = 0; at < offset; at++) if (bytes[at] !== header[at]) return false;
  for (let end = offset + stride; end <= bytes.length && stride !== width; end += stride) {
    for (let at = end - (stride - width); at < end; at++) if (bytes[at] !== 0) return false;
  }
  return true;
}

export function isBmp(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x42 && bytes[1] === 0x4d;
}

/** What the reader needs of a BMP's headers. */
interface BmpLayout {
  width: number;
  height: number;
  topDown: boolean;
  bpp: number;
  compression: number;
  offset: number;
  /** Blue, green, red for each of the 256 indices; black past the file's palette. */
  palette?: Uint8Array;
}

/** The layout of a BMP whose headers are in the file; undefined for an unknown header. */
function bmpLayout(bytes: Uint8Array, view: DataView): BmpLayout | undefined {
  const infoSize = view.getUint32(14, true);
  const core = infoSize === 12;
  if (!core && infoSize < INFO_HEADER) return undefined;
  if (bytes.length < FILE_HEADER + infoSize) return undefined;
  // OS/2's 12-byte header: 16-bit sizes, always bottom-up, three-byte palette entries.
  const width = core ? view.getUint16(18, true) : view.getInt32(18, true);
  const rawHeight = core ? view.getUint16(20, true) : view.getInt32(22, true);
  const bpp = view.getUint16(core ? 24 : 28, true);
  const compression = core ? 0 : view.getUint32(30, true);
  const offset = view.getUint32(10, true);
  if (width < 0) throw new Error('BMP: negative width');
  const layout: BmpLayout = {
    width,
    height: Math.abs(rawHeight),
    topDown: rawHeight < 0,
    bpp,
    compression,
    offset,
  };
  if (bpp <= 8) {
    // As many entries as the header says (all 2^bpp when it says 0) and the room before the pixels holds.
    const entry = core ? 3 : 4;
    const start = FILE_HEADER + infoSize;
    const used = core ? 0 : view.getUint32(46, true);
    const room = Math.max(0, Math.floor((Math.min(offset, bytes.length) - start) / entry));
    const count = Math.min(used > 0 && used < 1 << bpp ? used : 1 << bpp, room);
    const palette = new Uint8Array(256 * 3);
    for (let i = 0; i < count; i++)
      palette.set(bytes.subarray(start + i * entry, start + i * entry + 3), i * 3);
    layout.palette = palette;
  }
  return layout;
}

/** Palette index `x` of a row of 1, 4 or 8 bits per pixel starting at `s`. */
function indexAt(bytes: Uint8Array, s: number, x: number, bpp: number): number {
  if (bpp === 8) return bytes[s + x];
  if (bpp === 4) return (bytes[s + (x >> 1)] >> (x & 1 ? 0 : 4)) & 15;
  return (bytes[s + (x >> 3)] >> (7 - (x & 7))) & 1;
}

/**
 * Reads a BMP in a read mode: plain rows of 1, 4, 8 (any palette, OS/2's too), 24 or 32 bits, and
 * RLE8 and RLE4; undefined for a layout it leaves to the platform (bit fields, 16 bits). Pixels a
 * run-length stream skips are black. Fails on a cut-off file.
 */
export function decodeBmp(bytes: Uint8Array, mode: ReadMode): Raster | undefined {
  if (!isBmp(bytes) || bytes.length < FILE_HEADER + 12) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const layout = bmpLayout(bytes, view);
  if (layout === undefined) return undefined;
  const { width, height, bpp, compression, offset, palette } = layout;
  const channels = mode === 'gray' ? 1 : 3;
  const rle = (compression === 1 && bpp === 8) || (compression === 2 && bpp === 4);
  if (rle) {
    const out = raster(width, height, channels);
    const d = out.data;
    const problem = walkBmpRle(bytes, offset, bytes.length, width, height, bpp, (y, x, count, a, b) => {
      let o = ((layout.topDown ? y : height - 1 - y) * width + x) * channels;
      for (let i = 0; i < count; i++) {
        const p = (i & 1 ? b : a) * 3;
        o = putPixel(d, o, channels, palette![p], palette![p + 1], palette![p + 2]);
      }
    });
    if (problem !== undefined) throw new ImageRefused(problem);
    return out;
  }
  if (compression !== 0 || ![1, 4, 8, 24, 32].includes(bpp)) return undefined;
  const topDown = layout.topDown;
  const stride = Math.floor((width * bpp + 31) / 32) * 4;
  if (offset + stride * height > bytes.length) throw new Error('BMP: the file is cut off');
  const out = raster(width, height, channels);
  if (width === 0 || height === 0) return out;

  const d = out.data;
  const step = bpp / 8;
  // Our own layouts in their own mode need no conversion: rows are copied as they are.
  const identityGrey = bpp === 8 && mode === 'gray' && isGreyRamp(palette!);
  if (identityGrey || (bpp === 24 && mode === 'color')) {
    const rowBytes = width * channels;
    for (let y = 0; y < height; y++) {
      const src = offset + (topDown ? y : height - 1 - y) * stride;
      d.set(bytes.subarray(src, src + rowBytes), y * rowBytes);
    }
    return out;
  }
  for (let y = 0; y < height; y++) {
    const src = offset + (topDown ? y : height - 1 - y) * stride;
    let o = y * width * channels;
    if (palette !== undefined) {
      for (let x = 0; x < width; x++) {
        const p = indexAt(bytes, src, x, bpp) * 3;
        o = putPixel(d, o, channels, palette[p], palette[p + 1], palette[p + 2]);
      }
    } else {
      for (let x = 0, s = src; x < width; x++, s += step)
        o = putPixel(d, o, channels, bytes[s], bytes[s + 1], bytes[s + 2]);
    }
  }
  return out;
}

/** One pixel of blue, green, red written at `o` in grey or colour; where the next one goes. */
function putPixel(d: Uint8Array, o: number, channels: number, b: number, g: number, r: number): number {
  if (channels === 1) {
    d[o] = b === g && g === r ? b : greyOf(r, g, b);
    return o + 1;
  }
  d[o] = b;
  d[o + 1] = g;
  d[o + 2] = r;
  return o + 3;
}

/**
 * RGBA of a BMP of 1, 4 or 8 bits per pixel, plain or run-length coded, for the platform codecs:
 * the same pixels on every road, where Skia refuses a short palette. Pixels a run-length stream
 * skips are transparent, as the browser leaves them. Undefined for every other layout.
 */
export function decodePalettedBmp(bytes: Uint8Array): RgbaImage | undefined {
  if (!isBmp(bytes) || bytes.length < FILE_HEADER + 12) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const layout = bmpLayout(bytes, view);
  if (layout?.palette === undefined || ![1, 4, 8].includes(layout.bpp)) return undefined;
  const { width, height, bpp, compression, offset, palette, topDown } = layout;
  const rgba = new Uint8Array(width * height * 4);
  const put = (o: number, index: number) => {
    rgba[o] = palette[index * 3 + 2];
    rgba[o + 1] = palette[index * 3 + 1];
    rgba[o + 2] = palette[index * 3];
    rgba[o + 3] = 255;
  };
  if (compression === 0) {
    const stride = Math.floor((width * bpp + 31) / 32) * 4;
    if (offset + stride * height > bytes.length) throw new ImageRefused('the BMP is cut off');
    for (let y = 0; y < height; y++) {
      const src = offset + (topDown ? y : height - 1 - y) * stride;
      for (let x = 0; x < width; x++) put((y * width + x) * 4, indexAt(bytes, src, x, bpp));
    }
    return { width, height, rgba };
  }
  if (!((compression === 1 && bpp === 8) || (compression === 2 && bpp === 4))) return undefined;
  const problem = walkBmpRle(bytes, offset, bytes.length, width, height, bpp, (y, x, count, a, b) => {
    const o = ((topDown ? y : height - 1 - y) * width + x) * 4;
    for (let i = 0; i < count; i++) put(o + i * 4, i & 1 ? b : a);
  });
  if (problem !== undefined) throw new ImageRefused(problem);
  return { width, height, rgba };
}

function isGreyRamp(palette: Uint8Array): boolean {
  for (let i = 0; i < 256; i++) {
    if (palette[i * 3] !== i || palette[i * 3 + 1] !== i || palette[i * 3 + 2] !== i) return false;
  }
  return true;
}
