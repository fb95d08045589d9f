import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

// A JPEG read grey in the app's Web Workers comes straight from its luma: native OpenCV's grey
// read (fixtures/jpeg/*.grey.bmp, written by fixtures/make_jpeg_fixtures.py) byte for byte.

const fixture = (name: string) => [
  ...readFileSync(new URL(`../src/workers/fixtures/jpeg/${name}`, import.meta.url)),
];

test('grey JPEG reads in a Web Worker give native OpenCV levels, upright', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'inkvaleImageLayer' in window);
  for (const name of ['colour_420', 'restarts', 'grey', 'progressive', 'orientation_6', 'orientation_7']) {
    const ours = await page.evaluate(
      async (bytes) => {
        const layer = (
          window as unknown as {
            inkvaleImageLayer: { workers: { run(job: Record<string, unknown>): Promise<unknown> } };
          }
        ).inkvaleImageLayer;
        return [...((await layer.workers.run({ kind: 'gray', bytes: new Uint8Array(bytes) })) as Uint8Array)];
      },
      fixture(`${name}.jpg`),
    );
    expect(ours, name).toEqual(fixture(`${name}.grey.bmp`));
  }
});
