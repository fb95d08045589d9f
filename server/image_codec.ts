// Image files to RGBA pixels and back for the image stand-in. Decoding is the workers' own
// (src/imaging/node/node_pixel_codec.ts): checked before decoding, damaged data an error, at most
// MAX_PIXELS pixels.
import { createCanvas } from '@napi-rs/canvas';
import { MAX_IMAGE_PIXELS } from '../src/imaging/index.ts';
import { nodePixelCodec } from '../src/imaging/node_codec.ts';

/** Larger photos are refused, so one request cannot take the server's memory. */
export const MAX_PIXELS = MAX_IMAGE_PIXELS;

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The picture in `bytes`, upright; refused with a reason when it is damaged, cut off or too large. */
export async function decodeImage(bytes: Uint8Array): Promise<Pixels> {
  const { width, height, rgba } = await nodePixelCodec.decodeRgba(bytes);
  return { data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength), width, height };
}

export async function encodeJpeg(pixels: Pixels, quality = 90): Promise<Buffer> {
  const canvas = createCanvas(pixels.width, pixels.height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(pixels.width, pixels.height);
  image.data.set(pixels.data);
  ctx.putImageData(image, 0, 0);
  return canvas.encode('jpeg', quality);
}
