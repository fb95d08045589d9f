// opencv.js in Node (the image workers' threads, the unit tests and the local server), through
// require: its module namespace copies the exported promise's `then`, so an ESM import of it
// cannot be awaited. Require's cache makes it one OpenCV per thread, created on first use.
import { createRequire } from 'node:module';

/** All of opencv.js as the package types it; the image steps use the narrower `OpenCv`. */
export type NodeOpenCv = typeof import('@techstark/opencv-js');

export function nodeOpenCvModule(): Promise<NodeOpenCv> {
  return createRequire(import.meta.url)('@techstark/opencv-js') as Promise<NodeOpenCv>;
}
