/*
 * Covers shrinking a grey raster by averaging cells, and reading a grey BMP back into a raster.
 * The shrink results are RGBA pixels, which a helper reduces to one value per pixel before
 * comparing. Input that `greyBmp` does not take gives `undefined` instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { encodeBmp, raster } from '../imaging/index.ts';
import { greyBmp, shrinkGrey } from './grey_shrink.ts';

const grey = (width: number, height: number, values: number[]) =>
  raster(width, height, 1, Uint8Array.from(values));
/** The grey channel of RGBA pixels (after checking that they are grey and opaque). */
function greyOf(rgba: Uint8ClampedArray): number[] {
  const out: number[] = [];
  for (let i = 0; i < rgba.length; i += 4) {
    // Red, green and blue must match and alpha must be 255, so a wrong channel fails here and is
    // not dropped silently.
    expect([rgba[i + 1], rgba[i + 2], rgba[i + 3]]).toEqual([rgba[i], rgba[i], 255]);
    out.push(rgba[i]);
  }
  return out;
}

describe('shrinkGrey', () => {
  // In the 2 × 2 case the left cell holds 0, 10, 20 and 30, mean 15; the right one sums to 965,
  // and 241.25 becomes 241.
  it.each([
    ['the same size: the pixels as they are', grey(3, 1, [0, 128, 255]), [3, 1], [0, 128, 255]],
    ['2 × 2 cells: their means', grey(4, 2, [0, 10, 200, 255, 20, 30, 255, 255]), [2, 1], [15, 241]],
    // 5 columns into 2: cells of 2 and 3 columns; nothing left out, nothing counted twice.
    ['uneven cells', grey(5, 1, [0, 100, 30, 60, 90]), [2, 1], [50, 60]],
    ['a column', grey(1, 4, [0, 0, 255, 255]), [1, 2], [0, 255]],
    ['everything into one', grey(3, 2, [0, 60, 120, 180, 240, 0]), [1, 1], [100]],
  ])('%s', (_, input, [w, h], expected) => {
    expect(greyOf(shrinkGrey(input, w, h))).toEqual(expected);
  });

  it('refuses to enlarge', () => {
    expect(() => shrinkGrey(grey(2, 2, [0, 0, 0, 0]), 3, 2)).toThrow(/cannot shrink/);
  });
});

describe('greyBmp', () => {
  it('reads our grey BMP as it is, bottom-up rows and padding included', () => {
    const page = grey(3, 2, [1, 2, 3, 4, 5, 6]);
    // Three pixels per row are stored as four bytes, so leftover padding or flipped rows would
    // break this equality.
    expect(greyBmp(encodeBmp(page))).toEqual(page);
  });

  it.each([
    ['a colour BMP', encodeBmp(raster(2, 2, 3))],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(60).fill(0)])],
    ['a cut header', Uint8Array.from([0x42, 0x4d, 0, 0])],
  ])('leaves %s to the browser', (_, bytes) => {
    expect(greyBmp(bytes)).toBeUndefined();
  });

  it('leaves an 8-bit BMP with a colour palette to the browser', () => {
    // Starts from a file that is accepted as grey, so the palette edit alone must cause the
    // refusal; entries are stored blue, green, red, then a spare byte.
    const bytes = encodeBmp(grey(2, 1, [0, 1]));
    // Palette entry 1 becomes red.
    bytes.set([0, 0, 255, 0], 54 + 4);
    expect(greyBmp(bytes)).toBeUndefined();
  });
});
