// The image codecs in Node: @napi-rs/canvas (Skia). A loaded image is already turned upright
// by the file's Exif orientation.
import { createCanvas, Image, ImageData } from '@napi-rs/canvas';
import type { PixelCodec } from './pixel_codec.ts';
import { containerProblem } from './image_container.ts';

async function loaded(bytes: Uint8Array): Promise<Image> {
  const image = new Image();
  // Always bytes: a text here would be read as a path or an address.
  image.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    await image.decode();
  } catch (error) {
    throw new Error(`image not decodable: ${(error as Error).message}`, { cause: error });
  }
  return image;
}

export const nodePixelCodec: PixelCodec = {
  async decodeRgba(bytes) {
    // Skia here takes the whole process down on a damaged file: refuse those first.
    const problem = containerProblem(bytes);
    if (problem !== undefined) throw new Error(`image not decodable: ${problem}`);
    const image = await loaded(bytes);
    const { width, height } = image;
    if (width === 0 || height === 0) throw new Error('image not decodable: no pixels');
    const canvas = createCanvas(width, height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    // The canvas's own pixels (premultiplied RGBA) are read several times faster than
    // getImageData; only the pixels that are not opaque need undoing.
    const rgba = new Uint8Array(canvas.data());
    unpremultiply(rgba);
    return { width, height, rgba };
  },

  async encodeJpeg({ width, height, rgba }, quality) {
    const canvas = createCanvas(width, height);
    const data = new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength);
    canvas.getContext('2d').putImageData(new ImageData(data, width, height), 0, 0);
    const jpeg = await canvas.encode('jpeg', quality);
    return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength).slice();
  },
};

function unpremultiply(rgba: Uint8Array): void {
  for (let p = 3; p < rgba.length; p += 4) {
    const a = rgba[p];
    if (a === 255) continue;
    if (a === 0) {
      rgba[p - 3] = rgba[p - 2] = rgba[p - 1] = 0;
      continue;
    }
    for (let c = p - 3; c < p; c++) rgba[c] = Math.min(255, Math.round((rgba[c] * 255) / a));
  }
}
