// The image workers of both app builds: Web Workers (the phone's web view runs them too).
// Started on the first image job, so that the first screen never waits for OpenCV.
import { WorkerPool, type WorkerPort } from '../workers/worker_pool.ts';

/** Each worker holds its own OpenCV (a wasm heap of its own): a few are enough on a phone. */
export const WEB_POOL_CAP = 4;

function spawnWebWorker(): WorkerPort {
  const worker = new Worker(new URL('../workers/image_worker.ts', import.meta.url), {
    type: 'module',
    name: 'image-worker',
  });
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onMessage, onFailed) {
      worker.addEventListener('message', (e) => onMessage(e.data));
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

export function createWebImageWorkers(): WorkerPool {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return new WorkerPool(spawnWebWorker, Math.max(1, Math.min(WEB_POOL_CAP, cores)));
}
