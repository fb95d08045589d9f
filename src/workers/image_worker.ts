// Entry of an image worker in the browser and the phone's web view (a Web Worker).
import { browserPixelCodec } from './browser_pixel_codec.ts';
import { loadOpenCv } from './opencv.ts';
import { openCvModule } from './opencv_module.ts';
import { serveImageJobs } from './worker_main.ts';
import type { WorkerRequest } from './worker_pool.ts';

/** The part of a dedicated worker's global scope used here (the DOM library has no worker types). */
interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

void serveImageJobs(
  {
    post: (reply, transfer) => scope.postMessage(reply, transfer),
    listen: (onRequest) => scope.addEventListener('message', (e) => onRequest(e.data)),
  },
  async () => ({ cv: await loadOpenCv(openCvModule), codec: browserPixelCodec }),
);
