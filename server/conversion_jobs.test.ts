// The conversion jobs: folders left behind, the job limit, a job's life, and the stop.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { hostname } from 'node:os';
import {
  ConversionJobs,
  failureReason,
  MAX_JOBS,
  OWNER_FILE,
  processStart,
  removeStaleJobDirs,
  type JobSettings,
  type ServerMark,
} from './conversion_jobs.ts';
import { finished, jobFolders, upload, uploadForConversion } from './conversion_test_client.ts';
import { TimeLimitError } from './office_converter.ts';
import { removeSmallDisk, smallDisk } from './small_disk.ts';
import { startTestServer } from './test_server.ts';

let workDir: string | undefined;
afterEach(() => (workDir ? rm(workDir, { recursive: true, force: true }) : undefined));

describe('job folders left by a killed server', () => {
  const hourAgo = () => new Date(Date.now() - 60 * 60 * 1000);
  async function folder(name: string, time?: Date, mark?: Partial<ServerMark>) {
    const dir = path.join(workDir!, name);
    await mkdir(path.join(dir, 'inkvale-convert-a', 'out'), { recursive: true });
    await writeFile(path.join(dir, 'inkvale-convert-a', 'out', 'input.pdf'), '%PDF-');
    if (mark) await writeFile(path.join(dir, OWNER_FILE), JSON.stringify(mark));
    if (time) await utimes(dir, time, time);
  }
  /** The id of a process that has ended. */
  async function deadPid(): Promise<number> {
    const child = spawn(process.execPath, ['-e', '0']);
    await new Promise((resolve) => child.once('exit', resolve));
    return child.pid!;
  }

  it('are removed once older than a job lives when loose; younger ones and other folders stay', async () => {
    workDir = await mkdtemp(path.join(tmpdir(), 'inkvale-work-'));
    await folder('inkvale-convert-old', hourAgo());
    await folder('inkvale-convert-running');
    await folder('someone-else', hourAgo());
    const removed = await removeStaleJobDirs(workDir);
    expect(removed).toEqual([path.join(workDir, 'inkvale-convert-old')]);
    expect((await readdir(workDir)).sort()).toEqual(['inkvale-convert-running', 'someone-else']);
  });

  it('go with their server folder, however young, once its process is gone; a live one keeps its own', async () => {
    workDir = await mkdtemp(path.join(tmpdir(), 'inkvale-work-'));
    const host = hostname();
    const self = { pid: process.pid, host, started: processStart(process.pid) };
    const cases = [
      { name: 'inkvale-server-dead', mark: { pid: await deadPid(), host }, gone: true },
      // The same id, taken again by a later process: its start time tells it apart.
      { name: 'inkvale-server-reused', mark: { ...self, started: '1' }, gone: true },
      { name: 'inkvale-server-alive', mark: self, gone: false },
      { name: 'inkvale-server-alive-unmarked-time', mark: { pid: process.pid, host }, gone: false },
      // Another machine sharing the folder: no telling whether it lives, so only by age.
      {
        name: 'inkvale-server-elsewhere',
        mark: { pid: await deadPid(), host: `${host}-other` },
        gone: false,
      },
      {
        name: 'inkvale-server-elsewhere-old',
        mark: { pid: 1, host: `${host}-other` },
        gone: true,
        old: true,
      },
      // Still being made by a server starting now, or left by one that died making it.
      { name: 'inkvale-server-unmarked', gone: false },
      { name: 'inkvale-server-unmarked-old', gone: true, old: true },
    ];
    for (const c of cases) await folder(c.name, c.old ? hourAgo() : undefined, c.mark);
    const removed = await removeStaleJobDirs(workDir);
    const gone = cases.filter((c) => c.gone).map((c) => path.join(workDir!, c.name));
    expect(removed.sort()).toEqual(gone.sort());
    expect((await readdir(workDir)).sort()).toEqual(
      cases
        .filter((c) => !c.gone)
        .map((c) => c.name)
        .sort(),
    );
  });

  it(
    'of a server killed outright are removed when the next server starts, at once',
    { timeout: 60_000 },
    async () => {
      workDir = await mkdtemp(path.join(tmpdir(), 'inkvale-work-'));
      const killed = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `import { ConversionJobs } from './server/conversion_jobs.ts';
         const jobs = new ConversionJobs({ workDir: ${JSON.stringify(workDir)}, soffice: undefined, timeLimitMs: 10000, minDurationMs: 0 });
         await jobs.submit('text', 'txt', new TextEncoder().encode('a letter'));
         console.log('ready');
         setInterval(() => undefined, 1000);`,
        ],
        { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
      );
      await new Promise((resolve) => killed.stdout!.once('data', resolve));
      expect(await jobFolders(workDir)).toHaveLength(1);
      killed.kill('SIGKILL');
      await new Promise((resolve) => killed.once('exit', resolve));
      // The next server, in this process: its sweep finds the folder of a process that is gone.
      const server = await startTestServer({ conversion: { soffice: null, workDir } });
      try {
        const token = await upload(server.base, 'txt', 'Another letter');
        await finished(server.base, token);
        for (;;) {
          const left = await readdir(workDir);
          if (left.length === 1) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        expect(await jobFolders(workDir)).toEqual([expect.stringMatching(`^inkvale-server-${process.pid}-`)]);
      } finally {
        await server.close();
      }
      expect(await readdir(workDir)).toEqual([]);
    },
  );
});

