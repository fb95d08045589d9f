// The in-app browser's own origin (browser build): a second listener of the local server that
// serves what the web view shows, never the app itself, so no page can read the app's storage.
// It serves the documentation, the start page and its samples and the question-bank portal
// (one cookie store for the visible and the headless web view), fetches pages of the web
// through the proxy at /web?url=..., and puts the agent script into every page.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { fetchPage, ProxyError, type FetchOptions } from './page_proxy_fetch.ts';
import { htmlTitle, PageFrames, type Method } from './page_frames.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const AGENT_FILE = path.join(here, 'page_agent.js');
const CAPTURE_FILE = path.join(
  path.dirname(createRequire(import.meta.url).resolve('modern-screenshot')),
  'index.js',
);
/** Largest form a proxied page may post. */
const MAX_FORM_BYTES = 1024 * 1024;
/** The query parameter that carries a navigation's ticket to a page of this origin. */
export const TICKET_PARAM = '__inkvale_ticket';
/** Every answer of the proxy runs in a sandbox: an origin of its own, no plug-ins, no popups. */
const PAGE_SANDBOX = 'sandbox allow-scripts allow-forms';
const PART_SANDBOX = 'sandbox';

export interface PageProxyOptions {
  /** The app's origin: the only one the agent talks to. */
  appOrigin: string;
  /** This listener's own origin. */
  webOrigin: string;
  /** The app's server, which answers the documentation and the portal. */
  appFetch: (request: Request) => Response | Promise<Response>;
  /** Which addresses the proxy may reach; default: public ones only. */
  allowAddress?: FetchOptions['allowAddress'];
  /** Bounds of one fetch; defaults in page_proxy_fetch.ts. */
  maxBytes?: number;
  timeoutMs?: number;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function isHtml(contentType: string): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType);
}

