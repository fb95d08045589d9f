import { expect, test, type Page } from '@playwright/test';

// OpenCV's WebAssembly: one file, fetched by the page once for all image workers when the first
// job needs OpenCV (grey reads do not), and kept by the service worker for later visits.

interface Layer {
  workers: { run(job: Record<string, unknown>): Promise<Uint8Array> };
}

/** Runs a grey job, or the line mode (on OpenCV), on four pictures at once, spread over the pool. */
function jobs(page: Page, kind: 'gray' | 'lines'): Promise<number[]> {
  return page.evaluate(async (kind) => {
    const layer = (window as unknown as { inkvaleImageLayer: Layer }).inkvaleImageLayer;
    const canvas = new OffscreenCanvas(64, 32);
    canvas.getContext('2d')!.fillRect(0, 0, 32, 32);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const job = kind === 'gray' ? { kind, bytes } : { kind: 'printMode', bytes, mode: 3, intensity: 6 };
    const results = await Promise.all([1, 2, 3, 4].map(() => layer.workers.run(job)));
    return results.map((r) => r.length);
  }, kind);
}

test("OpenCV's WebAssembly is fetched once for every worker and kept for the next visit", async ({
  page,
}) => {
  const wasmFetches: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/opencv-[\w-]+\.wasm$/.test(r.url())) wasmFetches.push(r.url());
  });
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  await page.waitForFunction(() => 'inkvaleImageLayer' in window);
  // A grey BMP of 64 × 32: header and palette, then the rows.
  expect(await jobs(page, 'gray')).toEqual([1078 + 64 * 32, 1078 + 64 * 32, 1078 + 64 * 32, 1078 + 64 * 32]);
  expect(wasmFetches).toHaveLength(0);
  expect(await jobs(page, 'lines')).toEqual([1078 + 64 * 32, 1078 + 64 * 32, 1078 + 64 * 32, 1078 + 64 * 32]);
  expect(wasmFetches).toHaveLength(1);

  const kept = () =>
    page.evaluate(async () => (await (await caches.open('inkvale-first-use')).keys()).map((k) => k.url));
  await expect.poll(kept).toEqual(wasmFetches);

  // The next visit takes it from the service worker's cache.
  await page.reload();
  await page.waitForFunction(() => 'inkvaleImageLayer' in window);
  expect(await jobs(page, 'lines')).toHaveLength(4);
  const fromCache = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/opencv-[\w-]+\.wasm$/.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).workerStart > 0),
  );
  expect(fromCache).toEqual([true]);
});
