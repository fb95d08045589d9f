// The local server's memory before, during and after work on photos, measured in a process of
// its own (tools/bench/idle_memory_probe.ts): idle image workers are to give their memory back.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface IdleMemoryBench {
  photos: number;
  workers: number;
  idleMs: number;
  /** From the first photo sent to the last worker ended. */
  idleAfterMs: number;
  atRest: number;
  afterWork: number;
  afterIdle: number;
}

export async function benchIdleMemory(): Promise<IdleMemoryBench> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const stdout = await new Promise<string>((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'tools/bench/idle_memory_probe.ts'],
      { cwd: root, timeout: 600_000 },
      (error, out, err) =>
        error
          ? reject(new Error(`the idle memory probe failed: ${err.trim() || error.message}`))
          : resolve(out),
    );
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as IdleMemoryBench;
}
