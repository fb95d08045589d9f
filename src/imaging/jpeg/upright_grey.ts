// A grey plane turned upright by its Exif orientation, as OpenCV's reader turns what it decodes:
// 2 mirrored, 3 half a turn, 4 flipped, 5 mirrored along the diagonal, 6 a quarter turn
// clockwise, 7 along the other diagonal, 8 a quarter turn counter-clockwise.
import { raster, type Raster } from '../codecs/raster.ts';

const BAND = 32;

export interface GreyPlane {
  width: number;
  height: number;
  /** Bytes from one row to the next (the plane may be wider than the picture). */
  stride: number;
  data: Uint8Array;
}

export function uprightGrey({ width: w, height: h, stride, data }: GreyPlane, orientation: number): Raster {
  const swap = orientation >= 5 && orientation <= 8;
  const out = raster(swap ? h : w, swap ? w : h, 1);
  const o = out.data;
  if (!swap) {
    const mirror = orientation === 2 || orientation === 3;
    const flip = orientation === 3 || orientation === 4;
    // A plane as wide as the picture, upright: one copy (row by row is several times slower from
    // WebAssembly's memory, where the plane usually is).
    if (!mirror && !flip && stride === w) {
      o.set(data.subarray(0, w * h));
      return out;
    }
    for (let y = 0; y < h; y++) {
      const from = (flip ? h - 1 - y : y) * stride;
      const row = data.subarray(from, from + w);
      if (!mirror) o.set(row, y * w);
      else for (let x = 0, at = y * w + w - 1; x < w; x++, at--) o[at] = row[x];
    }
    return out;
  }
  // Source row y becomes an output column, its pixels running down it (5, 6) or up it (7, 8).
  // In bands of rows, so that the rows read stay in the cache while the output is written.
  const across = h;
  const sameSide = orientation === 5 || orientation === 8;
  const up = orientation === 7 || orientation === 8;
  for (let y0 = 0; y0 < h; y0 += BAND) {
    const y1 = Math.min(h, y0 + BAND);
    for (let x = 0; x < w; x++) {
      const row = (up ? w - 1 - x : x) * across;
      if (sameSide)
        for (let y = y0, from = y0 * stride + x; y < y1; y++, from += stride) o[row + y] = data[from];
      else
        for (let y = y0, from = y0 * stride + x, at = row + h - 1 - y0; y < y1; y++, from += stride, at--)
          o[at] = data[from];
    }
  }
  return out;
}
