// The template gallery: its tabs and tiles, lazy display copies, and where a tap leads. The
// pictures are served as small stand-ins, so the tests do not depend on the shipped artwork.
import { expect, test, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';

/** A stand-in picture for an asset path: its own size, so each path gives other bytes. */
function standIn(path: string): Buffer {
  // Only the number in the file name counts: img_3.webp gives a picture 283 wide in whichever
  // folder it lies, and a name without a number gives 281. The tests can therefore call this with
  // the bare file name.
  const n = Number(/img_(\d+)\.webp$/.exec(path)?.[1] ?? 1);
  const canvas = createCanvas(280 + n, 400);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, 400);
  ctx.strokeStyle = '#000';
  ctx.lineWidth = 6;
  ctx.strokeRect(20, 20, canvas.width - 40, 360);
  return canvas.encodeSync('png');
}

async function servePictures(page: Page): Promise<void> {
  // The pathname drops any query, which would otherwise keep the pattern in standIn from matching
  // at the end.
  await page.route('**/images/template/**', (route) =>
    route.fulfill({ contentType: 'image/webp', body: standIn(new URL(route.request().url()).pathname) }),
  );
}

async function openGallery(page: Page): Promise<void> {
  // The route has to stand before the app loads, or early picture requests would reach the shipped
  // files.
  await servePictures(page);
  await openWithoutPrinter(page);
  await page.getByTestId('tile-template').click();
  await expect(page.getByTestId('template-page')).toBeVisible();
}

/** The route on top of the stack and the byte length of the picture it was handed. */
function topScreen(page: Page) {
  return page.evaluate(() => {
    const { route, args } = window.inkvaleNavigation!.top;
    const list = args?.imageList as Uint8Array[] | undefined;
    const bytes = (list?.[0] ?? args?.image) as Uint8Array | undefined;
    return { route, printMode: args?.printMode, isTattoo: args?.isTattoo, length: bytes?.length };
  });
}

/**
 * Limited to one tab's page, because the tiles of the other tabs are in the document at the same
 * time.
 */
const tiles = (page: Page, name: string) =>
  page.getByTestId(`template-page-${name}`).getByTestId('template-tile');

test('five tabs; 27 study tiles in order and 126 sticker tiles, decoded only near the view', async ({
  page,
}) => {
  await openGallery(page);
  await expect(page.getByTestId('template-tabs').getByRole('tab')).toHaveText([
    '学习',
    '字帖',
    '涂鸦',
    '贴纸',
    '其它',
  ]);
  await expect(page.getByTestId('template-tab-learn')).toHaveAttribute('aria-selected', 'true');

  const study = tiles(page, 'learn');
  // Waits for the full set first: evaluateAll below reads whatever is there at that moment.
  await expect(study).toHaveCount(27);
  const paths = await study.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
  // Numeric order, so img_2 comes before img_10, which sorting by name would turn round.
  expect(paths).toEqual(Array.from({ length: 27 }, (_, i) => `images/template/learn/img_${i + 1}.webp`));
  await expect(tiles(page, 'tattoo')).toHaveCount(126);

  // Display copies 700 wide, only for the tiles on screen or near it.
  await expect(study.first()).toHaveAttribute('data-decoded', 'true');
  const decoded = page.locator('[data-testid=template-tile][data-decoded=true]');
  // count() does not wait, which is why the first tile's decoding is awaited above. The bounds are
  // loose because the exact number depends on how far beyond the view tiles are decoded; 27 would
  // be the whole study tab.
  const firstCount = await decoded.count();
  expect(firstCount).toBeGreaterThan(0);
  expect(firstCount).toBeLessThan(27);
  expect(
    await study
      .first()
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => c.width),
  ).toBe(700);
  // Tiles are 7 columns wide and 10 rows tall: taller than wide, two to a row.
  const [a, b] = [await study.nth(0).boundingBox(), await study.nth(1).boundingBox()];
  expect(a!.y).toBe(b!.y);
  expect(b!.x - (a!.x + a!.width)).toBeCloseTo(8, 0);
  // The 390 wide view less 16 at the sides and 13 gaps of 8 leaves 270 for 14 columns, about 19.3
  // each. A tile is then 7 × 19.3 + 6 × 8 = 183 wide and 192.9 high; two tiles and the gap between
  // them fill 374, which is 390 - 16.
  const cell = (390 - 16 - 13 * 8) / 14;
  expect(a!.height).toBeCloseTo(10 * cell, 0);
  expect(a!.width).toBeCloseTo(7 * cell + 6 * 8, 0);

  // The sticker tab: its page comes into view and decodes; the study tiles let theirs go.
  await page.getByTestId('template-tab-tattoo').click();
  await expect(page.getByTestId('template-tab-tattoo')).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page, 'tattoo').first()).toHaveAttribute('data-decoded', 'true');
  // Decoding is undone as well: a tile that was decoded at the start must give up its copy once
  // its page is out of view.
  await expect(study.first()).toHaveAttribute('data-decoded', 'false');
});

