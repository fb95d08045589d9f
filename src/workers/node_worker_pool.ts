// The image workers in Node (the terminal tools, the benchmark, tests): worker threads that
// run the same job code as the browser's Web Workers. Idle workers do not keep the process
// alive.
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import { WorkerPool, type WorkerPort } from './worker_pool.ts';

/** One per core, capped: each worker holds its own OpenCV. */
export const NODE_POOL_CAP = 8;

/** A worker thread running `entry`, as a port of a worker pool; `what` names it in failures. */
export function spawnNodeThread(entry: URL, what: string): WorkerPort {
  const worker = new Worker(entry);
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onMessage, onFailed) {
      worker.on('message', onMessage);
      worker.on('error', (error) => onFailed(error instanceof Error ? error : new Error(String(error))));
      worker.on('exit', (code) => onFailed(new Error(`${what} stopped (exit code ${code})`)));
    },
    setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: () => void worker.terminate(),
  };
}

export function createNodeImageWorkers(size = Math.min(NODE_POOL_CAP, availableParallelism())): WorkerPool {
  // The entry is TypeScript: a small module registers tsx in the thread first.
  const entry = new URL('./node_image_worker_entry.mjs', import.meta.url);
  return new WorkerPool(() => spawnNodeThread(entry, 'an image worker'), size);
}
