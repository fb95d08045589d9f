// BMP as OpenCV writes it: 14-byte file header, 40-byte info header, for one channel a
// 256-entry grey palette (8 bits per pixel), for three channels 24 bits per pixel in blue,
// green, red order; rows bottom-up, each padded with zeros to a multiple of 4 bytes. The
// reader takes these and the other uncompressed layouts (any palette, 32 bits, top-down)
// and leaves the rest to the platform's decoder.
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

export function isBmp(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x42 && bytes[1] === 0x4d;
}

/**
 * Reads an uncompressed BMP in a read mode; undefined for a layout it leaves to the platform
 * (compressed or bit-field pixels, fewer than 8 bits per pixel). Fails on a cut-off file.
 */
export function decodeBmp(bytes: Uint8Array, mode: ReadMode): Raster | undefined {
  if (!isBmp(bytes) || bytes.length < FILE_HEADER + INFO_HEADER) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const infoSize = view.getUint32(14, true);
  if (infoSize < INFO_HEADER) return undefined;
  const width = view.getInt32(18, true);
  const rawHeight = view.getInt32(22, true);
  const bpp = view.getUint16(28, true);
  const compression = view.getUint32(30, true);
  if (compression !== 0 || (bpp !== 8 && bpp !== 24 && bpp !== 32)) return undefined;
  const offset = view.getUint32(10, true);
  const topDown = rawHeight < 0;
  const height = Math.abs(rawHeight);
  if (width < 0) throw new Error('BMP: negative width');
  const stride = bmpRowStride(width, bpp / 8);
  if (offset + stride * height > bytes.length) throw new Error('BMP: the file is cut off');
  const channels = mode === 'gray' ? 1 : 3;
  const out = raster(width, height, channels);
  if (width === 0 || height === 0) return out;

  let palette: Uint8Array | undefined;
  if (bpp === 8) {
    const used = view.getUint32(46, true) || 256;
    const start = FILE_HEADER + infoSize;
    palette = new Uint8Array(256 * 3);
    for (let i = 0; i < Math.min(used, 256) && start + i * 4 + 2 < offset; i++) {
      palette[i * 3] = bytes[start + i * 4];
      palette[i * 3 + 1] = bytes[start + i * 4 + 1];
      palette[i * 3 + 2] = bytes[start + i * 4 + 2];
    }
  }
  const d = out.data;
  const step = bpp / 8;
  // Our own layouts in their own mode need no conversion: rows are copied as they are.
  const identityGrey = palette !== undefined && mode === 'gray' && isGreyRamp(palette);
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
    for (let x = 0, s = src; x < width; x++, s += step) {
      let b: number, g: number, r: number;
      if (palette !== undefined) {
        const p = bytes[s] * 3;
        b = palette[p];
        g = palette[p + 1];
        r = palette[p + 2];
      } else {
        b = bytes[s];
        g = bytes[s + 1];
        r = bytes[s + 2];
      }
      if (channels === 1) d[o++] = b === g && g === r ? b : greyOf(r, g, b);
      else {
        d[o++] = b;
        d[o++] = g;
        d[o++] = r;
      }
    }
  }
  return out;
}

function isGreyRamp(palette: Uint8Array): boolean {
  for (let i = 0; i < 256; i++) {
    if (palette[i * 3] !== i || palette[i * 3 + 1] !== i || palette[i * 3 + 2] !== i) return false;
  }
  return true;
}
