/*
 * Checks how the memory budget admits photos and gets its room back, first on the class alone and
 * then through the mounted HTTP service. The unit cases pass plain numbers as costs. The service
 * case shares one budget object between test and app, so room the test takes itself makes the
 * service turn a post away.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { loadCredentials } from './credentials.ts';
import { closeImageService, mountImageService, BUSY_RETRY_SECONDS } from './image_service.ts';
import { BYTES_PER_PIXEL, DEFAULT_BUDGET_BYTES, PhotoBudget, photoCost } from './image_service_budget.ts';
import { deskPhoto } from './image_service_probe.ts';

describe('the photo budget', () => {
  it.each([
    ['a photo alone, even over the budget', [2000], [true]],
    ['photos while they fit', [400, 500, 100], [true, true, true]],
    ['none past the budget', [600, 500], [true, false]],
    ['none past it after one over the budget alone', [2000, 1], [true, false]],
  ])('takes %s', (_, costs, taken) => {
    const budget = new PhotoBudget(1000);
    // Nothing is released between the calls, so the costs add up: 600 is held when 500 asks, and
    // 1100 is past 1000. A first cost of 2000 passes because nothing is held yet.
    expect(costs.map((cost) => budget.take(cost) !== undefined)).toEqual(taken);
  });

  it('gives room back once a photo is done, once only', () => {
    const budget = new PhotoBudget(1000);
    const release = budget.take(800)!;
    expect(budget.take(300)).toBeUndefined();
    release();
    // The second call must change nothing: subtracting 800 again would leave -800 held and let
    // later photos past the budget.
    release();
    expect(budget.inFlight).toBe(0);
    expect(budget.take(300)).toBeDefined();
    expect(DEFAULT_BUDGET_BYTES).toBe(1024 ** 3);
  });

  it("counts a photo's decoded pixels, and only the bytes of what is no picture", async () => {
    const photo = deskPhoto(300, 200);
    expect(await photoCost(photo)).toBe(photo.length + 300 * 200 * BYTES_PER_PIXEL);
    expect(await photoCost(new Uint8Array([1, 2, 3]))).toBe(3);
  });
});

describe('the image stand-in past its budget', () => {
  const app = new Hono();
  const budget = new PhotoBudget(10 * 1024 * 1024);
  mountImageService(app, loadCredentials(), { budget });
  afterAll(() => closeImageService(app));
  const credentials = loadCredentials();
  const post = (body: Uint8Array) =>
    app.request('/api/image/ai/service/v1/crop_enhance_image', {
      method: 'POST',
      headers: { 'x-ti-app-id': credentials.imageAppId, 'x-ti-secret-code': credentials.imageSecretCode },
      body: body.slice(),
    });

  it('answers 503 with Retry-After while the photos in flight fill it, and works once they are done', async () => {
    // Photos already in flight hold most of the budget.
    const others = budget.take(9 * 1024 * 1024)!;
    // Its pixels alone count 1200 × 900 × 10 = 10,800,000 bytes, more than the whole budget of
    // 10,485,760, so it is taken only when nothing else is held.
    const photo = deskPhoto(1200, 900);
    const busy = await post(photo);
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe(String(BUSY_RETRY_SECONDS));
    expect(await busy.json()).toMatchObject({ code: 50300 });
    others();
    const done = await post(photo);
    expect(done.status).toBe(200);
    expect(budget.inFlight).toBe(0);
  });
});
