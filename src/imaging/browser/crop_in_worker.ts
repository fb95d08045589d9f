// Crops a picture on a background worker of its own (started for the job, ended after it).
import type { CropReply, CropRequest, PixelRect } from './crop_worker.ts';

export function cropInWorker(bytes: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./crop_worker.ts', import.meta.url), {
      type: 'module',
      name: 'crop-worker',
    });
    // Both listeners end the worker before they settle the promise; a reply has already been
    // copied to this thread, so it can still be read.
    const end = () => worker.terminate();
    worker.addEventListener('message', (event: MessageEvent<CropReply>) => {
      end();
      const reply = event.data;
      if (reply.ok) resolve(reply.bytes);
      else reject(new Error(reply.message));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      end();
      reject(new Error(event.message || 'the crop worker failed'));
    });
    // Cloning a view copies the whole buffer behind it, so the slice sends just the picture's own
    // bytes.
    worker.postMessage({ bytes: bytes.slice(), rect } satisfies CropRequest);
  });
}
