// How long a connection may take to say what it wants: its headers within 10 s, the whole
// request, body and all, within 60 s. A client that trickles its body is cut off then, not held
// for Node's default of five minutes. Node checks its connections at an interval; it is kept
// well under the limits so that they hold near their time.
import type { ServerOptions } from 'node:http';

export const HEADERS_LIMIT_MS = 10_000;
export const REQUEST_LIMIT_MS = 60_000;

export function listenerLimits(
  headersMs = HEADERS_LIMIT_MS,
  requestMs = REQUEST_LIMIT_MS,
): Pick<ServerOptions, 'headersTimeout' | 'requestTimeout' | 'connectionsCheckingInterval'> {
  return {
    headersTimeout: headersMs,
    requestTimeout: requestMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersMs / 4))),
  };
}
