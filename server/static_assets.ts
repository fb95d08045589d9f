// How the built app's files are cached: Vite's hashed assets for a year, everything else
// (index.html, the service worker, public files) revalidated on each use, with validators
// from the file's size and modification time so that a revalidation costs one stat.
import { stat } from 'node:fs/promises';
import type { Context, MiddlewareHandler } from 'hono';

/** Vite's output names under assets/: `name-<8 characters of hash>.ext`. */
const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[^./]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export const isHashedAsset = (requestPath: string) => HASHED_ASSET.test(requestPath);

/** The Cache-Control of a file of the build, by its request path. */
export function cacheControlFor(requestPath: string): string {
  return isHashedAsset(requestPath) ? IMMUTABLE : REVALIDATE;
}

/** Strong validators from the file's size and modification time. */
export function validatorsOf(info: { size: number; mtimeMs: number; mtime: Date }) {
  return {
    etag: `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`,
    lastModified: info.mtime.toUTCString(),
  };
}

/** Sets the validators and Cache-Control of `file`, the answer to the current request. */
export async function describeFile(
  c: Context,
  file: string,
  cacheControl = cacheControlFor(c.req.path),
): Promise<void> {
  const { etag, lastModified } = validatorsOf(await stat(file));
  c.header('ETag', etag);
  c.header('Last-Modified', lastModified);
  c.header('Cache-Control', cacheControl);
}

function etagMatches(etag: string, ifNoneMatch: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return (ifNoneMatch.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => tag.replace(/^W\//, '') === bare);
}

/** True when the client's copy, named by its conditional headers, is still current. */
function stillFresh(c: Context, response: Response): boolean {
  const ifNoneMatch = c.req.header('If-None-Match');
  const etag = response.headers.get('ETag');
  // If-None-Match wins over If-Modified-Since when both are sent.
  if (ifNoneMatch !== undefined) return etag !== null && etagMatches(etag, ifNoneMatch);
  const since = Date.parse(c.req.header('If-Modified-Since') ?? '');
  const modified = Date.parse(response.headers.get('Last-Modified') ?? '');
  return !Number.isNaN(since) && !Number.isNaN(modified) && modified <= since;
}

const KEPT_ON_304 = ['cache-control', 'etag', 'last-modified', 'vary', 'date'];

/** Answers 304 to a GET or HEAD whose copy is current; only full 200 answers qualify. */
export function conditionalRequests(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if ((c.req.method !== 'GET' && c.req.method !== 'HEAD') || c.res.status !== 200) return;
    if (!stillFresh(c, c.res)) return;
    const headers = new Headers();
    for (const name of KEPT_ON_304) {
      const value = c.res.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    await c.res.body?.cancel();
    c.res = new Response(null, { status: 304, headers });
  };
}
