// Entry of an image-service worker (a process of its own, or a thread): OpenCV loaded once, then
// each job answered with its result or its error, in the protocol of the image workers' pool
// (src/imaging/pool/worker_pool.ts).
import { parentPort } from 'node:worker_threads';
import { nodeOpenCvModule } from '../src/imaging/node.ts';
import { runImageServiceJob, type ImageServiceJob } from './image_service_jobs.ts';

interface Port {
  on(event: 'message', listener: (message: { id: number; job: ImageServiceJob }) => void): void;
  postMessage(message: unknown): void;
}

function processPort(): Port | null {
  if (process.send === undefined) return null;
  // Its server gone (stopped or killed), the worker has nothing left to do.
  process.on('disconnect', () => process.exit(0));
  return {
    on: (event, listener) => void process.on(event, listener),
    postMessage: (message) => void process.send!(message),
  };
}

const port: Port | null = parentPort ?? processPort();
if (port === null) throw new Error('image_service_worker runs as a worker process or thread');

// OpenCV throws bare numbers (its exception pointers): every failure becomes a message.
const message = (error: unknown) =>
  error instanceof Error ? error.message : `OpenCV failed (${String(error)})`;

try {
  await nodeOpenCvModule();
  port.on('message', ({ id, job }: { id: number; job: ImageServiceJob }) => {
    void runImageServiceJob(job).then(
      (result) => port.postMessage({ type: 'done', id, result }),
      (error: unknown) => port.postMessage({ type: 'error', id, message: message(error) }),
    );
  });
  port.postMessage({ type: 'ready' });
} catch (error) {
  port.postMessage({ type: 'failed', message: message(error) });
}
