// The camera button of the main tabs, on Chromium's own test camera.
import { expect, test } from '@playwright/test';
import config from '../playwright.config.ts';
import { openWithoutPrinter } from './support/first_use.ts';

/**
 * test.use replaces `launchOptions` as a whole. The configured options and their `args` are
 * therefore spread in again, or the camera flags would push them out.
 */
const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('a photo from the camera button opens the processing screen; cancelling opens nothing', async ({
  page,
}) => {
  await openWithoutPrinter(page);
  await page.getByTestId('camera-button').click();
  await page.getByTestId('camera-cancel').click();
  await expect(page.getByTestId('camera-capture')).toHaveCount(0);
  // Cancelling must leave just the screen the test started on, with no processing screen stacked
  // over it.
  await expect(page.locator('.screen')).toHaveCount(1);

  await page.getByTestId('camera-button').click();
  // Opening the camera a second time also shows that the cancelled capture didn't block the
  // button.
  await expect(page.getByTestId('camera-shutter')).toBeEnabled();
  await page.getByTestId('camera-shutter').click();
  await expect(page.locator('.screen[data-route="/process_image_page"]')).toBeVisible({ timeout: 20_000 });
});
