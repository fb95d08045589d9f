// A headless web view in Node: pages fetched with the cookies of one browsing session, the
// title read from the page. The session stands for the in-app web view's sign-in state.
import type { HeadlessWebView } from '../headless_web_view.ts';
import type { WebView } from '../web_view.ts';
import { debugLog } from '../../app/debug_log.ts';

const MAX_REDIRECTS = 10;

export class NodeWebSession {
  /** Origin → cookie name → value. */
  private readonly jar = new Map<string, Map<string, string>>();

  /** A request as a browser tab sends it: the session's cookies, redirects followed. */
  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    let address = new URL(url);
    let request = init;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const headers = new Headers(request.headers);
      const cookies = this.jar.get(address.origin);
      if (cookies?.size) headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
      const response = await fetch(address, { ...request, headers, redirect: 'manual' });
      this.store(address.origin, response.headers.getSetCookie());
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || location === null) return response;
      address = new URL(location, address);
      if (response.status !== 307 && response.status !== 308) request = { signal: init.signal };
    }
    throw new Error(`Too many redirects from ${url}`);
  }

  private store(origin: string, setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const cookies = this.jar.get(origin) ?? new Map<string, string>();
      this.jar.set(origin, cookies);
      const expired = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (expired || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function pageTitle(html: string): string | undefined {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  if (!match) return undefined;
  return match[1]
    .replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, code: string) => {
      if (code[0] === '#') {
        const n =
          code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
        return String.fromCodePoint(n);
      }
      return ENTITIES[code.toLowerCase()] ?? whole;
    })
    .trim();
}

export function nodeHeadlessWebView(session: NodeWebSession): HeadlessWebView {
  return {
    open(url, onTitle) {
      const abort = new AbortController();
      session
        .fetch(url, { signal: abort.signal })
        .then((response) => response.text())
        .then((html) => {
          const title = pageTitle(html);
          if (title !== undefined) onTitle(title);
        })
        .catch((error: unknown) => {
          // A stopped load is no failure; anything else means the page never reports a title.
          if (!abort.signal.aborted) debugLog('headless web view', error);
        });
      return { stopLoading: () => abort.abort(), dispose: () => abort.abort() };
    },
  };
}

/** The command-line tools draw no pages: a screen that asks for a web view fails plainly. */
export const nodeWebView: WebView = {
  create() {
    throw new Error('No in-app web view outside the app');
  },
};
