/*
 * Runs openWithoutPrinter, clicks the tile-webpage element and prints console messages, failed
 * requests, statuses from 400 up and the frames' URLs; it asserts nothing, so only a throwing step
 * fails it.
 */
import { test } from '@playwright/test';
import { openWithoutPrinter } from './support/first_use.ts';
test('probe', async ({ page }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('requestfailed', (r) => console.log('failed', r.url(), r.failure()?.errorText));
  page.on('response', (r) => {
    if (r.status() >= 400) console.log('status', r.status(), r.url());
  });
  await openWithoutPrinter(page);
  await page.getByTestId('tile-webpage').click();
  await page.waitForTimeout(3000);
  console.log(page.frames().map((f) => f.url()));
});
