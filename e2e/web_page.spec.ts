/*
 * Drives the in-app browser through its visible controls: the address field, back, printing,
 * downloads, the portal login and the separation from the app's own origin. Most tests start with
 * the helper that opens the web screen and waits for the start page, then act either on the screen
 * around the page or inside its iframe. Expected addresses are built from the app's port plus one,
 * so they follow whatever port the run uses.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';

// The in-app browser's pages come from the local server's next port, never the app's.
const webOrigin = (page: Page) => {
  // An app at port 5181 gives pages at 5182. The app's address has to name its port: a missing one
  // would count as 0 and give 1.
  const app = new URL(page.url());
  return `${app.protocol}//${app.hostname}:${Number(app.port) + 1}`;
};

/**
 * A screen marked as leaving is not matched, so counting 0 means closed even while the old element
 * is still in the document.
 */
const webScreen = (page: Page) => page.locator('.screen[data-route="/web_page"]:not(.screen-leave)');
const preview = (page: Page) => page.locator('.screen[data-route="/print_preview_page"]:not(.screen-leave)');
const pageFrame = (page: Page) => webScreen(page).locator('[data-testid="web-view"] iframe').contentFrame();

/** The frame's current document, once its address starts with `prefix`. */
async function frameAt(page: Page, prefix: string): Promise<Frame> {
  let found: Frame | undefined;
  // page.frames() is a snapshot and a frame's address changes as it navigates, so the search is
  // repeated until one fits.
  await expect
    .poll(() => {
      // The main frame is left out, so a prefix that also fits the app's address cannot return the
      // app itself.
      found = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(prefix));
      return found !== undefined;
    })
    .toBe(true);
  // Cannot be undefined here: the poll throws when its time runs out.
  return found!;
}

async function openWebPrinting(page: Page): Promise<void> {
  await openWithoutPrinter(page);
  await page.getByTestId('tile-webpage').click();
  await expect(webScreen(page)).toBeVisible();
  // The screen shows before its page has loaded; waiting for the band lets the tests click links
  // in the page straight away.
  await expect(pageFrame(page).getByTestId('start-band')).toBeVisible();
}

test('an address without a scheme reaches a local page; links, mailto and back', async ({ page }) => {
  await openWebPrinting(page);
  const web = webOrigin(page);
  const field = webScreen(page).getByTestId('web-address').locator('input');
  await expect(field).toHaveValue(`${web}/docs/start.html`);

  await field.fill(`${new URL(web).host}/docs/tutorial.html`);
  await field.press('Enter');
  await expect(pageFrame(page).getByRole('heading', { name: 'Inkvale in five steps' })).toBeVisible();
  await expect(field).toHaveValue(`${web}/docs/tutorial.html`);

  await webScreen(page).getByTestId('back').click();
  await expect(pageFrame(page).getByTestId('start-band')).toBeVisible();
  await expect(field).toHaveValue(`${web}/docs/start.html`);

  // A mail link is cancelled without a word: the page stays.
  await pageFrame(page).locator('#sample-mail').click();
  // This click also proves the mail link left the page alone: the article link exists only while
  // the start page is still in the frame.
  await pageFrame(page).locator('#sample-article').click();
  await expect(pageFrame(page).getByRole('heading', { name: /A day at the harbour/ })).toBeVisible();
  await expect(field).toHaveValue(`${web}/docs/article.html`);
  expect(page.frames().some((f) => f.url().startsWith('mailto:'))).toBe(false);

  await webScreen(page).getByTestId('back').click();
  await expect(field).toHaveValue(`${web}/docs/start.html`);
  // On the first page of the history, back closes the screen.
  await webScreen(page).getByTestId('back').click();
  await expect(webScreen(page)).toHaveCount(0);
});

test('"打印" opens the preview with the visible area, 1650 pixels wide', async ({ page }) => {
  await openWebPrinting(page);
  await webScreen(page).getByTestId('web-print').click();
  // The image has to be loaded before the script below looks at the navigation stack and the
  // picture.
  await expect(preview(page).getByTestId('preview-page').first()).toHaveAttribute('data-loaded', 'true');
  const shot = await page.evaluate(async () => {
    const nav = window.inkvaleNavigation!;
    // The preview is the top entry of the stack, and its arguments hold the PNG bytes themselves,
    // so the pixels are checked rather than a screenshot.
    const list = nav.stack[nav.stack.length - 1].args?.imageList as Uint8Array[];
    const bitmap = await createImageBitmap(new Blob([list[0].slice()], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // Only red, green and blue are kept; the fourth value is alpha.
    const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // The start page's band is 64 CSS pixels tall across the top of a view 390 wide; its
    // right end holds no text.
    const scale = bitmap.width / 390;
    // At 1650 pixels the scale is about 4.23: the band ends near row 271, so row 85 lies inside it
    // and row 423 below it. Both samples sit 20 pixels from the right edge.
    return {
      count: list.length,
      width: bitmap.width,
      height: bitmap.height,
      band: at(bitmap.width - 20, Math.round(20 * scale)),
      below: at(bitmap.width - 20, Math.round(100 * scale)),
    };
  });
  expect(shot.count).toBe(1);
  expect(shot.width).toBe(1650);
  expect(shot.height).toBeGreaterThan(1650);
  // Each channel may differ by 8, which leaves room for scaling; one channel further off is enough
  // for a different colour.
  const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) <= 8);
  expect(near(shot.band, [0xd8, 0x1b, 0x60]), `band pixel ${shot.band}`).toBe(true);
  expect(near(shot.below, [0xd8, 0x1b, 0x60]), `pixel below the band ${shot.below}`).toBe(false);
  await expect(preview(page).getByTestId('page-indicator')).toHaveText('1 / 1');
});

