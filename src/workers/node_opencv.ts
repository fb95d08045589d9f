// opencv.js in Node, through require: its module namespace copies the exported promise's
// `then`, so an ESM import of it cannot be awaited.
import { createRequire } from 'node:module';

export function nodeOpenCvModule(): Promise<unknown> {
  return createRequire(import.meta.url)('@techstark/opencv-js') as Promise<unknown>;
}
