// The print hub: its grid in Chinese and in English, and where each tile leads.
import { expect, test, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import config from '../playwright.config.ts';
import { openWithoutPrinter } from './support/first_use.ts';

/**
 * Setting launchOptions in a test file replaces the config's object as a whole, so its options and
 * arguments are copied in below.
 */
const launch = config.use?.launchOptions ?? {};
// The fake device supplies a moving test picture and the fake prompt accepts by itself, so no real
// camera is needed. Launch options need a browser of their own, so this must stay at the top level
// and not inside a describe.
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const hub = (page: Page) => page.getByTestId('hub-grid');
/**
 * The button part matters: tile-label and tile-subtitle begin with the same prefix.
 */
const tiles = (page: Page) => hub(page).locator('button[data-testid^="tile-"]');

/**
 * The screen on top (or the last one of `route`, which may have opened another above it) and
 * a summary of the arguments it was opened with.
 */
function topScreen(page: Page, route?: string) {
  // The callback runs in the page and cannot see this function's variables, so the route is handed
  // over as an argument.
  return page.evaluate((wanted) => {
    const nav = window.inkvaleNavigation!;
    // Searched from the top down; with no wanted route the first entry met is the top one. A route
    // that is not on the stack makes the destructuring throw, which fails the test.
    const { route, args } = nav.stack.findLast((e) => wanted === undefined || e.route === wanted)!;
    const summary: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(args ?? {})) {
      // Image bytes are reduced to a short text saying whether they start with FF D8, the opening
      // bytes of a JPEG.
      summary[key] = value instanceof Uint8Array ? `jpeg:${value[0] === 0xff && value[1] === 0xd8}` : value;
    }
    // Missing arguments stay undefined instead of turning into {}, a difference the tile tests
    // check.
    return { route, args: args === undefined ? undefined : summary };
  }, route);
}

/**
 * A PNG on purpose: "jpeg:true" in a screen's arguments then shows that the picture was converted
 * on the way.
 */
const photoPng = () => ({
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: createCanvas(64, 48).encodeSync('png'),
});