test('a PDF download asks, "是" opens its pages, and My Files lists it after a reload', async ({ page }) => {
  await openWebPrinting(page);
  await pageFrame(page).locator('#sample-pdf').click();
  const dialog = page.getByTestId('download-dialog');
  await expect(dialog).toContainText('下载完成，是否立即打印');
  await dialog.getByTestId('download-yes').click();
  await expect(preview(page).getByTestId('preview-page').first()).toHaveAttribute('data-loaded', 'true', {
    timeout: 30_000,
  });
  await expect(preview(page).getByTestId('page-indicator')).toHaveText('1 / 1');

  // The reload drops everything the page held in memory, so the row found below must come from
  // storage.
  await page.reload();
  // After the reload a dialog asks first; it is answered with no before the tile is used.
  await page.getByTestId('confirm-dialog').getByTestId('dialog-no').click();
  await page.getByTestId('tile-document').click();
  const rows = page.locator('.screen[data-route="/document_page"] [data-testid="file-row"]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('sample.pdf');
});

test('the portal login closes with true; then the login check answers true', async ({ page }) => {
  await openWithoutPrinter(page);
  const web = webOrigin(page);
  // False before the login, so the true at the end can only come from it.
  expect(await page.evaluate(() => window.inkvaleLoginCheck!())).toBe(false);
  // The promise of open settles when the screen closes, so it is not returned: evaluate would wait
  // for it and the form could never be filled in. The result is parked on window and polled later.
  await page.evaluate((url) => {
    const w = window as unknown as { loginResult?: unknown };
    void window
      .inkvaleNavigation!.open('/web_page', { url, title: '登录题库' })
      .then((r) => (w.loginResult = r));
  }, `${web}/api/portal/index/user/login.html`);
  await expect(webScreen(page)).toBeVisible();
  // Full screen: no title bar, no address field, no print button.
  await expect(webScreen(page).getByTestId('web-address')).toHaveCount(0);
  await expect(webScreen(page).getByTestId('back')).toHaveCount(0);
  const portal = pageFrame(page);
  await portal.locator('input[name="username"]').fill('reader');
  await portal.locator('input[name="password"]').fill('secret');
  await portal.getByRole('button', { name: '登录' }).click();
  await expect(webScreen(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { loginResult?: unknown }).loginResult))
    .toBe(true);
  expect(await page.evaluate(() => window.inkvaleLoginCheck!())).toBe(true);
});

test("a page in the web view cannot read the app's storage", async ({ page }) => {
  await openWebPrinting(page);
  // Written by the app's page now (the test's start-up script runs in every frame).
  const key = `${PREF_PREFIX}inkvaleSecret`;
  await page.evaluate((k) => localStorage.setItem(k, 'app only'), key);
  const frame = await frameAt(page, webOrigin(page));
  // Runs inside the web page's frame, so window.parent is the app's page. Reading its storage
  // throws across origins, and the error's name becomes the answer.
  const seen = await frame.evaluate((k) => {
    let parentStorage: string;
    try {
      parentStorage = String(window.parent.localStorage.getItem(k));
    } catch (error) {
      parentStorage = `refused: ${(error as Error).name}`;
    }
    return { origin: location.origin, own: localStorage.getItem(k), parentStorage };
  }, key);
  // The same host with another port is already another origin, and storage is kept per origin.
  expect(seen.origin).not.toBe(new URL(page.url()).origin);
  expect(seen.own).toBeNull();
  expect(seen.parentStorage).toBe('refused: SecurityError');
});

test('a typed address of a file offers it for download and keeps the page', async ({ page }) => {
  await openWebPrinting(page);
  const web = webOrigin(page);
  const field = webScreen(page).getByTestId('web-address').locator('input');
  await field.fill(`${web}/docs/samples/sample_picture.png`);
  await field.press('Enter');
  const dialog = page.getByTestId('download-dialog');
  await expect(dialog).toContainText('下载完成，是否立即打印');
  // Declining must leave both the page and the address field as they were before the file's
  // address was typed.
  await dialog.getByTestId('download-no').click();
  await expect(pageFrame(page).getByTestId('start-band')).toBeVisible();
  await expect(field).toHaveValue(`${web}/docs/start.html`);
  // Back from the start page closes the screen: the file was no page of the history.
  await webScreen(page).getByTestId('back').click();
  await expect(webScreen(page)).toHaveCount(0);
});

test("the app's own address is never opened in the web view", async ({ page }) => {
  await openWebPrinting(page);
  const field = webScreen(page).getByTestId('web-address').locator('input');
  await field.fill(new URL(page.url()).host + '/');
  await field.press('Enter');
  await expect(pageFrame(page).getByRole('heading', { name: '无法打开网页' })).toBeVisible();
  // The one frame allowed is the app's own main frame; a second would mean the app had been loaded
  // inside itself.
  expect(page.frames().filter((f) => f.url().startsWith(new URL(page.url()).origin))).toHaveLength(1);
});
