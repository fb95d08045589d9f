// opencv.js in a Web Worker, imported statically and bundled with the worker. Its module
// namespace copies the exported promise's `then`, so only the default export is awaited.
import * as opencvJs from '@techstark/opencv-js';

export function openCvModule(): Promise<unknown> {
  return (opencvJs as unknown as { default: Promise<unknown> }).default;
}
