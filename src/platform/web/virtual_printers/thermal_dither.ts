// How a thermal printer's driver turns a grey page into dots: each pixel becomes a dot
// (0, burnt) or paper (255), and the rounding error is spread to the unvisited neighbours
// (Floyd–Steinberg), so grey tones survive as dot density. A page that is already black and
// white carries no error and passes through unchanged.

export type GreyPixels = Uint8Array | Uint8ClampedArray | Float32Array;

const THRESHOLD = 128;

export function ditherToDots(grey: GreyPixels, width: number, height: number): Uint8Array {
  const size = width * height;
  if (grey.length < size) throw new Error(`grey page holds ${grey.length} pixels, ${size} expected`);
  const level = Float32Array.from(grey.subarray(0, size));
  const dots = new Uint8Array(size);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const lastRow = y === height - 1;
    for (let x = 0; x < width; x++) {
      const i = row + x;
      const value = level[i];
      const out = value < THRESHOLD ? 0 : 255;
      dots[i] = out;
      const error = value - out;
      if (error === 0) continue;
      const hasRight = x + 1 < width;
      if (hasRight) level[i + 1] += (error * 7) / 16;
      if (lastRow) continue;
      if (x > 0) level[i + width - 1] += (error * 3) / 16;
      level[i + width] += (error * 5) / 16;
      if (hasRight) level[i + width + 1] += error / 16;
    }
  }
  return dots;
}

/**
 * Grey levels of an RGBA picture as the driver sees it: transparent parts are bare paper
 * (white), and colour is weighted as OpenCV's RGB-to-grey conversion does, so the page
 * darkens the same way as in the app's own print-mode preview.
 */
export function rgbaToGrey(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const size = width * height;
  const grey = new Uint8Array(size);
  for (let i = 0, p = 0; i < size; i++, p += 4) {
    const a = rgba[p + 3];
    const luma = (rgba[p] * 4899 + rgba[p + 1] * 9617 + rgba[p + 2] * 1868 + 8192) >> 14;
    grey[i] = a === 255 ? luma : Math.round((luma * a + 255 * (255 - a)) / 255);
  }
  return grey;
}
