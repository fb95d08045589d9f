// A drawn page handed over raw: its RGBA made grey with OpenCV's weights and rounding (what the
// 'gray' job gives for the same pixels encoded as PNG; alpha dropped, the page being drawn on
// white), written as the engine's 8-bit grey BMP. The browser's PDF worker reads its canvas a band
// of rows at a time (a whole page's RGBA would be four times the grey page, left for the collector
// on every page); Node's thread has the canvas's pixels whole. Plain script with erasable types
// only, so that a thread on Node's own type stripping (the PDF renderer's) can take it.
import { encodeBmp } from './bmp_codec.ts';
import { greyOf, raster } from './raster.ts';

/** Rows read at a time. */
export const BAND_ROWS = 64;

/** The RGBA of rows `top` to `top + rows` of the page, as `getImageData` gives them. */
export type BandReader = (top: number, rows: number) => { data: ArrayLike<number> };

export function greyPageBmp(width: number, height: number, readBand: BandReader): Uint8Array {
  const grey = raster(width, height, 1);
  const out = grey.data;
  for (let top = 0; top < height; top += BAND_ROWS) {
    const { data } = readBand(top, Math.min(BAND_ROWS, height - top));
    let o = top * width;
    for (let i = 0; i < data.length; i += 4, o++) out[o] = greyOf(data[i], data[i + 1], data[i + 2]);
  }
  return encodeBmp(grey);
}

/** The same of a whole page's straight (not premultiplied) RGBA rows, top-down. */
export function greyPageBmpOf(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  if (rgba.length !== width * height * 4) {
    throw new Error(`a ${width} × ${height} page given ${rgba.length} bytes`);
  }
  const row = width * 4;
  return greyPageBmp(width, height, (top, rows) => ({ data: rgba.subarray(top * row, (top + rows) * row) }));
}
