/*
 * Serves the app on a real local port and checks over HTTP how addresses under /docs answer: known
 * pages by title and type, their links by following them, and other addresses by a 404. The app
 * gets a temporary dist folder whose index.html has its own title, so a test can tell the app page
 * from a documentation page. The tests only read, so they share one server and can run in any
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createApp } from './app.ts';

let server: ServerType;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'inkvale-docs-'));
  await writeFile(path.join(dir, 'index.html'), '<title>app</title>');
  const app = createApp({ distDir: dir, updateInfoFile: path.join(dir, 'update.json') });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // base address is built after this callback has resolved the promise.
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

describe('the documentation pages', () => {
  it.each([
    ['/docs/license/quillmark-useragreement', 'Inkvale 用户协议'],
    ['/docs/license/quillmark-privacypolicy', 'Inkvale 隐私政策'],
    ['/docs/quillmark/', 'Inkvale 帮助中心'],
    ['/docs/quillmark/intro', 'Inkvale 视频教程'],
    ['/docs/tutorial.html', 'Inkvale tutorial'],
    ['/docs/download.html', '下载 Inkvale'],
    ['/docs', 'Inkvale 文档'],
  ])('%s is the page titled %s', async (address, title) => {
    const reply = await fetch(base + address);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
    expect(await reply.text()).toContain(`<title>${title}</title>`);
  });

  it('links only to pages it serves', async () => {
    const pages = ['/docs', '/docs/quillmark/', '/docs/quillmark/intro', '/docs/download.html'];
    for (const page of pages) {
      const html = await (await fetch(base + page)).text();
      for (const [, href] of html.matchAll(/href="(\/docs[^"]*)"/g))
        expect((await fetch(base + href)).status, `${page} → ${href}`).toBe(200);
    }
  });

  // The last address is a file name from the value side of DOC_PAGES, not a key, so the page must
  // not be reachable under it.
  it.each(['/docs/nothing', '/docs/docs.ts', '/docs/license/', '/docs/user_agreement.html'])(
    'answers 404 for %s, not the app page',
    async (address) => {
      const reply = await fetch(base + address);
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toContain('<title>app</title>');
    },
  );
});
