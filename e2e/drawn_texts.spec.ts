/*
 * Checks that texts appear in the letter case they were written in and that the page's `lang`
 * matches the language on screen. recased looks through the whole body for texts whose drawn form
 * differs in case, and expectAsWritten turns a non-empty result into a failure naming the place.
 * One long test repeats this across the app's screens and dialogs in English; shorter ones compare
 * the agreement and the closed screen with the translation tables. Languages are set through
 * storedLanguage, which must run before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../src/states/translations/en.ts';
import { de } from '../src/states/translations/de.ts';
import { agreedBefore, openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';
import { importFile, ONE_PAGE_PDF, removeMadeFiles } from './support/documents.ts';

test.afterEach(removeMadeFiles);

const screen = (page: Page, route: string) =>
  page.locator(`.screen[data-route="${route}"]:not(.screen-leave)`);

/**
 * The value is written before the app's scripts on each navigation. A reload would therefore put
 * this code back over any language chosen meanwhile.
 */
async function storedLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`${PREF_PREFIX}language`, code],
  );
}

/**
 * Visible texts drawn otherwise than they are written: in another letter case (what is drawn, as
 * `innerText` gives it, against the text itself), or under a text transform.
 */
function recased(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // innerText follows the layout and can break lines where textContent has none. Folding white
    // space keeps such breaks from counting as differences.
    const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Only elements with a letter in a text node of their own are looked at, in any script.
      // Icons and bare numbers drop out, and a container isn't reported for the text of its
      // children.
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && /\p{L}/u.test(n.textContent ?? ''),
      );
      if (!ownText || !el.checkVisibility()) continue;
      const written = spaced(el.textContent ?? '');
      const drawn = spaced(el.innerText);
      const transform = getComputedStyle(el).textTransform;
      // Any transform is reported, even one that changes nothing on this text, such as uppercase
      // on "OK". Without one, "CANCEL" drawn for "Cancel" is still caught, since the two are equal
      // in lower case. Texts that differ in more than case are let through, as textContent also
      // holds hidden parts that innerText leaves out.
      if (transform !== 'none' || (drawn !== written && drawn.toLowerCase() === written.toLowerCase()))
        found.push(`${el.tagName.toLowerCase()} "${drawn}" (${transform})`);
    }
    return found;
  });
}

async function expectAsWritten(page: Page, where: string): Promise<void> {
  expect(await recased(page), where).toEqual([]);
}

/** Waits until an alert has come in. */
async function alertIn(page: Page): Promise<void> {
  // Alerts marked `overlay-hidden` stay in the DOM and are skipped. One fully opaque alert is
  // enough, so callers first wait for the alert they mean.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-alert:not(.overlay-hidden) .alert-wrapper')].some(
          (w) => getComputedStyle(w).opacity === '1',
        ),
      ),
    )
    .toBe(true);
}

for (const [code, table] of [
  ['en', en],
  ['de', de],
] as const) {
  test(`in ${code}, the agreement's links and buttons are drawn as the table writes them`, async ({
    page,
  }) => {
    await storedLanguage(page, code);
    await page.goto('/');
    const agreement = page.getByTestId('agreement-dialog');
    await expect(agreement).toBeVisible();
    // The expected texts come from the tables the app's sources hold, looked up by their Chinese
    // keys, so a reworded translation needs no change here. The two links also carry the 《》 marks,
    // which are not part of the table entry.
    const drawn: [string, string][] = [
      ['agreement-user', `《${table['用户协议']}》`],
      ['agreement-privacy', `《${table['隐私政策']}》`],
      ['agreement-exit', table['退出']],
      ['agreement-agree', table['同意']],
    ];
    for (const [testId, text] of drawn) {
      const button = agreement.getByTestId(testId);
      // The style is checked along with the text because a transform could leave one particular
      // word looking right and still alter others.
      await expect(button).toHaveCSS('text-transform', 'none');
      expect(await button.evaluate((el: HTMLElement) => el.innerText.trim())).toBe(text);
    }
  });
}

