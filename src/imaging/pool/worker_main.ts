// The worker's side of the pool, the same in a Web Worker and a Node worker thread: load
// OpenCV once, say ready, then answer each job with its result or its error.
import { runImageJob, transferablesOf, type JobEnvironment } from '../jobs/image_jobs.ts';
import type { WorkerReply, WorkerRequest } from './worker_pool.ts';

export interface WorkerEndpoint {
  post(reply: WorkerReply, transfer: ArrayBuffer[]): void;
  listen(onRequest: (request: WorkerRequest) => void): void;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function serveImageJobs(
  endpoint: WorkerEndpoint,
  environment: () => Promise<JobEnvironment>,
): Promise<void> {
  let env: JobEnvironment;
  try {
    env = await environment();
  } catch (error) {
    endpoint.post({ type: 'failed', message: message(error) }, []);
    return;
  }
  endpoint.listen((request) => {
    void runImageJob(request.job, env).then(
      (result) => endpoint.post({ type: 'done', id: request.id, result }, transferablesOf(result)),
      (error: unknown) => endpoint.post({ type: 'error', id: request.id, message: message(error) }, []),
    );
  });
  endpoint.post({ type: 'ready' }, []);
}
