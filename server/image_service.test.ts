/*
 * Posts photos and unreadable files to the two image routes of one shared test server and checks
 * the answers. Bad input must give a JSON error, large photos must succeed, and the server must
 * stay responsive while they are processed. The small /api/time request serves both as a sign of
 * life and as a stopwatch for that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { HOSTILE_FILES, hostileBytes } from '../src/workers/fixtures/hostile_files.ts';
import { loadCredentials } from './credentials.ts';
import { startTestServer, type TestServer } from './test_server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const credentials = loadCredentials();
const SERVICES = ['handwritten_erase', 'crop_enhance_image'] as const;

function post(service: string, body: Uint8Array) {
  return fetch(`${server.base}/api/image/ai/service/v1/${service}`, {
    method: 'POST',
    headers: {
      'x-ti-app-id': credentials.imageAppId,
      'x-ti-secret-code': credentials.imageSecretCode,
      'Content-Type': 'application/octet-stream',
    },
    body: body.slice(),
  });
}

/** How long /api/time takes to answer, in milliseconds. */
async function timeAnswer(): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${server.base}/api/time`);
  expect(answer.status).toBe(204);
  return performance.now() - started;
}

/** A photo of a sheet of paper with a few lines on a grey desk. */
function photo(width: number, height: number, format: 'jpeg' | 'png'): Uint8Array {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#777';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#fafafa';
  // The sheet covers 70% by 80% of the photo: at 4000 × 3000 it starts at (600, 300) and measures
  // 2800 × 2400.
  g.fillRect(width * 0.15, height * 0.1, width * 0.7, height * 0.8);
  g.fillStyle = '#222';
  for (let y = 0.2; y < 0.8; y += 0.05) g.fillRect(width * 0.2, height * y, width * 0.6, height * 0.01);
  return new Uint8Array(format === 'jpeg' ? canvas.encodeSync('jpeg', 90) : canvas.encodeSync('png'));
}

describe('the image stand-in', { timeout: 120_000 }, () => {
  it.for(HOSTILE_FILES.flatMap((f) => SERVICES.map((service) => ({ ...f, service }))))(
    '$service refuses $what ($name) with a 400 JSON error and goes on answering',
    async ({ name, service }) => {
      const answer = await post(service, hostileBytes(name));
      expect(answer.status).toBe(400);
      expect(answer.headers.get('content-type')).toMatch(/application\/json/);
      const json = (await answer.json()) as { code: number; message: string };
      // A body of zero length is refused with 40003 before a worker is asked; 40004 answers a
      // decode whose error starts with "image not decodable".
      expect(json.code).toBe(name === 'empty.png' ? 40003 : 40004);
      expect(json.message).not.toBe('');
      await timeAnswer();
    },
  );

  it('keeps answering /api/time within 100 ms while eight large photos are worked on', async () => {
    const large = photo(4000, 3000, 'jpeg');
    let running = true;
    // Not awaited yet, so the eight requests, four per service, are in flight while the loop below
    // measures. The finally callback ends that loop even if a request fails, and passes the
    // statuses through.
    const work = Promise.all(
      Array.from({ length: 8 }, (_, i) => post(SERVICES[i % 2], large).then((a) => a.status)),
    ).finally(() => (running = false));
    const times: number[] = [];
    while (running && times.length < 50) {
      times.push(await timeAnswer());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await work).toEqual(Array(8).fill(200));
    // At least three samples are needed, or the maximum below would say little about the time
    // under load.
    expect(times.length).toBeGreaterThan(2);
    expect(Math.max(...times)).toBeLessThan(100);
  });

  it('works on a 6000 × 6000 PNG (it used to end in an empty 500)', async () => {
    // The upload must stay within MAX_PHOTO_BYTES, or the route answers 413; flat colours keep
    // these 36 million pixels small as a PNG.
    const answer = await post('crop_enhance_image', photo(6000, 6000, 'png'));
    expect(answer.status).toBe(200);
    const json = (await answer.json()) as {
      code: number;
      result: { origin_width: number; image_list: unknown[] };
    };
    expect(json.code).toBe(200);
    // The drawn sheet is only 4200 pixels wide, so 6000 is the width of the photo as sent, not of
    // the crop.
    expect(json.result.origin_width).toBe(6000);
    expect(json.result.image_list).toHaveLength(1);
  });
});
