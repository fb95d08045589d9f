/*
 * Checks croppedBmp against OpenCV: random pixels are cropped both ways, and the two BMPs, header
 * and row padding included, must match to the byte.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadOpenCv, matOf, rasterOf, withMats, type OpenCv } from '../opencv/opencv.ts';
import { nodeOpenCvModule } from '../node/node_opencv.ts';
import { raster } from '../codecs/raster.ts';
import { noise } from '../fixtures/drawn_pictures.ts';
import { encodeBmp } from '../codecs/bmp_codec.ts';
import { croppedBmp } from './image_steps.ts';

let cv: OpenCv;

beforeAll(async () => {
  cv = await loadOpenCv(nodeOpenCvModule);
});

describe('the sticker crop', () => {
  it.each([
    [2, 2, 3],
    [3, 7, 3],
    [1650, 2326, 3],
    [333, 517, 3],
    [17, 2, 1],
    [2, 19, 1],
  ] as const)(
    'drops the last row and column of %i × %i (%i channels) as an OpenCV row and column range',
    (w, h, c) => {
      const random = noise(w * 31 + h);
      const image = raster(
        w,
        h,
        c,
        Uint8Array.from({ length: w * h * c }, () => Math.floor(random() * 256)),
      );
      // The range is a view into the full Mat, with that Mat's row step, so both are tracked and
      // freed.
      const want = withMats(cv, (track) =>
        rasterOf(track(track(matOf(cv, image)).roi(new cv.Rect(0, 0, w - 1, h - 1)))),
      );
      expect([want.width, want.height]).toEqual([w - 1, h - 1]);
      // Rows of 3 bytes (2 × 2, three channels) are padded to 4, while the 996 bytes of the 333
      // wide case need no padding.
      expect(Buffer.from(croppedBmp(image)).equals(Buffer.from(encodeBmp(want)))).toBe(true);
    },
  );
});
