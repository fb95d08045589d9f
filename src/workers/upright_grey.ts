// A grey plane turned upright by its Exif orientation, as OpenCV's reader turns what it decodes:
// 2 mirrored, 3 half a turn, 4 flipped, 5 mirrored along the diagonal, 6 a quarter turn
// clockwise, 7 along the other diagonal, 8 a quarter turn counter-clockwise.
import { raster, type Raster } from './raster.ts';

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
    for (let y = 0; y < h; y++) {
      const from = (flip ? h - 1 - y : y) * stride;
      const row = data.subarray(from, from + w);
      if (!mirror) o.set(row, y * w);
      else for (let x = 0, at = y * w + w - 1; x < w; x++, at--) o[at] = row[x];
    }
    return out;
  }
  // Source row y becomes an output column, its pixels running down it (5, 6) or up it (7, 8).
  const across = h;
  const sameSide = orientation === 5 || orientation === 8;
  const up = orientation === 7 || orientation === 8;
  for (let y = 0; y < h; y++) {
    const col = sameSide ? y : h - 1 - y;
    const row = y * stride;
    const step = up ? -across : across;
    let at = up ? (w - 1) * across + col : col;
    for (let x = 0; x < w; x++, at += step) o[at] = data[row + x];
  }
  return out;
}
