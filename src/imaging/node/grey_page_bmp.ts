// A drawn page handed over raw: its RGBA made grey with OpenCV's weights and rounding (what the
// 'gray' job gives for the same pixels encoded as PNG), written as the engine's 8-bit grey BMP.
// Plain script with erasable types only, so that a thread on Node's own type stripping (the PDF
// renderer's) can take it.
import { encodeBmp } from '../codecs/bmp_codec.ts';
import { greyOf, raster } from '../codecs/raster.ts';

/** `rgba` holds straight (not premultiplied) RGBA rows, top-down; alpha is dropped. */
export function greyPageBmp(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const count = width * height;
  if (rgba.length !== count * 4) throw new Error(`a ${width} × ${height} page given ${rgba.length} bytes`);
  const page = raster(width, height, 1);
  const grey = page.data;
  for (let i = 0, j = 0; i < count; i++, j += 4) grey[i] = greyOf(rgba[j], rgba[j + 1], rgba[j + 2]);
  return encodeBmp(page);
}
