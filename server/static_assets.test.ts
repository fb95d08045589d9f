/*
 * Checks over real HTTP how the built app's files are cached, compressed and revalidated, and how
 * the update description is reread. A temporary folder plays the part of a build, and one server
 * started on it is shared by the tests. They edit files in that folder while the server runs, so
 * later tests see the files as earlier ones left them. Most requests go through get, which shows
 * headers and body as they were sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressedAssets } from './compressed_assets.ts';
import { startTestServer, type TestServer } from './test_server.ts';

/**
 * Written out here instead of imported, so a change to the constant in static_assets.ts makes
 * these tests fail.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Text that compresses well and is longer than the compression threshold. */
const SCRIPT = 'export const lines = [];\n'.repeat(400);

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'inkvale-static-'));
  await mkdir(path.join(dir, 'dist', 'assets'), { recursive: true });
  await writeFile(path.join(dir, 'dist', 'index.html'), '<title>app</title>');
  await writeFile(path.join(dir, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The eight characters before the extension are the hash, here "D-p6CTVN". This one contains a
  // hyphen and the picture's also an underscore, so both are covered by the naming rule.
  await writeFile(path.join(dir, 'dist', 'assets', 'index-D-p6CTVN.js'), SCRIPT);
  await writeFile(path.join(dir, 'dist', 'assets', 'picture-AbCd_1-x.png'), Buffer.alloc(4096, 7));
  await writeFile(path.join(dir, 'update.json'), '{"versionCode": 1}');
  server = await startTestServer({
    distDir: path.join(dir, 'dist'),
    updateInfoFile: path.join(dir, 'update.json'),
  });
});