test('in English, no control of the app is drawn in capitals', async ({ page }) => {
  // A single walk visits more than a dozen places and waits for a document to be shown, so it gets
  // two minutes.
  test.setTimeout(120_000);
  // This answer, the known printer and the language must all be in place before goto, because the
  // app may read them as it starts.
  await page.route('**/api/update', (route) => route.fulfill({ json: { versionCode: 2 } }));
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [
      `${PREF_PREFIX}deviceList`,
      JSON.stringify([JSON.stringify({ name: 'Wren-6F02', address: '0C:FA:22:61:6F:02', type: 'print' })]),
    ],
  );
  await storedLanguage(page, 'en');
  await page.goto('/');
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
  await alertIn(page);
  await expectAsWritten(page, 'the agreement');
  await page.getByTestId('agreement-agree').click();
  const question = page.getByTestId('confirm-dialog');
  await expect(question).toBeVisible();
  await alertIn(page);
  await expectAsWritten(page, 'the auto-connect question');
  await question.getByTestId('dialog-no').click();
  await expect(question).toHaveCount(0);
  // The question must have gone first: recased reads the whole body, so a dialog still closing
  // would be checked under the hub's name.
  await expectAsWritten(page, 'the print hub');
  await page.getByTestId('tile-scan').click();
  const sources = page.locator('ion-action-sheet');
  await expect(sources.getByTestId('source-gallery')).toBeVisible();
  await expectAsWritten(page, 'the source sheet');
  await page.keyboard.press('Escape');
  await expect(sources).toHaveCount(0);

  await page.getByTestId('bar-item-2').click();
  await expect(page.getByTestId('my-list')).toBeInViewport();
  await expectAsWritten(page, 'the My tab');

  await page.getByTestId('my-about').click();
  await screen(page, '/about_page').getByTestId('about-version').click();
  const update = page.getByTestId('update-dialog');
  await expect(update).toBeVisible();
  await alertIn(page);
  await expectAsWritten(page, 'the update dialog');
  await update.getByTestId('update-cancel').click();
  await expect(update).toHaveCount(0);
  await screen(page, '/about_page').getByTestId('back').click();

  await page.getByTestId('my-language').click();
  await expect(screen(page, '/language_page')).toBeVisible();
  await expectAsWritten(page, 'the language screen');
  await screen(page, '/language_page').getByTestId('back').click();

  await page.getByTestId('my-devices').click();
  const mgmt = screen(page, '/device_mgmt_page');
  await expect(mgmt.getByTestId('known-device')).toHaveCount(1);
  await expectAsWritten(page, 'device management');
  // The delete question uses the same `confirm-dialog` as the start-up question, so the `question`
  // locator from above serves again.
  await mgmt.getByTestId('known-device').dispatchEvent('contextmenu');
  await expect(question).toBeVisible();
  await alertIn(page);
  await expectAsWritten(page, 'the delete question');
  await question.getByTestId('dialog-no').click();
  await expect(question).toHaveCount(0);
  await mgmt.getByTestId('mgmt-add').click();
  await expect(screen(page, '/device_connect_page')).toBeVisible();
  await expectAsWritten(page, 'the connect screen');
  await screen(page, '/device_connect_page').getByTestId('back').click();
  await mgmt.getByTestId('back').click();

  // My Files, the preview and its two sheets.
  await page.getByTestId('bar-item-0').click();
  await page.getByTestId('tile-document').click();
  const files = screen(page, '/document_page');
  await importFile(page, 'notes.pdf', ONE_PAGE_PDF);
  const preview = screen(page, '/print_preview_page');
  await expect(preview.getByTestId('page-indicator')).toHaveText('1 / 1', { timeout: 30_000 });
  // The first preview of the run opens its settings by itself.
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  await expectAsWritten(page, 'the settings sheet');
  await page.getByTestId('open-print-mode').click();
  await expect(page.getByTestId('mode-sheet')).toBeVisible();
  await expectAsWritten(page, 'the mode sheet');
  // A click goes to the middle of an element by default, where a sheet may lie over the backdrop.
  // The corner at 10, 10 keeps the tap on the backdrop itself.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
  // One tap has to close everything: no backdrop may be left from either the mode sheet or the
  // settings sheet.
  await expect(page.getByTestId('sheet-backdrop')).toHaveCount(0);
  await expectAsWritten(page, 'the preview');
  await preview.getByTestId('back').click();
  // Without this wait the outgoing preview would still be in the body and its texts would be
  // counted as those of My Files.
  await expect(page.locator('.screen-leave')).toHaveCount(0);
  await expectAsWritten(page, 'My Files');
  await files.getByTestId('file-row').click({ button: 'right' });
  await expect(page.locator('ion-alert.delete-file-dialog')).toBeVisible();
  await alertIn(page);
  await expectAsWritten(page, 'the My Files delete question');
});

test('<html lang> is the language the texts are drawn in, and follows a switch', async ({ page }) => {
  await openWithoutPrinter(page);
  const lang = page.locator('html');
  await expect(lang).toHaveAttribute('lang', 'zh');
  await page.getByTestId('bar-item-2').click();
  await page.getByTestId('my-language').click();
  await screen(page, '/language_page').getByTestId('language-ja').click();
  // Waiting for the Japanese label first makes sure the switch has been drawn before `lang` is
  // read.
  await expect(page.getByTestId('my-language')).toHaveText('言語設定');
  await expect(lang).toHaveAttribute('lang', 'ja');
  // Following the device (Chinese here) again.
  await page.getByTestId('my-language').click();
  // "Follow System" must set `lang` to the language really drawn, zh, and not to a word for the
  // setting.
  await screen(page, '/language_page').getByTestId('language-system').click();
  await expect(page.getByTestId('my-language')).toHaveText('语言设置');
  await expect(lang).toHaveAttribute('lang', 'zh');
});

// The second pair stores a code the app does not draw in. The page must then name the language
// actually shown, zh, and not repeat the stored "nl".
for (const [stored, shown] of [
  ['en', 'en'],
  ['nl', 'zh'],
]) {
  test(`<html lang> at start with "${stored}" stored is "${shown}"`, async ({ page }) => {
    await agreedBefore(page);
    await storedLanguage(page, stored);
    await page.goto('/');
    // The question on screen shows that the app has started, so the attribute is not read from the
    // bare HTML page.
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', shown);
  });
}

// Chinese needs no table here, because the keys are the Chinese texts themselves. The other two
// rows look the same keys up in their tables.
for (const [code, closed, again] of [
  ['zh', '应用已关闭', '重新启动'],
  ['en', en['应用已关闭'], en['重新启动']],
  ['de', de['应用已关闭'], de['重新启动']],
]) {
  test(`in ${code}, the closed screen after "退出" speaks the app's language`, async ({ page }) => {
    await storedLanguage(page, code);
    await page.goto('/');
    // No agreement is stored beforehand, so the agreement dialog with its exit button is the first
    // thing shown.
    await page.getByTestId('agreement-exit').click();
    const screenAfter = page.getByTestId('app-closed');
    await expect(screenAfter).toContainText(closed);
    // The locator must match exactly one element, so the restart button has to be the only button
    // on the closed screen.
    await expect(screenAfter.getByRole('button')).toHaveText(again);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
  });
}
