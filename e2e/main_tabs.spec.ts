/*
 * Walks through the main screen, the My page, the About page and the update dialog. Anything the
 * app reads at its start, such as the language or the answer to the update request, is put in
 * place before the page is opened. Screens are recognised by their data-route, and links that
 * leave the app by the popup they open. The update tests replace the server's answer, so they do
 * not depend on which version it offers.
 */
import { expect, test, type Page } from '@playwright/test';
import { agreedBefore, declineAutoConnect, openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';

/**
 * Finds a screen by its route; a count of 0 means that it is not in the page at all.
 */
const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

/**
 * Scrolls the pager by whole page widths in place of a finger gesture. The index counts pages, not
 * bar items: page 1 belongs to bar item 2, because the middle item has no page of its own.
 */
async function swipeTo(page: Page, index: number) {
  await page.getByTestId('pager').evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index);
}

test('the tabs: swiping and the bar switch pages; the middle item shows the print tab', async ({ page }) => {
  await openWithoutPrinter(page);
  await expect(page.getByTestId('printer-area')).toBeVisible();
  await expect(page.getByTestId('printer-name')).toHaveText('');

  await swipeTo(page, 1);
  await expect(page.getByTestId('main-title')).toHaveText('我的');
  // The printer area belongs to the print tab alone and is taken out of the page on the other one,
  // not just scrolled away.
  await expect(page.getByTestId('printer-area')).toHaveCount(0);
  await expect(page.getByTestId('bar-item-2')).toHaveAttribute('aria-pressed', 'true');
  await swipeTo(page, 0);
  await expect(page.getByTestId('printer-area')).toBeVisible();

  await page.getByTestId('bar-item-2').click();
  await expect(page.getByTestId('my-list')).toBeInViewport();
  // The camera button covers the middle of the empty item: tap beside it.
  await page.getByTestId('bar-item-1').click({ position: { x: 8, y: 20 } });
  await expect(page.getByTestId('bar-item-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('printer-area')).toBeVisible();

  // Not connected: the picture leads nowhere; the plus opens the connect screen.
  await page.getByTestId('printer-picture').click();
  await expect(screen(page, '/device_detail_page')).toHaveCount(0);
  await page.getByTestId('open-device-connect').click();
  await expect(screen(page, '/device_connect_page')).toBeVisible();
});

test.describe('the My page', () => {
  test('in Chinese: five rows; the tutorial and the help centre are the documentation site pages', async ({
    page,
  }) => {
    await openWithoutPrinter(page);
    await page.getByTestId('bar-item-2').click();
    const rows = page.getByTestId('my-list').locator('ion-item');
    // With an array, toHaveText checks the number of rows and their order as well as the texts.
    await expect(rows).toHaveText(['设备管理', '语言设置', '视频教程', '帮助中心', '关于我们']);
    // The popup is awaited from before the click, so that a window opening at once is not missed.
    const tutorial = page.waitForEvent('popup');
    await page.getByTestId('my-tutorial').click();
    await expect(await tutorial).toHaveURL(/\/docs\/quillmark\/intro$/);
    const help = page.waitForEvent('popup');
    await page.getByTestId('my-help').click();
    const helpPage = await help;
    await expect(helpPage).toHaveURL(/\/docs\/quillmark\/$/);
    await expect(helpPage).toHaveTitle('Inkvale 帮助中心');
  });

  test('in other languages: four rows; the tutorial is the video link', async ({ page }) => {
    // An init script acts on later navigations only, so it has to be added before the app is
    // opened.
    await page.addInitScript((k) => localStorage.setItem(k, 'ja'), `${PREF_PREFIX}language`);
    await openWithoutPrinter(page);
    await page.getByTestId('bar-item-2').click();
    await expect(page.getByTestId('my-list').locator('ion-item')).toHaveCount(4);
    // The help centre is the row missing from the five of the Chinese list.
    await expect(page.getByTestId('my-help')).toHaveCount(0);
    const tutorial = page.waitForEvent('popup');
    await page.getByTestId('my-tutorial').click();
    await expect(await tutorial).toHaveURL(/\/docs\/tutorial\.html$/);
  });
});

test('About: the version, a check by hand with nothing newer, and the documents', async ({ page }) => {
  await openWithoutPrinter(page);
  await page.getByTestId('bar-item-2').click();
  await page.getByTestId('my-about').click();
  const about = screen(page, '/about_page');
  await expect(about.getByTestId('about-version-name')).toHaveText('1.0.0');
  await about.getByTestId('about-version').click();
  await expect(page.getByTestId('toast-plain')).toHaveAttribute('message', '无更新');
  await about.getByTestId('about-agreement').click();
  await expect(screen(page, '/web_page')).toBeVisible();
});

test('a newer forced version: the dialog without "取消"; "更新" opens the download page and stays', async ({
  page,
}) => {
  // The route must be set before goto: the dialog appears with no tap, so the request is made
  // during the start.
  await page.route('**/api/update', (route) =>
    route.fulfill({ json: { versionName: '9.0.0', versionCode: 90, forceUpdate: true } }),
  );
  await agreedBefore(page);
  await page.goto('/');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toContainText('发现新版本');
  // With forceUpdate true there is no way to decline, so the button is missing and not merely
  // disabled.
  await expect(dialog.getByTestId('update-cancel')).toHaveCount(0);
  const download = page.waitForEvent('popup');
  await dialog.getByTestId('update-confirm').click();
  const downloadPage = await download;
  await expect(downloadPage).toHaveURL(/\/docs\/download\.html$/);
  await expect(downloadPage).toHaveTitle('下载 Inkvale');
  // A tap outside the dialog, after the download page has opened, must not close it either.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('update-dialog')).toBeVisible();
});

test('a newer version without "forceUpdate" is offered only when asked for, with "取消"', async ({
  page,
}) => {
  // Neither forceUpdate nor versionName is sent. A missing forceUpdate counts as not forced, and 2
  // is still newer than the running version.
  await page.route('**/api/update', (route) => route.fulfill({ json: { versionCode: 2 } }));
  await agreedBefore(page);
  await page.goto('/');
  // The question about connecting is answered here so that the way to the My page is free; the
  // forced dialog above appears without that step.
  await declineAutoConnect(page);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await page.getByTestId('bar-item-2').click();
  await page.getByTestId('my-about').click();
  // The same answer that stayed silent at the start brings up the dialog when the user asks by
  // hand.
  await screen(page, '/about_page').getByTestId('about-version').click();
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByTestId('update-cancel')).toBeVisible();
  await dialog.getByTestId('update-cancel').click();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});
