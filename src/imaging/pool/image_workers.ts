// Background workers for the image jobs: a pool of warm workers, each with its own OpenCV.
import type { ImageJob, ResultOf } from '../jobs/image_jobs.ts';

export interface ImageWorkers {
  /** How many jobs run at the same time. */
  readonly size: number;
  /** Starts the workers and waits until they have loaded OpenCV. */
  warm(): Promise<void>;
  /** Starts one worker when none is running or starting, for a job known to come soon. */
  prestart?(): void;
  /**
   * Runs one job. Its bytes are copied to the worker, except the buffers in `transfer`,
   * which are handed over (the caller must not use them again).
   */
  run<J extends ImageJob>(job: J, transfer?: ArrayBuffer[]): Promise<ResultOf<J>>;
}
