// Print mode 1, text enhancement, for photographed and rendered pages. First the paper's
// own brightness is estimated at low resolution (strokes removed by a local maximum, shadows
// kept by a wider minimum, then smoothed) and divided out, which evens out shadows and grey
// paper; then each pixel is compared with a threshold from its neighbourhood's mean and
// spread, so that paper comes out white and strokes solid black.
import { raster, type Raster } from '../codecs/raster.ts';
import { boxMax, boxMean, boxMin, enlargeRows, shrink, type EnlargedRows } from './filters.ts';
import type { ImageKernels } from '../kernels/image_kernels.ts';

/**
 * The threshold is mean × (1 − K + K × spread / RANGE), Sauvola's form with a negative range:
 * on the divided page the paper is near white everywhere, so a threshold close under the mean
 * keeps faint, thin strokes, and a wide spread (dark, thick strokes in reach) lowers it so
 * that those do not swell into ink. Both are for a page of ordinary contrast.
 */
const K = 0.12;
const RANGE = -120;
/** The contrast of the darkest strokes against their paper on an ordinary page. */
const ORDINARY_CONTRAST = 0.5;
/**
 * The threshold never comes nearer the mean than this share of K for each time the division
 * brightens the darkest paper (and its noise) by 1: flat paper stays white.
 */
const NOISE_GUARD = 0.4;

export function textEnhance(kernels: ImageKernels, grey: Raster): Raster {
  const { width, height, data } = grey;
  // The neighbourhood is wider than a thick stroke: about 1/40 of the page width.
  const r = Math.max(7, Math.round(Math.max(width, height) / 80));
  const { paper, scale } = paperBrightness(data, width, height);
  return raster(width, height, 1, kernels.textThreshold(grey, paper, r, K * scale, RANGE * scale));
}

/**
 * The brightness the paper would have at each pixel without the strokes on it, and how far
 * to scale the threshold's distance from the mean for the page's contrast.
 */
function paperBrightness(
  data: Uint8Array,
  width: number,
  height: number,
): { paper: EnlargedRows; scale: number } {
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
  return {
    paper: enlargeRows(smooth, small.width, small.height, f, width, height),
    scale: contrastScale(small.plane, closed),
  };
}

/**
 * Grey ink on grey paper divides out to a faint page, where a threshold set for black ink
 * lies below the strokes: its distance from the mean (base and spread term alike) follows
 * the page's contrast, that of the darkest samples (0.2 %) against the paper under them.
 */
function contrastScale(samples: Float32Array, paper: Float32Array): number {
  const ratios = new Uint32Array(257);
  const papers = new Uint32Array(256);
  for (let i = 0; i < samples.length; i++) {
    ratios[Math.min(256, Math.floor((256 * samples[i]) / Math.max(1, paper[i])))]++;
    papers[Math.min(255, Math.floor(paper[i]))]++;
  }
  const quantile = (counts: Uint32Array, share: number) => {
    const wanted = share * samples.length;
    let seen = 0;
    for (let v = 0; v < counts.length; v++) if ((seen += counts[v]) > wanted) return v;
    return counts.length - 1;
  };
  const contrast = 1 - quantile(ratios, 0.002) / 256;
  const gain = 255 / Math.max(1, quantile(papers, 0.01));
  return Math.min(1, Math.max(contrast / ORDINARY_CONTRAST, NOISE_GUARD * gain));
}
