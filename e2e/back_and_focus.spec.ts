// The browser's back and forward, Escape and the keyboard's focus, as the screens come and go;
// and the direction the screens are laid out in.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';
import { openScreen, screenOf, startIn } from './support/screens.ts';

/**
 * Reads the app's own navigation stack, hub first. It is read once, without retrying, so callers
 * first wait for the screen to have come or gone.
 */
const routes = (page: Page) => page.evaluate(() => window.inkvaleNavigation!.stack.map((e) => e.route));

/** Opens My Files from its hub tile. */
async function openMyFiles(page: Page) {
  await page.getByTestId('tile-document').click();
  await expect(screenOf(page, '/document_page')).toBeVisible();
}

/** Device management with one known printer, whose long press asks whether to forget it. */
async function askToForget(page: Page) {
  // An init script runs before the page's own scripts, so the printer is already stored when the
  // app starts; it must be added before openWithoutPrinter. The list is a JSON array whose entries
  // are themselves JSON strings, hence the two stringify calls.
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [
      `${PREF_PREFIX}deviceList`,
      JSON.stringify([JSON.stringify({ name: 'Wren-6F02', address: '0C:FA:22:61:6F:02', type: 'print' })]),
    ],
  );
  await openWithoutPrinter(page);
  await page.getByTestId('bar-item-2').click();
  await page.getByTestId('my-devices').click();
  const mgmt = screenOf(page, '/device_mgmt_page');
  // The context menu event is sent straight to the entry, so the test does not depend on how long
  // a press must be held.
  await mgmt.getByTestId('known-device').dispatchEvent('contextmenu');
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  return mgmt;
}

/**
 * Both ways of leaving run through the same tests and must end alike. Going back waits only for
 * the history change to be committed, as moving between entries of one running page need not bring
 * a new load event.
 */
const leaveBy = {
  'the back button': (page: Page) => page.goBack({ waitUntil: 'commit' }),
  Escape: (page: Page) => page.keyboard.press('Escape'),
};

test.describe('back', () => {
  for (const [way, leave] of Object.entries(leaveBy)) {
    test(`${way} on a screen leaves it for the hub, in the app`, async ({ page }) => {
      await openWithoutPrinter(page);
      await openMyFiles(page);
      await leave(page);
      // Waiting for the screen to be gone comes first, because the stack below is read a single
      // time.
      await expect(screenOf(page, '/document_page')).toHaveCount(0);
      expect(await routes(page)).toEqual(['/']);
      await expect(page.getByTestId('tile-document')).toBeVisible();
    });

    test(`${way} in a dialog closes the dialog and keeps its screen`, async ({ page }) => {
      const mgmt = await askToForget(page);
      await leave(page);
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(mgmt.getByTestId('known-device')).toHaveCount(1);
      // The dialog is not a route of the stack: closing it leaves both the hub and device
      // management in place.
      expect(await routes(page)).toEqual(['/', '/device_mgmt_page']);
      // The screen's own entry is back: the next back leaves the screen.
      await leave(page);
      await expect(mgmt).toHaveCount(0);
    });
  }

  test("closes the preview's settings sheet before the preview", async ({ page }) => {
    await openWithoutPrinter(page);
    // The first preview of a run opens with its settings sheet.
    const preview = await openScreen(page, { route: '/print_preview_page', pictures: ['imageList'] });
    await expect(preview.getByTestId('settings-sheet')).toBeVisible();
    // The sheet and the preview are closed by two separate steps. The first must take the sheet
    // alone, which is why the preview is checked to be still visible before Escape closes it.
    await page.goBack({ waitUntil: 'commit' });
    await expect(preview.getByTestId('settings-sheet')).toHaveCount(0);
    await expect(preview).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0);
  });

  test('forward after back opens the screen again; a screen of bytes is not, the hub is shown', async ({
    page,
  }) => {
    await openWithoutPrinter(page);
    await page.getByTestId('bar-item-2').click();
    await page.getByTestId('my-about').click();
    await expect(screenOf(page, '/about_page')).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(screenOf(page, '/about_page')).toHaveCount(0);
    // The about screen was opened without any data, so its route is enough to build it again.
    await page.goForward({ waitUntil: 'commit' });
    await expect(screenOf(page, '/about_page')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screenOf(page, '/about_page')).toHaveCount(0);

    await openScreen(page, { route: '/process_image_page', pictures: ['image'] });
    await page.goBack({ waitUntil: 'commit' });
    await expect(screenOf(page, '/process_image_page')).toHaveCount(0);
    await page.goForward({ waitUntil: 'commit' });
    // Forward settles some time after the call, so the history position is polled until it is 1.
    // Reading the stack at once could pass merely because nothing had happened yet.
    await expect.poll(() => page.evaluate(() => (history.state as { at: number }).at)).toBe(1);
    expect(await routes(page)).toEqual(['/']);
  });

  test('a reload on a screen shows the hub', async ({ page }) => {
    await openWithoutPrinter(page);
    await openMyFiles(page);
    await page.reload();
    // The reloaded app starts afresh and shows a dialog, which has to be answered before the hub
    // can be checked.
    await page.getByTestId('dialog-no').click();
    await expect(page.getByTestId('tile-document')).toBeVisible();
    expect(await routes(page)).toEqual(['/']);
    // The history position ends at 1 here too, with the hub alone on the stack.
    await expect.poll(() => page.evaluate(() => (history.state as { at: number }).at)).toBe(1);
  });
});

