// The bridge's Base64 in Chromium as the phone's web view runs it: large arrays go through the
// Base64 worker and come back whole, in both directions, also where the engine has no encoder
// of its own; small ones are done in place. Served from a small server of the test's own (the
// app's builds carry this code only in the phone bundle).
import { test, expect } from '@playwright/test';
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const shared = (file: string) => fileURLToPath(new URL(`../src/platform/shared/${file}`, import.meta.url));

let server: Server;
let base = '';

test.beforeAll(async () => {
  const bundle = async (file: string) =>
    (await build({ entryPoints: [shared(file)], bundle: true, write: false, format: 'esm' })).outputFiles[0]
      .text;
  // The module asks for its worker beside itself, by its source name.
  const files: Record<string, string> = {
    '/base64_off_thread.js': await bundle('base64_off_thread.ts'),
    '/base64_worker.ts': await bundle('base64_worker.ts'),
    '/': '<!doctype html><title>Base64</title>',
  };
  server = createServer((req, res) => {
    const body = files[req.url ?? ''];
    if (body === undefined) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': req.url === '/' ? 'text/html' : 'text/javascript' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

for (const engine of ['with', 'without'] as const) {
  test(`sheet-sized and small arrays there and back, ${engine} the engine's own encoder`, async ({
    page,
  }) => {
    if (engine === 'without')
      await page.addInitScript(() => delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64);
    await page.goto(base);
    const result = await page.evaluate(async (url) => {
      const m = (await import(url)) as typeof import('../src/platform/shared/base64_off_thread.ts');
      const workersBefore = performance.getEntriesByType('resource').length;
      const out: { size: number; same: boolean; sameText: boolean }[] = [];
      for (const size of [0, 5, 1 << 20, (1 << 20) + 1, 11_513_754]) {
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
        const text = await m.bytesToBase64OffThread(bytes);
        const back = await m.base64ToBytesOffThread(text);
        const reference = btoa(Array.from(bytes.subarray(0, 3000), (b) => String.fromCharCode(b)).join(''));
        out.push({
          size,
          same: back.length === size && back.every((b, i) => b === bytes[i]),
          sameText:
            text.startsWith(reference.slice(0, 4000 - (4000 % 4))) && text.length === Math.ceil(size / 3) * 4,
        });
      }
      const refused = await m.base64ToBytesOffThread('*'.repeat(2_000_000)).then(
        () => 'accepted',
        (e: Error) => e.name,
      );
      const worker = performance
        .getEntriesByType('resource')
        .slice(workersBefore)
        .some((e) => e.name.endsWith('/base64_worker.ts'));
      return { out, refused, worker };
    }, `${base}/base64_off_thread.js`);
    expect(result.out.every((r) => r.same && r.sameText)).toBe(true);
    expect(result.refused).toBe('SyntaxError');
    // Decoding a large text always takes the worker.
    expect(result.worker).toBe(true);
  });
}
