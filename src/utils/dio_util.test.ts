/*
 * Runs the shared DioUtil against real HTTP servers on this machine. The signing group uses two
 * tiny ones, a clock that answers with a chosen Date header and a gateway that keeps the last form
 * it received; the next group uses the local test server for the picture services and the portal
 * login. Stubbed environment variables point the client at them and are dropped after each test,
 * so every group that needs them sets them again in its own beforeEach. The last group needs no
 * server, as the memory platform supplies the page title.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { NodeWebSession, nodeHeadlessWebView } from '../platform/node/node_web_view.ts';
import { appEnvFor, startTestServer, type TestServer } from '../../server/test_server.ts';
import { EraseResp } from '../beans/erase_resp.ts';
import { CutResp } from '../beans/cut_resp.ts';
import { DioUtil, filePart, textToSign } from './dio_util.ts';

/**
 * Taken before any variable is stubbed, so the tests count on addresses and credentials being read
 * at the time of each call.
 */
const dio = DioUtil.instance;

/** A small HTTP server answering every request with `handle`. */
async function serveOnce(
  handle: (req: import('node:http').IncomingMessage, body: Buffer) => { headers?: Record<string, string> },
): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only once the whole body has arrived, so it can keep a complete form.
    req.on('end', () => {
      const { headers = {} } = handle(req, Buffer.concat(chunks));
      // A Date header set here replaces the one Node would add by itself, which is what lets the
      // clock server tell any time.
      for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
      res.setHeader('Content-Type', 'application/json');
      res.end('{"code":10000}');
    });
  });
  // Port 0 asks the system for a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
});
afterEach(() => vi.unstubAllEnvs());

describe('calcSign and the upload form', () => {
  let clock: { url: string; server: Server };
  let form: { headers: Record<string, string | string[] | undefined>; body: Buffer } | undefined;
  let gateway: { url: string; server: Server };
  let clockSays: string;

  beforeAll(async () => {
    // The closure reads clockSays at each request, so a test can change the time while the server
    // keeps running.
    clock = await serveOnce(() => ({ headers: { Date: clockSays } }));
    gateway = await serveOnce((req, body) => {
      form = { headers: req.headers, body };
      return {};
    });
  });
  afterAll(() => {
    clock.server.close();
    gateway.server.close();
  });

  beforeEach(() => {
    // The network clock says 13:05:09 UTC on Tuesday 16 December 2025, whatever this machine says.
    clockSays = 'Tue, 16 Dec 2025 13:05:09 GMT';
    vi.stubEnv('VITE_NETWORK_TIME_URL', clock.url);
    vi.stubEnv('VITE_GATEWAY_SECRET_ID', 'AKIDexampleexampleexampleexampleexample1');
    vi.stubEnv('VITE_GATEWAY_SECRET_KEY', 'SecretKeyExampleSecretKeyExampleSecretKe');
    vi.stubEnv('VITE_CONVERSION_GATEWAY_BASE', gateway.url);
  });

  it('signs the network time in English with HMAC-SHA1, as Node’s crypto does', async () => {
    expect(textToSign('Tue, 16 Dec 2025 13:05:09 GMT')).toBe(
      'x-date: Tue, 16 Dec 2025 13:05:09 GMT\nx-source: market',
    );
    const [date, authorization] = await dio.calcSign();
    expect(date).toBe('Tue, 16 Dec 2025 13:05:09 GMT');
    // Computed with Node's own HMAC over the literal text, so a mistake in textToSign or in the
    // client's signing cannot cancel itself out.
    const expected = createHmac('sha1', 'SecretKeyExampleSecretKeyExampleSecretKe')
      .update('x-date: Tue, 16 Dec 2025 13:05:09 GMT\nx-source: market')
      .digest('base64');
    expect(authorization).toBe(
      `hmac id="AKIDexampleexampleexampleexampleexample1", algorithm="hmac-sha1", ` +
        `headers="x-date x-source", signature="${expected}"`,
    );
  });

  it.each([
    ['a day of one digit', 'Mon, 05 Jan 2026 09:03:07 GMT', 'Mon, 05 Jan 2026 09:03:07 GMT'],
    [
      'a clock that writes the day in one digit',
      'Sun, 1 Feb 2026 0:00:00 GMT',
      'Sun, 01 Feb 2026 00:00:00 GMT',
    ],
    ['the last second of a year', 'Wed, 31 Dec 2025 23:59:59 GMT', 'Wed, 31 Dec 2025 23:59:59 GMT'],
  ])('on %s, sends and signs the date with two digits for the day', async (_, time, date) => {
    clockSays = time;
    // Cleared so that the headers checked below can only come from this test's request.
    form = undefined;
    await dio.toPdfPost({ type: 'txt' });
    // The date is written out anew, not passed on as received: "1 Feb 2026 0:00:00" is sent as "01
    // Feb 2026 00:00:00". The header and the signed text must hold the same string, or the
    // signature would not match the request.
    expect(form!.headers['x-date']).toBe(date);
    const signature = createHmac('sha1', 'SecretKeyExampleSecretKeyExampleSecretKe')
      .update(`x-date: ${date}\nx-source: market`)
      .digest('base64');
    expect(form!.headers.authorization).toContain(`signature="${signature}"`);
  });

  it('fails without a network time, before anything is sent', async () => {
    // Nothing is expected to answer at this address. The form staying undefined shows that the
    // time is fetched before the upload begins.
    vi.stubEnv('VITE_NETWORK_TIME_URL', 'http://127.0.0.1:9/');
    form = undefined;
    await expect(dio.toPdfPost({ type: 'txt' })).rejects.toThrow();
    expect(form).toBeUndefined();
  });

  it('sends the text parts in the map’s order, then the file part, with the signed headers', async () => {
    const bytes = new TextEncoder().encode('hello');
    // The file stands first in the map on purpose, to show that it is still sent last. Numbers go
    // out as text and null as an empty string.
    await dio.toPdfPost({
      file: filePart(bytes, '报告.docx', 'application/octet-stream'),
      type: 'docx',
      exceliscenter: 1,
      excelmargin: 10,
      note: null,
    });
    expect(form!.headers['x-source']).toBe('market');
    expect(form!.headers['x-date']).toBe('Tue, 16 Dec 2025 13:05:09 GMT');
    expect(form!.headers.authorization).toMatch(/^hmac id="/);
    // Response parses the multipart body, given the received content type, which carries the
    // boundary between the parts.
    const parsed = await new Response(new Uint8Array(form!.body), {
      headers: { 'content-type': String(form!.headers['content-type']) },
    }).formData();
    expect([...parsed.keys()]).toEqual(['type', 'exceliscenter', 'excelmargin', 'note', 'file']);
    expect(parsed.get('exceliscenter')).toBe('1');
    expect(parsed.get('note')).toBe('');
    const file = parsed.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      '报告.docx',
      'application/octet-stream',
      'hello',
    ]);
  });
});

