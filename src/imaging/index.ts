// The image engine as the app and the tools use it, in any build and in Node: the check of an
// encoded picture, BMP in and out, the page layout, the jobs and the pool they run on, and the
// crop on a worker of its own. Nothing here runs until called, so it loads on any thread;
// what needs the web view's build or Node is in the other entries beside this one.
export {
  containerProblem,
  imageFormat,
  ImageRefused,
  inspectImage,
  MAX_IMAGE_PIXELS,
  type ImageFormat,
  type ImageHeader,
} from './codecs/image_container.ts';
export { decodeBmp, encodeBmp, isEncodedGreyBmp } from './codecs/bmp_codec.ts';
export { BAND_ROWS, greyPageBmp } from './codecs/grey_page_bmp.ts';
export { gifWithWideCodes } from './codecs/gif_codes.ts';
export { raster, type Raster, type ReadMode } from './codecs/raster.ts';
export {
  HIGH_RESOLUTION_FACTOR,
  layoutPlan,
  PaperType,
  PictureRefused,
  type LayoutPlan,
  type LayoutSettings,
} from './jobs/layout_plan.ts';
export { matteOverPool, matteSheetOverPool } from './jobs/banded_matte.ts';
export type { ImageJob, JobResult, ResultOf } from './jobs/image_jobs.ts';
export type { ImageWorkers } from './pool/image_workers.ts';
export { WorkerPool, type PoolOptions, type WorkerPort } from './pool/worker_pool.ts';
// Starts its worker only when called: Vite finds the worker by the file beside it.
export { cropInWorker } from './browser/crop_in_worker.ts';
export type { PixelRect } from './browser/crop_worker.ts';
