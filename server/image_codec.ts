// Image files to RGBA pixels and back, with @napi-rs/canvas (opencv.js has no codecs).
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { containerProblem } from '../src/workers/image_container.ts';
import { headerSize } from './image_size.ts';

/** Larger photos are refused, so one request cannot take the server's memory. */
export const MAX_PIXELS = 40_000_000;

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The picture in `bytes`, decoded, refused with a reason instead when the file is damaged or
 * cut off, when its header cannot be read, or when it has more than MAX_PIXELS pixels.
 */
export async function loadPicture(bytes: Uint8Array): Promise<Image> {
  // The decoder takes the process down on a damaged file: such files are refused first.
  const problem = containerProblem(bytes);
  if (problem !== undefined) throw new Error(problem);
  // And it allocates what the header claims: a huge claim is refused before decoding.
  const claimed = headerSize(bytes);
  if (claimed === undefined) throw new Error("The image's size cannot be read");
  if (claimed.width * claimed.height > MAX_PIXELS)
    throw new Error(`The image has more than ${MAX_PIXELS} pixels`);
  const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const { width, height } = image;
  if (width <= 0 || height <= 0) throw new Error('The image is empty');
  if (width * height > MAX_PIXELS) throw new Error(`The image has more than ${MAX_PIXELS} pixels`);
  return image;
}

export async function decodeImage(bytes: Uint8Array): Promise<Pixels> {
  const image = await loadPicture(bytes);
  const { width, height } = image;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, width, height);
  return { data, width, height };
}

export async function encodeJpeg(pixels: Pixels, quality = 90): Promise<Buffer> {
  const canvas = createCanvas(pixels.width, pixels.height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(pixels.width, pixels.height);
  image.data.set(pixels.data);
  ctx.putImageData(image, 0, 0);
  return canvas.encode('jpeg', quality);
}
