// The local steps on decoded pixels: matte filter (on our kernels), sticker crop, page layout
// and the photo reduction (on OpenCV). Every Mat is freed before a step returns.
import { layoutPlan, type LayoutSettings } from './layout_plan.ts';
import { matOf, rasterOf, withMats, type OpenCv } from '../opencv/opencv.ts';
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

/** Drops the last row and the last column. */
export function cropRaster(cv: OpenCv, color: Raster): Raster {
  return withMats(cv, (track) => {
    const src = track(matOf(cv, color));
    const kept = track(src.roi(new cv.Rect(0, 0, color.width - 1, color.height - 1)));
    return rasterOf(kept);
  });
}

/**
 * Lays a grey page out for the paper: turned clockwise by `rotation` quarter turns, a white
 * border of the margin, resized to the paper, and on fold paper white rows to the page height.
 */
export function layoutRaster(cv: OpenCv, grey: Raster, rotation: number, settings: LayoutSettings): Raster {
  return withMats(cv, (track) => {
    let page = track(matOf(cv, grey));
    if (rotation !== 0) {
      const turned = track(new cv.Mat());
      // ROTATE_90_CLOCKWISE 0, ROTATE_180 1, ROTATE_90_COUNTERCLOCKWISE 2.
      cv.rotate(page, turned, rotation - 1);
      page = turned;
    }
    const plan = layoutPlan(page.rows, page.cols, settings);
    const white = new cv.Scalar(255, 255, 255, 255);
    if (plan.padX > 0 || plan.padY > 0) {
      const bordered = track(new cv.Mat());
      cv.copyMakeBorder(
        page,
        bordered,
        plan.padY,
        plan.padY,
        plan.padX,
        plan.padX,
        cv.BORDER_CONSTANT,
        white,
      );
      page = bordered;
    }
    const fitted = track(new cv.Mat());
    cv.resize(page, fitted, new cv.Size(plan.fitCols, plan.fitRows), 0, 0, cv.INTER_LINEAR);
    page = fitted;
    if (plan.fill > 0) {
      const filled = track(new cv.Mat());
      cv.copyMakeBorder(page, filled, plan.fill, plan.fill, 0, 0, cv.BORDER_CONSTANT, white);
      page = filled;
    }
    return rasterOf(page);
  });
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
