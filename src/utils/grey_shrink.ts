// A grey page shrunk for the screen without the browser's decoder: the page as our workers write
// it (an 8-bit BMP with a grey palette) is read as it is and each screen pixel is the mean of the
// page pixels it covers, as RGBA. Quicker than decoding the page whole and then scaling it, and
// no full-size copy of the page is made.
import { decodeBmp, type Raster } from '../imaging/index.ts';

/** The page's grey pixels when it is an 8-bit BMP with a grey palette; undefined otherwise. */
export function greyBmp(bytes: Uint8Array): Raster | undefined {
  if (bytes.length < 54 || bytes[0] !== 0x42 || bytes[1] !== 0x4d) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(28, true) !== 8) return undefined;
  const paletteStart = 14 + view.getUint32(14, true);
  const paletteEnd = view.getUint32(10, true);
  if (paletteEnd > bytes.length) return undefined;
  for (let at = paletteStart; at + 2 < paletteEnd; at += 4) {
    if (bytes[at] !== bytes[at + 1] || bytes[at + 1] !== bytes[at + 2]) return undefined;
  }
  return decodeBmp(bytes, 'gray');
}

/** Where each of `to` output cells starts in `from` input cells (and the end as the last entry). */
function cellStarts(from: number, to: number): Int32Array {
  const starts = new Int32Array(to + 1);
  for (let i = 0; i <= to; i++) starts[i] = Math.floor((i * from) / to);
  // Every output cell covers at least one input cell.
  for (let i = 1; i <= to; i++) starts[i] = Math.max(starts[i], Math.min(from, starts[i - 1] + 1));
  return starts;
}

/** `grey` (one channel) shrunk to `width` × `height` by area means, as opaque RGBA. */
export function shrinkGrey(grey: Raster, width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
  if (grey.channels !== 1) throw new Error('shrinkGrey takes one channel');
  if (width > grey.width || height > grey.height || width < 1 || height < 1) {
    throw new Error(`cannot shrink ${grey.width} × ${grey.height} to ${width} × ${height}`);
  }
  const xs = cellStarts(grey.width, width);
  const ys = cellStarts(grey.height, height);
  const out = new Uint8ClampedArray(width * height * 4);
  const sums = new Uint32Array(width);
  const { data } = grey;
  for (let oy = 0; oy < height; oy++) {
    sums.fill(0);
    const y0 = ys[oy];
    const y1 = ys[oy + 1];
    for (let y = y0; y < y1; y++) {
      const row = y * grey.width;
      for (let ox = 0; ox < width; ox++) {
        let sum = 0;
        for (let x = row + xs[ox], end = row + xs[ox + 1]; x < end; x++) sum += data[x];
        sums[ox] += sum;
      }
    }
    let o = oy * width * 4;
    for (let ox = 0; ox < width; ox++) {
      const count = (xs[ox + 1] - xs[ox]) * (y1 - y0);
      const v = Math.round(sums[ox] / count);
      out[o] = out[o + 1] = out[o + 2] = v;
      out[o + 3] = 255;
      o += 4;
    }
  }
  return out;
}
