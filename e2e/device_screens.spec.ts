/*
 * Walks through the printer screens against virtual printers: scanning and connecting, the details
 * of a connected printer, Wi-Fi set-up and the list of known printers. Most tests start with
 * openWithoutPrinter and reach a connection through connectFromList, which relies on foundRow to
 * outlast a scan that ended early. The results are read back mainly from the screens, and in
 * places from the virtual link or from localStorage. Screen locators are looked up anew at each
 * use, so one constant serves a screen that is closed and opened again.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';

const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

/** The row of a printer on the open connect screen, scanning again when the scan ended without it. */
async function foundRow(page: Page, name: string) {
  const connect = screen(page, '/device_connect_page');
  const row = connect.locator('[data-testid=scan-result]', { hasText: name });
  // The wait of an earlier scan ends a scan started meanwhile: then "搜索" scans again.
  await expect(async () => {
    // isVisible answers at once without waiting. If the button isn't there, the attempt just gives
    // the row 3 seconds; if it is, the scan is started again first. The attempts repeat until the
    // row shows or 30 seconds have passed.
    const search = connect.getByTestId('scan-search');
    if (await search.isVisible()) await search.click();
    await expect(row).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  return row;
}

/**
 * Connects from the print hub, which must be on screen because the connect button and the printer
 * area are there. The connect screen closes by itself on success, and waiting for the name and
 * `data-connected` lets callers go straight on to the printer's picture.
 */
async function connectFromList(page: Page, name: string) {
  await page.getByTestId('open-device-connect').click();
  const connect = screen(page, '/device_connect_page');
  await (await foundRow(page, name)).click();
  await expect(connect).toHaveCount(0);
  await expect(page.getByTestId('printer-name')).toHaveText(name);
  await expect(page.getByTestId('printer-area')).toHaveAttribute('data-connected', 'true');
}

test('the connect screen lists what the scan found, filtered, and connects by tap', async ({ page }) => {
  await openWithoutPrinter(page);
  await page.getByTestId('open-device-connect').click();
  const connect = screen(page, '/device_connect_page');
  await expect(connect.getByTestId('scan-spinner')).toBeVisible();
  const rows = connect.getByTestId('scan-result');
  // allTextContents doesn't wait for rows. Holding on until this printer has appeared gives the
  // scan time to fill the list before the names are read.
  await expect(rows.filter({ hasText: 'MothM2-7E63' })).toBeVisible({ timeout: 10_000 });
  const names = await rows.allTextContents();
  // No low-energy twins, no other gadgets, no sticker printer in its unlisted mode, no repeats.
  expect(names.filter((n) => /_LE|AirBeats|FitBand|TV|TessaMini-9D05/.test(n))).toEqual([]);
  // A set drops repeats, so an equal size means that no printer was listed twice.
  expect(new Set(names).size).toBe(names.length);
  // The order counts too: these three must stand at the top in this sequence.
  expect(names.slice(0, 3)).toEqual(['QuillA4-7C21', 'LarkS1-2A11', 'TessaMini-1C77']);

  await rows.filter({ hasText: 'LarkS2-8D40' }).click();
  await expect(connect).toHaveCount(0);
  await expect(page.getByTestId('printer-name')).toHaveText('LarkS2-8D40');
  await expect(page.getByTestId('printer-area')).toHaveAttribute('data-connected', 'true');
  await expect(page.getByTestId('printer-picture').locator('img')).toHaveAttribute(
    'src',
    'images/devices/birchTwo.webp',
  );
  // The scan ended with the connection.
  await page.getByTestId('open-device-connect').click();
  // foundRow may have to scan again here, as the earlier scan is over. The connected printer stays
  // in the results, and the count after this allows the mark on one row only.
  await expect(await foundRow(page, 'LarkS2-8D40')).toContainText('已连接');
  await expect(connect.getByTestId('scan-result-connected')).toHaveCount(1);
});

test('the device detail screen fills its rows from the printer and disconnects', async ({ page }) => {
  await openWithoutPrinter(page);
  await connectFromList(page, 'Wren-6F02');
  await page.getByTestId('printer-picture').click();
  const detail = screen(page, '/device_detail_page');
  await expect(detail.getByTestId('detail-name-value')).toHaveText('Wren-6F02');
  await expect(detail.getByTestId('detail-status-value')).toHaveText('空闲');
  await expect(detail.getByTestId('detail-density-value')).toHaveText('中');
  await expect(detail.getByTestId('detail-firmware-value')).toHaveText('V5.1.0');
  await expect(detail.getByTestId('detail-mac-value')).toHaveText('0C:FA:22:61:6F:02');
  await expect(detail.getByTestId('detail-sn-value')).toHaveText('WRN-24616F02');
  await expect(detail.getByTestId('detail-battery')).toHaveText(' 80%');
  await expect(detail.getByTestId('detail-bluetooth')).toHaveText(' 已连接');
  // This printer has battery and Bluetooth rows but none for Wi-Fi. The Wi-Fi printer's test
  // expects the reverse.
  await expect(detail.getByTestId('detail-wifi')).toHaveCount(0);
  await expect(detail.getByTestId('detail-config-wifi')).toHaveCount(0);

  await detail.getByTestId('detail-disconnect').click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('printer-area')).toHaveAttribute('data-connected', 'false');
  // The screen alone could show a disconnect that never reached the printer, so the virtual link
  // is asked as well. `?? null` is needed because toBeNull does not accept undefined.
  const link = await page.evaluate(() => window.inkvaleVirtualPrinters!.link.connected?.name ?? null);
  expect(link).toBeNull();
});

test('a Wi-Fi printer: its detail screen sets up the network and reconnects under the overlay', async ({
  page,
}) => {
  await openWithoutPrinter(page);
  await connectFromList(page, 'TessaAir-4E38');
  await page.getByTestId('printer-picture').click();
  const detail = screen(page, '/device_detail_page');
  await expect(detail.getByTestId('detail-wifi')).toHaveText(' 已连接');
  await expect(detail.getByTestId('detail-battery')).toHaveCount(0);
  await expect(detail.getByTestId('detail-bluetooth')).toHaveCount(0);

  await detail.getByTestId('detail-config-wifi').click();
  const wifi = screen(page, '/config_wifi_page');
  await expect(wifi.getByTestId('wifi-notes')).toContainText('仅支持2.4GHz频段的WiFi');
  await wifi.locator('[data-testid=wifi-name] input').fill('Workshop');
  // An open network (no password): the button does nothing.
  await wifi.getByTestId('wifi-connect').click();
  await expect(wifi).toBeVisible();
  await wifi.locator('[data-testid=wifi-password] input').fill('short');
  // Five characters are enough to make the button act, unlike the empty field before, but the
  // set-up then fails at the printer.
  await wifi.getByTestId('wifi-connect').click();
  // The printer refuses a password this short: the link ends and the screen stays.
  await expect(page.getByTestId('toast-error')).toHaveAttribute('message', '配网失败，请重试');
  await expect(wifi).toBeVisible();
  // The failed attempt cost the connection, as the detail screen shows with 未连接. The test
  // therefore goes back to the hub and connects anew before it tries a longer password.
  await wifi.getByTestId('back').click();
  await expect(detail.getByTestId('detail-wifi')).toHaveText(' 未连接');
  await detail.getByTestId('back').click();

  await connectFromList(page, 'TessaAir-4E38');
  await page.getByTestId('printer-picture').click();
  await detail.getByTestId('detail-config-wifi').click();
  await wifi.locator('[data-testid=wifi-name] input').fill('Workshop');
  await wifi.locator('[data-testid=wifi-password] input').fill('correct horse');
  await wifi.getByTestId('wifi-connect').click();
  // On success the Wi-Fi screen closes by itself. The detail screen beneath must then show the
  // printer connected again, with the loading overlay gone.
  await expect(wifi).toHaveCount(0);
  await expect(detail.getByTestId('detail-wifi')).toHaveText(' 已连接');
  await expect(page.locator('ion-loading')).toBeHidden();
});

test('device management lists known printers, marks the connected one and forgets on a long press', async ({
  page,
}) => {
  await openWithoutPrinter(page);
  await page.getByTestId('bar-item-2').click();
  await page.getByTestId('my-devices').click();
  const mgmt = screen(page, '/device_mgmt_page');
  await expect(mgmt.getByTestId('no-data')).toContainText('无数据');
  await mgmt.getByTestId('mgmt-add').click();
  const connect = screen(page, '/device_connect_page');
  await connect.locator('[data-testid=scan-result]', { hasText: 'MothM1-5A19' }).click();
  // The connect screen was opened from device management, so closing it returns there and not to
  // the hub.
  await expect(connect).toHaveCount(0);
  const rows = mgmt.getByTestId('known-device');
  await expect(rows).toHaveCount(1);
  // Connecting is what puts a printer on the known list: it was empty a moment ago and nothing
  // else was added.
  await expect(rows.first()).toContainText('MothM1-5A19');
  await expect(rows.first()).toContainText('已连接');

  // A tap on the connected printer opens its details.
  await rows.first().click();
  await expect(screen(page, '/device_detail_page')).toBeVisible();
  await screen(page, '/device_detail_page').getByTestId('back').click();

  // Long press, "否": nothing changes; "是": gone from the list and the store, link cleared.
  await rows.first().dispatchEvent('contextmenu');
  await page.getByTestId('confirm-dialog').getByTestId('dialog-no').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  await rows.first().dispatchEvent('contextmenu');
  await expect(page.getByTestId('confirm-dialog')).toContainText('是否删除');
  await page.getByTestId('confirm-dialog').getByTestId('dialog-yes').click();
  await expect(mgmt.getByTestId('no-data')).toBeVisible();
  // The key must still be there and hold an empty list. A removed key would read as null and fail.
  expect(await page.evaluate((k) => localStorage.getItem(k), `${PREF_PREFIX}deviceList`)).toBe('[]');
  await mgmt.getByTestId('back').click();
  // The printer area is on the first tab, so the test goes back there to see that deleting the
  // connected printer also ended its connection.
  await page.getByTestId('bar-item-0').click();
  await expect(page.getByTestId('printer-area')).toHaveAttribute('data-connected', 'false');
});
