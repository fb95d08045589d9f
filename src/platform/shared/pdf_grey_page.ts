// A drawn page as the PDF renderer hands it over: its RGBA made grey as OpenCV's RGB to grey
// does it (alpha dropped; the page is drawn on white, so it is opaque), in an 8-bit grey BMP.
// The RGBA is read a band of rows at a time: a whole page's would be four times the grey page,
// left for the collector on every page.
import { encodeBmp, greyOf, raster } from '../../imaging/index.ts';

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
