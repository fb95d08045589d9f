// The image engine in Node, for the server, the tools and the Node platform: image workers on
// worker threads, and opencv.js loaded from node_modules and taken apart (the app's build takes
// it apart too). Light to load, so the build's config and each image thread can take it, and of
// erasable TypeScript only (it and all it imports), so that the PDF renderer's threads, on Node's
// own type stripping, can take it too; the codecs on sharp and Skia are in node_codec.ts, the
// tests' in-process workers in testing.ts.
export {
  createNodeImageWorkers,
  NODE_POOL_CAP,
  spawnNodeThread,
  startNodeWorker,
  workerExecArgv,
} from './node/node_worker_pool.ts';
export { nodeOpenCvModule, type NodeOpenCv } from './node/node_opencv.ts';
export { splitOpenCvSource, type OpenCvSplit } from './node/opencv_split.ts';
export { greyPageBmpOf } from './codecs/grey_page_bmp.ts';