test.describe('focus', () => {
  test('a screen opened takes the focus on its title; closed, it gives it back to what opened it', async ({
    page,
  }) => {
    await openWithoutPrinter(page);
    // The tile is focused and pressed by keyboard, so it is certain which element held the focus
    // before the screen opened and must get it back.
    await page.getByTestId('tile-document').focus();
    await page.keyboard.press('Enter');
    const myFiles = screenOf(page, '/document_page');
    await expect(myFiles.locator('ion-title')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(myFiles).toHaveCount(0);
    await expect(page.getByTestId('tile-document')).toBeFocused();
  });

  test('a sheet takes the focus while it is open, and gives it back to the control that opened it', async ({
    page,
  }) => {
    await openWithoutPrinter(page);
    const preview = await openScreen(page, { route: '/print_preview_page', pictures: ['imageList'] });
    const sheet = preview.getByRole('dialog');
    await expect(sheet).toBeFocused();
    // The sheet that opens by itself has no control to return the focus to. It is closed first, so
    // that the second opening comes from a known button.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    const opener = preview.getByTestId('action-settings');
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeFocused();
    await page.keyboard.press('Tab');
    // The locator looks at what lies inside the sheet, not at the sheet itself. One match
    // therefore means that Tab moved from the sheet to a control within it and did not escape to
    // the preview behind.
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(preview).toBeVisible();
  });

  test("the toolkit's action sheet, closed by Escape, gives the focus back and keeps its screen", async ({
    page,
  }) => {
    await openWithoutPrinter(page);
    const ocr = await openScreen(page, { route: '/ocr_page', pictures: ['image'] });
    const opener = ocr.getByTestId('ocr-language');
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    // Hidden holds whether the toolkit removes the sheet from the page or keeps it there unseen.
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(ocr).toBeVisible();
  });

  test('every Tab stop on a screen is on that screen, and none is hidden', async ({ page }) => {
    await openWithoutPrinter(page);
    await page.getByTestId('bar-item-2').click();
    await page.getByTestId('my-about').click();
    const about = screenOf(page, '/about_page');
    await expect(about.locator('ion-title')).toBeFocused();
    const stray: string[] = [];
    // Counts the presses that landed on an element, so that the check of stray stops cannot pass
    // on an empty walk.
    let reached = 0;
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Gives null when nothing in the page holds the focus, an empty string for a proper stop,
      // and the start of the element's markup for a stray one, so a failure shows which element it
      // was.
      const stop = await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return null;
        // The last screen in document order that is not on its way out is taken as the one on top.
        const top = [...document.querySelectorAll('.screen:not(.screen-leave)')].at(-1)!;
        // The browser build's printer badge sits above every screen, outside them.
        const where = top.contains(focused) || focused.closest('.printer-badge') !== null;
        // The search starts at the element itself and goes up, so a control inside a hidden or
        // inert container counts as hidden too.
        const hidden = focused.closest('[aria-hidden="true"], [inert]') !== null;
        return where && !hidden ? '' : focused.outerHTML.slice(0, 80);
      });
      // A press can leave the focus on no element, for instance when Tab runs past the last one.
      // That is neither a stray stop nor one reached.
      if (stop === null) continue;
      reached++;
      if (stop !== '') stray.push(stop);
    }
    expect(stray).toEqual([]);
    // At least four of the twelve presses must have landed; otherwise an empty stray list would
    // prove nothing.
    expect(reached).toBeGreaterThan(3);
  });
});

