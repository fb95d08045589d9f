// A drawn page as the PDF renderer hands it over: its RGBA made grey as OpenCV's RGB to grey
// does it (alpha dropped; the page is drawn on white, so it is opaque), in an 8-bit grey BMP.
import { encodeBmp, greyOf, raster } from '../../imaging/index.ts';

export function greyPageBmp({
  width,
  height,
  data,
}: {
  width: number;
  height: number;
  data: ArrayLike<number>;
}): Uint8Array {
  const grey = raster(width, height, 1);
  const out = grey.data;
  for (let i = 0, o = 0; o < out.length; i += 4, o++) out[o] = greyOf(data[i], data[i + 1], data[i + 2]);
  return encodeBmp(grey);
}
