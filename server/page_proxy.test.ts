import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { startTestServer, type TestServer } from './test_server.ts';
import { createPageProxy, decodeHtml, dispositionName, injectAgent } from './page_proxy.ts';

/** A stand-in for a site on the web, on this machine. */
let upstream: Server;
let site: string;
let app: TestServer;
/** The proxy as shipped: public addresses only. */
let strict: { server: ServerType; base: string };
/** The proxy with this machine let in, so that it can reach the stand-in site. */
let open: { server: ServerType; base: string };
/** The same with a time limit far below the slow page's answer. */
let hasty: { server: ServerType; base: string };

const NAVIGATE = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };

function listen(fetch: (r: Request) => Response | Promise<Response>) {
  return new Promise<{ server: ServerType; base: string }>((resolve) => {
    const server = serve({ fetch, hostname: '127.0.0.1', port: 0 }, () =>
      resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    );
  });
}

async function proxyOn(allowAddress?: (a: string) => boolean, timeoutMs = 15_000) {
  // The proxy needs its own address, known once it listens.
  const late: { proxy?: ReturnType<typeof createPageProxy> } = {};
  const listening = await listen((r) => late.proxy!.fetch(r));
  late.proxy = createPageProxy({
    appOrigin: app.base,
    webOrigin: listening.base,
    // The app's server over the wire, as a request to it would go.
    appFetch: (r) => {
      const url = new URL(r.url);
      return fetch(new URL(url.pathname + url.search, app.base), {
        method: r.method,
        headers: r.headers,
        body: r.body,
        redirect: 'manual',
        duplex: 'half',
      } as RequestInit);
    },
    allowAddress,
    maxBytes: 64 * 1024,
    timeoutMs,
  });
  return listening;
}

beforeAll(async () => {
  upstream = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === '/page') {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end('<html><head><title>Far page</title></head><body><a href="next">next</a></body></html>');
    } else if (url.pathname === '/moved') {
      response.writeHead(302, { location: '/page?from=moved' }).end();
    } else if (url.pathname === '/to-inside') {
      response.writeHead(302, { location: 'http://10.1.2.3/secret' }).end();
    } else if (url.pathname === '/report.pdf') {
      response.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="Q3 report.pdf"',
      });
      response.end('%PDF-1.4 tiny');
    } else if (url.pathname === '/huge') {
      response.setHeader('content-type', 'text/html');
      response.end('x'.repeat(200 * 1024));
    } else if (url.pathname === '/slow') {
      setTimeout(() => response.end('late'), 30_000).unref();
    } else if (url.pathname === '/form' && request.method === 'POST') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        response.setHeader('content-type', 'text/html');
        response.end(`<title>posted</title><p>${body}</p>`);
      });
    } else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
  site = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  app = await startTestServer();
  strict = await proxyOn();
  open = await proxyOn((address) => address === '127.0.0.1');
  hasty = await proxyOn((address) => address === '127.0.0.1', 1000);
});

