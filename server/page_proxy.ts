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

const here = path.dirname(fileURLToPath(import.meta.url));
const AGENT_FILE = path.join(here, 'page_agent.js');
const CAPTURE_FILE = path.join(
  path.dirname(createRequire(import.meta.url).resolve('modern-screenshot')),
  'index.js',
);
/** Largest form a proxied page may post. */
const MAX_FORM_BYTES = 1024 * 1024;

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
  download?: { url: string; name: string; type: string };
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

/** A file reached as a page: a stand-in page whose agent offers the file for download. */
function downloadStub(
  origins: { app: string; web: string },
  url: string,
  name: string,
  type: string,
): string {
  return injectAgent(
    '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>',
    agentTag(origins, { url, proxied: false, download: { url, name, type } }),
  );
}

export function createPageProxy(options: PageProxyOptions): Hono {
  const app = new Hono();

  app.get('/__inkvale/agent.js', async (c) =>
    c.body(await readFile(AGENT_FILE, 'utf8'), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
    }),
  );
  app.get('/__inkvale/capture.js', async (c) =>
    c.body(await readFile(CAPTURE_FILE, 'utf8'), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'max-age=3600',
      'Access-Control-Allow-Origin': '*',
    }),
  );

  app.on(['GET', 'POST'], '/web', async (c) => {
    const target = c.req.query('url') ?? '';
    const origins = originsFor(options, c.req.url);
    let body: Uint8Array | undefined;
    if (c.req.method === 'POST') {
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      if (bytes.length > MAX_FORM_BYTES)
        return c.html(errorPage(origins, target, 'The form is too large.'), 413);
      body = bytes;
    }
    let page;
    try {
      page = await fetchPage(target, {
        method: c.req.method === 'POST' ? 'POST' : 'GET',
        body,
        contentType: c.req.header('content-type'),
        allowAddress: options.allowAddress,
        maxBytes: options.maxBytes,
        timeoutMs: options.timeoutMs,
      });
    } catch (error) {
      if (!(error instanceof ProxyError)) throw error;
      if (!isNavigation(c))
        return c.text(error.message, error.status as 400, { 'Access-Control-Allow-Origin': '*' });
      return c.html(errorPage(origins, target, error.message), error.status as 400);
    }
    if (isHtml(page.contentType) && isNavigation(c)) {
      const html = injectAgent(
        decodeHtml(page.body, page.contentType),
        `<base href="${escapeHtml(page.url)}">` + agentTag(origins, { url: page.url, proxied: true }),
      );
      return c.body(html, page.status as 200, {
        'Content-Type': 'text/html; charset=utf-8',
        // The page runs in an origin of its own: it reaches neither this origin's portal nor its files.
        'Content-Security-Policy': 'sandbox allow-scripts allow-forms',
        'Cache-Control': 'no-store',
      });
    }
    if (isNavigation(c)) {
      const name = dispositionName(page.contentDisposition);
      return c.html(downloadStub(origins, page.url, name, page.contentType));
    }
    // A part of a page, a capture's picture or the app's download: the bytes as they came.
    return c.body(new Uint8Array(page.body), page.status as 200, {
      'Content-Type': page.contentType || 'application/octet-stream',
      ...(page.contentDisposition ? { 'Content-Disposition': page.contentDisposition } : {}),
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  });

  // The documentation, the start page and the portal, answered by the app's server.
  const local = async (c: Context) => {
    const origins = originsFor(options, c.req.url);
    const answer = await options.appFetch(c.req.raw);
    const type = answer.headers.get('content-type') ?? '';
    const headers = new Headers(answer.headers);
    if (isHtml(type)) {
      const url = new URL(c.req.path + new URL(c.req.url).search, origins.web).href;
      const html = injectAgent(await answer.text(), agentTag(origins, { url, proxied: false }));
      headers.delete('content-length');
      return new Response(html, { status: answer.status, headers });
    }
    if (isNavigation(c) && answer.status === 200) {
      const url = new URL(c.req.path, origins.web).href;
      return c.html(
        downloadStub(origins, url, dispositionName(answer.headers.get('content-disposition') ?? ''), type),
      );
    }
    // The app downloads the samples from its own origin.
    headers.set('Access-Control-Allow-Origin', origins.app);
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
