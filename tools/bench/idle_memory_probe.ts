// Run by the bench as a process of its own: the local server's resident memory (its own and its
// image workers') at rest, at work on photos, and once its image workers have been idle long
// enough to end. One JSON line out.
import { readdirSync, readFileSync } from 'node:fs';
import { deskPhoto, postToImageService } from '../../server/image_service_probe.ts';
import { imageWorkersStarted, WORKER_IDLE_MS } from '../../server/image_service.ts';
import { startTestServer } from '../../server/test_server.ts';

const PHOTOS = 8;

/** Resident memory of this process and of the processes it started. */
function residentBytes(): number {
  let bytes = process.memoryUsage.rss();
  for (const task of readdirSync('/proc/self/task')) {
    const children = readFileSync(`/proc/self/task/${task}/children`, 'latin1').trim();
    for (const pid of children === '' ? [] : children.split(' ')) {
      try {
        const kb = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'latin1'))?.[1];
        bytes += Number(kb ?? 0) * 1024;
      } catch {
        // Ended meanwhile.
      }
    }
  }
  return bytes;
}
const server = await startTestServer();
try {
  const atRest = residentBytes();
  const jpeg = deskPhoto(4000, 3000);
  const started = performance.now();
  for (let round = 0; round < 2; round++) {
    await Promise.all(
      Array.from({ length: PHOTOS }, async (_, i) => {
        const answer = await postToImageService(
          server.base,
          i % 2 ? 'handwritten_erase' : 'crop_enhance_image',
          jpeg,
        );
        await answer.arrayBuffer();
        if (answer.status !== 200) throw new Error(`the image stand-in answered ${answer.status}`);
      }),
    );
  }
  const workers = imageWorkersStarted(server.app);
  const afterWork = residentBytes();
  while (imageWorkersStarted(server.app) > 0) await new Promise((resolve) => setTimeout(resolve, 200));
  const idleAfterMs = Math.round(performance.now() - started);
  // What the ended workers held is given back by then.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  console.log(
    JSON.stringify({
      photos: 2 * PHOTOS,
      workers,
      idleMs: WORKER_IDLE_MS,
      idleAfterMs,
      atRest,
      afterWork,
      afterIdle: residentBytes(),
    }),
  );
} finally {
  await server.close();
}
