// The page proxy's one way out: http and https only, to public addresses only (a fetched page
// must not reach this machine or its network through us), redirects checked hop by hop, the
// body bounded in size and the whole exchange in time.
import http from 'node:http';
import https from 'node:https';
import dns from 'node:dns';
import net from 'node:net';
import { isPublicAddress } from './public_address.ts';

/**
 * 20 MiB is 20,971,520 bytes. It bounds one answer's body, counted afresh for each redirect hop.
 */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
export const FETCH_TIMEOUT_MS = 20_000;
const MAX_REDIRECTS = 5;

export { isPublicAddress } from './public_address.ts';

/**
 * An expected failure whose `status` becomes the answer's status: 400 for an unusable address, 403
 * for a refused one, 502 for a bad exchange, 504 for lateness. The `/web` handler turns these into
 * an error page or text and rethrows other errors, so an error meant for the reader must be of
 * this class.
 */
export class ProxyError extends Error {
  constructor(
    message: string,
    /** The status the proxy answers with. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ProxyError';
  }
}

export interface FetchOptions {
  method?: 'GET' | 'POST';
  body?: Uint8Array;
  /**
   * Used only when there is a body; a body without it is sent as a URL-encoded form.
   */
  contentType?: string;
  /** Which resolved addresses may be reached, at which port (tests let in their own server). */
  allowAddress?: (address: string, port: number) => boolean;
  maxBytes?: number;
  /**
   * Covers the whole chain of redirects, not each hop.
   */
  timeoutMs?: number;
}

export interface FetchedPage {
  /** The address after redirects. */
  url: string;
  status: number;
  contentType: string;
  contentDisposition: string;
  body: Buffer;
}

/** The address as a URL the proxy may fetch, or a ProxyError. */
export function parseTarget(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ProxyError(`"${text}" is not a web address`, 400);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ProxyError(`Only http and https addresses are opened, not ${url.protocol}`, 400);
  if (url.username !== '' || url.password !== '')
    throw new ProxyError('Addresses with a user name or password are not opened', 400);
  return url;
}

/** A lookup that gives only allowed addresses, so the socket connects to the address checked. */
function guardedLookup(allow: (address: string) => boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    // `all: true` overrides what the socket asked for, so that every address of the name is
    // checked and not just the first.
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = addresses as dns.LookupAddress[];
      // One refused address refuses the whole name: a host that resolves to one public and one
      // private address is not reached at all.
      const refused = list.find((a) => !allow(a.address));
      if (refused || list.length === 0) {
        const e = Object.assign(
          new Error(`${hostname} is a private address (${refused?.address ?? 'none'})`),
          {
            code: 'EPRIVATE',
          },
        );
        return callback(e, '', 0);
      }
      // The callback's shape must follow the socket's own request: a list if it asked for all,
      // else one address and its family.
      if (options.all) (callback as (e: null, a: dns.LookupAddress[]) => void)(null, list);
      else callback(null, list[0].address, list[0].family);
    });
  };
}

function once(
  url: URL,
  options: Required<Omit<FetchOptions, 'body' | 'contentType'>> & FetchOptions,
  deadline: number,
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // A URL keeps the brackets of an IPv6 host, which `net.isIP` does not accept: "[::1]"
      // becomes "::1".
      const host = url.hostname.replace(/^\[|\]$/g, '');
      const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
      const allow = (address: string) => options.allowAddress(address, port);
      // Node skips the lookup for a literal IP address, so `guardedLookup` would not see it; it
      // has to be checked here.
      if (net.isIP(host) !== 0 && !allow(host)) {
        reject(new ProxyError(`${host} is a private address`, 403));
        return;
      }
      const remaining = deadline - Date.now();
      if (remaining <= 0) {
        reject(new ProxyError('The page took too long to answer', 504));
        return;
      }
      // "identity" asks for an uncompressed body, as nothing here decompresses one.
      const request = (url.protocol === 'https:' ? https : http).request(url, {
        method: options.method,
        lookup: guardedLookup(allow),
        headers: {
          'user-agent': 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Inkvale',
          accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
          'accept-encoding': 'identity',
          ...(options.body
            ? { 'content-type': options.contentType ?? 'application/x-www-form-urlencoded' }
            : {}),
        },
        timeout: remaining,
      });
      // The request's own `timeout` measures only silence on the socket; a server that trickles
      // bytes would keep resetting it. This timer ends the exchange at the deadline regardless.
      const timer = setTimeout(
        () => request.destroy(new ProxyError('The page took too long to answer', 504)),
        remaining,
      );
      request.on('timeout', () => request.destroy(new ProxyError('The page took too long to answer', 504)));
      request.on('error', (error: Error & { code?: string }) => {
        clearTimeout(timer);
        // Errors given to `destroy` arrive here with their status intact. A refused lookup is a
        // plain error known by its code, and the rest, such as an unknown host, becomes 502.
        if (error instanceof ProxyError) reject(error);
        else if (error.code === 'EPRIVATE') reject(new ProxyError(error.message, 403));
        else reject(new ProxyError(`The page could not be reached: ${error.message}`, 502));
      });
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          // Counted before the chunk is kept, so a body of exactly `maxBytes` passes and one byte
          // more ends the request.
          size += chunk.length;
          if (size > options.maxBytes) {
            request.destroy(new ProxyError(`The page is larger than ${options.maxBytes} bytes`, 502));
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => {
          clearTimeout(timer);
          resolve({
            status: response.statusCode ?? 502,
            headers: response.headers,
            body: Buffer.concat(chunks),
          });
        });
        response.on('error', (error) => request.destroy(error));
      });
      request.end(options.body);
    },
  );
}

/** Fetches `target` as a browser tab would, within the proxy's bounds. */
export async function fetchPage(target: string, options: FetchOptions = {}): Promise<FetchedPage> {
  // A copy of its own, since a redirect may change the method and body below.
  const settings = {
    method: options.method ?? 'GET',
    allowAddress: options.allowAddress ?? ((address: string) => isPublicAddress(address)),
    maxBytes: options.maxBytes ?? MAX_BODY_BYTES,
    timeoutMs: options.timeoutMs ?? FETCH_TIMEOUT_MS,
    body: options.body,
    contentType: options.contentType,
  };
  // Fixed once for all hops: with 20 seconds in total, a first hop of 15 leaves 5 for the next.
  const deadline = Date.now() + settings.timeoutMs;
  let url = parseTarget(target);
  for (let hop = 0; ; hop++) {
    const answer = await once(url, settings, deadline);
    const location = answer.headers.location;
    if (answer.status >= 300 && answer.status <= 399 && location !== undefined) {
      // `hop` starts at 0, so five redirects are followed and a sixth fails.
      if (hop >= MAX_REDIRECTS) throw new ProxyError('The page redirects too often', 502);
      // Resolves a relative location against the current address, then applies the scheme and
      // credential rules again; `once` checks the new host's addresses.
      url = parseTarget(new URL(location, url).href);
      // Only 307 and 308 repeat the request as it was. A POST answered with 302 goes on as a GET
      // without its form.
      if (answer.status !== 307 && answer.status !== 308) {
        settings.method = 'GET';
        settings.body = undefined;
      }
      continue;
    }
    // An error status such as 404 is returned as a page, not thrown, and so is a 3xx without a
    // location.
    return {
      url: url.href,
      status: answer.status,
      contentType: answer.headers['content-type'] ?? '',
      contentDisposition: answer.headers['content-disposition'] ?? '',
      body: answer.body,
    };
  }
}
