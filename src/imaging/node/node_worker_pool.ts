// The image workers in Node (the terminal tools, the benchmark, tests): worker threads that
// run the same job code as the browser's Web Workers. OpenCV's WebAssembly is compiled once, on
// the thread that starts them, when a worker first asks for it; each worker gets the compiled
// module (its code is then shared, not made again per thread). Idle workers do not keep the
// process alive.
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import { WorkerPool, type OpenCvWanted, type WorkerPort } from '../pool/worker_pool.ts';
import { nodeOpenCvParts, type OpenCvParts } from './node_opencv.ts';

/** One per core, capped: each worker keeps the OpenCV heap its largest page needed. */
export const NODE_POOL_CAP = 8;

/** An image worker's first message: OpenCV's parts, the WebAssembly already compiled. */
export interface NodeWorkerInit extends OpenCvParts {
  type: 'init';
}

const isTsx = (specifier: string | undefined) => specifier === 'tsx' || !!specifier?.startsWith('tsx/');

/**
 * The process's Node options for a worker, less tsx's: a worker inherits them, and its entry
 * registers tsx itself; with both, every module of the worker was loaded through tsx twice
 * (a quarter of a second more per worker).
 */
export function workerExecArgv(parent: readonly string[] = process.execArgv): string[] {
  const out: string[] = [];
  for (let i = 0; i < parent.length; i++) {
    const option = parent[i];
    if (['--import', '--require', '-r', '--loader'].includes(option) && isTsx(parent[i + 1])) {
      i++;
      continue;
    }
    const joined = /^--(?:import|require|loader)=(.*)$/.exec(option);
    if (joined !== null && isTsx(joined[1])) continue;
    out.push(option);
  }
  return out;
}

/** A worker thread on `entry`, with the process's Node options less tsx's. */
export function startNodeWorker(entry: URL): Worker {
  try {
    return new Worker(entry, { execArgv: workerExecArgv() });
  } catch (error) {
    // Named options that only a process can take (--expose-gc, …) are refused for a worker.
    if ((error as NodeJS.ErrnoException).code !== 'ERR_WORKER_INVALID_EXEC_ARGV') throw error;
    return new Worker(entry, { execArgv: [] });
  }
}

/**
 * A worker thread running `entry`, as a port of a worker pool; `what` names it in failures.
 * `init` makes the message a thread gets when it asks for OpenCV ("needOpenCv").
 */
export function spawnNodeThread(entry: URL, what: string, init?: () => Promise<unknown>): WorkerPort {
  const worker = startNodeWorker(entry);
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onMessage, onFailed) {
      worker.on('message', (message: unknown) => {
        if ((message as OpenCvWanted | undefined)?.type !== 'needOpenCv') return onMessage(message);
        // Made when the thread first asks: a run whose jobs need no OpenCV never compiles it.
        (init ?? (() => Promise.reject(new Error('nothing to give it'))))().then(
          (first) => worker.postMessage(first),
          (error: unknown) =>
            onFailed(new Error(`${what} did not start: ${String(error)}`, { cause: error })),
        );
      });
      worker.on('error', (error) => onFailed(error instanceof Error ? error : new Error(String(error))));
      worker.on('exit', (code) => onFailed(new Error(`${what} stopped (exit code ${code})`)));
    },
    setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: () => void worker.terminate(),
  };
}

const imageWorkerInit = async (): Promise<NodeWorkerInit> => ({ type: 'init', ...(await nodeOpenCvParts()) });

export function createNodeImageWorkers(size = Math.min(NODE_POOL_CAP, availableParallelism())): WorkerPool {
  // The entry is TypeScript: a small module registers tsx in the thread first.
  const entry = new URL('./node_image_worker_entry.mjs', import.meta.url);
  return new WorkerPool(() => spawnNodeThread(entry, 'an image worker', imageWorkerInit), size);
}
