// The image stand-in's workers: worker threads in the pool the print command's image workers use,
// each with its own OpenCV. Idle workers do not keep the process alive.
import { availableParallelism } from 'node:os';
import { type ImageJob, WorkerPool } from '../src/imaging/index.ts';
import { spawnNodeThread } from '../src/imaging/node.ts';
import type { ImageServiceJob } from './image_service_jobs.ts';

/** Each worker's OpenCV keeps the memory its largest photo needed: a few are enough. */
const MAX_WORKERS = 4;

export interface ImageServiceWorkers {
  run(job: ImageServiceJob): Promise<Record<string, unknown>>;
  /** Workers running or starting. */
  readonly started: number;
  close(): void;
}

/** Workers idle for `idleMs` are ended (their OpenCV heaps with them); never when not given. */
export function createImageServiceWorkers(
  size = Math.max(1, Math.min(MAX_WORKERS, Math.floor(availableParallelism() / 2))),
  idleMs?: number,
): ImageServiceWorkers {
  const entry = new URL('./image_service_worker_entry.mjs', import.meta.url);
  const pool = new WorkerPool(() => spawnNodeThread(entry, 'an image-service worker'), size, { idleMs });
  return {
    // The pool speaks of image jobs; these are the stand-in's own, answered by its own workers.
    run: (job) => {
      const { buffer, byteOffset, byteLength } = job.bytes;
      // The photo's own buffer is handed over; a view into a shared one is copied.
      const owned = byteOffset === 0 && byteLength === buffer.byteLength && buffer instanceof ArrayBuffer;
      return pool.run(job as unknown as ImageJob, owned ? [buffer] : []) as unknown as Promise<
        Record<string, unknown>
      >;
    },
    get started() {
      return pool.started;
    },
    close: () => pool.close(),
  };
}
