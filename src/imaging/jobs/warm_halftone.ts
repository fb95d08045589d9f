// The picture mode's halftone, ready for a first page at full speed. V8 runs WebAssembly first
// as its baseline compiler made it and optimises a function in the background once it has run
// a while; the halftone's search and diffusion are called once a page, so a worker's first page
// would run all of its steps unoptimised, about twice as slow. A small picture through every
// step when the halftone is created (a few milliseconds) has the optimised code ready by then.
import { raster, type Raster } from '../codecs/raster.ts';
import { pictureHalftone, type PictureHalftone } from '../kernels/picture_halftone.ts';
import { pictureText } from '../print_modes/picture_text.ts';

const SIDE = 256;

/** Soft tones with grain and a few strokes: every step of the halftone has work on it. */
function warmPicture(): Raster {
  const page = raster(SIDE, SIDE, 1);
  let s = 1;
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      const stroke = y % 32 === 5 || x % 41 === 3;
      page.data[y * SIDE + x] = stroke ? 20 : (x + y + (s >>> 28)) & 255;
    }
  return page;
}

let warming: Promise<PictureHalftone> | undefined;

export function warmHalftone(): Promise<PictureHalftone> {
  warming ??= pictureHalftone().then((halftone) => {
    pictureText(halftone, warmPicture());
    return halftone;
  });
  return warming;
}
