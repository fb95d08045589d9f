// Print mode 2, picture and text. The dots are placed so that the sheet, seen through the
// eye's blur at reading distance (a Gaussian of σ 1.2 dots at 203 dpi), looks as much like
// the picture as it can: Floyd and Steinberg's diffusion gives a start, then passes of
// direct binary search toggle a dot or swap it with a neighbour wherever that lowers the
// squared error seen through the eye. That breaks the diffusion's worms and column texture
// and keeps fine detail without moiré.
//
// Thin strokes on flat paper (text, line art, a screenshot's labels) print solid, black on
// light or white on dark, so that small and grey type stays legible; the search works
// around them, so the tone near them is kept too. Fine textures have no flat paper beside
// them and stay halftone.
//
// The levels go to the printer as they are, with no curve for the dots' spread into the
// paper: without a measurement of that spread on our printers any curve is a guess, and a
// guessed one shifts every middle tone of the preview, which is the sheet, away from the
// picture.
import { raster, type Raster } from '../codecs/raster.ts';
import type { HalftoneSettings, PictureHalftone } from '../kernels/picture_halftone.ts';

/**
 * The eye's autocorrelation (a Gaussian of σ 1.2 √2), from its centre out to 5 dots, the 11
 * taps normalised: the search's squared error seen through a σ 1.2 blur. Written out so that
 * every platform's dots come from the same numbers.
 */
const EYE = [0.235316669, 0.197812779, 0.1175058, 0.0493250535, 0.0146311725, 0.00306686037];

export const PICTURE_SETTINGS: HalftoneSettings = {
  // A stroke is at least a quarter of the scale darker (lighter) than its paper (ground).
  contrast: 64,
  // Paper's 3 × 3 range: print, screen and scanner grain stay within it, a photo's texture not.
  flat: 16,
  // The paper is within 5 dots: between letters, around a line, inside a speech bubble.
  reach: 5,
  eye: EYE,
  passes: 3,
};

export function pictureText(halftone: PictureHalftone, grey: Raster): Raster {
  return raster(grey.width, grey.height, 1, halftone.halftone(grey, PICTURE_SETTINGS));
}
