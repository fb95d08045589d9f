// The print modes' heavier filters on OpenCV, which runs them several times faster than
// plain loops: box means of a float plane and the dilation of a mask.
import { withMats, type OpenCv } from '../opencv.ts';

/**
 * The mean and the mean of squares over a (2r + 1) × (2r + 1) window; the edge pixels repeat
 * beyond the edges.
 */
export function boxMeansCv(
  cv: OpenCv,
  plane: Float32Array,
  width: number,
  height: number,
  r: number,
): { mean: Float32Array; meanOfSquares: Float32Array } {
  return withMats(cv, (track) => {
    const src = track(new cv.Mat(height, width, cv.CV_32FC1));
    src.data32F.set(plane);
    const mean = track(new cv.Mat());
    const squares = track(new cv.Mat());
    const size = new cv.Size(2 * r + 1, 2 * r + 1);
    const centre = new cv.Point(-1, -1);
    cv.blur(src, mean, size, centre, cv.BORDER_REPLICATE);
    cv.sqrBoxFilter(src, squares, cv.CV_32F, size, centre, true, cv.BORDER_REPLICATE);
    return {
      mean: mean.data32F.slice(0, width * height),
      meanOfSquares: squares.data32F.slice(0, width * height),
    };
  });
}

/** Sets every pixel within r (a square) of a set pixel. */
export function dilateCv(cv: OpenCv, mask: Uint8Array, width: number, height: number, r: number): Uint8Array {
  if (r <= 0) return mask;
  return withMats(cv, (track) => {
    const src = track(new cv.Mat(height, width, cv.CV_8UC1));
    src.data.set(mask);
    const kernel = track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(2 * r + 1, 2 * r + 1)));
    const dst = track(new cv.Mat());
    cv.dilate(src, dst, kernel, new cv.Point(-1, -1), 1);
    return dst.data.slice(0, width * height);
  });
}