afterAll(async () => {
  for (const { server } of [strict, open, hasty]) {
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  upstream.closeAllConnections();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
  await app.close();
});

const via = (proxy: { base: string }, target: string) =>
  `${proxy.base}/web?url=${encodeURIComponent(target)}`;

/** The app's side of a frame: its record opened as the app's page would (its Origin). */
async function frameOn(proxy: { base: string }, origin = app.base) {
  const answer = await fetch(`${proxy.base}/__inkvale/frames`, { method: 'POST', headers: { origin } });
  expect(answer.status).toBe(200);
  const { id, key } = (await answer.json()) as { id: string; key: string };
  const call = (what: string, body: Record<string, unknown>, from = origin) =>
    fetch(`${proxy.base}/__inkvale/frames/${id}/${what}`, {
      method: 'POST',
      headers: { origin: from, 'content-type': 'text/plain' },
      body: JSON.stringify({ key, ...body }),
    });
  return {
    id,
    key,
    call,
    async ticket(url: string, method: 'GET' | 'POST' = 'GET', gesture = true): Promise<string> {
      return ((await (await call('tickets', { url, method, gesture })).json()) as { ticket: string }).ticket;
    },
    /** The address that loads `target` in this frame as the app asked for it. */
    async open(target: string, method: 'GET' | 'POST' = 'GET', gesture = true): Promise<string> {
      return `${via(proxy, target)}&ticket=${await this.ticket(target, method, gesture)}`;
    },
    async state(): Promise<Record<string, unknown>> {
      return (await (await call('state', {})).json()) as Record<string, unknown>;
    },
  };
}

describe('the page proxy', () => {
  it.each([
    ['file:///etc/passwd', 400],
    ['javascript:alert(1)', 400],
    ['ftp://example.com/x', 400],
    ['not an address', 400],
    ['http://user:secret@example.com/', 400],
    ['http://127.0.0.1:22/', 403],
    ['http://localhost/', 403],
    ['http://[::1]/', 403],
    ['http://[::ffff:127.0.0.1]/', 403],
    ['http://10.0.0.8/', 403],
    ['http://192.168.1.1/', 403],
    ['http://169.254.169.254/latest/meta-data', 403],
  ])('refuses %s with %i and an error page', async (target, status) => {
    const frame = await frameOn(strict);
    const answer = await fetch(await frame.open(target), { headers: NAVIGATE });
    expect(answer.status).toBe(status);
    const html = await answer.text();
    expect(html).toContain('无法打开网页');
    expect(html).toContain('/__inkvale/agent.js');
  });

  it('serves a page with its own address as base, the agent first, in a sandbox of its own', async () => {
    const frame = await frameOn(open);
    const answer = await fetch(await frame.open(`${site}/moved`), { headers: NAVIGATE });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toBe('sandbox allow-scripts allow-forms');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const html = await answer.text();
    expect(html).toMatch(
      new RegExp(
        `^<html><head><base href="${site}/page\\?from=moved"><script src="${open.base}/__inkvale/agent.js"`,
      ),
    );
    const config = JSON.parse(/data-config="([^"]*)"/.exec(html)![1].replace(/&#34;/g, '"'));
    expect(config).toEqual({
      app: app.base,
      web: open.base,
      url: `${site}/page?from=moved`,
      proxied: true,
      parts: expect.any(String),
    });
    // What the app reads of the frame: the address after the redirect and the page's own title.
    expect(await frame.state()).toEqual({
      seq: 1,
      kind: 'page',
      url: `${site}/page?from=moved`,
      title: 'Far page',
    });
  });

  it('checks every redirect: one into the local network is refused', async () => {
    const frame = await frameOn(open);
    const answer = await fetch(await frame.open(`${site}/to-inside`), { headers: NAVIGATE });
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain('10.1.2.3 is a private address');
  });

  it('bounds a page in size and time', async () => {
    const huge = await fetch(await (await frameOn(open)).open(`${site}/huge`), { headers: NAVIGATE });
    expect(huge.status).toBe(502);
    expect(await huge.text()).toContain('larger than');
    // The page would answer long after the limit: the proxy's own answer is the time-out's.
    const slow = await fetch(await (await frameOn(hasty)).open(`${site}/slow`), { headers: NAVIGATE });
    expect(slow.status).toBe(504);
    expect(await slow.text()).toContain('took too long');
  });

  it('keeps a file reached as a page for the app alone, under a token the page never sees', async () => {
    const frame = await frameOn(open);
    const offer = await (await fetch(await frame.open(`${site}/report.pdf`), { headers: NAVIGATE })).text();
    const config = JSON.parse(/data-config="([^"]*)"/.exec(offer)![1].replace(/&#34;/g, '"'));
    expect(config.download).toBe(true);
    const state = await frame.state();
    const download = state.download as { token: string };
    expect(state).toMatchObject({
      kind: 'file',
      download: { name: 'Q3 report.pdf', type: 'application/pdf', gesture: true },
    });
    expect(offer).not.toContain(download.token);
    const at = `${open.base}/__inkvale/frames/${frame.id}/download/${download.token}`;
    // Another site cannot take it; the app can, once.
    expect((await fetch(at, { headers: { origin: 'http://127.0.0.1:9' } })).status).toBe(403);
    const file = await fetch(at, { headers: { origin: app.base } });
    expect(file.headers.get('access-control-allow-origin')).toBe(app.base);
    expect(file.headers.get('content-security-policy')).toBe('sandbox');
    expect(await file.text()).toBe('%PDF-1.4 tiny');
    expect((await fetch(at, { headers: { origin: app.base } })).status).toBe(404);
  });

  it('forwards a posted form', async () => {
    const frame = await frameOn(open);
    const answer = await fetch(await frame.open(`${site}/form`, 'POST'), {
      method: 'POST',
      headers: { ...NAVIGATE, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'q=ink',
    });
    expect(await answer.text()).toContain('<p>q=ink</p>');
    expect(await frame.state()).toMatchObject({ url: `${site}/form`, title: 'posted' });
  });
});

