/*
 * Drives the app's first start and later starts in a browser, with a virtual printer answering the
 * scan. Each test gets its own browser context, so localStorage begins empty and the agreement
 * comes up. The tests then follow one path: agreement, question about connecting, green dot,
 * dropped link, reload. Stored preferences are read or seeded directly under PREF_PREFIX, so the
 * key names used here must match those of the app.
 */
import { expect, test } from '@playwright/test';
import { PREF_PREFIX } from './support/first_use.ts';

/**
 * toHaveCSS compares the computed style, which the browser gives as rgb(); a hex value would not
 * match.
 */
const GREEN = 'rgb(46, 125, 50)';
const GREY = 'rgb(158, 158, 158)';

test('first start: agreement, then "是" connects the first printer found; a second start reconnects it', async ({
  page,
}) => {
  await page.goto('/');
  const agreement = page.getByTestId('agreement-dialog');
  await expect(agreement).toBeVisible();
  await expect(agreement).toContainText('请您仔细阅读以下协议');
  // The two dialogs come one after the other: the question about connecting may not show until the
  // agreement is accepted.
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('printer-dot')).toHaveCSS('background-color', GREY);

  await agreement.getByTestId('agreement-agree').click();
  const question = page.getByTestId('confirm-dialog');
  await expect(question).toContainText('是否自动连接附近设备');
  await question.getByTestId('dialog-yes').click();

  // The virtual scan answers with QuillA4-7C21 first.
  await expect(page.getByTestId('printer-name')).toHaveText('QuillA4-7C21');
  await expect(page.getByTestId('printer-dot')).toHaveCSS('background-color', GREEN);
  await expect(page.getByTestId('printer-picture').locator('img')).toHaveAttribute(
    'src',
    'images/devices/alder.webp',
  );
  // The record is the name, a comma and the address. It is checked before the reload below, which
  // keeps localStorage.
  expect(await page.evaluate((k) => localStorage.getItem(k), `${PREF_PREFIX}lastPrinter`)).toBe(
    'QuillA4-7C21,DC:0D:30:A4:7C:21',
  );

  // The link drops at the printer: the area turns grey and keeps the name.
  await page.evaluate(() => window.inkvaleVirtualPrinters!.faults.dropLink());
  await expect(page.getByTestId('printer-dot')).toHaveCSS('background-color', GREY);
  await expect(page.getByTestId('printer-name')).toHaveText('QuillA4-7C21');
  // Not connected: the picture leads nowhere.
  await page.getByTestId('printer-picture').click();
  await expect(page.locator('.screen[data-route="/device_detail_page"]')).toHaveCount(0);

  // A reload in the same context stands for the second start: the preferences stay, so the dot
  // turns green with neither dialog shown.
  await page.reload();
  await expect(page.getByTestId('printer-dot')).toHaveCSS('background-color', GREEN);
  await expect(page.getByTestId('printer-name')).toHaveText('QuillA4-7C21');
  await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
});

test('the agreement survives a look at its documents and cannot be dismissed', async ({ page }) => {
  await page.goto('/');
  const agreement = page.getByTestId('agreement-dialog');
  await expect(agreement).toBeVisible();
  await page.mouse.click(20, 20); // a tap outside
  await expect(agreement).toBeVisible();

  await agreement.getByTestId('agreement-privacy').click();
  const web = page.locator('.screen[data-route="/web_page"]');
  await expect(web).toBeVisible();
  // The dialog leaves the page while the document is open and has to come back after the back
  // button.
  await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
  await web.getByTestId('back').click();
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
  // getItem gives null for a key never written, so reading a document has not counted as agreeing.
  expect(await page.evaluate((k) => localStorage.getItem(k), `${PREF_PREFIX}isAgree`)).toBeNull();
});

test('"退出" closes the app; the next start asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('agreement-exit').click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.locator('.screen')).toHaveCount(0);
  await page.getByTestId('app-closed').getByRole('button').click();
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
});

test('in English the agreement links read the translated names between 《 and 》', async ({ page }) => {
  // The init script runs before the page's own scripts, so the language is set when the app first
  // reads it. The key goes in as an argument because the function runs in the browser and cannot
  // see the test's imports.
  await page.addInitScript((k) => localStorage.setItem(k, 'en'), `${PREF_PREFIX}language`);
  await page.goto('/');
  await expect(page.getByTestId('agreement-user')).toHaveText('《User Agreement》');
  await expect(page.getByTestId('agreement-privacy')).toHaveText('《Privacy Policy》');
  await expect(page.getByTestId('agreement-agree')).toHaveText('Agree');
});
