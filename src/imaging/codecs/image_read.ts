// Reading an encoded image in one of OpenCV's read modes: BMPs by our own reader (all but bit
// fields), a JPEG read grey straight from its luma (native's levels exactly, and no colour
// decoded), anything else through the platform's decoder, its RGBA turned grey or BGR as OpenCV
// does it (alpha dropped, as OpenCV's reader does), on our kernels. Every file is checked before
// any decoder sees it.
import { decodeBmp } from './bmp_codec.ts';
import { inspectImage } from './image_container.ts';
import { readJpegGrey } from '../jpeg/jpeg_grey.ts';
import type { PixelCodec } from './pixel_codec.ts';
import { imageKernels } from '../kernels/image_kernels.ts';
import type { Raster, ReadMode } from './raster.ts';

export async function readImage(
  bytes: Uint8Array,
  mode: ReadMode,
  env: { codec: PixelCodec },
): Promise<Raster> {
  const { format } = inspectImage(bytes);
  const image =
    decodeBmp(bytes, mode) ??
    (mode === 'gray' && format === 'jpeg' ? readJpegGrey(bytes) : undefined) ??
    (await decodeWithPlatform(bytes, mode, env));
  if (image.width === 0 || image.height === 0)
    throw new Error('image not decodable: it has no rows or columns');
  return image;
}

async function decodeWithPlatform(
  bytes: Uint8Array,
  mode: ReadMode,
  { codec }: { codec: PixelCodec },
): Promise<Raster> {
  const decoded = await codec.decodeRgba(bytes);
  return (await imageKernels()).fromRgba(decoded, mode);
}
