// The image workers of both app builds: Web Workers (the phone's web view runs them too).
// Started on the first image job, so that the first screen never waits for them. OpenCV's
// WebAssembly is fetched and compiled once, here, when a worker first asks for it (most jobs
// run on our own kernels and never do), and each worker gets the compiled module. How many
// workers the device can hold, and how long an idle one is kept, the app decides.
import opencvWasmUrl from 'virtual:opencv-wasm';
import {
  WorkerPool,
  type OpenCvWanted,
  type PoolOptions,
  type WorkerInit,
  type WorkerPort,
} from '../pool/worker_pool.ts';

let compiled: Promise<WebAssembly.Module> | undefined;

async function compileOpenCv(): Promise<WebAssembly.Module> {
  const response = await fetch(opencvWasmUrl);
  if (!response.ok) throw new Error(`OpenCV's WebAssembly: HTTP ${response.status}`);
  // Compiled while it downloads; a server that does not name the type gets the slower way.
  if (response.headers.get('Content-Type')?.split(';')[0].trim() === 'application/wasm') {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

/** OpenCV's compiled WebAssembly, shared by all workers; a failure is tried again next time. */
function openCvWasm(): Promise<WebAssembly.Module> {
  compiled ??= compileOpenCv().catch((error: unknown) => {
    compiled = undefined;
    throw error;
  });
  return compiled;
}

function spawnWebWorker(): WorkerPort {
  const worker = new Worker(new URL('./image_worker.ts', import.meta.url), {
    type: 'module',
    name: 'image-worker',
  });
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onMessage, onFailed) {
      worker.addEventListener('message', (e: MessageEvent) => {
        if ((e.data as OpenCvWanted)?.type !== 'needOpenCv') return onMessage(e.data);
        openCvWasm().then(
          (wasm) => worker.postMessage({ type: 'init', wasm } satisfies WorkerInit),
          (error: unknown) =>
            onFailed(new Error(`an image worker got no OpenCV: ${String(error)}`, { cause: error })),
        );
      });
      worker.addEventListener('error', (e) => {
        e.preventDefault();
        onFailed(new Error(e.message || 'an image worker failed'));
      });
      worker.addEventListener('messageerror', () =>
        onFailed(new Error('an image worker sent an unreadable message')),
      );
    },
    terminate: () => worker.terminate(),
  };
}

export function createWebImageWorkers(size: number, options: PoolOptions = {}): WorkerPool {
  return new WorkerPool(spawnWebWorker, size, options);
}