describe('what a page cannot do through the proxy', () => {
  it.each([
    ['no ticket', async () => via(open, `${site}/page`)],
    [
      'a ticket spent before',
      async () => {
        const frame = await frameOn(open);
        const url = await frame.open(`${site}/page`);
        await fetch(url, { headers: NAVIGATE });
        return url;
      },
    ],
    [
      'a ticket for another address',
      async () => {
        const frame = await frameOn(open);
        return `${via(open, `${site}/report.pdf`)}&ticket=${await frame.ticket(`${site}/page`)}`;
      },
    ],
    ['a made-up ticket', async () => `${via(open, `${site}/page`)}&ticket=guessed`],
  ])('goes nowhere in a frame with %s', async (_, address) => {
    const answer = await fetch(await address(), { headers: NAVIGATE });
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain('The app did not open this page.');
  });

  it('cannot post with a ticket for a plain visit', async () => {
    const frame = await frameOn(open);
    const answer = await fetch(await frame.open(`${site}/form`, 'GET'), {
      method: 'POST',
      headers: { ...NAVIGATE, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'q=ink',
    });
    expect(answer.status).toBe(403);
  });

  it("reads no frame record without the app's Origin and key", async () => {
    const frame = await frameOn(open);
    await fetch(await frame.open(`${site}/page`), { headers: NAVIGATE });
    expect((await frame.call('state', {}, 'null')).status).toBe(403);
    expect((await frame.call('state', {}, 'http://localhost:1')).status).toBe(403);
    const noKey = await fetch(`${open.base}/__inkvale/frames/${frame.id}/state`, {
      method: 'POST',
      headers: { origin: app.base },
      body: JSON.stringify({ key: 'guessed' }),
    });
    expect(noKey.status).toBe(404);
    const opened = await fetch(`${open.base}/__inkvale/frames`, {
      method: 'POST',
      headers: { origin: 'null' },
    });
    expect(opened.status).toBe(403);
  });

  it("lets only the frame's own page read a part through the proxy, never any page", async () => {
    const frame = await frameOn(open);
    const html = await (await fetch(await frame.open(`${site}/page`), { headers: NAVIGATE })).text();
    const config = JSON.parse(/data-config="([^"]*)"/.exec(html)![1].replace(/&#34;/g, '"'));
    const part = await fetch(`${via(open, `${site}/report.pdf`)}&parts=${config.parts}`, {
      headers: { origin: 'null' },
    });
    expect(part.status).toBe(200);
    expect(part.headers.get('access-control-allow-origin')).toBe('null');
    expect(part.headers.get('content-security-policy')).toBe('sandbox');
    for (const parts of ['', 'guessed']) {
      const refused = await fetch(`${via(open, `${site}/report.pdf`)}&parts=${parts}`);
      expect(refused.status).toBe(403);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    }
    for (const script of ['agent.js', 'capture.js'])
      expect(
        (await fetch(`${open.base}/__inkvale/${script}`)).headers.get('access-control-allow-origin'),
      ).toBeNull();
  });
});

