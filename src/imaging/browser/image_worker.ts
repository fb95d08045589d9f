// Entry of an image worker in the browser and the phone's web view (a Web Worker). On the first
// job that needs OpenCV (most run on our kernels alone) it asks the page for OpenCV's compiled
// WebAssembly, and instantiates it.
import { browserPixelCodec } from './browser_pixel_codec.ts';
import { loadOpenCv } from '../opencv/opencv.ts';
import { openCvModule } from './opencv_module.ts';
import { serveImageJobs } from '../pool/worker_main.ts';
import type { OpenCvWanted, WorkerInit, WorkerRequest } from '../pool/worker_pool.ts';

/** The part of a dedicated worker's global scope used here (the DOM library has no worker types). */
interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

/** OpenCV's compiled WebAssembly, asked of the page once. */
function openCvWasm(): Promise<WebAssembly.Module> {
  return new Promise<WebAssembly.Module>((resolve) => {
    const answer = (e: MessageEvent<WorkerInit>) => {
      if (e.data?.type !== 'init') return;
      scope.removeEventListener('message', answer);
      resolve(e.data.wasm);
    };
    scope.addEventListener('message', answer);
    scope.postMessage({ type: 'needOpenCv' } satisfies OpenCvWanted, []);
  });
}

void serveImageJobs(
  {
    post: (reply, transfer) => scope.postMessage(reply, transfer),
    listen: (onRequest) =>
      scope.addEventListener('message', (e: MessageEvent<WorkerRequest | WorkerInit>) => {
        // OpenCV's answer goes to the one who asked for it.
        if ('job' in e.data) onRequest(e.data);
      }),
  },
  async () => ({
    openCv: () => loadOpenCv(async () => openCvModule(await openCvWasm())),
    codec: browserPixelCodec,
  }),
);
