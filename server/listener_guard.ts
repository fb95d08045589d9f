// What every listener of the local server checks first: that the request names the server itself
// (127.0.0.1 or localhost at the port it came in on, so a page that re-points its own name to
// 127.0.0.1 cannot reach it), and that its body stays within a limit. Vite's dev server in front
// (npm run dev) passes its own address on as X-Forwarded-Host, which must name us too.
import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

const OWN_NAMES = ['127.0.0.1', 'localhost'];

/** Whether a Host header names this server, listening on `port` (any port when undefined). */
export function isOwnHost(host: string, port: number | undefined): boolean {
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!m || !OWN_NAMES.includes(m[1])) return false;
  return port === undefined || (m[2] === undefined ? 80 : Number(m[2])) === port;
}

/** Where the server was told a proxy in front of it listens: its port on this machine. */
export interface ProxySetting {
  behindProxyPort?: number;
}

const believedOrigins = new WeakMap<Request, string>();

/** The origin the client asked for: the proxy's in front when the server sits behind one. */
export function publicOrigin(c: Context): string {
  return believedOrigins.get(c.req.raw) ?? new URL(c.req.url).origin;
}

/**
 * Refuses requests whose Host is not this listener's own. A request handed over in-process
 * (the page proxy asking the app) has no socket and was checked by the listener that took it.
 */
export function ownHostOnly(setting: ProxySetting = {}): MiddlewareHandler {
  return async (c, next) => {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (incoming === undefined) return next();
    const port = incoming.socket.localPort ?? -1;
    const forwarded = incoming.headers['x-forwarded-host'];
    // Only the proxy the setting names forwards: any other forwarded name is a stranger's word.
    const proxyPort = setting.behindProxyPort;
    const ownForward =
      forwarded === undefined ||
      (proxyPort !== undefined && typeof forwarded === 'string' && isOwnHost(forwarded, proxyPort));
    if (!isOwnHost(incoming.headers.host ?? '', port) || !ownForward) {
      return c.text(`This server answers only to 127.0.0.1:${port} and localhost:${port}.`, 421);
    }
    if (typeof forwarded === 'string')
      believedOrigins.set(c.req.raw, `http://${forwarded.trim().toLowerCase()}`);
    return next();
  };
}

/** A body limit for the routes `except` does not name (they have larger limits of their own). */
export function bodyLimitExcept(maxSize: number, except: (path: string) => boolean): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize,
    onError: (c: Context) => c.text(`The request body is larger than ${maxSize} bytes.`, 413),
  });
  return (c, next) => (except(c.req.path) ? next() : limit(c, next));
}