describe('the in-app browser origin', () => {
  it('serves the start page, the sample files and the portal, never the app', async () => {
    const start = await (await fetch(`${strict.base}/docs/start.html`, { headers: NAVIGATE })).text();
    expect(start).toContain('/__inkvale/agent.js');
    expect(start).toContain('href="/docs/samples/sample.pdf"');
    for (const sample of ['sample.pdf', 'sample.docx', 'sample_picture.png', 'article_harbour.png']) {
      const file = await fetch(`${strict.base}/docs/samples/${sample}`);
      expect(file.status).toBe(200);
      expect(file.headers.get('access-control-allow-origin')).toBe(app.base);
    }
    expect((await fetch(`${strict.base}/index.html`)).status).toBe(404);
    expect((await fetch(`${strict.base}/api/update`)).status).toBe(404);
    const agent = await fetch(`${strict.base}/__inkvale/agent.js`);
    expect(agent.headers.get('content-type')).toMatch(/javascript/);
    expect((await fetch(`${strict.base}/__inkvale/capture.js`)).status).toBe(200);
  });

  it('records a page of its own opened with a ticket, and a redirect there with the next one', async () => {
    const frame = await frameOn(strict);
    const login = `${strict.base}/api/portal/index/user/login.html`;
    const signIn = await fetch(`${login}?__inkvale_ticket=${await frame.ticket(login, 'POST')}`, {
      method: 'POST',
      headers: NAVIGATE,
      body: new URLSearchParams({ username: 'reader', password: 'pw' }),
      redirect: 'manual',
    });
    expect(signIn.status).toBe(303);
    const next = new URL(signIn.headers.get('location')!);
    expect(next.pathname).toBe('/api/portal/index/user/index.html');
    const cookie = signIn.headers.getSetCookie()[0].split(';')[0];
    const personal = await fetch(next, { headers: { cookie, ...NAVIGATE } });
    expect(personal.headers.get('content-security-policy')).toBe(
      `frame-ancestors ${app.base} ${app.base.replace('127.0.0.1', 'localhost')}`,
    );
    expect(personal.headers.get('x-frame-options')).toBeNull();
    expect(await frame.state()).toEqual({
      seq: 1,
      kind: 'page',
      url: `${strict.base}/api/portal/index/user/index.html`,
      title: '题库-个人中心',
    });
    // The next ticket is good once.
    expect((await fetch(next, { headers: { cookie, ...NAVIGATE } })).status).toBe(200);
    expect((await frame.state()).seq).toBe(1);
  });

  it('keeps one portal session: a sign-in there is seen by the next page there', async () => {
    const signIn = await fetch(`${strict.base}/api/portal/index/user/login.html`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'reader', password: 'pw' }),
      redirect: 'manual',
    });
    const cookie = signIn.headers.getSetCookie()[0].split(';')[0];
    const personal = await (
      await fetch(`${strict.base}/api/portal/index/user/index.html`, { headers: { cookie, ...NAVIGATE } })
    ).text();
    expect(personal).toContain('<title>题库-个人中心</title>');
    expect(personal).toContain('/__inkvale/agent.js');
  });
});

describe('proxy helpers', () => {
  it.each([
    ['attachment; filename="a b.pdf"', 'a b.pdf'],
    ["attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf", '报告.pdf'],
    ['attachment; filename=plain.txt', 'plain.txt'],
    ['inline', ''],
    ['', ''],
  ])('Content-Disposition %j names %j', (header, name) => {
    expect(dispositionName(header)).toBe(name);
  });

  it('reads a page in the character set it declares', () => {
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]); // 你好
    expect(decodeHtml(gbk, 'text/html; charset=GBK')).toBe('你好');
    const meta = new Uint8Array([...new TextEncoder().encode('<meta charset="gb2312">'), ...gbk]);
    expect(decodeHtml(meta, 'text/html')).toBe('<meta charset="gb2312">你好');
    expect(decodeHtml(new TextEncoder().encode('é'), 'text/html; charset=nonsense')).toBe('é');
    expect(decodeHtml(new TextEncoder().encode('é'), 'text/html')).toBe('é');
  });

  it('puts the agent first in the head, or makes a head', () => {
    expect(injectAgent('<html lang="x"><head><title>t</title></head></html>', '<s>')).toBe(
      '<html lang="x"><head><s><title>t</title></head></html>',
    );
    expect(injectAgent('<html><body>b</body></html>', '<s>')).toBe(
      '<html><head><s></head><body>b</body></html>',
    );
    expect(injectAgent('plain', '<s>')).toBe('<s>plain');
  });
});
