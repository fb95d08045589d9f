/*
 * Checks that making a page's grey BMP straight from its RGBA gives the same bytes as encoding
 * those pixels to PNG and running the 'gray' job on them, and that a buffer of the wrong length is
 * refused.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { inProcessImageWorkers } from './in_process_workers.ts';
import { greyPageBmp } from './grey_page_bmp.ts';
import { noise } from '../fixtures/drawn_pictures.ts';

/** An opaque picture holding every level of each channel, and one pixel of each grey. */
function colours(width: number, height: number): Uint8ClampedArray {
  const random = noise(5);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Runs of 256 pixels sweep red, green, blue, then grey: 64 × 48 makes three full cycles of
    // 1024, while the 561 pixels of 33 × 17 stop at blue level 48.
    const level = i % 256;
    const which = Math.floor(i / 256) % 4;
    rgba.set(
      which === 3
        ? [level, level, level]
        : [0, 1, 2].map((c) => (c === which ? level : Math.floor(random() * 256))),
      i * 4,
    );
    // Opaque, so that the canvas's premultiplying cannot alter the colours on their way to the
    // PNG.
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
    expect(Buffer.from(greyPageBmp(rgba, width, height)).equals(Buffer.from(read))).toBe(true);
  });

  it('refuses pixels that do not fill the page', () => {
    // 3 × 3 needs 36 bytes.
    expect(() => greyPageBmp(new Uint8Array(4 * 10), 3, 3)).toThrow(/3 × 3 page given 40 bytes/);
  });
});
