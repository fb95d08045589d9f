/*
 * Opens a raw socket to a real HTTP server with short limits, sends an unfinished request and
 * collects what comes back until the connection closes. A plain socket lets the request stay
 * incomplete. The server sits in a shared variable so that it can be shut down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { listenerLimits, HEADERS_LIMIT_MS, REQUEST_LIMIT_MS } from './listener_limits.ts';

let server: Server | undefined;
afterEach(async () => {
  // The callback of close() waits for open connections to end, so they are cut first.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

/** What a client that sends `start` and then nothing more hears back before the server hangs up. */
async function stalled(start: string): Promise<string> {
  // With a header limit of 100 ms the connections are checked every 25 ms (100 / 4), so both
  // limits take effect quickly.
  server = createServer(listenerLimits(100, 300), (request, response) => {
    request.resume();
    request.on('end', () => response.end('whole'));
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', () => resolve()));
  const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
  socket.write(start);
  let heard = '';
  socket.on('data', (chunk) => (heard += chunk.toString()));
  await new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return heard;
}

describe('how long a connection may take', () => {
  it('holds the limits named: headers in 10 s, the whole request in 60 s', () => {
    expect([HEADERS_LIMIT_MS, REQUEST_LIMIT_MS]).toEqual([10_000, 60_000]);
    expect(listenerLimits()).toMatchObject({ headersTimeout: 10_000, requestTimeout: 60_000 });
    // A quarter of 10,000 is 2500, which the cap brings down to 1000.
    expect(listenerLimits().connectionsCheckingInterval).toBeLessThanOrEqual(1000);
  });

  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    ['a body sent slowly and never finished', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nabc'],
  ])('cuts off %s with 408', async (_, start) => {
    expect(await stalled(start)).toMatch(/^HTTP\/1\.1 408 /);
  });
});
