// The browser build's image-processing layer behind the "ImageProcess" channel: our own
// print modes on the image workers.
import type { MethodChannel } from '../channel.ts';
import type { ImageWorkers } from '../../imaging/index.ts';
import type { PhotoSource } from '../photo_source.ts';
import { IMAGE_PROCESS_CHANNEL, localImageProcess } from '../shared/local_image_process.ts';

declare global {
  interface Window {
    /** The image workers, the image-process layer and the photo sources, for tests. */
    inkvaleImageLayer?: { workers: ImageWorkers; imageProcess: MethodChannel; photos: PhotoSource };
  }
}

export function createWebImageProcess(workers: ImageWorkers): MethodChannel {
  return localImageProcess(IMAGE_PROCESS_CHANNEL, () => workers);
}
