// The print modes' heavier filters on OpenCV, which runs them several times faster than
// plain loops: the dilation of a mask.
import { withMats, type OpenCv } from '../opencv.ts';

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
