// The browser's rows of `npm run bench`: tools/bench/browser_bench.ts run as a process of its own
// on a given build, on a free pair of ports (the local server takes two); its lines are kept as
// it prints them, its JSON for the bench's own.
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

export interface BrowserRows {
  lines: string[];
  figures: Record<string, unknown>;
}

function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePortPair(): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    if ((await free(port)) && (await free(port + 1))) return port;
  }
  throw new Error('no two free ports side by side');
}

/** The browser bench on the build in `dist`; its failure (no Chromium, …) as a message. */
export async function benchBrowser(dist: string): Promise<BrowserRows | { failed: string }> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const port = await freePortPair();
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'tools/bench/browser_bench.ts', '--dist', dist, '--port', String(port)],
      { cwd: root, timeout: 900_000, maxBuffer: 16 * 2 ** 20 },
      (error, stdout, stderr) => {
        const lines = stdout.trim().split('\n');
        if (error) resolve({ failed: stderr.trim().split('\n').at(-1) || error.message });
        else
          resolve({
            lines: lines.slice(0, -1),
            figures: JSON.parse(lines.at(-1)!) as Record<string, unknown>,
          });
      },
    );
  });
}
