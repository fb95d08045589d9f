/*
 * Checks what happens when a dialog is closed from beside it and not by its own buttons. The same
 * six tests run once for a tap outside and once for Escape, twelve in all. Four dialogs must go
 * without doing anything, while the agreement and the forced update must stay. pageErrors collects
 * exceptions from the start of each test, shownInFull holds back the gesture until the dialog has
 * faded in, and stillWorking proves afterwards that the app still responds.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { agreedBefore, declineAutoConnect, openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';
import { importFile, ONE_PAGE_PDF, removeMadeFiles } from './support/documents.ts';

test.afterEach(removeMadeFiles);

/**
 * A screen counts as gone here as soon as it begins to leave, even while its elements are still in
 * the DOM.
 */
const screen = (page: Page, route: string) =>
  page.locator(`.screen[data-route="${route}"]:not(.screen-leave)`);

/** The two ways to close a dialog from outside it: a tap on the dimmed page beside it, and Escape. */
const FROM_OUTSIDE: [string, (page: Page) => Promise<void>][] = [
  ['a tap outside', (page) => page.touchscreen.tap(20, 200)],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

/** Errors thrown in the page while the test runs. */
function pageErrors(page: Page): string[] {
  // The same array is returned and goes on filling, so call this before the page opens and compare
  // the array at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Waits until the dialog (its alert or the alert's box) has come in and can take a tap. */
async function shownInFull(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // `closest` begins with the element itself, so this works both for a locator on the alert and
  // for one on a box inside it.
  const opacity = () =>
    dialog.evaluate(
      (el) => getComputedStyle(el.closest('ion-alert')!.querySelector('.alert-wrapper')!).opacity,
    );
  // Computed opacity is a string, and it stays below '1' while the alert fades in. A gesture sent
  // earlier could meet a dialog that isn't ready for it.
  await expect.poll(opacity).toBe('1');
}

/** The app is still drawn and answers: the My tab opens, and from it device management. */
async function stillWorking(page: Page): Promise<void> {
  // At least one screen must be left under the root; an app whose tree was torn down by an error
  // would have none.
  await expect(page.locator('#root .screen')).not.toHaveCount(0);
  await page.getByTestId('bar-item-2').click();
  await expect(page.getByTestId('my-list')).toBeInViewport();
  await page.getByTestId('my-devices').click();
  await expect(screen(page, '/device_mgmt_page')).toBeVisible();
  // Going back leaves the app on the My tab. The helper needs the bottom bar within reach, so
  // tests leave any deeper screen before calling it.
  await screen(page, '/device_mgmt_page').getByTestId('back').click();
  await expect(screen(page, '/device_mgmt_page')).toHaveCount(0);
}

/** Known printers on record before the app starts. */
async function knownPrinters(page: Page, names: string[]): Promise<void> {
  // Each entry is a JSON text of its own inside the JSON list, and the index ends the address: the
  // second name gets AA:BB:CC:00:00:01.
  const texts = names.map((name, i) =>
    JSON.stringify({ name, address: `AA:BB:CC:00:00:${String(i).padStart(2, '0')}`, type: 'print' }),
  );
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`${PREF_PREFIX}deviceList`, JSON.stringify(texts)],
  );
}

