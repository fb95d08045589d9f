// The platform of the terminal tools (the print command, the benchmarks): the Node platform
// with the image workers as worker threads and a cache folder of the run's own, removed when
// the tool closes it or its process ends. No printer answers here.
import { mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { installPlatform } from '../platform.ts';
import { createNodeImageWorkers } from '../../imaging/node.ts';
import type { WorkerPool } from '../../imaging/index.ts';
import { nodePlatform } from './node_platform.ts';

export interface NodeTool {
  workers: WorkerPool;
  /** The run's cache folder. */
  cacheDir: string;
  /** Stops the workers and removes the cache folder. */
  close(): Promise<void>;
}

export function installNodeToolPlatform(poolSize?: number): NodeTool {
  const workers = createNodeImageWorkers(poolSize);
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'inkvale-tool-cache-'));
  const removeAtExit = () => rmSync(cacheDir, { recursive: true, force: true });
  process.once('exit', removeAtExit);
  installPlatform(nodePlatform({ cacheDir, imageWorkers: workers }));
  return {
    workers,
    cacheDir,
    async close() {
      workers.close();
      process.off('exit', removeAtExit);
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
