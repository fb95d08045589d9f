// Entry of an image worker in the browser and the phone's web view (a Web Worker). Its first
// message is OpenCV's compiled WebAssembly, from the page, instantiated on the first job that
// needs OpenCV: most run on our kernels alone.
import { browserPixelCodec } from './browser_pixel_codec.ts';
import { loadOpenCv } from './opencv.ts';
import { openCvModule } from './opencv_module.ts';
import { serveImageJobs } from './worker_main.ts';
import type { WorkerInit, WorkerRequest } from './worker_pool.ts';

/** The part of a dedicated worker's global scope used here (the DOM library has no worker types). */
interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

const wasm = new Promise<WebAssembly.Module>((resolve) => {
  const first = (e: MessageEvent<WorkerInit>) => {
    if (e.data?.type !== 'init') return;
    scope.removeEventListener('message', first);
    resolve(e.data.wasm);
  };
  scope.addEventListener('message', first);
});

void serveImageJobs(
  {
    post: (reply, transfer) => scope.postMessage(reply, transfer),
    listen: (onRequest) =>
      scope.addEventListener('message', (e: MessageEvent<WorkerRequest>) => onRequest(e.data)),
  },
  async () => ({
    openCv: () => loadOpenCv(async () => openCvModule(await wasm)),
    codec: browserPixelCodec,
  }),
);