/** The screen once it has slid in, where it stays. */
async function slidIn(screen: Locator) {
  // A box measured during the slide would give a passing position. This waits for the animations
  // running on the screen element itself, and resolves at once when there are none.
  await screen.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return screen;
}

test.describe('direction', () => {
  test('Arabic lays the screens out right to left, and the pages as they print', async ({ page }) => {
    await startIn(page, 'ar');
    await openWithoutPrinter(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    const about = await slidIn(await openScreen(page, { route: '/about_page' }));
    const back = await about.getByTestId('back').boundingBox();
    // The button's left edge must lie beyond the middle: on a viewport 400 wide, x has to be more
    // than 200.
    expect(back!.x).toBeGreaterThan(page.viewportSize()!.width / 2);
    // The back arrow points the way back: to the right.
    await expect(about.getByTestId('back').locator('ion-icon')).toHaveClass(/flip-rtl/);
    await page.keyboard.press('Escape');

    // The tabs run right to left as the bottom bar does: the My tab is reached and shown whole.
    await page.getByTestId('bar-item-2').click();
    await expect(page.getByTestId('main-title')).toBeVisible();
    const list = await page.getByTestId('my-list').boundingBox();
    // Both edges are checked, as a list can be visible and still cut off. On a viewport 400 wide,
    // x 0 with width 400 passes, while x -20 with the same width fails.
    expect(list!.x).toBeGreaterThanOrEqual(0);
    expect(list!.x + list!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await page.getByTestId('bar-item-0').click();
    await expect(page.getByTestId('tile-document')).toBeInViewport();

    // Pictures of pages are drawn as they print: laid out left to right, never mirrored.
    const preview = await openScreen(page, { route: '/print_preview_page', pictures: ['imageList'] });
    const picture = preview.getByTestId('preview-page').first();
    await expect(picture).toHaveAttribute('data-loaded', 'true');
    // Direction is inherited, so the picture has to set its own to stay left to right inside a
    // right-to-left page.
    expect(await picture.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // No transform, or one with a scale of 1 both ways, is accepted, whatever its shift. A
    // mirrored canvas would read matrix(-1, 0, 0, 1, …) and fail.
    expect(await picture.locator('canvas').evaluate((el) => getComputedStyle(el).transform)).toMatch(
      /^(none|matrix\(1, 0, 0, 1,)/,
    );
  });

  test('English lays them out left to right', async ({ page }) => {
    await startIn(page, 'en');
    await openWithoutPrinter(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const about = await slidIn(await openScreen(page, { route: '/about_page' }));
    const back = await about.getByTestId('back').boundingBox();
    // Here the right edge is measured, so the whole button must lie in the left half.
    expect(back!.x + back!.width).toBeLessThan(page.viewportSize()!.width / 2);
  });
});
