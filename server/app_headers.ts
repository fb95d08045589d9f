// What every answer on the app's origin says about where it may run and what it may load: never
// in a frame of any page (a page shown in the in-app browser must not run the app inside itself),
// and only the app's own scripts, workers, WebAssembly and blobs, with the in-app browser's
// origin as the one place its frames show.
import type { MiddlewareHandler } from 'hono';

/** The in-app browser's origins as this request names the machine: the next port, both names. */
export function webOriginsFor(requestUrl: string, configured?: string): string[] {
  const app = new URL(requestUrl);
  const origins = new Set<string>();
  const add = (origin: URL) => {
    origins.add(origin.origin);
    for (const name of ['127.0.0.1', 'localhost']) {
      const named = new URL(origin.href);
      named.hostname = name;
      origins.add(named.origin);
    }
  };
  if (configured) add(new URL(configured));
  else {
    const next = new URL(app.origin);
    next.port = String(Number(app.port || (app.protocol === 'https:' ? 443 : 80)) + 1);
    add(next);
  }
  return [...origins];
}

export function appPolicy(webOrigins: string[], connectOrigins: readonly string[] = []): string {
  const web = webOrigins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src 'self' blob: data: ${web} ${connectOrigins.join(' ')}`.trim(),
    `img-src 'self' blob: data: ${web}`,
    "media-src 'self' blob: mediastream:",
    // Ionic and the editors set styles on elements as they draw.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src ${web}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy of the app's own workers (a worker takes the policy its script came with): OpenCV's
 * bindings make their call wrappers from text at start, which needs 'unsafe-eval'. It stays in
 * the workers, which hold no screen and no storage of the app's.
 */
export function workerPolicy(webOrigins: string[], connectOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval' blob:",
    `connect-src 'self' blob: data: ${webOrigins.join(' ')} ${connectOrigins.join(' ')}`.trim(),
    "img-src 'self' blob: data:",
    "object-src 'none'",
  ].join('; ');
}

const WORKER_DESTINATIONS = new Set(['worker', 'sharedworker']);
/**
 * The workers' own scripts, by name: the service worker keeps them for starting offline with
 * what it fetched at install, where no worker asked, and a worker started later takes the policy
 * kept with them. A page loading one as a script is unaffected (a policy binds documents and workers).
 */
const WORKER_SCRIPT = /^\/(assets\/[\w-]*worker-[\w-]+\.js|ocr\/worker\.min\.js)$/;

export interface AppHeaderOptions {
  /** The in-app browser's origin; default: the app's next port. */
  webOrigin?: string;
  /** Other origins the build's services live on. */
  connectOrigins?: readonly string[];
}

export function appHeaders(options: AppHeaderOptions = {}): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    const web = webOriginsFor(c.req.url, options.webOrigin);
    const policy =
      WORKER_DESTINATIONS.has(c.req.header('sec-fetch-dest') ?? '') ||
      WORKER_SCRIPT.test(new URL(c.req.url).pathname)
        ? workerPolicy(web, options.connectOrigins)
        : appPolicy(web, options.connectOrigins);
    headers.set('Content-Security-Policy', policy);
    headers.set('X-Frame-Options', 'DENY');
  };
}
