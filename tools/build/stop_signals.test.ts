// One SIGTERM to whatever started the server (npm, or the set-up run on the machine's Node that
// started it again on the project's) stops the server with its image workers and LibreOffice,
// answers what was in work, frees the ports and leaves no folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { uploadForConversion } from '../../server/conversion_test_client.ts';
import { deskPhoto, postToImageService } from '../../server/image_service_probe.ts';

const projectDir = path.resolve(import.meta.dirname, '../..');
const projectNode = realpathSync(process.execPath);
/** A Node of the machine's own, not the project's: the one a first `npm start` runs on. */
const machineNode = ['/usr/bin/node', '/usr/local/bin/node'].find(
  (p) => existsSync(p) && realpathSync(p) !== projectNode,
);

async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    if (port < 65535 && (await portFree(port + 1))) return port;
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(true));
  });
}

/** Waits for `check` to hold; `what` names it in a test that times out there. */
async function until<T>(what: string, check: () => Promise<T | undefined> | T | undefined): Promise<T> {
  for (;;) {
    waitingFor = what;
    const value = await check();
    if (value !== undefined && value !== false) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Processes that name `text` in their command line (a LibreOffice run in one of our job folders)
 * or in their environment (the server's image workers and anything else it started).
 */
function processesNaming(text: string): number[] {
  const found: number[] = [];
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const named = ['cmdline', 'environ'].some((f) =>
        readFileSync(`/proc/${pid}/${f}`, 'latin1').includes(text),
      );
      if (named) found.push(Number(pid));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

const ours = async (dir: string) => (await readdir(dir)).filter((n) => n.startsWith('inkvale-'));

let waitingFor = '';
let started: ChildProcess | undefined;
let temp: string | undefined;
afterEach(async (context) => {
  if (context.task.result?.state === 'fail') console.error(`waiting for: ${waitingFor}`);
  if (started?.exitCode === null && started.signalCode === null) started.kill('SIGKILL');
  if (temp) await rm(temp, { recursive: true, force: true });
});

describe('one SIGTERM to what started the server', { timeout: 120_000 }, () => {
  it.each([
    { how: 'npm run serve', command: 'npm', args: ['run', '--silent', 'serve'] },
    ...(machineNode
      ? [
          {
            how: "the set-up's run on the machine's Node",
            command: machineNode,
            args: ['tools/build/fixtures/relaunched_server.mjs'],
          },
        ]
      : []),
  ])('$how stops everything, answers the photo in work and leaves no folder', async ({ command, args }) => {
    temp = await mkdtemp(path.join(tmpdir(), 'inkvale-stop-'));
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    let output = '';
    started = spawn(command, args, {
      cwd: projectDir,
      env: { ...process.env, PORT: String(port), TMPDIR: temp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    started.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    const ended = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
      started!.once('exit', (code, signal) => resolve({ code, signal })),
    );
    await until('the server answering', () =>
      fetch(`${base}/api/time`).then(
        (r) => r.status === 204,
        () => undefined,
      ),
    );

    // Work in flight: a conversion (LibreOffice where it is installed) and a large photo.
    const conversion = await uploadForConversion(base, 'txt', 'A letter to convert.\n'.repeat(200));
    expect(conversion.code, conversion.msg).toBe(10000);
    await until('a job folder', async () => (await ours(temp!)).length > 0);
    const photo = postToImageService(base, 'handwritten_erase', deskPhoto(4000, 3000)).then(
      async (r) => ({ status: r.status, code: ((await r.json()) as { code: number }).code }),
      (error: Error) => ({ error: error.message }),
    );
    // The photo has reached the server, and a worker process has started for it, before the stop.
    const workers = () =>
      processesNaming(`TMPDIR=${temp}`).filter((pid) =>
        readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes('image_service_worker'),
      );
    await until('an image worker', () => workers().length > 0);
    started.kill('SIGTERM');

    const answer = await photo;
    expect(answer, JSON.stringify(answer)).toSatisfy(
      (a: { status?: number; code?: number }) =>
        (a.status === 200 && a.code === 200) || (a.status === 503 && a.code === 50300),
    );
    // The server ends cleanly; npm itself then ends by the signal it was sent.
    const end = await ended;
    expect(end.code === 0 || end.signal === 'SIGTERM', `${JSON.stringify(end)}\n${output}`).toBe(true);
    await until('both ports free', async () => (await portFree(port)) && (await portFree(port + 1)));
    await until('no job folder', async () => (await ours(temp!)).length === 0);
    await until('no process of the server left', () => processesNaming(temp!).length === 0);
  });
});
