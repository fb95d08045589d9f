// Our own layer behind the "ImageProcess" channel, on image jobs run in the test's thread: what
// it answers for each print mode and what it refuses.
import { describe, expect, it } from 'vitest';
import { decodeBmp, encodeBmp, type Raster } from '../../imaging/index.ts';
import { inProcessImageWorkers } from '../../imaging/testing.ts';
import { photo } from '../../imaging/fixtures/drawn_pictures.ts';
import { localImageProcess } from './local_image_process.ts';

const isBlackAndWhite = (image: Raster) => image.data.every((v) => v === 0 || v === 255);

describe('the "ImageProcess" channel of our own layer', () => {
  // The workers come from a function that the layer calls only for modes 1 to 3, once the
  // arguments have passed its checks.
  const layer = localImageProcess('ImageProcess', () => inProcessImageWorkers());
  const bytes = encodeBmp(photo(120, 90));

  it('answers modes 1 to 3 with a grey BMP of the same size, and mode 0 with the page unchanged', async () => {
    const processed = (await layer.invokeMethod('process', {
      lineIntensity: 6,
      printMode: 2,
      bytes,
    })) as Uint8Array;
    // Decoded as grey, one value per pixel, so the check for 0 and 255 looks at the pixels and not
    // at the BMP's header.
    const image = decodeBmp(processed, 'gray')!;
    expect([image.width, image.height, isBlackAndWhite(image)]).toEqual([120, 90, true]);
    expect(await layer.invokeMethod('process', { lineIntensity: 6, printMode: 0, bytes })).toEqual(bytes);
  });

  // Each row breaks one rule, so the message shows which check refused it. The last passes the
  // layer's own checks, being a byte array with a valid mode, and fails only in the image job.
  it.each([
    [{ lineIntensity: 6, printMode: 4, bytes }, /mode 4/],
    [{ lineIntensity: 6.5, printMode: 1, bytes }, /lineIntensity/],
    [{ lineIntensity: 6, printMode: 1, bytes: 'abc' }, /bytes/],
    [{ lineIntensity: 6, printMode: 1, bytes: new Uint8Array([1, 2, 3]) }, /not decodable/],
  ])('refuses %j', async (args, message) => {
    // The method is async, so even a refusal made before a job starts arrives as a rejected
    // promise.
    await expect(layer.invokeMethod('process', args)).rejects.toThrow(message);
  });
});
