/*
 * Checks two housekeeping rules of the conversion service: which leftover job folders a sweep
 * deletes, and which jobs count toward the limit. The sweep test calls removeStaleJobDirs directly
 * on a scratch folder, while the limit test goes over HTTP through a started server. Both make a
 * fresh work folder and leave its path in a shared variable, from which it is deleted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MAX_JOBS, removeStaleJobDirs } from './conversion_service.ts';
import { finished, upload } from './conversion_test_client.ts';
import { startTestServer } from './test_server.ts';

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
      // Set last, because creating out inside the folder renews its modification time, which the
      // sweep compares with its 30-minute limit.
      if (time) await utimes(dir, time, time);
    };
    await folder('inkvale-convert-old', hourAgo);
    await folder('inkvale-convert-running');
    await folder('someone-else', hourAgo);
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
        // With the limit at 64 this makes 70 uploads; if finished jobs counted, the 65th would get
        // code 10429 and the check inside upload would fail.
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
