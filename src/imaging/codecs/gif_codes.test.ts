/*
 * Checks that GIFs coded at LZW code size 1 decode to the same pixels as the same indices coded at
 * size 2. Each picture is built twice from one set of indices, and sharp's reading of the wide
 * file is what the narrow one must match. The later cases look at the recoded bytes themselves,
 * then damage a narrow file and expect decoding to reject.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { colourPalette, gif, indexPattern } from '../fixtures/picture_bytes.ts';
import { gifWithWideCodes } from './gif_codes.ts';
import { nodePixelCodec } from '../node/node_pixel_codec.ts';
import { readImage } from './image_read.ts';

/** Noise of two colours: long enough strings to fill the LZW table, and repeats (code = next). */
function noise(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    // In every 97 indices the first 40 are runs, 16 zeros, 16 ones and 8 zeros when i starts at 0,
    // and the other 57 are pseudo-random bits.
    out[i] = i % 97 < 40 ? (i >> 4) & 1 : (s >>> 16) & 1;
  }
  return out;
}

const palette = colourPalette(2);

describe('GIFs of LZW code size 1', () => {
  it.each([
    ['a 1 × 1 pixel', 1, 1, Uint8Array.of(1)],
    ['stripes', 13, 7, indexPattern(13, 7, 2)],
    ['noise that fills the code table several times', 160, 120, noise(160 * 120, 7)],
  ])(
    '%s: the pixels of the same indices at code size 2, on every Node road',
    async (_, width, height, indices) => {
      const narrow = gif(width, height, palette, indices, 1);
      const wide = gif(width, height, palette, indices, 2);
      // libvips reads code size 2 as browsers do: the reference.
      const want = await sharp(wide).ensureAlpha().raw().toBuffer();
      const decoded = await nodePixelCodec.decodeRgba(narrow);
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      expect(Buffer.from(decoded.rgba).equals(want)).toBe(true);
      const grey = await readImage(narrow, 'gray', { codec: nodePixelCodec });
      expect(grey.data).toEqual((await readImage(wide, 'gray', { codec: nodePixelCodec })).data);
    },
  );

  it('leaves other GIFs as they are, and recodes only the frames of code size 1', async () => {
    const wide = gif(9, 5, palette, indexPattern(9, 5, 2), 2);
    // toBe asks for the very same array, so a file with no narrow frame must not be copied.
    expect(gifWithWideCodes(wide)).toBe(wide);
    const recoded = gifWithWideCodes(gif(9, 5, palette, indexPattern(9, 5, 2), 1));
    // The code size byte follows 13 bytes of header and screen descriptor, 6 of two-colour palette
    // and 10 of image descriptor.
    expect(recoded[13 + 6 + 10]).toBe(2);
    expect(recoded.at(-1)).toBe(0x3b);
  });

  it.each<[string, (b: Uint8Array) => Uint8Array, RegExp]>([
    ['cut off', (b) => b.slice(0, -8), /cut off/],
    [
      'holding fewer pixels than its frame',
      (b: Uint8Array) => {
        const fewer = b.slice();
        // The frame says 40 rows; the stream holds 20.
        fewer[13 + 6 + 7] = 40;
        return fewer;
      },
      /cut off/,
    ],
    [
      'with a code past the table',
      (b: Uint8Array) => {
        const bad = b.slice();
        // A clear code, index 0, then code 7 where the table's next entry is 4.
        bad[13 + 6 + 10 + 2] = 0b0111_0010;
        return bad;
      },
      /damaged/,
    ],
  ])('refuses one whose stream is %s', async (_, damage, reason) => {
    const bytes = damage(gif(16, 20, palette, noise(16 * 20, 3), 1));
    await expect(nodePixelCodec.decodeRgba(bytes)).rejects.toThrow(reason);
  });
});
