// Print mode 3, line drawing: the picture's contours as clean dark lines. A difference of two
// Gaussian blurs responds on the dark side of every edge; what passes a threshold becomes a
// line. Intensity 1 keeps only strong contours, 9 also faint ones and draws them thicker;
// specks too small to be a line are dropped. The lines at one intensity are always a part of
// those at a higher one, so a higher intensity never draws less.
import { raster, type Raster } from '../codecs/raster.ts';
import { withMats, type OpenCv } from '../opencv/opencv.ts';
import type { ImageKernels } from '../kernels/image_kernels.ts';

/** The edge response (grey levels) a line needs, at intensity 1 and at 9. */
const THRESHOLD_AT_1 = 14;
const THRESHOLD_AT_9 = 2.5;
const SPECK_PIXELS = 6;

export function lineThreshold(intensity: number): number {
  const i = Math.min(9, Math.max(1, intensity));
  return THRESHOLD_AT_1 + ((THRESHOLD_AT_9 - THRESHOLD_AT_1) * (i - 1)) / 8;
}

/** Extra thickness of the lines in pixels, on a page of the A4 width. */
function thickening(intensity: number): number {
  return intensity >= 8 ? 2 : intensity >= 5 ? 1 : 0;
}

export function lineDrawing(cv: OpenCv, kernels: ImageKernels, grey: Raster, intensity: number): Raster {
  const { width, height } = grey;
  const scale = Math.max(0.25, Math.max(width, height) / 2326);
  // How much darker each pixel is than its wider surroundings, past the threshold.
  const found = kernels.differenceOfGaussians(grey, scale, 2 * scale, lineThreshold(intensity));
  const lines = kernels.dilateSquare(found, width, height, Math.round(thickening(intensity) * scale));
  const kept = dropSpecks(cv, lines, width, height, Math.max(2, Math.round(SPECK_PIXELS * scale * scale)));
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) out[i] = kept[i] ? 0 : 255;
  return raster(width, height, 1, out);
}

/** Keeps the connected groups (8 neighbours) of at least `minimum` pixels. */
function dropSpecks(
  cv: OpenCv,
  mask: Uint8Array,
  width: number,
  height: number,
  minimum: number,
): Uint8Array {
  return withMats(cv, (track) => {
    const src = track(new cv.Mat(height, width, cv.CV_8UC1));
    src.data.set(mask);
    const labels = track(new cv.Mat());
    const stats = track(new cv.Mat());
    const centres = track(new cv.Mat());
    const groups = cv.connectedComponentsWithStats(src, labels, stats, centres, 8, cv.CV_32S);
    // Row g of the statistics: left, top, width, height, area.
    const area = stats.data32S;
    const kept = new Uint8Array(groups);
    for (let g = 1; g < groups; g++) kept[g] = area[g * 5 + 4] >= minimum ? 1 : 0;
    const label = labels.data32S;
    const out = new Uint8Array(width * height);
    for (let i = 0; i < out.length; i++) out[i] = kept[label[i]];
    return out;
  });
}
