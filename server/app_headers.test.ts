/*
 * Starts one test server and reads its answers over HTTP: first the framing and loading headers,
 * then how a post to the share target is received. The policy tests turn on which of two policies
 * an answer gets, the page's or the worker's, as decided by the sec-fetch-dest header or the
 * script's path. One test calls webOriginsFor and appPolicy directly, where exact origins can be
 * given without a server. The tests share the server and change nothing on it, so their order does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server.ts';
import { appPolicy, webOriginsFor } from './app_headers.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("the app's origin", () => {
  // Covers static files, the index.html fallback and API routes, since the headers are set after
  // the route has answered. The rows hold bare paths because the table is built before beforeAll
  // has given the server its address.
  it.each(['/', '/index.html', '/some/route', '/api/time', '/api/update', '/api/portal/'])(
    '%s may be framed by no page and loads only what the app loads',
    async (route) => {
      const answer = await fetch(`${server.base}${route}`);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("object-src 'none'");
      // The in-app browser's origin, the app's next port, is the one place its frames show.
      const next = Number(new URL(server.base).port) + 1;
      // The order counts in this match: the name used by the request comes first, so it holds for
      // a base on 127.0.0.1. A server on port 41000 gives 41001 twice.
      expect(policy).toContain(`frame-src http://127.0.0.1:${next} http://localhost:${next}`);
    },
  );

  it("lets the app's workers (OpenCV's bindings) evaluate, and the app's pages never", async () => {
    const worker = await fetch(`${server.base}/index.html`, { headers: { 'sec-fetch-dest': 'worker' } });
    expect(worker.headers.get('content-security-policy')).toContain(
      "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
    );
    const page = await fetch(`${server.base}/index.html`, { headers: { 'sec-fetch-dest': 'document' } });
    // The opening quote matters: the page's policy does contain 'wasm-unsafe-eval', which this
    // quoted text does not match.
    expect(page.headers.get('content-security-policy')).not.toContain("'unsafe-eval'");
  });

  // The last row is normalized to /assets/index.html before it is sent, so the worker's name is
  // gone from the path the server tests.
  it.each([
    ['/assets/image_worker-lCBNkBko.js', true],
    ['/assets/pdf_render_worker-B7ZdBfsZ.js', true],
    ['/ocr/worker.min.js', true],
    ['/assets/index-Dx3kq9aL.js', false],
    ['/assets/image_worker-x.js/../index.html', false],
  ])(
    "%s fetched with no destination (the service worker's install) keeps the workers' policy: %s",
    async (path, worker) => {
      const answer = await fetch(`${server.base}${path}`);
      // A missing policy gives undefined, which fails the false rows too.
      expect(answer.headers.get('content-security-policy')?.includes("'unsafe-eval'")).toBe(worker);
    },
  );

  it('names the in-app browser origin under both names of the machine', () => {
    expect(webOriginsFor('http://localhost:5170/x')).toEqual([
      'http://localhost:5171',
      'http://127.0.0.1:5171',
    ]);
    expect(webOriginsFor('http://127.0.0.1:5170/', 'http://127.0.0.1:6000')).toEqual([
      'http://127.0.0.1:6000',
      'http://localhost:6000',
    ]);
    expect(appPolicy(['http://w'], ['https://gateway.example'])).toContain(
      "connect-src 'self' blob: data: http://w https://gateway.example",
    );
  });
});

describe('the share target on the server', () => {
  const share = (headers: Record<string, string>) => {
    const form = new FormData();
    form.append('files', new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' }));
    // Without manual redirects, fetch would follow the 303 and the test would see the answer of
    // the page behind it.
    return fetch(`${server.base}/share-target`, { method: 'POST', body: form, headers, redirect: 'manual' });
  };

  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['a sibling origin', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:1' }],
    ['a sandboxed page', { 'sec-fetch-site': 'cross-site', origin: 'null' }],
    ['an old browser from another site', { origin: 'https://evil.example' }],
  ])('refuses a post from %s with 403', async (_, headers) => {
    const answer = await share(headers);
    expect(answer.status).toBe(403);
  });

  it.each([
    ['the app itself', { 'sec-fetch-site': 'same-origin' }],
    ['the system share sheet', { 'sec-fetch-site': 'none' }],
  ])('sends a post from %s on to the app, keeping nothing', async (_, headers) => {
    const answer = await share(headers);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/');
  });
});
