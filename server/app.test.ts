/*
 * Runs the app from createApp on a real loopback socket and checks its answers over HTTP: the
 * update description, static files and the fallback page, the accepted host names, and the limits
 * on bodies. One server and one temporary folder, made before the first test, serve nearly all the
 * tests, so a change to a file there is seen by the tests after it. Requests that need a chosen
 * Host header go through rawRequest, and the forwarded-host cases each start a server with their
 * own proxy setting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, writeFile, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { request as httpRequest } from 'node:http';
import { createApp, MAX_SMALL_BODY_BYTES } from './app.ts';

let server: ServerType;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'inkvale-server-'));
  await mkdir(path.join(dir, 'dist', 'images'), { recursive: true });
  await writeFile(path.join(dir, 'dist', 'index.html'), '<title>app</title>');
  await writeFile(path.join(dir, 'dist', 'images', 'a.txt'), 'asset');
  await writeFile(path.join(dir, 'update.json'), '{"versionCode": 1}');
  const app = createApp({ distDir: path.join(dir, 'dist'), updateInfoFile: path.join(dir, 'update.json') });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // address() has no port to give before that.
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // Removed only after the server has closed, so no request is still reading from the folder.
  await rm(dir, { recursive: true, force: true });
});

// Undoes the console.error spy even when an expectation fails halfway through a test.
afterEach(() => vi.restoreAllMocks());

describe('local server', () => {
  it('serves the update description as JSON and follows edits of the file', async () => {
    const first = await fetch(`${base}/api/update`);
    expect(first.headers.get('content-type')).toMatch(/application\/json/);
    expect(await first.json()).toEqual({ versionCode: 1 });
    // The same server must answer with the new content, so a copy read once at start would fail
    // here.
    await writeFile(path.join(dir, 'update.json'), '{"versionCode": 7, "forceUpdate": true}');
    expect(await (await fetch(`${base}/api/update`)).json()).toEqual({ versionCode: 7, forceUpdate: true });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The JSON is cut off after the colon, so parsing fails. The file stays like this for the
    // tests that follow.
    await writeFile(path.join(dir, 'update.json'), '{"versionCode": ');
    expect((await fetch(`${base}/api/update`)).status).toBe(500);
    // Comparing the whole call list also proves that the failure is logged exactly once.
    expect(logged.mock.calls).toEqual([['[server] GET /api/update:', expect.stringMatching(/JSON/)]]);
  });

  it('answers the time with a Date header, serves assets, and falls back to the app page', async () => {
    const time = await fetch(`${base}/api/time`);
    // A missing header becomes an empty string, which parses to NaN and fails too.
    expect(Date.parse(time.headers.get('date') ?? '')).not.toBeNaN();
    expect(await (await fetch(`${base}/images/a.txt`)).text()).toBe('asset');
    expect(await (await fetch(`${base}/somewhere`)).text()).toContain('<title>app</title>');
    // Unknown paths under /api get a 404, not the app page that /somewhere gets.
    expect((await fetch(`${base}/api/nothing`)).status).toBe(404);
    // The encoded slashes keep the URL parser from folding the dots away, so the path reaches the
    // server as written.
    expect((await fetch(`${base}/..%2f..%2fetc/passwd`)).status).not.toBe(500);
  });
});

/** A raw request, so that the Host header is ours to choose. */
function rawRequest(
  url: string,
  host: string,
  init: { method?: string; body?: string; type?: string; headers?: Record<string, string> } = {},
) {
  const { port } = new URL(url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: new URL(url).pathname,
        method: init.method ?? 'GET',
        headers: { Host: host, ...(init.type ? { 'Content-Type': init.type } : {}), ...init.headers },
      },
      (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () => resolve({ status: answer.statusCode!, body }));
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

describe('what every request of the local server is checked for', () => {
  // The hosts are functions of the port because this table is built before beforeAll has started
  // the server.
  it.each([
    ['127.0.0.1 at its port', (p: string) => `127.0.0.1:${p}`, 204],
    ['localhost at its port', (p: string) => `localhost:${p}`, 204],
    ['a name re-pointed to 127.0.0.1', (p: string) => `rebind.example:${p}`, 421],
    ['127.0.0.1 at another port', () => '127.0.0.1:1', 421],
    ['127.0.0.1 without a port', () => '127.0.0.1', 421],
  ])('Host %s answers %i', async (_, host, status) => {
    const port = new URL(base).port;
    expect((await rawRequest(`${base}/api/time`, host(port))).status).toBe(status);
  });

  it.each([
    // Told nothing of a proxy in front, the server believes no forwarded name.
    ['no proxy set, the dev server at 127.0.0.1', undefined, '127.0.0.1:5173', 421],
    ['no proxy set, localhost', undefined, 'localhost:5173', 421],
    ['the proxy set at 5173, at 127.0.0.1', 5173, '127.0.0.1:5173', 204],
    ['the proxy set at 5173, at localhost', 5173, 'localhost:5173', 204],
    ['the proxy set at 5173, another port', 5173, '127.0.0.1:9999', 421],
    ['the proxy set at 5173, another name', 5173, 'rebind.example:5173', 421],
  ])(
    'a request forwarded with %s (X-Forwarded-Host %s) answers %i',
    async (_, proxyPort, forwarded, status) => {
      // The proxy port is fixed when the app is created, so each row needs an app of its own.
      const other = createApp({
        distDir: path.join(dir, 'dist'),
        updateInfoFile: path.join(dir, 'update.json'),
        proxy: { behindProxyPort: proxyPort },
      });
      const listening = await new Promise<ServerType>((resolve) => {
        const s = serve({ fetch: other.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
      });
      try {
        const port = (listening.address() as AddressInfo).port;
        // Host is correct in every row, leaving the forwarded name and the proxy setting to decide
        // the status.
        const answer = await rawRequest(`http://127.0.0.1:${port}/api/time`, `127.0.0.1:${port}`, {
          headers: { 'X-Forwarded-Host': forwarded },
        });
        expect(answer.status).toBe(status);
      } finally {
        await new Promise<void>((resolve) => listening.close(() => resolve()));
      }
    },
  );

  it('takes small bodies only on the routes without a larger limit of their own', async () => {
    // One byte over the limit, as each x is one byte. The login form below adds 20 more for its
    // field names and the username.
    const big = 'x'.repeat(MAX_SMALL_BODY_BYTES + 1);
    const update = await fetch(`${base}/api/update`, { method: 'POST', body: big });
    expect(update.status).toBe(413);
    const login = await fetch(`${base}/api/portal/index/user/login.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=a&password=${big}`,
    });
    expect(login.status).toBe(413);
  });

  it('answers a malformed login form with 400', async () => {
    const port = new URL(base).port;
    // The Host must match the server's port, or the answer would be 421 before the form mattered.
    // The body never contains the boundary xyz, so it cannot be read as a form.
    const answer = await rawRequest(`${base}/api/portal/index/user/login.html`, `127.0.0.1:${port}`, {
      method: 'POST',
      type: 'multipart/form-data; boundary=xyz',
      body: 'not a multipart body',
    });
    expect(answer.status).toBe(400);
  });
});