// The server stops first, so it is no longer serving files when their folder is removed.
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** A GET with exactly these headers (fetch would add Accept-Encoding and decode the body). */
function get(pathname: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const { port } = new URL(server.base);
    const request = httpRequest(
      { host: '127.0.0.1', port, path: pathname, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves only once the whole body has arrived, and leaves it as raw bytes, so a
        // compressed answer can be measured before it is decoded.
        answer.on('end', () =>
          resolve({ status: answer.statusCode!, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('caching of the built app', () => {
  it.each([
    ['a hashed script', '/assets/index-D-p6CTVN.js', IMMUTABLE],
    ['a hashed picture', '/assets/picture-AbCd_1-x.png', IMMUTABLE],
    ['the app page', '/', 'no-cache'],
    ['the app page by name', '/index.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['a route of the app', '/somewhere', 'no-cache'],
    // A missing asset gets the app page, which must not be kept for a year under its name.
    ['a missing hashed name', '/assets/gone-ABCDEFGH.js', 'no-cache'],
  ])('%s is sent with Cache-Control %s', async (_, pathname, cacheControl) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // The pattern allows no W/ prefix: an uncompressed answer must carry a strong tag.
    expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
  });

  it('compresses text when asked, and only then, but not pictures', async () => {
    const plain = await get('/assets/index-D-p6CTVN.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);

    // Vary is expected on the plain answer too; otherwise a shared cache could hand one client's
    // encoding to another.
    expect(plain.headers.vary).toMatch(/Accept-Encoding/i);

    // The third case tests the weights: gzip without a q counts as 1 and beats br at 0.5.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0.5, gzip', 'gzip', gunzipSync],
    ] as const) {
      // Twice: the second answer comes from memory and must be the same.
      for (let round = 0; round < 2; round++) {
        const zipped = await get('/assets/index-D-p6CTVN.js', { 'Accept-Encoding': accept });
        expect(zipped.headers['content-encoding']).toBe(encoding);
        expect(zipped.headers['cache-control']).toBe(IMMUTABLE);
        expect(zipped.headers.vary).toMatch(/Accept-Encoding/i);
        // SCRIPT is 25 × 400 = 10000 bytes, so the compressed body must stay below 1000.
        expect(zipped.body.length).toBeLessThan(SCRIPT.length / 10);
        expect(decode(zipped.body).toString()).toBe(SCRIPT);
      }
    }

    // The app page, compressed on the fly.
    await writeFile(path.join(dir, 'dist', 'big.html'), SCRIPT);
    const page = await get('/big.html', { 'Accept-Encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toBe(SCRIPT);

    // 4096 equal bytes would shrink well, so the missing encoding shows that the type decides, not
    // how compressible the content is.
    const picture = await get('/assets/picture-AbCd_1-x.png', { 'Accept-Encoding': 'gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4096);
  });

  it.each([
    ['the hashed script', '/assets/index-D-p6CTVN.js'],
    ['the app page', '/'],
    ['the service worker', '/sw.js'],
  ])('answers 304 to a revalidation of %s, and the file again after an edit', async (_, pathname) => {
    // The tag is taken from an answer in the same encoding as the request that sends it back, so
    // each encoding must revalidate against its own tag.
    for (const encoding of ['identity', 'gzip', 'br']) {
      const first = await get(pathname, { 'Accept-Encoding': encoding });
      const etag = String(first.headers.etag);
      const byTag = await get(pathname, { 'Accept-Encoding': encoding, 'If-None-Match': etag });
      expect(byTag.status).toBe(304);
      expect(byTag.body.length).toBe(0);
      expect(byTag.headers.etag).toBe(etag);
      expect(byTag.headers['cache-control']).toBe(first.headers['cache-control']);
      // Sends the date alone, because If-None-Match would take precedence and the date would go
      // untested.
      const byDate = await get(pathname, { 'If-Modified-Since': String(first.headers['last-modified']) });
      expect(byDate.status).toBe(304);
      expect((await get(pathname, { 'If-None-Match': '"something-else"' })).status).toBe(200);
    }
    const file = path.join(dir, 'dist', pathname === '/' ? 'index.html' : pathname);
    const before = await get(pathname);
    const { mtime } = await stat(file);
    // Only the modification time moves, by five seconds; the content stays the same. The tag is
    // built from size and time, so this is enough to count as an edit.
    await utimes(file, mtime, new Date(mtime.getTime() + 5000));
    for (const encoding of ['identity', 'br']) {
      const after = await get(pathname, {
        'Accept-Encoding': encoding,
        'If-None-Match': String(before.headers.etag),
      });
      expect(after.status).toBe(200);
      // A W/ prefix is removed before comparing, since a weak form of the old tag would otherwise
      // pass as a new one.
      expect(after.headers.etag?.toString().replace(/^W\//, '')).not.toBe(before.headers.etag);
    }
  });
});

describe('the update description', () => {
  // A function, because dir is set in beforeAll, which runs after this describe body has been
  // evaluated.
  const file = () => path.join(dir, 'update.json');
  const fetchUpdate = async () => (await fetch(`${server.base}/api/update`)).text();

  it('is kept in memory while its file is unchanged and read again after an edit', async () => {
    const mtime = new Date('2026-01-02T03:04:05Z');
    await writeFile(file(), '{"versionCode": 1}');
    await utimes(file(), mtime, mtime);
    expect(await fetchUpdate()).toBe('{"versionCode": 1}');
    // Other bytes of the same size under the same time: only a re-read would show them.
    await writeFile(file(), '{"versionCode": 2}');
    // Writing the file moved its time, so the time is put back before the next request; size and
    // time then both match what the server remembers.
    await utimes(file(), mtime, mtime);
    expect(await fetchUpdate()).toBe('{"versionCode": 1}');
    // A real edit changes the time (here set, as a filesystem's coarse clock might not).
    await utimes(file(), mtime, new Date(mtime.getTime() + 2000));
    expect(await fetchUpdate()).toBe('{"versionCode": 2}');
    // The text grows from 18 to 19 bytes and the write sets a current time, so no utimes call is
    // needed for the change to be noticed.
    await writeFile(file(), '{"versionCode": 30}');
    expect(await fetchUpdate()).toBe('{"versionCode": 30}');
  });
});

describe('compressing the hashed assets ahead', () => {
  it('goes through a build, and through a folder with no build yet', async () => {
    await expect(compressedAssets(path.join(dir, 'dist')).warm()).resolves.toBeUndefined();
    // A folder that does not exist must resolve as well, not reject.
    await expect(compressedAssets(path.join(dir, 'no-build')).warm()).resolves.toBeUndefined();
  });
});
