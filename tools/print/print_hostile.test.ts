import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_FILES, hostilePath } from '../../src/workers/fixtures/hostile_files.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUN_LIMIT_MS = 90_000;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inkvale-print-hostile-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function print(args: string[]): Promise<{ code: number | string; signal: string | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'tools/print/print.ts', '--workers', '1', ...args],
      { cwd: root, timeout: RUN_LIMIT_MS },
      (error, _stdout, stderr) =>
        resolve({ code: error ? (error.code ?? 1) : 0, signal: error?.signal ?? null, stderr }),
    );
  });
}

describe('npm run print on hostile files', { timeout: RUN_LIMIT_MS + 30_000 }, () => {
  it.for(HOSTILE_FILES)('$what ($name): a message, status 1, no sheet', async ({ name }) => {
    const out = join(dir, name);
    const { code, signal, stderr } = await print([hostilePath(name), '--out', out]);
    // Status 1 with our message, not a signal (a crashed decoder ends with 139 and says nothing).
    expect({ code, signal }).toEqual({ code: 1, signal: null });
    expect(stderr).toMatch(new RegExp(`^print: ${hostilePath(name).replace(/[.]/g, '\\.')}: \\S`));
    expect(await readdir(out).catch(() => [])).toEqual([]);
  });
});
