/*
 * Drives the capture screen through the app's image layer on `window` instead of through a button.
 * Each run starts `takeWithCamera()`, acts on the screen while that call is still pending, then
 * reads the outcome from `window.cameraResult`. The shutter must yield bytes and cancel must yield
 * null.
 */
import { expect, test } from '@playwright/test';
import config from '../playwright.config.ts';

// The browser build's camera: the capture screen on Chromium's own test camera.

interface Layer {
  photos: { takeWithCamera(): Promise<Uint8Array | undefined> };
}

declare global {
  interface Window {
    cameraResult?: Promise<number[] | null>;
  }
}

const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...launch,
    // Chromium's own test camera: a moving picture, no prompt.
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('the capture screen shows the camera; the shutter gives a photo, cancel gives nothing', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => 'inkvaleImageLayer' in window);
  const take = () =>
    page.evaluate(() => {
      const layer = (window as unknown as { inkvaleImageLayer: Layer }).inkvaleImageLayer;
      // The promise is stored and not returned, because evaluate waits for a returned promise and
      // the shutter could then never be tapped. The result is cut to a plain array of four bytes
      // and the length, with null for no photo.
      window.cameraResult = layer.photos
        .takeWithCamera()
        .then((b) => (b ? [...b.subarray(0, 4), b.length] : null));
    });
  await take();
  const screen = page.getByTestId('camera-capture');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('camera-shutter')).toBeEnabled();
  await page.getByTestId('camera-shutter').click();
  const photo = await page.evaluate(() => window.cameraResult);
  // The fifth entry is the length of the photo, which is not fixed, so only the first four are
  // compared.
  expect(photo?.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  await expect(screen).toHaveCount(0);

  await take();
  await expect(page.getByTestId('camera-shutter')).toBeEnabled();
  await page.getByTestId('camera-cancel').click();
  expect(await page.evaluate(() => window.cameraResult)).toBeNull();
});
