import { expect, test } from '@playwright/test';

test('the app opens at "/" on a fresh profile', async ({ page }) => {
  await page.goto('/');
  const root = page.locator('.screen[data-route="/"]');
  await expect(root).toBeVisible();
  await expect(page).toHaveTitle('Inkvale');
  await expect(root.getByTestId('open-/language_page')).toBeVisible();
});

test('English chosen on the language screen shows at once and survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.reload();
  // A Chinese-speaking device: the keys themselves are shown.
  await page.getByTestId('open-/language_page').click();
  const languageScreen = page.locator('.screen[data-route="/language_page"]');
  await expect(languageScreen.getByText('语言设置', { exact: true })).toBeVisible();
  await expect(languageScreen.locator('.language-choice')).toHaveCount(16);

  await languageScreen.getByTestId('language-en').click();
  await expect(page.locator('.screen[data-route="/language_page"]')).toHaveCount(0);
  await expect(page.getByTestId('open-/language_page')).toHaveText('Language Setting');

  await page.reload();
  await expect(page.getByTestId('open-/language_page')).toHaveText('Language Setting');
  await page.getByTestId('open-/language_page').click();
  await expect(page.locator('.screen[data-route="/language_page"] ion-title')).toHaveText('Language Setting');
  await expect(page.getByTestId('language-system')).toHaveText('Follow System');
});
