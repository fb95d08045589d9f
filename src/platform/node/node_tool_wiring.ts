// The platform of the terminal tools (the print command, the benchmark): in-memory services,
// the image workers as Node worker threads, and our own image-processing layer behind
// "ImageProcess". No printer answers here.
import { installPlatform } from '../platform.ts';
import { installMemoryPlatform } from '../testing/memory_platform.ts';
import { localImageProcess } from '../local_image_process.ts';
import { createNodeImageWorkers } from '../../workers/node_worker_pool.ts';
import type { WorkerPool } from '../../workers/worker_pool.ts';

export const IMAGE_PROCESS_CHANNEL = 'ImageProcess';

export function installNodeToolPlatform(poolSize?: number): { workers: WorkerPool } {
  const workers = createNodeImageWorkers(poolSize);
  const base = installMemoryPlatform();
  const imageProcess = localImageProcess(IMAGE_PROCESS_CHANNEL, () => workers);
  installPlatform({
    ...base,
    imageWorkers: workers,
    methodChannel: (name) => (name === IMAGE_PROCESS_CHANNEL ? imageProcess : base.methodChannel(name)),
  });
  return { workers };
}