test.describe('in Chinese', () => {
  test('nine tiles with subtitles and "OCR", the tall sticker tile beside scan and erase', async ({
    page,
  }) => {
    await openWithoutPrinter(page);
    await expect(tiles(page)).toHaveCount(9);
    await expect(hub(page).getByTestId('tile-label')).toHaveText([
      '文档打印',
      '图片打印',
      '网页打印',
      '模版打印',
      '贴纸打印',
      '随心扫',
      '去手写',
      'OCR',
      '在线题库',
    ]);
    await expect(hub(page).getByTestId('tile-subtitle')).toHaveText([
      '格式全都支持',
      '好玩有趣',
      '探索世界每个角落',
      '超多打印场景',
      '皮肤的第二语言',
      '立竿见影',
      '正本清源',
      '文字提取',
      '学习的好帮手',
    ]);
    await expect(tiles(page).first().locator('img')).toHaveJSProperty('complete', true);

    // Cells in grid units: x and width in columns, y and height in column widths.
    const grid = (await hub(page).boundingBox())!;
    // The grid is measured as ten columns. On a grid 400 px wide a column is 40 px, and a cell 128
    // px high comes out as 3.2.
    const column = grid.width / 10;
    const cells = await hub(page)
      .locator('.hub-cell')
      .evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height];
        }),
      );
    // Positions are taken from the grid's corner, and rounding to one decimal absorbs fractions of
    // a pixel.
    const units = cells.map(([x, y, w, h]) =>
      [x - grid.x, y - grid.y, w, h].map((v) => Math.round((v / column) * 10) / 10),
    );
    // In document order. The fifth cell is 6.4 high, twice 3.2, so the sixth and seventh stack
    // beside it and all end at 12.8, where the full-width rows begin.
    expect(units).toEqual([
      [0, 0, 5, 3.2],
      [5, 0, 5, 3.2],
      [0, 3.2, 5, 3.2],
      [5, 3.2, 5, 3.2],
      [0, 6.4, 5, 6.4],
      [5, 6.4, 5, 3.2],
      [5, 9.6, 5, 3.2],
      [0, 12.8, 10, 3.6],
      [0, 16.4, 10, 3.6],
    ]);
  });

  for (const [key, route] of [
    ['document', '/document_page'],
    ['webpage', '/web_page'],
    ['template', '/template_page'],
    ['guide', '/web_page'],
  ] as const) {
    test(`the ${key} tile opens ${route}`, async ({ page }) => {
      await openWithoutPrinter(page);
      await page.getByTestId(`tile-${key}`).click();
      await expect(page.locator(`.screen[data-route="${route}"]`)).toBeVisible();
      const top = await topScreen(page);
      expect(top.route).toBe(route);
      // Two tiles lead to /web_page, so the route alone cannot tell them apart; only this one
      // passes arguments.
      if (key === 'guide') {
        expect(top.args?.title).toBe('在线题库');
        expect(String(top.args?.url)).toMatch(/\/api\/portal\/$/);
        expect(Object.keys(top.args ?? {})).toEqual(['url', 'title']);
      } else {
        expect(top.args).toBeUndefined();
      }
    });
  }

  for (const [key, route, args] of [
    ['photo', '/process_image_page', { image: 'jpeg:true' }],
    ['tattoo', '/edit_tattoo_page', { image: 'jpeg:true' }],
  ] as const) {
    test(`the ${key} tile opens the gallery at once, then ${route}`, async ({ page }) => {
      await openWithoutPrinter(page);
      // No source sheet comes first here: the click on the tile itself brings up the chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(`tile-${key}`).click();
      await (await chooser).setFiles(photoPng());
      await expect(page.locator(`.screen[data-route="${route}"]`)).toBeVisible({ timeout: 20_000 });
      expect(await topScreen(page)).toEqual({ route, args });
    });
  }

  // Scanning and erasing share one screen and differ only in the value they pass, 1 or 2.
  for (const [key, route, extra] of [
    ['scan', '/process_image_page', { value: 1 }],
    ['erase', '/process_image_page', { value: 2 }],
    ['ocr', '/crop_image_page', { isOCR: true }],
  ] as const) {
    test(`the ${key} tile asks "相机" or "图库", then opens ${route}`, async ({ page }) => {
      await openWithoutPrinter(page);
      const sheet = page.locator('ion-action-sheet');

      // Dismissed: nothing opens.
      await page.getByTestId(`tile-${key}`).click();
      await expect(sheet.locator('.action-sheet-button')).toHaveText(['相机', '图库']);
      await expect(sheet.getByTestId('source-camera')).toHaveCSS('color', 'rgb(33, 150, 243)');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      // Only the hub itself is left.
      await expect(page.locator('.screen')).toHaveCount(1);

      // The gallery.
      await page.getByTestId(`tile-${key}`).click();
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByTestId('source-gallery').click();
      await (await chooser).setFiles(photoPng());
      await expect(page.locator(`.screen[data-route="${route}"]`)).toBeVisible({ timeout: 20_000 });
      // Scanning and erasing first ask for the portal login, above the screen.
      expect(await topScreen(page, route)).toEqual({ route, args: { image: 'jpeg:true', ...extra } });
      // Back to the hub, with a possible login screen removed too, so that the camera part starts
      // from the same place as the gallery part.
      await page.evaluate(() => window.inkvaleNavigation!.clearToRoot());
      await expect(page.locator('.screen:not(.screen-leave)')).toHaveCount(1);

      // The camera.
      await page.getByTestId(`tile-${key}`).click();
      await sheet.getByTestId('source-camera').click();
      await expect(page.getByTestId('camera-shutter')).toBeEnabled();
      await page.getByTestId('camera-shutter').click();
      // The screen from the gallery part has the same route and may still be leaving; without the
      // exclusion it could be taken for the new one.
      await expect(page.locator(`.screen[data-route="${route}"]:not(.screen-leave)`)).toBeVisible({
        timeout: 20_000,
      });
      // Both sources must hand over the same arguments.
      expect(await topScreen(page, route)).toEqual({ route, args: { image: 'jpeg:true', ...extra } });
    });
  }
});

test.describe('in English', () => {
  // A locale belongs to the browser context, so unlike the launch options it may be set for one
  // group.
  test.use({ locale: 'en-US' });

  test('eight tiles without subtitles; the OCR tile reads "Text Recognition"', async ({ page }) => {
    await openWithoutPrinter(page);
    await expect(hub(page).getByTestId('tile-label')).toHaveText([
      'Document',
      'Photo',
      'Webpage',
      'Template',
      'Tattoo',
      'Scanning',
      'Erase Handwriting',
      'Text Recognition',
    ]);
    await expect(hub(page).getByTestId('tile-subtitle')).toHaveCount(0);
    // The ninth tile of the Chinese hub is absent here, not merely unlabelled.
    await expect(page.getByTestId('tile-guide')).toHaveCount(0);
  });
});
