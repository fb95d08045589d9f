// Reading an encoded image in one of OpenCV's read modes: our own BMPs directly, a JPEG read
// grey straight from its luma (native's levels exactly, and no colour decoded), anything
// else through the platform's decoder, its RGBA turned grey or BGR by OpenCV itself (alpha
// dropped, as OpenCV's reader does). Every file is checked before any decoder sees it.
import { decodeBmp } from './bmp_codec.ts';
import { inspectImage } from './image_container.ts';
import { readJpegGrey } from './jpeg_grey.ts';
import type { PixelCodec } from './pixel_codec.ts';
import { rasterOf, withMats, type OpenCv } from './opencv.ts';
import type { Raster, ReadMode } from './raster.ts';

export async function readImage(
  bytes: Uint8Array,
  mode: ReadMode,
  env: { cv: OpenCv; codec: PixelCodec },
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
  { cv, codec }: { cv: OpenCv; codec: PixelCodec },
): Promise<Raster> {
  const { width, height, rgba } = await codec.decodeRgba(bytes);
  return withMats(cv, (track) => {
    const src = track(new cv.Mat(height, width, cv.CV_8UC4));
    src.data.set(rgba);
    const dst = track(new cv.Mat());
    cv.cvtColor(src, dst, mode === 'gray' ? cv.COLOR_RGBA2GRAY : cv.COLOR_RGBA2BGR);
    return rasterOf(dst);
  });
}
