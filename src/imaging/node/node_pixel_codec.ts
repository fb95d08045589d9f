// The image codecs in Node: sharp (libvips), which reports damaged data as an error instead of
// drawing what it could, and refuses more pixels than we take before it decodes. BMP, which
// libvips does not read, goes through Skia (@napi-rs/canvas) once its headers are checked, but
// for palette BMPs, which our own reader takes (Skia refuses short palettes). Two-colour GIFs of
// code size 1 are recoded first, as libvips misreads them. Decoded images are turned upright by
// the file's Exif orientation.
import { createCanvas, Image, ImageData } from '@napi-rs/canvas';
import sharp, { type SharpOptions } from 'sharp';
import type { PixelCodec, RgbaImage } from '../codecs/pixel_codec.ts';
import { decodePalettedBmp } from '../codecs/bmp_codec.ts';
import { gifWithWideCodes } from '../codecs/gif_codes.ts';
import { ImageRefused, inspectImage, MAX_IMAGE_PIXELS } from '../codecs/image_container.ts';

/** Options for reading a checked file: any warning of the decoder is a failure. */
export function sharpInput(): SharpOptions {
  return { failOn: 'warning', limitInputPixels: MAX_IMAGE_PIXELS, pages: 1 };
}

async function decodeBmpWithSkia(bytes: Uint8Array): Promise<RgbaImage> {
  const image = new Image();
  // Always bytes: a text here would be read as a path or an address.
  image.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    await image.decode();
  } catch (error) {
    throw new ImageRefused((error as Error).message);
  }
  const { width, height } = image;
  if (width === 0 || height === 0) throw new ImageRefused('no pixels');
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  const rgba = new Uint8Array(canvas.data());
  unpremultiply(rgba);
  return { width, height, rgba };
}

export const nodePixelCodec: PixelCodec = {
  async decodeRgba(bytes) {
    const { format } = inspectImage(bytes);
    if (format === 'bmp') return decodePalettedBmp(bytes) ?? decodeBmpWithSkia(bytes);
    const input = format === 'gif' ? gifWithWideCodes(bytes) : bytes;
    let decoded;
    try {
      decoded = await sharp(input, sharpInput())
        .autoOrient()
        .toColourspace('srgb')
        .ensureAlpha()
        .raw({ depth: 'uchar' })
        .toBuffer({ resolveWithObject: true });
    } catch (error) {
      throw new ImageRefused((error as Error).message);
    }
    const { data, info } = decoded;
    if (info.channels !== 4) throw new ImageRefused(`${info.channels} channels after decoding`);
    return {
      width: info.width,
      height: info.height,
      rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
    };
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
