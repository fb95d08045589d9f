// The local threshold that most scanning tools use, as a peer for the text mode: OpenCV's
// adaptive threshold, each pixel against the Gaussian-weighted mean of its block less C.
import { nodeOpenCvModule } from '../../../src/imaging/node.ts';
import type { Grey } from './halftone.ts';

/** A block about 1/20 of the bench's page width, and C a little over its paper's grain. */
export const ADAPTIVE_BLOCK = 51;
export const ADAPTIVE_C = 12;

/** Black (0) where a level is at most its block's Gaussian mean less `c`, white (255) elsewhere. */
export async function adaptiveGaussian(
  { width, height, data }: Grey,
  block = ADAPTIVE_BLOCK,
  c = ADAPTIVE_C,
): Promise<Uint8Array> {
  const cv = await nodeOpenCvModule();
  const src = new cv.Mat(height, width, cv.CV_8UC1);
  const dst = new cv.Mat();
  try {
    src.data.set(data);
    cv.adaptiveThreshold(src, dst, 255, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY, block, c);
    return Uint8Array.from(dst.data);
  } finally {
    src.delete();
    dst.delete();
  }
}
