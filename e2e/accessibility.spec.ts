// Every screen, in a left-to-right and a right-to-left language, as axe-core reads it.
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { openWithoutPrinter } from './support/first_use.ts';
import { openScreen, SCREENS, startIn } from './support/screens.ts';

/** The rules broken badly enough to stop a screen-reader or keyboard user. */
async function seriousViolations(page: Page) {
  // Axe judges the page as it stands at this moment, so the caller must first wait for what it
  // wants checked to be shown.
  const result = await new AxeBuilder({ page }).analyze();
  // Findings of a lesser impact are dropped. Each one kept names its rule, selector and failure
  // summary, so a failed comparison with an empty list prints what is wrong and where.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary) }));
}

/** Landmarks a screen reader jumps between: one main one, the tab shown, not both tabs. */
async function landmarkViolations(page: Page) {
  // These two rules are run by themselves and without the impact filter used above, so a breach
  // counts however axe grades it.
  const result = await new AxeBuilder({ page })
    .withRules(['landmark-no-duplicate-main', 'landmark-unique'])
    .analyze();
  return result.violations.map((v) => v.id);
}

for (const language of ['en', 'ar']) {
  test(`axe-core in ${language}: the agreement asked at the first start`, async ({ page }) => {
    await startIn(page, language);
    await page.goto('/');
    await expect(page.getByTestId('agreement-dialog')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test.describe(`axe-core in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      await startIn(page, language);
      await openWithoutPrinter(page);
    });

    test('the print tab and the My tab', async ({ page }) => {
      await expect(page.getByTestId('print-page')).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await landmarkViolations(page)).toEqual([]);
      // The landmarks are checked again after the switch, since the tab left behind must not count
      // beside the one now shown.
      await page.getByTestId('bar-item-2').click();
      await expect(page.getByTestId('main-title')).toBeVisible();
      await expect(page.getByTestId('my-list')).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await landmarkViolations(page)).toEqual([]);
    });

    // Each screen is a test of its own, so one failing screen is named by its route and does not
    // hide the results of the others.
    for (const screen of SCREENS) {
      test(screen.route, async ({ page }) => {
        await openScreen(page, screen);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}
