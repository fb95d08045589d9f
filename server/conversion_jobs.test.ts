import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { removeStaleJobDirs } from './conversion_service.ts';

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
