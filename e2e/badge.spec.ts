/*
 * Checks that the floating printer badge never hides app content and can be tapped on the screens
 * visited here. coveredByBadge compares boxes inside the page and returns the names of the
 * elements the badge overlaps, so an empty list is a pass. clearAndReachable adds a round trip
 * through the tray, and the tests call it on tabs, on a long list and over sheets. An empty list
 * could also mean that a selector matched nothing, so some checks first count the visible matches.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';
import { importFile, ONE_PAGE_PDF, removeMadeFiles } from './support/documents.ts';

test.afterEach(removeMadeFiles);

/**
 * During a transition the outgoing screen is still in the DOM with `.screen-leave`. Leaving it out
 * keeps the locator on the screen that stays.
 */
const screen = (page: Page, route: string) =>
  page.locator(`.screen[data-route="${route}"]:not(.screen-leave)`);

/**
 * What the printer badge covers: the visible elements matched by `selector` whose box meets the
 * badge's, each named by its test id, class or tag and text. By default every element of the app.
 */
function coveredByBadge(page: Page, selector = 'ion-app, ion-app *'): Promise<string[]> {
  // The callback runs in the browser and can't see this file's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const badge = document.querySelector('[data-testid=printer-badge]')!.getBoundingClientRect();
    // The part of an element left on screen by the scrolling boxes around it.
    const shown = (el: HTMLElement) => {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      // Each clipping ancestor trims the box. A row from 700 to 780 in a scroller that ends at 740
      // is left as 700 to 740, so a badge starting at 750 doesn't meet it.
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        // ion-content is taken as clipping whatever its own overflow says: its scroller sits in
        // its shadow tree, which `parentElement` doesn't pass through.
        if (up.tagName !== 'ION-CONTENT' && style.overflowX === 'visible' && style.overflowY === 'visible')
          continue;
        const box = up.getBoundingClientRect();
        // An element scrolled wholly out ends with left past right or top past bottom. `meets`
        // rejects such a box by its first two comparisons.
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return { left, top, right, bottom };
    };
    // The comparisons are strict, so a row that only touches the badge's edge is not covered.
    const meets = (r: { left: number; top: number; right: number; bottom: number }) =>
      r.left < r.right &&
      r.top < r.bottom &&
      r.left < badge.right &&
      badge.left < r.right &&
      r.top < badge.bottom &&
      badge.top < r.bottom;
    return [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((el) => el.checkVisibility() && meets(shown(el)))
      .map((el) => {
        // `||` lets an empty class fall through to the tag name, where `??` would keep the empty
        // text.
        const name = el.dataset.testid ?? (el.className || el.tagName.toLowerCase());
        return `${name} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      });
  }, selector);
}

/** Counts the visible elements matched by `selector`, so that a check above met something. */
function visibleCount(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) => [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.checkVisibility()).length,
    selector,
  );
}

/** The badge covers nothing and, tapped, opens the tray above the screen; closing it comes back. */
async function clearAndReachable(page: Page, where: string): Promise<void> {
  // The default selector includes ion-app itself, so the badge has to lie clear of the whole app
  // frame and not just of its controls.
  expect(await coveredByBadge(page), where).toEqual([]);
  await page.getByTestId('printer-badge').click();
  const tray = page.getByTestId('printer-tray');
  await expect(tray, where).toBeVisible();
  await tray.getByTestId('tray-close').click();
  await expect(tray, where).toBeHidden();
}

test('on the main tabs and over a dialog the badge covers nothing and opens the tray', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
  expect(await coveredByBadge(page), 'the agreement').toEqual([]);
  await page.getByTestId('agreement-agree').click();
  await page.getByTestId('confirm-dialog').getByTestId('dialog-no').click();
  // The dialog must be gone before the hub is measured, or its elements would be compared with the
  // badge as well.
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

  expect(await visibleCount(page, '.hub-cell')).toBeGreaterThan(0);
  await clearAndReachable(page, 'the print hub');
  await page.getByTestId('bar-item-2').click();
  // toBeVisible would also pass for a list laid out off screen; this one needs it inside the
  // viewport.
  await expect(page.getByTestId('my-list')).toBeInViewport();
  await clearAndReachable(page, 'the My tab');
});

test("the badge covers none of device management's rows, the last one included", async ({ page }) => {
  const names = Array.from({ length: 14 }, (_, i) => `Wren-${String(i).padStart(4, '0')}`);
  // The script runs before the page's own scripts on later navigations, so it has to be added
  // before the app is opened. The list is encoded twice: a JSON array whose entries are themselves
  // JSON texts, the fourth one naming Wren-0003.
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [
      `${PREF_PREFIX}deviceList`,
      JSON.stringify(
        names.map((name, i) => JSON.stringify({ name, address: `AA:BB:CC:00:00:${i}`, type: 'print' })),
      ),
    ],
  );
  await openWithoutPrinter(page);
  await page.getByTestId('bar-item-2').click();
  await page.getByTestId('my-devices').click();
  const mgmt = screen(page, '/device_mgmt_page');
  const rows = mgmt.getByTestId('known-device');
  await expect(rows).toHaveCount(names.length);
  await clearAndReachable(page, 'device management');

  // A duration of 0 jumps to the end without an animation, so no box is measured in mid-scroll.
  await mgmt
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
  const last = rows.last();
  // A ratio of 1 asks for the whole row on screen; one cut off at the bottom edge fails.
  await expect(last).toBeInViewport({ ratio: 1 });
  expect(await coveredByBadge(page, '[data-testid=known-device]')).toEqual([]);
  await clearAndReachable(page, 'device management at its end');
  // The last row still takes its tap: it opens the connect screen.
  await last.click();
  await expect(screen(page, '/device_connect_page')).toBeVisible();
});

test("the badge covers none of the preview's sheet rows and opens the tray over a sheet", async ({
  page,
}) => {
  await openWithoutPrinter(page);
  await page.getByTestId('tile-document').click();
  await importFile(page, 'notes.pdf', ONE_PAGE_PDF);
  const preview = screen(page, '/print_preview_page');
  await expect(preview.getByTestId('page-indicator')).toHaveText('1 / 1', { timeout: 30_000 });

  // The first preview of the run opens its settings by itself.
  const settings = page.getByTestId('settings-sheet');
  await expect(settings).toBeVisible();
  const settingsRows = '[data-testid=settings-sheet] .sheet-row, [data-testid=settings-sheet] .sheet-row *';
  await expect(settings.locator('.sheet-label', { hasText: '纸张类型' })).toBeVisible();
  expect(await visibleCount(page, '[data-testid=settings-sheet] .sheet-label')).toBeGreaterThanOrEqual(7);
  expect(await coveredByBadge(page, settingsRows)).toEqual([]);
  await clearAndReachable(page, 'the settings sheet');
  // Closing the tray must take away the tray alone and leave the sheet beneath it open.
  await expect(settings).toBeVisible();

  await page.getByTestId('open-print-mode').click();
  const modes = page.getByTestId('mode-sheet');
  await modes.getByTestId('mode-3').click();
  await expect(modes.getByTestId('intensity')).toBeVisible();
  // A single expected string also requires a single match, so this shows that 强度 is the only label
  // left in mode 3.
  await expect(modes.locator('.sheet-label')).toHaveText('强度');
  expect(await coveredByBadge(page, '[data-testid=mode-sheet], [data-testid=mode-sheet] *')).toEqual([]);
  await clearAndReachable(page, 'the mode sheet');
  await expect(modes).toBeVisible();
});
