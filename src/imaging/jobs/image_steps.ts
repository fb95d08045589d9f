// The local steps on decoded pixels: matte filter, sticker crop and page layout (on our
// kernels), the photo reduction (on OpenCV). Every Mat is freed before a step returns.
import { layoutPlan, type LayoutSettings } from './layout_plan.ts';
import { bmpHeader, bmpRowStride } from '../codecs/bmp_codec.ts';
import { withMats, type OpenCv } from '../opencv/opencv.ts';
import type { ImageKernels } from '../kernels/image_kernels.ts';
import type { Raster } from '../codecs/raster.ts';
import type { RgbaImage } from '../codecs/pixel_codec.ts';

/** The matte blur: 51 × 51 Gaussian, sigma X 30 (sigma Y follows it). */
export const MATTE_KERNEL = 51;
export const MATTE_SIGMA = 30.0;
/** Rows above and below a band that the blur reaches. */
export const MATTE_REACH = (MATTE_KERNEL - 1) / 2;

/**
 * The matte filter on rows `from` to `from + rows` of `band`, whose other rows are the
 * picture's neighbouring rows (at least MATTE_REACH of them where the picture goes on), so
 * that the result is the same as on the whole picture. With `toColor` the rows come out as
 * three channels, each carrying the grey value. On our SIMD kernels: the same levels as
 * OpenCV's GaussianBlur and addWeighted (0.6, 0.4), many times faster than opencv.js.
 */
export function matteRows(
  kernels: ImageKernels,
  band: Raster,
  from: number,
  rows: number,
  toColor: boolean,
): Raster {
  return kernels.blurRows(band, from, rows, MATTE_KERNEL, MATTE_SIGMA, { matte: true, toColor });
}

export function matteRaster(kernels: ImageKernels, grey: Raster): Raster {
  return matteRows(kernels, grey, 0, grey.height, false);
}

/** The BMP of the picture without its last row and last column, its rows copied once. */
export function croppedBmp(color: Raster): Uint8Array {
  const { width, height, channels, data } = color;
  if (width < 2 || height < 2) throw new Error('BMP: the image has no pixels');
  const header = bmpHeader(width - 1, height - 1, channels);
  const stride = bmpRowStride(width - 1, channels);
  const kept = (width - 1) * channels;
  const out = new Uint8Array(header.length + stride * (height - 1));
  out.set(header);
  for (let y = 0; y < height - 1; y++) {
    const from = y * width * channels;
    out.set(data.subarray(from, from + kept), header.length + (height - 2 - y) * stride);
  }
  return out;
}

/**
 * Lays a grey page out for the paper: turned clockwise by `rotation` quarter turns, a white
 * border of the margin, resized to the paper, and on fold paper white rows to the page height;
 * OpenCV's rotate, copyMakeBorder and bilinear resize to the level, on our kernels. The page
 * lies in the kernels' memory, valid until their next call (see `ImageKernels.layout`).
 */
export function layoutRaster(
  kernels: ImageKernels,
  grey: Raster,
  rotation: number,
  settings: LayoutSettings,
): Raster {
  const turned = rotation % 2 === 1;
  const plan = layoutPlan(turned ? grey.width : grey.height, turned ? grey.height : grey.width, settings);
  return kernels.layout(grey, rotation, plan);
}

/**
 * The size a photo is reduced to: the largest reduction that keeps both sides at or above
 * the minimum, in the photo's own proportions; never enlarged.
 */
export function reducedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= minWidth || height <= minHeight) return { width, height };
  // Integer arithmetic: the side that reaches its minimum first sets the scale.
  if (width * minHeight <= height * minWidth) {
    return { width: minWidth, height: Math.floor((height * minWidth) / width) };
  }
  return { width: Math.floor((width * minHeight) / height), height: minHeight };
}

/**
 * The picture over white: a JPEG keeps no transparency, and a clear pixel would come out as the
 * colour under it (black, most often). White is what the paper shows where nothing is printed.
 */
export function onWhite(image: RgbaImage): RgbaImage {
  const { rgba } = image;
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  if (opaque) return image;
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    const white = 255 * (255 - a);
    out[i] = Math.round((rgba[i] * a + white) / 255);
    out[i + 1] = Math.round((rgba[i + 1] * a + white) / 255);
    out[i + 2] = Math.round((rgba[i + 2] * a + white) / 255);
    out[i + 3] = 255;
  }
  return { width: image.width, height: image.height, rgba: out };
}

export function reduceRgba(cv: OpenCv, image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  return withMats(cv, (track) => {
    const src = track(new cv.Mat(image.height, image.width, cv.CV_8UC4));
    src.data.set(image.rgba);
    const dst = track(new cv.Mat());
    cv.resize(src, dst, new cv.Size(width, height), 0, 0, cv.INTER_AREA);
    return { width, height, rgba: dst.data.slice(0, width * height * 4) };
  });
}
