/*
 * Runs the print command as a child process, one per input file, and judges it from outside by
 * exit status, signal, stderr and the sheets it leaves. Refused input must end with status 1, a
 * message and no sheet; accepted input must end with status 0, silence and a sheet whose size or
 * bytes are checked. The tests share one temporary folder, made before the first and removed after
 * the last, and keep apart in it by file name.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_FILES, hostilePath, MADE_HOSTILE_FILES } from '../../src/imaging/fixtures/hostile_files.ts';
import { EXTREME_SHAPES, shapeBytes, TWIN_PICTURES } from '../../src/imaging/fixtures/picture_bytes.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUN_LIMIT_MS = 90_000;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inkvale-print-hostile-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Never rejects, so a failed run is a result the tests can compare. A child killed at the time
 * limit has a null exit code and gives code 1 with signal SIGTERM, which is why the tests check
 * both; a child that could not be started gives a string code such as ENOENT.
 */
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

// The 30 seconds on top let the child's own limit strike first, so a hang shows up as a signal in
// the result.
describe('npm run print on hostile files', { timeout: RUN_LIMIT_MS + 30_000 }, () => {
  it.for(HOSTILE_FILES)('$what ($name): a message, status 1, no sheet', async ({ name }) => {
    const out = join(dir, name);
    const { code, signal, stderr } = await print([hostilePath(name), '--out', out]);
    // Status 1 with our message, not a signal (a crashed decoder ends with 139 and says nothing).
    expect({ code, signal }).toEqual({ code: 1, signal: null });
    expect(stderr).toMatch(new RegExp(`^print: ${hostilePath(name).replace(/[.]/g, '\\.')}: \\S`));
    // A folder that was never created counts as empty: either way no sheet was written.
    expect(await readdir(out).catch(() => [])).toEqual([]);
  });
});

describe('npm run print on files made byte by byte', { timeout: RUN_LIMIT_MS + 30_000 }, () => {
  /** The file written to the test's folder, printed on A4 roll paper into a folder of its own. */
  async function printMade(name: string, bytes: Uint8Array) {
    const file = join(dir, name);
    await writeFile(file, bytes);
    const out = join(dir, `out-${name}`);
    return { file, out, ...(await print([file, '--out', out])) };
  }

  it.for(MADE_HOSTILE_FILES)(
    '$what ($name): its reason, status 1, no sheet',
    async ({ name, bytes, reason }) => {
      const { file, out, code, signal, stderr } = await printMade(name, bytes());
      expect({ code, signal }).toEqual({ code: 1, signal: null });
      // Without the m and s flags, the reason has to stand on the very first line of stderr.
      expect(stderr).toMatch(new RegExp(`^print: ${file.replace(/[.]/g, '\\.')}: .*${reason.source}`));
      expect(await readdir(out).catch(() => [])).toEqual([]);
    },
  );

  it.for(EXTREME_SHAPES)('a $width × $height picture: its sheet or a refusal', async (shape) => {
    const { out, code, signal, stderr } = await printMade(shape.name, shapeBytes(shape));
    // `printed` holds either the pattern of the refusal or the sheet's [width, height] in pixels.
    if (shape.printed instanceof RegExp) {
      expect({ code, signal }).toEqual({ code: 1, signal: null });
      expect(stderr).toMatch(shape.printed);
      expect(await readdir(out).catch(() => [])).toEqual([]);
      return;
    }
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    const sheet = await readFile(join(out, 'sheet-001.bmp'));
    // A BMP header keeps width at byte 18 and height at byte 22, as little-endian signed 32-bit
    // numbers.
    expect([sheet.readInt32LE(18), sheet.readInt32LE(22)]).toEqual(shape.printed);
  });

  it.for(TWIN_PICTURES)('$what ($name): the sheet of its plain twin', async ({ name, bytes, twin }) => {
    // The prefix keeps the two concurrent runs from sharing an input file or output folder.
    const [made, plain] = await Promise.all([printMade(name, bytes()), printMade(`twin-${name}`, twin())]);
    expect([made.code, made.stderr, plain.code, plain.stderr]).toEqual([0, '', 0, '']);
    const sheet = await readFile(join(made.out, 'sheet-001.bmp'));
    expect(sheet.equals(await readFile(join(plain.out, 'sheet-001.bmp')))).toBe(true);
  });
});