describe('against the local server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Has to run before each test, because the stubs are removed after each one.
    for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
  });

  async function pixelsOf(base64: string) {
    const image = await loadImage(Buffer.from(base64, 'base64'));
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, image.width, image.height);
  }

  /** Counts the pixels that `test` picks out. */
  function count(
    image: { data: ArrayLike<number> },
    test: (r: number, g: number, b: number) => boolean,
  ): number {
    let n = 0;
    // Four bytes to a pixel; the alpha byte is left out of the test.
    for (let i = 0; i < image.data.length; i += 4)
      if (test(image.data[i], image.data[i + 1], image.data[i + 2])) n++;
    return n;
  }
  const isDark = (r: number, g: number, b: number) => r < 90 && g < 90 && b < 90;
  // The pen colour drawn below has red 27 and blue 214, so it counts as blue and not as dark. The
  // paper has more red than blue and counts as neither.
  const isBlue = (r: number, _g: number, b: number) => b > 140 && b - r > 60;

  it('erases pen strokes and keeps the printed text', async () => {
    const canvas = createCanvas(900, 600);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#f4f1ea';
    ctx.fillRect(0, 0, 900, 600);
    ctx.fillStyle = '#111111';
    ctx.font = '28px "DejaVu Sans", sans-serif';
    for (let row = 0; row < 8; row++) ctx.fillText('Printed line of text 1234', 40, 60 + row * 64);
    ctx.strokeStyle = '#1b3fd6';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(60, 500);
    ctx.bezierCurveTo(300, 100, 500, 700, 860, 120);
    ctx.stroke();
    // Taken before the request, as the baseline for the counts of pen and print pixels.
    const photo = ctx.getImageData(0, 0, 900, 600);

    const answer = EraseResp.fromJson(
      await dio.eraseHandwriting(new Uint8Array(canvas.toBuffer('image/png'))),
    );
    expect(answer.code).toBe(200);
    const clean = await pixelsOf(answer.result!.image!);
    expect([clean.width, clean.height]).toEqual([900, 600]);
    // Makes sure the stroke was really there, as otherwise finding almost no blue afterwards would
    // prove nothing.
    expect(count(photo, isBlue)).toBeGreaterThan(1500);
    expect(count(clean, isBlue)).toBeLessThan(20);
    // Up to a fifth of the dark pixels may go, which leaves room for losses where the stroke
    // crosses the letters.
    expect(count(clean, isDark)).toBeGreaterThan(count(photo, isDark) * 0.8);
  });

  it('finds the page in a photo, straightens it and whitens its paper', async () => {
    const canvas = createCanvas(1000, 800);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#3a3a3a';
    ctx.fillRect(0, 0, 1000, 800);
    // Moves the origin to the middle of the photo, so the page drawn around it turns about its own
    // centre.
    ctx.translate(500, 400);
    ctx.rotate((8 * Math.PI) / 180);
    // A page of 600 × 420 with a shadow falling across it.
    const shade = ctx.createLinearGradient(-300, 0, 300, 0);
    shade.addColorStop(0, '#c8c8c8');
    shade.addColorStop(1, '#f6f6f6');
    ctx.fillStyle = shade;
    ctx.fillRect(-300, -210, 600, 420);
    ctx.fillStyle = '#000000';
    ctx.font = '30px "DejaVu Sans", sans-serif';
    ctx.fillText('A scanned page', -250, -120);

    const answer = CutResp.fromJson(await dio.cutEnhance(new Uint8Array(canvas.toBuffer('image/jpeg'))));
    expect(answer.code).toBe(200);
    expect([answer.result!.originWidth, answer.result!.originHeight]).toEqual([1000, 800]);
    const found = answer.result!.imageList![0];
    expect(found.position).toHaveLength(8);
    // The tolerances, 2 degrees and 30 pixels, allow for edge detection that is close but not
    // exact.
    expect(Math.abs(found.angle! - 8)).toBeLessThan(2);
    expect(Math.abs(found.croppedWidth! - 600)).toBeLessThan(30);
    expect(Math.abs(found.croppedHeight! - 420)).toBeLessThan(30);
    const page = await pixelsOf(found.image!);
    const white = count(page, (r, g, b) => r > 225 && g > 225 && b > 225);
    // The page's grey runs from 200 to 246 and passes 225 only beyond its middle, so a crop that
    // was straightened but not whitened would stay well below this share.
    expect(white / (page.width * page.height)).toBeGreaterThan(0.85);
  });

  it.each([
    [
      'a wrong credential',
      { VITE_IMAGE_SECRET_CODE: '0'.repeat(32) },
      () => createCanvas(8, 8).toBuffer('image/png'),
      401,
    ],
    ['a cut-off photo', {}, () => createCanvas(64, 64).toBuffer('image/png').subarray(0, 60), 400],
    ['no photo', {}, () => Buffer.alloc(0), 400],
  ])('refuses %s with an HTTP error the caller gets', async (_, env, photo, status) => {
    // Runs after the group's beforeEach, so it overrides just the named variable and leaves the
    // server's other settings in force.
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    await expect(dio.eraseHandwriting(new Uint8Array(photo()))).rejects.toMatchObject({ status });
  });

  it('checkLogin is false before and true after signing in on the portal', async () => {
    const session = new NodeWebSession();
    // The hidden page view and the sign-in request below share one session, so a login made
    // through one is seen by the other.
    mp.headlessWebView = nodeHeadlessWebView(session);
    expect(await dio.checkLogin()).toBe(false);
    const signIn = await session.fetch(`${server.base}/api/portal/index/user/login.html`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'reader', password: 'secret' }),
    });
    expect(signIn.status).toBe(200);
    expect(await dio.checkLogin()).toBe(true);
  });
});

describe('checkLogin', () => {
  it.each([
    ['题库-个人中心', true],
    ['题库-登录', false],
    ['Question Bank - Personal Center', false],
  ])('for the title %s gives %s', async (title, expected) => {
    // The fake page reports this title. Only the exact Chinese title of the personal page counts
    // as signed in; its English counterpart does not.
    mp.webViewTitle = title;
    expect(await dio.checkLogin()).toBe(expected);
    // No variable is stubbed in this group, so this is the default portal address, and it is
    // opened just once.
    expect(mp.webViewOpenings).toEqual(['http://127.0.0.1:5171/api/portal/index/user/index.html']);
  });

  it('gives false when the page never reports a title', async () => {
    // No webViewTitle is set, so the false has to come from giving up the wait and not from a
    // title that fails to match.
    expect(await dio.checkLogin(1200)).toBe(false);
  });
});