for (const [how, closeFromOutside] of FROM_OUTSIDE) {
  test.describe(`closed by ${how}`, () => {
    test('the start-up question "是否自动连接附近设备" goes; the app stays and connects nothing', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      // With the agreement already given, the auto-connect question is the first dialog to come
      // up.
      await agreedBefore(page);
      await page.goto('/');
      const question = page.getByTestId('confirm-dialog');
      await expect(question).toContainText('是否自动连接附近设备');
      await shownInFull(question);
      await closeFromOutside(page);
      await expect(question).toHaveCount(0);
      // Closing from outside has to count as "no": nothing may be connected.
      await expect(page.getByTestId('printer-area')).toHaveAttribute('data-connected', 'false');
      await stillWorking(page);
      expect(errors).toEqual([]);
    });

    test('the question "是否删除" of device management keeps the printer; the next one still answers', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      // The list has to be in place before the app is opened, since the init script acts only on
      // navigations that follow.
      await knownPrinters(page, ['MothM1-5A19', 'Wren-6F02']);
      await openWithoutPrinter(page);
      await page.getByTestId('bar-item-2').click();
      await page.getByTestId('my-devices').click();
      const mgmt = screen(page, '/device_mgmt_page');
      const rows = mgmt.getByTestId('known-device');
      await expect(rows).toHaveCount(2);

      await rows.first().dispatchEvent('contextmenu');
      const question = page.getByTestId('confirm-dialog');
      await expect(question).toContainText('是否删除');
      await shownInFull(question);
      await closeFromOutside(page);
      await expect(question).toHaveCount(0);
      await expect(rows).toHaveCount(2);

      // The question comes again and "是" still does its work.
      await rows.first().dispatchEvent('contextmenu');
      await shownInFull(question);
      await question.getByTestId('dialog-yes').click();
      await expect(rows).toHaveCount(1);
      // The first of two rows was pressed, so Wren-6F02 must be the one left. This shows that the
      // answer reached the right printer.
      await expect(rows.first()).toContainText('Wren-6F02');
      await mgmt.getByTestId('back').click();
      await stillWorking(page);
      expect(errors).toEqual([]);
    });

    test('the question "是否删除" of My Files keeps the file; the next one still answers', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await openWithoutPrinter(page);
      await page.getByTestId('tile-document').click();
      const files = screen(page, '/document_page');
      await importFile(page, 'notes.pdf', ONE_PAGE_PDF);
      await expect(screen(page, '/print_preview_page')).toBeVisible();
      await screen(page, '/print_preview_page').getByTestId('back').click();
      // The `screen` helper ignores leaving screens, so this waits separately for the preview to
      // be out of the DOM before the rows are used.
      await expect(page.locator('.screen-leave')).toHaveCount(0);
      const rows = files.getByTestId('file-row');
      await expect(rows).toHaveCount(1);

      // My Files has an alert of its own, found by class, and not the `confirm-dialog` used by
      // device management.
      const question = page.locator('ion-alert.delete-file-dialog');
      // The context-menu gesture, as a mouse gives it.
      await rows.first().click({ button: 'right' });
      await expect(question).toContainText('是否删除');
      await shownInFull(question);
      await closeFromOutside(page);
      await expect(question).toHaveCount(0);
      await expect(rows).toHaveCount(1);

      await rows.first().click({ button: 'right' });
      await shownInFull(question);
      // This alert's buttons are found by role and label, which ties the step to the Chinese
      // texts.
      await question.getByRole('button', { name: '是' }).click();
      await expect(rows).toHaveCount(0);
      await files.getByTestId('back').click();
      await stillWorking(page);
      expect(errors).toEqual([]);
    });

    test('the update dialog that is not forced goes; asked again, it comes back', async ({ page }) => {
      const errors = pageErrors(page);
      // The update request is answered here and never reaches a server. Without `forceUpdate` in
      // the answer, the dialog may be closed. The route must be set before the app is opened, or
      // an early request could slip past it.
      await page.route('**/api/update', (route) => route.fulfill({ json: { versionCode: 2 } }));
      await openWithoutPrinter(page);
      await page.getByTestId('bar-item-2').click();
      await page.getByTestId('my-about').click();
      const about = screen(page, '/about_page');
      const dialog = page.getByTestId('update-dialog');
      await about.getByTestId('about-version').click();
      await expect(dialog).toContainText('发现新版本');
      await shownInFull(dialog);
      await closeFromOutside(page);
      await expect(dialog).toHaveCount(0);

      // Asking again shows that closing from outside left no state behind that keeps the dialog
      // from returning.
      await about.getByTestId('about-version').click();
      await shownInFull(dialog);
      await dialog.getByTestId('update-cancel').click();
      await expect(dialog).toHaveCount(0);
      await about.getByTestId('back').click();
      await stillWorking(page);
      expect(errors).toEqual([]);
    });

    test('the agreement, which may not be closed so, stays and still answers', async ({ page }) => {
      const errors = pageErrors(page);
      await page.goto('/');
      const agreement = page.getByTestId('agreement-dialog');
      await shownInFull(agreement);
      await closeFromOutside(page);
      await expect(agreement).toBeVisible();
      // Staying visible is not enough: the agreement must still take its button, and the
      // auto-connect question then follows and has to be declined.
      await agreement.getByTestId('agreement-agree').click();
      await expect(agreement).toHaveCount(0);
      await declineAutoConnect(page);
      await stillWorking(page);
      expect(errors).toEqual([]);
    });

    test('the forced update dialog stays', async ({ page }) => {
      const errors = pageErrors(page);
      // `forceUpdate: true` is what sets this case apart from the dialog that may be closed.
      await page.route('**/api/update', (route) =>
        route.fulfill({ json: { versionName: '9.0.0', versionCode: 90, forceUpdate: true } }),
      );
      await agreedBefore(page);
      await page.goto('/');
      const update = page.getByTestId('update-dialog');
      await shownInFull(update);
      await closeFromOutside(page);
      await expect(update).toBeVisible();
      await expect(update.getByTestId('update-confirm')).toBeVisible();
      // stillWorking is not called here, because the dialog stays and keeps the rest of the app
      // out of reach.
      expect(errors).toEqual([]);
    });
  });
}
