// The conversion jobs: folders left behind, the job limit, a job's life, and the stop.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ConversionJobs, MAX_JOBS, removeStaleJobDirs, type JobSettings } from './conversion_jobs.ts';
import { finished, upload } from './conversion_test_client.ts';
import { startTestServer } from './test_server.ts';

/**
 * Shared by the tests and by jobsIn, which sets it anew. Cleanup knows just the latest value, so a
 * test that made two work folders would leave the first behind.
 */
let workDir: string | undefined;
afterEach(() => (workDir ? rm(workDir, { recursive: true, force: true }) : undefined));

describe('job folders left by a killed server', () => {
  it('are removed once older than a job lives; younger ones and other folders stay', async () => {
    workDir = await mkdtemp(path.join(tmpdir(), 'inkvale-work-'));
    const now = Date.now();
    const hourAgo = new Date(now - 60 * 60 * 1000);
    const folder = async (name: string, time?: Date) => {
      const dir = path.join(workDir!, name);
      await mkdir(path.join(dir, 'out'), { recursive: true });
      await writeFile(path.join(dir, 'out', 'input.pdf'), '%PDF-');
      // The time is set last, because making "out" inside the folder changes the folder's own
      // modification time, the one removeStaleJobDirs reads for a job folder.
      if (time) await utimes(dir, time, time);
    };
    await folder('inkvale-convert-old', hourAgo);
    await folder('inkvale-convert-running');
    await folder('someone-else', hourAgo);
    // With a lifetime of 30 minutes, the folder dated 60 minutes back goes and the one just made
    // stays. "someone-else" is as old as the first, but has neither of the prefixes the cleanup
    // looks for.
    const removed = await removeStaleJobDirs(workDir, now);
    expect(removed).toEqual([path.join(workDir, 'inkvale-convert-old')]);
    expect((await readdir(workDir)).sort()).toEqual(['inkvale-convert-running', 'someone-else']);
  });
});

describe('the job limit', () => {
  it(
    `counts unfinished jobs only: more than ${MAX_JOBS} finished ones block nothing`,
    { timeout: 60_000 },
    async () => {
      workDir = await mkdtemp(path.join(tmpdir(), 'inkvale-work-'));
      const server = await startTestServer({ conversion: { soffice: null, workDir } });
      try {
        // Makes 64 + 6 = 70 jobs, one after another. Finished jobs stay known for their lifetime,
        // so if they counted towards the limit, the 65th upload would be refused.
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
  const ourFolders = async () => (await readdir(workDir!)).filter((n) => n.startsWith('inkvale-convert-'));
  // The given settings are spread last and so override these defaults. No LibreOffice is needed as
  // long as tests keep to the text and picture converters, and a shortest time of 0 lets a job
  // show as done as soon as it is. A test that submits jobs must stop them before its work folder
  // is removed.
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
  // A job still waiting for its turn is also reported as converting, so this polls through both
  // states. An unknown or expired token gives undefined, which ends the loop as well. The loop has
  // no time limit of its own and relies on the test's.
  async function settled(jobs: ConversionJobs, token: string) {
    for (;;) {
      const status = jobs.status(token);
      if (status?.state !== 'converting') return status;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  // Throws with the server's reason, so that an unexpected refusal shows up as such and not as a
  // missing token later.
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
      // Progress follows elapsed / (elapsed + 2000), capped at 95: about 17 after 400 ms, 50 after
      // two seconds. The exact number depends on timing, so any number will do.
      expect(jobs.status(token)).toEqual({ state: 'converting', progress: expect.any(Number) });
      expect(jobs.pdf(token)).toBeUndefined();
      expect(await settled(jobs, token)).toEqual({ state: 'done', pages: 2 });
      // The job's clock starts inside submit, after "started" was read, so the time measured here
      // cannot be shorter than the job's 400 ms.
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
    // Has the shape of a real token, 16 random bytes as 32 hex digits, so it is the lookup that
    // turns it down. Nothing was submitted, so there is no server folder and nothing to stop.
    expect(jobs.status('0'.repeat(32))).toBeUndefined();
    expect(jobs.pdf('0'.repeat(32))).toBeUndefined();
  });

  it('marks a job that fails as failed, with its folder removed', async () => {
    const jobs = await jobsIn();
    try {
      // submit does not examine the bytes: it still gives a token, and the failure appears later
      // in the job's status.
      const token = tokenOf(await jobs.submit('picture', 'png', text('not a picture')));
      expect(await settled(jobs, token)).toEqual({ state: 'failed', atLimit: false });
      expect(jobs.pdf(token)).toBeUndefined();
      expect(await ourFolders()).toEqual([]);
    } finally {
      await jobs.stop();
    }
  });

  it(`refuses a job past ${MAX_JOBS} unfinished ones, even all handed over at once`, async () => {
    const jobs = await jobsIn();
    try {
      // The calls are made in one go, and submit counts a job before its first await. The first 64
      // calls therefore bring the count to 64 before any conversion can finish, and the 65th finds
      // the limit reached.
      const all = await Promise.all(
        Array.from({ length: MAX_JOBS + 1 }, (_, i) => jobs.submit('text', 'txt', text(`Letter ${i}`))),
      );
      expect(all.filter((a) => 'refused' in a)).toEqual([
        { refused: 'too many conversions at once, try again later' },
      ]);
      // Index 64 is the last call made, so the refusal goes to the latest arrival and not to one
      // handed over earlier.
      expect('refused' in all[MAX_JOBS]).toBe(true);
    } finally {
      await jobs.stop();
    }
  });

  it('once stopped, has ended and forgotten every job, left no folder, and takes no new one', async () => {
    const jobs = await jobsIn();
    // Six jobs are more than the two that may convert at once, so stop can meet jobs still waiting
    // for a turn as well as running ones.
    const tokens = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => tokenOf(await jobs.submit('text', 'txt', text(`Note ${i}`)))),
    );
    // Stopping aborts the jobs, waits until they have settled and then forgets them, which is why
    // their status below is undefined and not failed.
    await jobs.stop();
    expect(tokens.map((t) => jobs.status(t))).toEqual(Array(6).fill(undefined));
    expect(await ourFolders()).toEqual([]);
    // The stopping flag is tested first in submit, before a job is counted or a folder made.
    expect(await jobs.submit('text', 'txt', text('late'))).toEqual({ refused: 'the server is stopping' });
    expect(await ourFolders()).toEqual([]);
  });
});
