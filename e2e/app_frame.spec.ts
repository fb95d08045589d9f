/*
 * Checks that the app starts on its root screen and that a language choice takes effect and
 * outlives a reload. Screens are found by their `data-route` attribute and controls by test id, so
 * the steps work in whatever language is drawn. The first test meets the agreement dialog on a
 * bare start, while the second goes through openWithoutPrinter before it touches anything.
 */
import { expect, test } from '@playwright/test';
import { openWithoutPrinter } from './support/first_use.ts';

test('the app opens at "/" on a fresh profile', async ({ page }) => {
  await page.goto('/');
  const root = page.locator('.screen[data-route="/"]');
  await expect(root).toBeVisible();
  await expect(page).toHaveTitle('Inkvale');
  await expect(root.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
});

test('English chosen on the language screen shows at once and survives a reload', async ({ page }) => {
  await openWithoutPrinter(page);
  // A Chinese-speaking device: the keys themselves are shown.
  await page.getByTestId('bar-item-2').click();
  await page.getByTestId('my-language').click();
  const languageScreen = page.locator('.screen[data-route="/language_page"]');
  await expect(languageScreen.getByText('语言设置', { exact: true })).toBeVisible();
  await expect(languageScreen.locator('.language-choice')).toHaveCount(16);

  await languageScreen.getByTestId('language-en').click();
  // Picking a language closes the screen without a tap on back. The zero count waits for that, so
  // the next check reads the My tab.
  await expect(page.locator('.screen[data-route="/language_page"]')).toHaveCount(0);
  await expect(page.getByTestId('my-language')).toHaveText('Language Setting');

  await page.reload();
  // The start-up question comes again after a reload and must be answered before the bar can be
  // tapped.
  await page.getByTestId('dialog-no').click();
  await page.getByTestId('bar-item-2').click();
  await expect(page.getByTestId('my-language')).toHaveText('Language Setting');
  await page.getByTestId('my-language').click();
  await expect(page.locator('.screen[data-route="/language_page"] ion-title')).toHaveText('Language Setting');
  await expect(page.getByTestId('language-system')).toHaveText('Follow System');
});
