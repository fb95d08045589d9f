// The image stand-in's workers: processes in the pool the print command's image workers use,
// each with its own OpenCV. Processes, not threads: what a worker's decoders allocated goes
// back to the system when it ends, where a thread's would stay in the server's heap. Idle
// workers do not keep the server alive, and a worker whose server is gone ends too.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { type ImageJob, WorkerPool, type WorkerPort } from '../src/imaging/index.ts';
import { workerExecArgv } from '../src/imaging/node.ts';
import type { ImageServiceJob } from './image_service_jobs.ts';

/** Each worker's OpenCV keeps the memory its largest photo needed: a few are enough. */
const MAX_WORKERS = 4;

export interface ImageServiceWorkers {
  run(job: ImageServiceJob): Promise<Record<string, unknown>>;
  /** Workers running or starting. */
  readonly started: number;
  close(): void;
}

/** A worker process on `entry`, as a port of a worker pool; `what` names it in failures. */
function spawnWorkerProcess(entry: URL, what: string): WorkerPort {
  // Typed arrays cross as they are (V8's serialisation), copied.
  const child = fork(fileURLToPath(entry), [], {
    serialization: 'advanced',
    execArgv: workerExecArgv(),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const hold = (busy: boolean) => {
    if (busy) {
      child.ref();
      child.channel?.ref();
    } else {
      child.unref();
      child.channel?.unref();
    }
  };
  return {
    post: (message) => child.send(message as object),
    listen(onMessage, onFailed) {
      child.on('message', onMessage);
      child.on('error', onFailed);
      child.on('exit', (code, signal) =>
        onFailed(new Error(`${what} stopped (${signal ?? `exit code ${code}`})`)),
      );
    },
    setBusy: hold,
    terminate: () => void child.kill('SIGKILL'),
  };
}

/** Workers idle for `idleMs` are ended (their OpenCV heaps with them); never when not given. */
export function createImageServiceWorkers(
  size = Math.max(1, Math.min(MAX_WORKERS, Math.floor(availableParallelism() / 2))),
  idleMs?: number,
): ImageServiceWorkers {
  const entry = new URL('./image_service_worker_entry.mjs', import.meta.url);
  const pool = new WorkerPool(() => spawnWorkerProcess(entry, 'an image-service worker'), size, { idleMs });
  return {
    // The pool speaks of image jobs; these are the stand-in's own, answered by its own workers.
    run: (job) => pool.run(job as unknown as ImageJob) as unknown as Promise<Record<string, unknown>>,
    get started() {
      return pool.started;
    },
    close: () => pool.close(),
  };
}
