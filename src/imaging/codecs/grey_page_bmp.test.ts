/*
 * Holds the raw route from page pixels to grey BMP to the same bytes that the gray job gives for
 * that page as PNG. One group passes whole RGBA buffers through greyPageBmpOf; the last test feeds
 * greyPageBmp from a canvas, band by band. Both compare complete files, so header, row padding and
 * grey levels all have to agree.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { inProcessImageWorkers } from '../node/in_process_workers.ts';
import { BAND_ROWS, greyPageBmp, greyPageBmpOf } from './grey_page_bmp.ts';
import { noise } from '../fixtures/drawn_pictures.ts';

/** An opaque picture holding every level of each channel, and one pixel of each grey. */
function colours(width: number, height: number): Uint8ClampedArray {
  const random = noise(5);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const level = i % 256;
    // Each run of 256 pixels ramps one channel from 0 to 255 while the other two are random; every
    // fourth run is grey. Pixel 300 has level 44 in green, and 64 × 48 = 3072 pixels make three
    // full rounds.
    const which = Math.floor(i / 256) % 4;
    rgba.set(
      which === 3
        ? [level, level, level]
        : [0, 1, 2].map((c) => (c === which ? level : Math.floor(random() * 256))),
      i * 4,
    );
    // Full alpha keeps the canvas round trip exact: premultiplied storage can lose colour levels
    // at lower alpha.
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

describe("a drawn page's grey BMP", () => {
  it.each([
    [64, 48],
    [33, 17],
  ])('is what the grey read of its PNG gives, at %i × %i', async (width, height) => {
    const rgba = colours(width, height);
    const canvas = createCanvas(width, height);
    const g = canvas.getContext('2d');
    const image = g.createImageData(width, height);
    image.data.set(rgba);
    g.putImageData(image, 0, 0);
    const png = new Uint8Array(canvas.encodeSync('png'));
    const read = await inProcessImageWorkers(1).run({ kind: 'gray', bytes: png });
    expect(Buffer.from(greyPageBmpOf(rgba, width, height)).equals(Buffer.from(read))).toBe(true);
  });

  it('refuses pixels that do not fill the page', () => {
    // 3 × 3 pixels need 36 bytes, so 40 must throw before any band is read.
    expect(() => greyPageBmpOf(new Uint8Array(4 * 10), 3, 3)).toThrow(/3 × 3 page given 40 bytes/);
  });
});

it('a drawn page as a grey BMP, read in bands, is byte for byte the grey job of the page as PNG', async () => {
  // Text, a ramp and pure colours, drawn on white: every level and the three weights meet.
  const [width, height] = [203, 2 * BAND_ROWS + 22];
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  const ramp = g.createLinearGradient(0, 0, width, height);
  ramp.addColorStop(0, '#000');
  ramp.addColorStop(0.5, '#3a7');
  ramp.addColorStop(1, '#fff');
  g.fillStyle = ramp;
  g.fillRect(0, 0, width, 90);
  ['#f00', '#0f0', '#00f', '#ff0', '#0ff', '#f0f'].forEach((c, i) => {
    g.fillStyle = c;
    g.fillRect(i * 30, 90, 30, 15);
  });
  g.fillStyle = '#123';
  g.font = '18px sans-serif';
  g.fillText('Page 1, à la ligne', 4, height - 6);
  const png = new Uint8Array(canvas.toBuffer('image/png'));
  const job = await inProcessImageWorkers(1).run({ kind: 'gray', bytes: png });
  const bands: number[] = [];
  const grey = greyPageBmp(width, height, (top, rows) => {
    bands.push(rows);
    return g.getImageData(0, top, width, rows);
  });
  // The height of 150 leaves 22 rows after two bands of 64; a third full band would reach past the
  // canvas.
  expect(bands).toEqual([BAND_ROWS, BAND_ROWS, 22]);
  expect(Buffer.from(grey).equals(Buffer.from(job))).toBe(true);
});
