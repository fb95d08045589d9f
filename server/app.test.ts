import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, writeFile, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createApp } from './app.ts';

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
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

afterEach(() => vi.restoreAllMocks());

describe('local server', () => {
  it('serves the update description as JSON and follows edits of the file', async () => {
    const first = await fetch(`${base}/api/update`);
    expect(first.headers.get('content-type')).toMatch(/application\/json/);
    expect(await first.json()).toEqual({ versionCode: 1 });
    await writeFile(path.join(dir, 'update.json'), '{"versionCode": 7, "forceUpdate": true}');
    expect(await (await fetch(`${base}/api/update`)).json()).toEqual({ versionCode: 7, forceUpdate: true });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await writeFile(path.join(dir, 'update.json'), '{"versionCode": ');
    expect((await fetch(`${base}/api/update`)).status).toBe(500);
    expect(logged.mock.calls).toEqual([['[server] GET /api/update:', expect.stringMatching(/JSON/)]]);
  });

  it('answers the time with a Date header, serves assets, and falls back to the app page', async () => {
    const time = await fetch(`${base}/api/time`);
    expect(Date.parse(time.headers.get('date') ?? '')).not.toBeNaN();
    expect(await (await fetch(`${base}/images/a.txt`)).text()).toBe('asset');
    expect(await (await fetch(`${base}/somewhere`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${base}/api/nothing`)).status).toBe(404);
    expect((await fetch(`${base}/..%2f..%2fetc/passwd`)).status).not.toBe(500);
  });
});
