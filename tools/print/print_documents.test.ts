import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, PDFDocument } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appEnvFor, startTestServer, type TestServer } from '../../server/test_server.ts';
import { photoPdf } from '../bench/photo_pdf.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
// Each run starts Node, tsx, OpenCV and pdf.js afresh: seconds on a busy machine. The run's own
// limit stays below the test's, so a run that hangs fails with its own message.
const RUN_LIMIT_MS = 120_000;
const TEST_LIMIT_MS = 150_000;
let dir: string;
let server: TestServer;

function print(args: string[], env: Record<string, string> = {}, workers = '1') {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'tools/print/print.ts', '--workers', workers, ...args],
      { cwd: root, timeout: RUN_LIMIT_MS, env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const report = (stdout: string) =>
  JSON.parse(stdout.trim().split('\n').at(-1)!) as {
    sheets: { file: string; width: number; height: number }[];
  };

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'inkvale-print-docs-'));
  const pdf = new PDFDocument();
  for (const height of [842, 421]) {
    const ctx = pdf.beginPage(595, height);
    ctx.fillRect(100, 100, 200, 100);
    pdf.endPage();
  }
  await writeFile(join(dir, 'two.pdf'), pdf.close());
  await writeFile(join(dir, 'photos.pdf'), photoPdf(3));
  await mkdir(join(dir, 'set'));
  await writeFile(join(dir, 'set', 'photos.image'), '');
  for (const [n, width] of [
    [1, 800],
    [2, 1600],
  ]) {
    const canvas = createCanvas(width, 1000);
    canvas.getContext('2d').fillRect(0, 0, 100, 100);
    await writeFile(join(dir, 'set', `${n}.jpg`), canvas.encodeSync('png'));
  }
  await writeFile(join(dir, 'letter.txt'), 'Dear reader,\n你好。');
  server = await startTestServer({ conversion: { soffice: null } });
}, TEST_LIMIT_MS);

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('npm run print with documents', { timeout: TEST_LIMIT_MS }, () => {
  it('prints each page of a PDF, writing nothing beside it', async () => {
    const out = join(dir, 'out-pdf');
    const { code, stdout, stderr } = await print([join(dir, 'two.pdf'), '--type', 'fold', '--out', out]);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(report(stdout).sheets).toHaveLength(2);
    expect((await readdir(dir)).filter((f) => f.endsWith('.jpg'))).toEqual([]);
  });

  // The sheets the command gave for this document when it drew its pages on one thread as PNG
  // and made them on one worker: pages drawn on several threads at once and handed over raw
  // give the same bytes, in page order.
  it.each([
    [
      0,
      [
        '8955e2960b11f820f3965ccd8599819248c5b9aeee00c7dc74ff5023bac4ed43',
        '49303bfcb048edc6fbad5dfe51623e73fe614abff8cb13ed6a9699acc270e820',
        '2744cdecc884b4ec41bc80aebe62eab73c169ed0a8ae05f846ba19b31818995c',
      ],
    ],
    [
      2,
      [
        'fbc2768d7ec37a8d5d186f74217b5717238cfd49fe871f6abe67c7aacaefc29c',
        '379ca5552b44cdf173fcfa57a903df1e918fc7dfdfd9df1a767168bdac23c822',
        '1d145fd6cfe28048315e6b3d04d58059aa3c8300db84baf048026d9540d4a5dc',
      ],
    ],
  ])('prints the photos of a PDF in mode %i as it always did, page after page', async (mode, digests) => {
    const out = join(dir, `out-photos-${mode}`);
    const { code, stdout, stderr } = await print(
      [join(dir, 'photos.pdf'), '--mode', String(mode), '--out', out],
      {},
      '2',
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const files = report(stdout).sheets.map((s) => s.file);
    expect(files).toEqual(['001', '002', '003'].map((n) => join(out, `sheet-${n}.bmp`)));
    const sha256 = async (file: string) =>
      createHash('sha256')
        .update(await readFile(file))
        .digest('hex');
    expect(await Promise.all(files.map(sha256))).toEqual(digests);
  });

  it('prints a saved image set in page order', async () => {
    const out = join(dir, 'out-set');
    const { code, stdout } = await print([join(dir, 'set', 'photos.image'), '--mode', '0', '--out', out]);
    expect(code).toBe(0);
    const [first, second] = report(stdout).sheets;
    // Page 2 is twice as wide for its height: on the same paper width, half as high.
    expect(first.width).toBe(second.width);
    expect(first.height).toBeGreaterThan(second.height * 1.8);
  });

  it('converts a document through the configured service', async () => {
    const out = join(dir, 'out-doc');
    const { code, stdout, stderr } = await print(
      [join(dir, 'letter.txt'), '--out', out],
      appEnvFor(server.base),
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(report(stdout).sheets).toHaveLength(1);
    expect(server.requests).toContain('POST /api/gateway/release/v1/convert_post');
  });

  it('ends with a message when the document cannot be converted', async () => {
    const env = { ...appEnvFor(server.base), VITE_GATEWAY_SECRET_KEY: 'W'.repeat(40) };
    const { code, stderr } = await print([join(dir, 'letter.txt'), '--out', join(dir, 'out-bad')], env);
    expect(code).not.toBe(0);
    expect(stderr).toMatch(/letter\.txt: .*code 10401/);
  });
});
