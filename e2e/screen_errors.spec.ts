// A screen that fails to draw: the frame logs the error and puts a screen the user can leave in
// its place; the rest of the app keeps working.
import { expect, test, type Page } from '@playwright/test';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';

const BROKEN = 'route arguments broken on purpose';

/** Opens `route` with arguments that throw when read: the screen fails while it is drawn. */
async function openBroken(page: Page, route: string): Promise<void> {
  await page.evaluate(
    ({ route, message }) => {
      const args = new Proxy(
        {},
        {
          get: () => {
            throw new Error(message);
          },
        },
      );
      void window.inkvaleNavigation!.open(route, args);
    },
    { route, message: BROKEN },
  );
}

/** What the app writes to its debug log, which the browser build sends to the console. */
function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug' && message.text().startsWith('[inkvale]')) lines.push(message.text());
  });
  return lines;
}

const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

for (const [route, language, way, texts] of [
  ['/ocr_page', undefined, 'back', ['页面出错了', '返回']],
  ['/print_preview_page', undefined, 'screen-error-leave', ['页面出错了', '返回']],
  ['/web_page', 'en', 'screen-error-leave', ['Something went wrong on this page', 'Back']],
  ['/process_image_page', 'de', 'back', ['Auf dieser Seite ist ein Fehler aufgetreten', 'Zurück']],
] as const) {
  test(`${route} failing to draw${language ? ` in ${language}` : ''} is logged, told, and left by "${way}"`, async ({
    page,
  }) => {
    if (language)
      await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [`${PREF_PREFIX}language`, language]);
    const log = debugLog(page);
    await openWithoutPrinter(page);
    await openBroken(page, route);

    const broken = screen(page, route);
    await expect(broken.getByRole('alert')).toHaveText(texts[0]);
    await expect(broken.getByTestId('screen-error-leave')).toHaveText(texts[1]);
    expect(log.find((line) => line.startsWith(`[inkvale] drawing the screen ${route} failed`))).toContain(
      BROKEN,
    );
    // The hub under it and the browser build's bar are still drawn.
    await expect(screen(page, '/').getByTestId('bottom-bar')).toBeAttached();
    await expect(page.getByTestId('printer-badge')).toBeVisible();

    await broken.getByTestId(way).click();
    await expect(broken).toHaveCount(0);
    // The app goes on: the hub's tabs still answer.
    await page.getByTestId('bar-item-2').click();
    await expect(page.getByTestId('my-language')).toBeVisible();
  });
}
