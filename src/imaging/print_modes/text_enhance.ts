// Print mode 1, text enhancement, for photographed and rendered pages. First the paper's
// own brightness is estimated at low resolution (strokes removed by a local maximum, then
// smoothed) and divided out, which evens out shadows and grey paper; then each pixel is
// compared with a threshold from its neighbourhood's mean and spread (Sauvola), so that
// paper comes out white and strokes solid black.
import { raster, type Raster } from '../codecs/raster.ts';
import { boxMax, boxMean, enlargeRows, shrink, type EnlargedRows } from './filters.ts';
import type { ImageKernels } from '../kernels/image_kernels.ts';

/** Sauvola's sensitivity and dynamic range of the spread. */
const K = 0.34;
const RANGE = 128;

export function textEnhance(kernels: ImageKernels, grey: Raster): Raster {
  const { width, height, data } = grey;
  // The neighbourhood is wider than a thick stroke: about 1/40 of the page width.
  const r = Math.max(7, Math.round(Math.max(width, height) / 80));
  const paper = paperBrightness(data, width, height);
  return raster(width, height, 1, kernels.textThreshold(grey, paper, r, K, RANGE));
}

/** The brightness the paper would have at each pixel without the strokes on it. */
function paperBrightness(data: Uint8Array, width: number, height: number): EnlargedRows {
  // About 200 samples across the short side.
  const f = Math.max(1, Math.floor(Math.min(width, height) / 200));
  const small = shrink(data, width, height, f);
  // Strokes up to about 6 samples wide disappear under the maximum.
  const lifted = boxMax(small.plane, small.width, small.height, 3);
  const smooth = boxMean(lifted, small.width, small.height, 4);
  return enlargeRows(smooth, small.width, small.height, f, width, height);
}
