import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
// Each run starts Node, tsx and OpenCV afresh: seconds on a busy machine. The run's own limit
// stays below the test's, so a run that hangs fails with its own message.
const RUN_LIMIT_MS = 90_000;
const TEST_LIMIT_MS = 120_000;
let dir: string;

function png(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#444';
  g.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.encodeSync('png');
}

function print(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'tools/print/print.ts', '--workers', '1', ...args],
      { cwd: root, timeout: RUN_LIMIT_MS },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const sheetsIn = async (out: string) =>
  (await readdir(out).catch(() => [])).filter((f) => f.startsWith('sheet-'));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inkvale-print-'));
  await Promise.all([
    writeFile(join(dir, 'portrait.png'), png(1000, 1500)),
    writeFile(join(dir, 'landscape.png'), png(1500, 1000)),
    writeFile(join(dir, 'tall.png'), png(1000, 3000)),
    writeFile(join(dir, 'notes.txt'), 'not an image'),
    // A PNG signature followed by nothing a decoder can use.
    writeFile(join(dir, 'broken.png'), Buffer.concat([png(10, 10).subarray(0, 16), Buffer.alloc(64, 7)])),
  ]);
}, TEST_LIMIT_MS);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('npm run print', { timeout: TEST_LIMIT_MS }, () => {
  it.each([
    ['portrait.png', ['--type', 'fold', '--margin', '1'], 1550, 2326],
    ['landscape.png', ['--type', 'fold'], 1650, 2326],
    ['landscape.png', ['--type', 'roll', '--margin', '2', '--mode', '4'], 1650, 1100],
    ['tall.png', ['--mode', '0'], 1650, 4950],
    ['portrait.png', ['--type', 'sticker', '--mode', '3', '--keep-stages'], 1418, 2128],
    ['landscape.png', ['--type', 'fold', '--hires', '--rotate', '1', '--mode', '1'], 2248, 3372],
  ])('%s %j gives a sheet of %i × %i dots', async (file, args, width, height) => {
    const out = join(dir, `out-${file}-${args.join('')}`);
    const { code, stdout, stderr } = await print([join(dir, file), ...args, '--out', out]);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const report = JSON.parse(stdout.trim().split('\n').at(-1)!);
    expect(report.sheets).toEqual([
      { file: join(out, 'sheet-001.bmp'), width, height, ms: expect.any(Number) },
    ]);
    const sheet = await readFile(join(out, 'sheet-001.bmp'));
    expect([sheet.readInt32LE(18), sheet.readInt32LE(22), sheet.readUInt16LE(28)]).toEqual([
      width,
      height,
      24,
    ]);
    expect((await sheetsIn(out)).length).toBe(args.includes('--keep-stages') ? 3 : 1);
  });

  it.each([
    [['notes.txt'], /not an image/],
    [['landscape.png', 'broken.png'], /broken\.png/],
    [['landscape.png', '--paper', 'A3(297mm)'], /unknown paper/],
    [['landscape.png', '--margin', '3'], /--margin/],
    [['landscape.png', '--type', 'scroll'], /--type/],
  ])('%j ends with a message, a non-zero exit and no sheet', async (args, message) => {
    const out = join(dir, `bad-${args.join('')}`);
    const { code, stderr } = await print([
      ...args.map((a) => (a.includes('.') && !a.includes('(') ? join(dir, a) : a)),
      '--out',
      out,
    ]);
    expect(code).not.toBe(0);
    expect(stderr).toMatch(message);
    expect(await sheetsIn(out)).toEqual([]);
  });
});
