// The sandbox's limits, held by the kernel: a stand-in for LibreOffice (a shell script in its
// place) that spins, or that shows the limits it runs under. Skipped where bubblewrap cannot
// make a sandbox.
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ConversionLimitError,
  convertWithSoffice,
  findPrlimit,
  limitHit,
  SANDBOX_LIMITS,
  sandboxAvailable,
} from './office_converter.ts';

describe('how a run that ended is read', () => {
  it.each([
    [137, null, 'SIGKILL'],
    [152, null, 'SIGXCPU'],
    [153, null, 'SIGXFSZ'],
    [134, null, 'SIGABRT'],
    [139, null, 'SIGSEGV'],
    [null, 'SIGXCPU', 'SIGXCPU'],
    [0, null, undefined],
    [1, null, undefined],
    [77, null, undefined],
    [129, null, undefined], // SIGHUP: no limit of ours
    [null, 'SIGTERM', undefined],
  ] as const)('exit code %s, signal %s: stopped at a limit by %s', (code, signal, hit) => {
    expect(limitHit(code, signal)).toBe(hit);
  });
});

// Outside /tmp, which the sandbox replaces with the job's own folder.
const WORK_ROOT = '/var/tmp';

describe.skipIf(!sandboxAvailable() || findPrlimit() === undefined)(
  'the sandbox limits',
  { timeout: 60_000 },
  () => {
    let dir: string;
    let office: string;
    beforeAll(async () => {
      dir = await mkdtemp(path.join(WORK_ROOT, 'inkvale-limits-test-'));
      await mkdir(path.join(dir, 'office', 'bin'), { recursive: true });
      office = path.join(dir, 'office', 'bin', 'soffice');
    });
    afterAll(() => rm(dir, { recursive: true, force: true }));

    async function run(script: string, limits = SANDBOX_LIMITS): Promise<string> {
      await writeFile(office, `#!/bin/sh\n${script}\n`);
      await chmod(office, 0o755);
      const job = await mkdtemp(path.join(dir, 'job-'));
      await writeFile(path.join(job, 'input.docx'), 'x');
      const pdf = await convertWithSoffice(office, 'input.docx', job, 50_000, undefined, limits);
      return readFile(pdf, 'utf8');
    }

    it('runs LibreOffice under its CPU time, address space, file size and process limits', async () => {
      const limits = await run('cat /proc/self/limits > /job/out/limits.pdf');
      const row = (name: string) => new RegExp(`^${name}\\s+(\\d+)\\s+(\\d+)`, 'm').exec(limits)?.slice(1);
      expect(row('Max cpu time')).toEqual([
        String(SANDBOX_LIMITS.cpuSeconds),
        String(SANDBOX_LIMITS.cpuSeconds),
      ]);
      expect(row('Max processes')?.[0]).toBe(String(SANDBOX_LIMITS.processes));
      expect(row('Max address space')?.[0]).toBe(String(SANDBOX_LIMITS.memoryBytes));
      expect(row('Max file size')?.[0]).toBe(String(SANDBOX_LIMITS.fileBytes));
    });

    it('stops a conversion that spins past its CPU time, with an error that says so', async () => {
      const error = await run('while :; do :; done', { ...SANDBOX_LIMITS, cpuSeconds: 1 }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ConversionLimitError);
      expect((error as Error).message).toMatch(/limit of its sandbox/);
    });

    it('stops a conversion that takes more memory than its address space', async () => {
      // A shell that makes a string far larger than the little address space it has.
      const error = await run('x=a; while :; do x="$x$x"; done', {
        ...SANDBOX_LIMITS,
        memoryBytes: 64 * 1024 * 1024,
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ConversionLimitError);
    });
  },
);
