// Print mode 2, picture and text. Tones become dot density by error diffusion (Floyd and
// Steinberg's weights, serpentine scan, the error kept in floats, never clamped to 8 bits),
// after a tone curve that lightens the middle tones by as much as a thermal dot spreads into
// the paper around it. At strong edges (text, lines) the dark side is drawn solid and keeps
// its error to itself (dark side: below halfway between the darkest and the lightest pixel
// around it), so strokes stay crisp, without a ragged fringe of stray dots.
import { raster, type Raster } from '../codecs/raster.ts';
import type { ImageKernels } from '../kernels/image_kernels.ts';

/** Middle grey is lifted by DOT_GAIN / 4 of the full scale (about 3 %); black and white stay. */
const DOT_GAIN = 0.12;
/** A Sobel response of a step of about 96 grey levels marks an edge of text or a line. */
const EDGE_RESPONSE = 4 * 96;

export function toneCurve(level: number): number {
  return level + (DOT_GAIN * level * (255 - level)) / 255;
}

export function pictureText(kernels: ImageKernels, grey: Raster): Raster {
  const curve = new Float32Array(256);
  for (let v = 0; v < 256; v++) curve[v] = toneCurve(v);

  // The dark side of an edge is stroke: solid, and its error goes nowhere.
  const solid = kernels.strokeMask(grey, kernels.sobelEdges(grey, EDGE_RESPONSE));
  const out = kernels.errorDiffusion(grey, solid, curve);
  return raster(grey.width, grey.height, 1, out);
}