test('"其它" opens the preview in "文字增强", a study picture in "图文"', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('template-tab-other').click();
  await tiles(page, 'other').nth(2).click();
  await expect(page.getByTestId('open-print-mode')).toHaveText('文字增强', { timeout: 30_000 });
  expect(await topScreen(page)).toMatchObject({
    route: '/print_preview_page',
    printMode: 1,
    length: standIn('img_3.webp').length,
  });

  // Takes the preview off the stack, so that the gallery is on top again for the second half.
  await page.evaluate(() => window.inkvaleNavigation!.close());
  await expect(page.getByTestId('template-page')).toHaveCount(1);
  await page.getByTestId('template-tab-learn').click();
  await tiles(page, 'learn').nth(4).click();
  await expect(page.locator('[data-testid=preview-page][data-loaded=true]')).toHaveCount(1, {
    timeout: 30_000,
  });
  // For a study picture the mode is read after opening the settings; for the picture from "其它" it
  // was on show without this step.
  await page.getByTestId('action-settings').click();
  await expect(page.getByTestId('open-print-mode')).toHaveText('图文');
  expect(await topScreen(page)).toMatchObject({ printMode: 2, length: standIn('img_5.webp').length });
});

test('a sticker picture opens the editor with it as the first sticker', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('template-tab-tattoo').click();
  await tiles(page, 'tattoo').nth(9).click();
  const editor = page.getByTestId('edit-tattoo-page');
  await expect(editor.locator('[data-stickers="1"]')).toBeVisible();
  // The tenth tile is img_10.webp, and its length shows that the editor got the tapped picture and
  // not merely some picture.
  expect(await topScreen(page)).toMatchObject({
    route: '/edit_tattoo_page',
    length: standIn('img_10.webp').length,
  });
});

test('the tabs follow the language; turning the pages sideways selects their tab', async ({ page }) => {
  // Set before the gallery is opened, so the app already finds the language when it first loads.
  await page.addInitScript((k) => localStorage.setItem(k, 'en'), `${PREF_PREFIX}language`);
  await openGallery(page);
  await expect(page.getByTestId('template-tabs').getByRole('tab')).toHaveText([
    'Study',
    'Copybook',
    'Graffiti',
    'Tattoo',
    'Other',
  ]);
  // The folders stay as they are.
  await expect(tiles(page, 'copybook').first()).toHaveAttribute(
    'data-path',
    'images/template/copybook/img_1.webp',
  );
  await page
    .getByTestId('template-page')
    .getByTestId('pager')
    .evaluate((el) => {
      // One page width to the right is the second page, the copybook. Scrolling instantly leaves
      // no animation to wait for.
      el.scrollTo({ left: el.clientWidth, behavior: 'instant' });
    });
  // The reverse of the tests above: here the scroll position selects the tab, without a click on
  // it.
  await expect(page.getByTestId('template-tab-copybook')).toHaveAttribute('aria-selected', 'true');
  // These three pages are counted without opening their tabs, so the tiles have to exist before
  // their page is shown.
  await expect(tiles(page, 'copybook')).toHaveCount(16);
  await expect(tiles(page, 'graffiti')).toHaveCount(30);
  await expect(tiles(page, 'other')).toHaveCount(27);
});
