// Print mode 1, text enhancement, for photographed and rendered pages. First the paper's
// own brightness is estimated: at low resolution (strokes removed by a local maximum, shadows
// kept by a wider minimum, then smoothed), and at full resolution by a small closing where
// that finds the paper brighter (beside a sharp shadow's edge, where the coarse estimate
// takes the dark side's level). Dividing it out evens out shadows and grey paper. Then each
// pixel is ink when it lies deep enough towards the darkest level near it: a thick stroke,
// which reaches the full depth, is cut at a little past its middle (its true width, no
// halo), a thin or faint one, which the camera's blur keeps shallow, at a share of its own
// depth, so it keeps its shape; small type stays legible for the least ink.
import { raster, type Raster } from '../codecs/raster.ts';
import { boxMax, boxMean, boxMin, enlargeRows, shrink, type EnlargedRows } from './filters.ts';
import type { ImageKernels } from '../kernels/image_kernels.ts';

export const TEXT_INK = {
  /** The closing's half side in dots: strokes up to 2 × 4 + 1 dots wide vanish under it. */
  close: 4,
  /** The closing's paper replaces the coarse one only where brighter than this many times. */
  margin: 1.1,
  /** How far (dots) a pixel looks for the darkest level of its stroke. */
  reach: 5,
  /** A pixel is ink when deeper than 80 / 128 (0.625) of that darkest level's depth. */
  share: 80,
  /** A depth of at most this many of the photo's own grey levels is the sensor's noise. */
  floor: 14,
};

export function textEnhance(kernels: ImageKernels, grey: Raster): Raster {
  const { width, height, data } = grey;
  const paper = paperBrightness(data, width, height);
  return raster(width, height, 1, kernels.textInk(grey, paper, TEXT_INK));
}

/** The brightness the paper would have at each pixel without the strokes on it. */
function paperBrightness(data: Uint8Array, width: number, height: number): EnlargedRows {
  // About 200 samples across the short side.
  const f = Math.max(1, Math.floor(Math.min(width, height) / 200));
  const small = shrink(data, width, height, f);
  // Strokes up to about 6 samples wide disappear under the maximum.
  const lifted = boxMax(small.plane, small.width, small.height, 3);
  // The minimum gives back the dark side of a shadow's edge and a little more, further than
  // the smoothing (and the enlargement) reach: paper is never taken brighter than it is, so
  // an edge divides out to white instead of leaving a line of ink.
  const closed = boxMin(lifted, small.width, small.height, 3 + 4);
  const smooth = boxMean(closed, small.width, small.height, 2);
  return enlargeRows(smooth, small.width, small.height, f, width, height);
}