describe('the job limit', () => {
  it(
    `counts unfinished jobs only: more than ${MAX_JOBS} finished ones block nothing`,
    { timeout: 60_000 },
    async () => {
      workDir = await mkdtemp(path.join(tmpdir(), 'inkvale-work-'));
      const server = await startTestServer({ conversion: { soffice: null, workDir } });
      try {
        for (let i = 0; i < MAX_JOBS + 6; i++) {
          const pdf = await finished(server.base, await upload(server.base, 'txt', `Letter ${i}`));
          expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
        }
      } finally {
        await server.close();
      }
    },
  );
});

describe('the jobs', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  const ourFolders = () => jobFolders(workDir!);
  async function jobsIn(settings: Partial<JobSettings> = {}): Promise<ConversionJobs> {
    workDir = await mkdtemp(path.join(tmpdir(), 'inkvale-work-'));
    return new ConversionJobs({
      workDir,
      soffice: undefined,
      timeLimitMs: 10_000,
      minDurationMs: 0,
      ...settings,
    });
  }
  async function settled(jobs: ConversionJobs, token: string) {
    for (;;) {
      const status = jobs.status(token);
      if (status?.state !== 'converting') return status;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  const tokenOf = (submitted: { token: string } | { refused: string }) => {
    if (!('token' in submitted)) throw new Error(`refused: ${submitted.refused}`);
    return submitted.token;
  };

  it('converts, reports progress until the shortest time is up, then its pages and its PDF', async () => {
    const jobs = await jobsIn({ minDurationMs: 400 });
    try {
      const lines = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a letter.`).join('\n');
      const started = Date.now();
      const token = tokenOf(await jobs.submit('text', 'txt', text(lines)));
      expect(jobs.status(token)).toEqual({ state: 'converting', progress: expect.any(Number) });
      expect(jobs.pdf(token)).toBeUndefined();
      expect(await settled(jobs, token)).toEqual({ state: 'done', pages: 2 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(400);
      const pdf = await readFile(jobs.pdf(token)!);
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      // Only the PDF is left in the job's folder.
      expect(await readdir(path.dirname(jobs.pdf(token)!))).toEqual([path.basename(jobs.pdf(token)!)]);
    } finally {
      await jobs.stop();
    }
  });

  it('knows no token it did not give', async () => {
    const jobs = await jobsIn();
    expect(jobs.status('0'.repeat(32))).toBeUndefined();
    expect(jobs.pdf('0'.repeat(32))).toBeUndefined();
  });

  it('marks a job that fails as failed, with its folder removed', async () => {
    const jobs = await jobsIn();
    try {
      const token = tokenOf(await jobs.submit('picture', 'png', text('not a picture')));
      expect(await settled(jobs, token)).toEqual({ state: 'failed' });
      expect(jobs.pdf(token)).toBeUndefined();
      expect(await ourFolders()).toEqual([]);
    } finally {
      await jobs.stop();
    }
  });

  it(`refuses a job past ${MAX_JOBS} unfinished ones, even all handed over at once`, async () => {
    const jobs = await jobsIn();
    try {
      const all = await Promise.all(
        Array.from({ length: MAX_JOBS + 1 }, (_, i) => jobs.submit('text', 'txt', text(`Letter ${i}`))),
      );
      expect(all.filter((a) => 'refused' in a)).toEqual([
        { refused: 'too many conversions at once, try again later' },
      ]);
      expect('refused' in all[MAX_JOBS]).toBe(true);
    } finally {
      await jobs.stop();
    }
  });

  it('once stopped, has ended and forgotten every job, left no folder, and takes no new one', async () => {
    const jobs = await jobsIn();
    const tokens = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => tokenOf(await jobs.submit('text', 'txt', text(`Note ${i}`)))),
    );
    await jobs.stop();
    expect(tokens.map((t) => jobs.status(t))).toEqual(Array(6).fill(undefined));
    expect(await ourFolders()).toEqual([]);
    expect(await jobs.submit('text', 'txt', text('late'))).toEqual({ refused: 'the server is stopping' });
    // Nor the server's own folder.
    expect(await readdir(workDir!)).toEqual([]);
  });
});

describe('a full temporary folder', () => {
  const disk = smallDisk(64 * 1024);
  afterAll(() => removeSmallDisk(disk));

  it.skipIf(disk === undefined)(
    'fails a conversion for lack of space with a code of its own, and a small one after it still converts',
    async () => {
      const server = await startTestServer({ conversion: { soffice: null, workDir: disk } });
      try {
        const big = await uploadForConversion(server.base, 'txt', 'A long letter.\n'.repeat(20_000));
        // Refused at once when not even the job's folder fits, or failed once the upload is written.
        const failed =
          big.code === 10000
            ? await fetch(`${server.base}/api/convert/q?token=${big.result!.token}`).then(async (r) => {
                for (;;) {
                  const json = (await r.json()) as { code: number; msg: string };
                  if (json.code !== 10000) return { status: r.status, ...json };
                  await new Promise((resolve) => setTimeout(resolve, 50));
                  r = await fetch(`${server.base}/api/convert/q?token=${big.result!.token}`);
                }
              })
            : big;
        expect(failed).toMatchObject({ code: 10507, msg: expect.stringMatching(/no space/) });
        // A small one still fits: the failure left nothing behind.
        const pdf = await finished(server.base, await upload(server.base, 'txt', 'A short note.'));
        expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      } finally {
        await server.close();
      }
    },
  );

  it.each([
    [Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), 'space'],
    [Object.assign(new Error('disk quota exceeded'), { code: 'EDQUOT' }), 'space'],
    [Object.assign(new Error('cannot allocate memory'), { code: 'ENOMEM' }), 'memory'],
    [new TimeLimitError('LibreOffice took longer than 10 ms'), 'time'],
    [new Error('LibreOffice ended with exit code 1'), undefined],
  ])('tells the reason of %s: %s', (error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });
});