/** The file name a Content-Disposition header suggests ("" when none). */
export function dispositionName(header: string): string {
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (star) {
    try {
      return decodeURIComponent(star[1].trim());
    } catch {
      // A broken encoding: fall back to the plain name.
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(header);
  return plain ? (plain[2] ?? plain[1]).trim() : '';
}

interface AgentConfig {
  app: string;
  web: string;
  url: string;
  proxied: boolean;
  /** The page stands in for a file the proxy offered the app. */
  download?: true;
  /** Lets this page fetch its parts through the proxy. */
  parts?: string;
}

/** The origins as this request names the machine: "localhost" and "127.0.0.1" are both the app's. */
function originsFor(options: PageProxyOptions, requestUrl: string): { app: string; web: string } {
  const host = new URL(requestUrl).hostname;
  const named = (origin: string) => {
    const url = new URL(origin);
    if (host === 'localhost' && url.hostname === '127.0.0.1') url.hostname = 'localhost';
    return url.origin;
  };
  return { app: named(options.appOrigin), web: named(options.webOrigin) };
}

function agentTag(origins: { app: string; web: string }, config: Omit<AgentConfig, 'app' | 'web'>): string {
  const json = JSON.stringify({ ...origins, ...config });
  return `<script src="${origins.web}/__inkvale/agent.js" data-config="${escapeHtml(json)}"></script>`;
}

/** The page with the agent (and, for a proxied page, its own address as base) first in its head. */
export function injectAgent(html: string, head: string): string {
  const at = /<head\b[^>]*>/i.exec(html);
  if (at) return html.slice(0, at.index + at[0].length) + head + html.slice(at.index + at[0].length);
  const root = /<html\b[^>]*>/i.exec(html);
  if (root)
    return (
      html.slice(0, root.index + root[0].length) +
      `<head>${head}</head>` +
      html.slice(root.index + root[0].length)
    );
  return head + html;
}

/** The page's text in the character set it declares (header, then meta tag), UTF-8 otherwise. */
export function decodeHtml(body: Uint8Array, contentType: string): string {
  const head = new TextDecoder('latin1').decode(body.subarray(0, 4096));
  const declared =
    /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType)?.[1] ??
    /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(head)?.[1];
  try {
    return new TextDecoder(declared ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

/** Whether the request is the web view going to an address (not a page fetching a part of itself). */
function isNavigation(c: Context): boolean {
  const dest = c.req.header('sec-fetch-dest');
  return dest === 'iframe' || dest === 'document';
}

function errorPage(origins: { app: string; web: string }, url: string, message: string): string {
  return injectAgent(
    `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>无法打开网页 · Page not opened</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1a1c1e}
code{word-break:break-all;background:#f0f0f3;padding:.1rem .3rem}</style></head>
<body><h1>无法打开网页</h1><p>The page could not be opened.</p><p><code>${escapeHtml(url)}</code></p>
<p>${escapeHtml(message)}</p></body></html>`,
    agentTag(origins, { url, proxied: false }),
  );
}

/** A file reached as a page: a stand-in page whose agent tells the app to look at its offer. */
function downloadStub(origins: { app: string; web: string }, url: string): string {
  return injectAgent(
    '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>',
    agentTag(origins, { url, proxied: false, download: true }),
  );
}

/** The name a file gets: the one its answer suggests, else the last part of its address. */
function offeredName(disposition: string, url: string): string {
  const suggested = dispositionName(disposition);
  if (suggested !== '') return suggested;
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').at(-1) ?? '');
  } catch {
    return '';
  }
}

/** The app's origins (both names of the machine): the only ones the frame records answer. */
function appOrigins(options: PageProxyOptions): string[] {
  const app = new URL(options.appOrigin);
  return ['127.0.0.1', 'localhost'].map((name) => {
    const named = new URL(app.href);
    named.hostname = name;
    return named.origin;
  });
}

export function createPageProxy(options: PageProxyOptions): Hono {
  const app = new Hono();
  const frames = new PageFrames();
  const fromApp = appOrigins(options);

  app.get('/__inkvale/agent.js', async (c) =>
    c.body(await readFile(AGENT_FILE, 'utf8'), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    }),
  );
  app.get('/__inkvale/capture.js', async (c) =>
    c.body(await readFile(CAPTURE_FILE, 'utf8'), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'max-age=3600',
    }),
  );

  // The frame records: asked by the app's own pages only (the browser names the asking origin).
  app.use('/__inkvale/frames/*', async (c, next) => {
    const origin = c.req.header('origin') ?? '';
    if (!fromApp.includes(origin)) return c.text('Only the app reads its frames.', 403);
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', origin);
    c.res.headers.set('Vary', 'Origin');
    c.res.headers.set('Cache-Control', 'no-store');
  });
  app.use('/__inkvale/frames', async (c, next) => {
    const origin = c.req.header('origin') ?? '';
    if (!fromApp.includes(origin)) return c.text('Only the app opens frames.', 403);
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', origin);
    c.res.headers.set('Vary', 'Origin');
    c.res.headers.set('Cache-Control', 'no-store');
  });
  /** The request's body as the JSON object the app sends (as text, so that no preflight is needed). */
  const bodyOf = async (c: Context): Promise<Record<string, unknown>> => {
    try {
      const value: unknown = JSON.parse(await c.req.text());
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  app.post('/__inkvale/frames', (c) => c.json(frames.create()));
  app.post('/__inkvale/frames/:id/tickets', async (c) => {
    const body = await bodyOf(c);
    const method: Method = body.method === 'POST' ? 'POST' : 'GET';
    const ticket = frames.ticket(
      c.req.param('id'),
      text(body.key),
      text(body.url),
      method,
      body.gesture === true,
    );
    return ticket === undefined ? c.json({ error: 'no such frame' }, 404) : c.json({ ticket });
  });
  app.post('/__inkvale/frames/:id/state', async (c) => {
    const state = frames.state(c.req.param('id'), text((await bodyOf(c)).key));
    return state === undefined ? c.json({ error: 'no such frame' }, 404) : c.json(state);
  });
  app.post('/__inkvale/frames/:id/close', async (c) => {
    frames.drop(c.req.param('id'), text((await bodyOf(c)).key));
    return c.body(null, 204);
  });
  app.get('/__inkvale/frames/:id/download/:token', (c) => {
    const offer = frames.takeFile(c.req.param('id'), c.req.param('token'));
    if (!offer) return c.text('No such download.', 404);
    return c.body(new Uint8Array(offer.body), 200, {
      'Content-Type': offer.type || 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': PART_SANDBOX,
    });
  });

  app.on(['GET', 'POST'], '/web', async (c) => {
    const target = c.req.query('url') ?? '';
    const origins = originsFor(options, c.req.url);
    const method: Method = c.req.method === 'POST' ? 'POST' : 'GET';
    const navigation = isNavigation(c);
    // A frame's page is the app's to choose: a navigation counts only with the app's ticket.
    const ticket = navigation ? frames.take(c.req.query('ticket') ?? '', target, method) : undefined;
    if (navigation && ticket === undefined)
      return c.html(errorPage(origins, target, 'The app did not open this page.'), 403, {
        'Content-Security-Policy': PAGE_SANDBOX,
      });
    // A part of a page: only for a page the app opened, which names its frame's token.
    const parts = c.req.query('parts') ?? '';
    if (!navigation && !frames.isPartsToken(parts)) return c.text('Not a part of an open page.', 403);
    let body: Uint8Array | undefined;
    if (method === 'POST') {
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      if (bytes.length > MAX_FORM_BYTES)
        return c.html(errorPage(origins, target, 'The form is too large.'), 413, {
          'Content-Security-Policy': PAGE_SANDBOX,
        });
      body = bytes;
    }
    let page;
    try {
      page = await fetchPage(target, {
        method,
        body,
        contentType: c.req.header('content-type'),
        allowAddress: options.allowAddress,
        maxBytes: options.maxBytes,
        timeoutMs: options.timeoutMs,
      });
    } catch (error) {
      if (!(error instanceof ProxyError)) throw error;
      if (!ticket)
        return c.text(error.message, error.status as 400, { 'Content-Security-Policy': PART_SANDBOX });
      frames.servedPage(ticket.frame, target, '无法打开网页 · Page not opened');
      return c.html(errorPage(origins, target, error.message), error.status as 400, {
        'Content-Security-Policy': PAGE_SANDBOX,
      });
    }
    if (ticket && isHtml(page.contentType)) {
      const text = decodeHtml(page.body, page.contentType);
      frames.servedPage(ticket.frame, page.url, htmlTitle(text));
      const html = injectAgent(
        text,
        `<base href="${escapeHtml(page.url)}">` +
          agentTag(origins, { url: page.url, proxied: true, parts: frames.partsToken(ticket.frame) }),
      );
      return c.body(html, page.status as 200, {
        'Content-Type': 'text/html; charset=utf-8',
        // The page runs in an origin of its own: it reaches neither this origin's portal nor its files.
        'Content-Security-Policy': PAGE_SANDBOX,
        'Cache-Control': 'no-store',
      });
    }
    if (ticket) {
      frames.servedFile(ticket.frame, {
        name: offeredName(page.contentDisposition, page.url),
        type: page.contentType,
        gesture: ticket.gesture,
        body: page.body,
      });
      return c.html(downloadStub(origins, page.url), 200, { 'Content-Security-Policy': PAGE_SANDBOX });
    }
    // A part of a page (a capture's picture): the bytes as they came, readable by the page alone.
    return c.body(new Uint8Array(page.body), page.status as 200, {
      'Content-Type': page.contentType || 'application/octet-stream',
      // The fetching page runs in a sandbox: its origin is "null".
      'Access-Control-Allow-Origin': 'null',
      'Content-Security-Policy': PART_SANDBOX,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  });

  // The documentation, the start page and the portal, answered by the app's server.
  const local = async (c: Context) => {
    const origins = originsFor(options, c.req.url);
    const asked = new URL(c.req.url);
    const ticketText = asked.searchParams.get(TICKET_PARAM);
    asked.searchParams.delete(TICKET_PARAM);
    const url = new URL(asked.pathname + asked.search, origins.web).href;
    const method: Method = c.req.method === 'POST' ? 'POST' : 'GET';
    const ticket = ticketText !== null && isNavigation(c) ? frames.take(ticketText, url, method) : undefined;
    // The app's server sees the address without the ticket.
    const request =
      ticketText === null
        ? c.req.raw
        : new Request(asked, {
            method: c.req.method,
            headers: c.req.raw.headers,
            body: method === 'POST' ? await c.req.arrayBuffer() : undefined,
          });
    const answer = await options.appFetch(request);
    const type = answer.headers.get('content-type') ?? '';
    const headers = new Headers(answer.headers);
    // The app's own rules are for the app's origin: these pages are shown in the app's frames only.
    headers.delete('x-frame-options');
    headers.set('Content-Security-Policy', `frame-ancestors ${fromApp.join(' ')}`);
    const location = answer.headers.get('location');
    if (ticket && answer.status >= 300 && answer.status < 400 && location !== null) {
      // Where it leads is the same frame's next page.
      const next = new URL(location, url);
      if (next.origin === origins.web) {
        next.searchParams.set(TICKET_PARAM, frames.follow(ticket.frame, next.href, ticket.gesture));
        headers.set('location', next.href);
      }
      return new Response(answer.body, { status: answer.status, headers });
    }
    if (isHtml(type)) {
      const text = await answer.text();
      if (ticket) frames.servedPage(ticket.frame, url, htmlTitle(text));
      const html = injectAgent(
        text,
        agentTag(origins, { url, proxied: false, parts: ticket && frames.partsToken(ticket.frame) }),
      );
      headers.delete('content-length');
      return new Response(html, { status: answer.status, headers });
    }
    if (isNavigation(c) && answer.status === 200) {
      if (ticket)
        frames.servedFile(ticket.frame, {
          name: offeredName(answer.headers.get('content-disposition') ?? '', url),
          type,
          gesture: ticket.gesture,
          body: new Uint8Array(await answer.arrayBuffer()),
        });
      return c.html(downloadStub(origins, url), 200, { 'Content-Security-Policy': PAGE_SANDBOX });
    }
    // The app downloads the samples from its own origin.
    headers.set('Access-Control-Allow-Origin', origins.app);
    headers.set('Content-Security-Policy', PART_SANDBOX);
    return new Response(answer.body, { status: answer.status, headers });
  };
  app.all('/api/portal/*', local);
  app.all('/api/portal', local);
  app.get('/docs', local);
  app.get('/docs/*', local);

  app.get('/', (c) => c.redirect('/docs/start.html'));
  app.all('*', (c) => c.text('Not found', 404));
  return app;
}
