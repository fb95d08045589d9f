// LibreOffice as the conversion stand-in runs it: in its sandbox, two at a time, and gone with
// every folder of ours once the server stops. Skipped where LibreOffice or bubblewrap is missing.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_RUNNING } from './conversion_jobs.ts';
import { finished, jobFolders, upload } from './conversion_test_client.ts';
import { findSoffice, sandboxAvailable } from './office_converter.ts';
import { startTestServer, type TestServer } from './test_server.ts';

/**
 * The folder above `server`, used as the child's working directory below so that the relative
 * `server/main.ts` resolves.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const soffice = findSoffice();
/**
 * Worked out while the module loads, because `describe.skipIf` needs its answer before any
 * `beforeAll` has run.
 */
const runnable = soffice !== undefined && sandboxAvailable();
const LIMIT_MS = 120_000;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'inkvale-sandbox-test-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** The LibreOffice processes (soffice.bin) whose sandbox was made of a folder inside `workDir`. */
function officeProcessesIn(workDir: string): number[] {
  const found: number[] = [];
  // Only the all-digit names in /proc are processes. The reads are synchronous, so one scan
  // finishes before other work of this process goes on.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'latin1');
      // The arguments in cmdline are separated by NUL, and only the first is compared. A wrapper
      // that merely has soffice.bin among its later arguments is not counted, and an empty cmdline
      // gives '' and is passed over.
      if (!command.split('\0')[0].endsWith('soffice.bin')) continue;
      // Its mounts name the job folder bound as /job.
      if (readFileSync(`/proc/${entry}/mountinfo`, 'latin1').includes(workDir)) found.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

const ourFolders = jobFolders;

describe.skipIf(!runnable)('LibreOffice in its sandbox', { timeout: LIMIT_MS }, () => {
  let server: TestServer;
  let workDir: string;
  let listener: Server;
  const connections: string[] = [];

  beforeAll(async () => {
    workDir = path.join(dir, 'work');
    await mkdir(workDir);
    // Its own work folder is what lets `officeProcessesIn` tell this server's LibreOffice from any
    // other on the machine.
    server = await startTestServer({ conversion: { workDir } });
    listener = createServer((socket) => {
      connections.push(String(socket.remotePort));
      socket.destroy();
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => listener.close(resolve));
  });

  it('converts an HTML page without the local file and the loopback address it links', async () => {
    // A real PNG that exists beside the work folder, not in it: were it missing or malformed, its
    // absence from the PDF would prove nothing about the sandbox.
    const secret = path.join(dir, 'secret.png');
    const canvas = createCanvas(200, 100);
    canvas.getContext('2d').fillRect(0, 0, 200, 100);
    await writeFile(secret, canvas.encodeSync('png'));
    const port = (listener.address() as AddressInfo).port;
    const html =
      `<html><head><link rel="stylesheet" href="http://127.0.0.1:${port}/style.css"></head>` +
      `<body><p>Hello from the sandbox</p><img src="file://${secret}">` +
      `<img src="http://127.0.0.1:${port}/picture.png"></body></html>`;
    const pdf = await finished(server.base, await upload(server.base, 'html', html));
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Neither picture made it in, and nothing knocked on the listener.
    expect(pdf.toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
    // Checked after the PDF is finished, when the conversion has had its chance to fetch both
    // links.
    expect(connections).toEqual([]);
  });

  it(`never runs more than ${MAX_RUNNING} LibreOffice processes for ten parallel uploads`, async () => {
    // The highest count seen in samples taken every 20 ms while the uploads and conversions run.
    let most = 0;
    const sampler = setInterval(() => {
      most = Math.max(most, officeProcessesIn(workDir).length);
    }, 20);
    try {
      const tokens = await Promise.all(
        Array.from({ length: 10 }, (_, i) => upload(server.base, 'html', `<p>Document ${i}</p>`)),
      );
      // `upload` has already required code 10000 for all ten, so those beyond the running limit
      // must be kept waiting, not refused.
      const pdfs = await Promise.all(tokens.map((token) => finished(server.base, token)));
      expect(pdfs.map((pdf) => pdf.subarray(0, 5).toString('latin1'))).toEqual(Array(10).fill('%PDF-'));
    } finally {
      clearInterval(sampler);
    }
    // Without this, a scan that matched no process would leave 0 and satisfy the upper bound for
    // nothing.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(MAX_RUNNING);
  });
});

/** A port no one listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before the close, since a closed server has no address any more.
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe.skipIf(!runnable)('a server stopped during a conversion', { timeout: LIMIT_MS }, () => {
  it('leaves no LibreOffice process and no folder of ours', async () => {
    const workDir = path.join(dir, 'stopped');
    const distDir = path.join(dir, 'dist');
    await mkdir(workDir);
    await mkdir(distDir);
    await writeFile(path.join(distDir, 'index.html'), '<title>app</title>');
    const [port, webPort] = [await freePort(), await freePort()];
    // A process of its own, so that a real SIGTERM and exit code can be observed. TMPDIR steers
    // `tmpdir()`, the conversion service's default work folder, into `workDir`.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        WEB_PORT: String(webPort),
        DIST_DIR: distDir,
        TMPDIR: workDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start so the exit cannot be missed. A process ended by a signal gives null,
    // which the check for 0 below rejects.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      await new Promise<void>((resolve) =>
        child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('running') && resolve()),
      );
      const base = `http://127.0.0.1:${port}`;
      // Long enough that LibreOffice is still at it when the stop comes.
      const long = '<p>' + 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(20) + '</p>';
      // Each paragraph is 20 × 57 + 7 = 1147 characters, so 3000 make about 3.4 MB, well under the
      // 10 MiB upload limit.
      await upload(base, 'html', `<html><body>${long.repeat(3000)}</body></html>`);
      // The stop must meet a running LibreOffice; an accepted upload alone does not mean it has
      // started.
      while (officeProcessesIn(workDir).length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
      // Shows that the folder search does find this job, which gives the empty result at the end
      // its meaning.
      expect(await ourFolders(workDir)).toHaveLength(1);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // Does nothing after a normal exit, but keeps a failed step above from leaving the server
      // running.
      child.kill('SIGKILL');
    }
    expect(officeProcessesIn(workDir)).toEqual([]);
    expect(await ourFolders(workDir)).toEqual([]);
  });
});
