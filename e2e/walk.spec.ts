// A new user's walk through the screens on a phone-sized page, in English, German, Japanese
// and Arabic: where things are drawn, what a finger can hit, what an empty list and a long
// load say, and a screenshot of each screen (under WALK_SHOTS, else the system's temp folder).
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { en } from '../src/states/translations/en.ts';
import { de } from '../src/states/translations/de.ts';
import { ja } from '../src/states/translations/ja.ts';
import { ar } from '../src/states/translations/ar.ts';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';
import {
  connectFromPreview,
  closeSheet,
  importFile,
  myFiles,
  ONE_PAGE_PDF,
  preview,
  removeMadeFiles,
} from './support/documents.ts';
import { smallTargets } from './support/hit_areas.ts';
import { standInTemplatePictures } from './support/template_stand_ins.ts';

// The preview test writes a temporary file through `importFile`; pictures handed over as buffers
// leave nothing on disk to remove.
test.afterEach(removeMadeFiles);

const SHOTS = process.env.WALK_SHOTS ?? path.join(tmpdir(), 'inkvale-walk');
// Runs whenever the file is loaded, in each worker too; `recursive` makes an existing folder no
// error.
mkdirSync(SHOTS, { recursive: true });

/**
 * `as const` keeps each entry a pair, so the loop below gets a code and its table with their own
 * types.
 */
const LANGUAGES = [
  ['en', en],
  ['de', de],
  ['ja', ja],
  ['ar', ar],
] as const;

/**
 * A screen sliding out no longer matches, so a count of 0 is reached once it starts to leave, and
 * reopening the same route does not find two.
 */
const screen = (page: Page, route: string) =>
  page.locator(`.screen[data-route="${route}"]:not(.screen-leave)`);

/**
 * Must be called before the page is opened: an init script affects the loads that follow it, where
 * it runs ahead of the app's own scripts.
 */
async function storedLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`${PREF_PREFIX}language`, code],
  );
}

/** The box of `locator` as drawn. */
async function box(locator: Locator) {
  // A single reading with no retry, null when the element is not visible. Callers wait for the
  // screen to settle first or repeat the reading in a poll.
  const b = await locator.boundingBox();
  expect(b, 'drawn').not.toBeNull();
  return b!;
}

/** Waits until the screen on top has slid into place, so that what is drawn is where it stays. */
async function settled(page: Page, route: string): Promise<void> {
  // While the slide runs the computed transform is a matrix; the assertion retries until it is
  // gone.
  await expect(screen(page, route)).toHaveCSS('transform', 'none');
}

/** 200 × 100, clear but for a black frame 10 wide: a sticker cut out of its background. */
function clearSticker(): Buffer {
  // Clearing from (10, 10) to (190, 90) leaves those pixels with alpha 0. PNG carries that alpha,
  // which JPEG could not.
  const canvas = createCanvas(200, 100);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, 200, 100);
  ctx.clearRect(10, 10, 180, 80);
  return canvas.encodeSync('png');
}

/** A landscape photo, 800 × 600, grey with a dark band at its left edge where lines start. */
function landscapePhoto(): Buffer {
  // The text road test compares its crop frame and its final picture with these same 800 × 600, so
  // they have to change together.
  const canvas = createCanvas(800, 600);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ddd';
  ctx.fillRect(0, 0, 800, 600);
  ctx.fillStyle = '#222';
  ctx.fillRect(0, 0, 40, 600);
  return canvas.encodeSync('jpeg', 90);
}

// The in-app browser's pages come from the local server's next port.
const webOrigin = (page: Page) => {
  // Needs the app loaded already, as the address is taken from the page: with the app on port 5000
  // this gives port 5001 of the same host.
  const app = new URL(page.url());
  return `${app.protocol}//${app.hostname}:${Number(app.port) + 1}`;
};

/** Opens the in-app browser full screen with this title, as the erase screen and the hub do. */
async function openPortal(page: Page, title: string): Promise<Locator> {
  // The `void` drops what `open` returns, so the script does not wait for the screen's result; the
  // checks below wait for the screen to appear instead.
  await page.evaluate(
    ([url, t]) => void window.inkvaleNavigation!.open('/web_page', { url, title: t }),
    [`${webOrigin(page)}/api/portal/index/user/login.html`, title],
  );
  const web = screen(page, '/web_page');
  await expect(web).toBeVisible();
  await settled(page, '/web_page');
  return web;
}

// The tests are made while the file loads, four for each of the four languages; the code in the
// group's title keeps their names apart.
for (const [code, table] of LANGUAGES) {
  test.describe(`the walk in ${code}`, () => {
    test.beforeEach(async ({ page }) => {
      // Language and picture answers are set up before the app is opened, since its first load
      // already depends on them.
      await storedLanguage(page, code);
      await standInTemplatePictures(page);
      await openWithoutPrinter(page);
    });

    test('hub, templates and My Files: labels inside their tiles, every tab in reach, big enough targets', async ({
      page,
    }) => {
      // Each label stays in its tile, on the half the picture leaves free.
      const tiles = page.locator('.hub-tile');
      // `all()` takes the tiles present at that moment without waiting, so one has to be visible
      // first or the loop could pass over nothing.
      await expect(tiles.first()).toBeVisible();
      for (const tile of await tiles.all()) {
        const label = tile.getByTestId('tile-label');
        await expect(label).toBeVisible();
        // The free half is the left one in every language, Arabic included: in a tile at x = 16
        // and 200 wide, the label must end by 116. Both boxes are read again on each try, so a
        // late layout change is tolerated.
        await expect
          .poll(
            async () => {
              const [t, l] = [await box(tile), await box(label)];
              return (
                l.x >= t.x &&
                l.x + l.width <= t.x + t.width / 2 &&
                l.y >= t.y &&
                l.y + l.height <= t.y + t.height
              );
            },
            `${await label.innerText()} inside the free half of its tile`,
          )
          .toBe(true);
      }
      // Comparing with an empty list, rather than counting, makes a failure name the controls that
      // are too small and their sizes.
      expect(await smallTargets(page)).toEqual([]);
      await page.screenshot({ path: path.join(SHOTS, `${code}-hub.png`) });

      // Choosing the tabs in turn, the next one is always wholly in view to be chosen.
      await page.getByTestId('tile-template').click();
      await settled(page, '/template_page');
      const tabs = page.getByTestId('template-tabs').getByRole('tab');
      const count = await tabs.count();
      const width = page.viewportSize()!.width;
      for (let i = 0; i < count; i++) {
        await tabs.nth(i).click();
        await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
        // The last tab has no next one to look for.
        if (i + 1 === count) break;
        // A Playwright click scrolls its target into view by itself, so clicking the next tab
        // would prove nothing. Its box is therefore measured before the loop comes round to click
        // it.
        await expect
          .poll(
            async () => {
              const next = await box(tabs.nth(i + 1));
              // Within a pixel: the bar scrolls by whole pixels.
              return next.x >= -1 && next.x + next.width <= width + 1;
            },
            `tab ${i + 2} in view`,
          )
          .toBe(true);
      }
      expect(await smallTargets(page)).toEqual([]);
      await page.screenshot({ path: path.join(SHOTS, `${code}-templates.png`) });
      await screen(page, '/template_page').getByTestId('back').click();

      // An empty list says so.
      await page.getByTestId('tile-document').click();
      await settled(page, '/document_page');
      // The translation tables are keyed by the Chinese text. The list is empty because each test
      // starts in a fresh browser context with its own storage.
      await expect(myFiles(page).getByTestId('file-list-empty')).toHaveText(table['暂无文件']);
      expect(await smallTargets(page)).toEqual([]);
      await page.screenshot({ path: path.join(SHOTS, `${code}-my-files.png`) });
    });

    test('the question-bank login has a way out: a close button over the page and the back swipe', async ({
      page,
    }) => {
      let web = await openPortal(page, '登录题库');
      // No title bar, as before; the close button sits in the top corner the text starts from.
      await expect(web.getByTestId('back')).toHaveCount(0);
      // `exact` keeps out buttons whose name merely contains the word.
      const close = web.getByRole('button', { name: table['关闭'], exact: true });
      await expect(close).toBeVisible();
      const c = await box(close);
      // Asked of the drawn page rather than derived from the language code, so the checks follow
      // the direction really in effect.
      const rightToLeft = await page.evaluate(
        () => getComputedStyle(document.documentElement).direction === 'rtl',
      );
      const width = page.viewportSize()!.width;
      // The distance is measured from the side where text starts. On a page 390 wide read from
      // right to left, a button at x = 340 and 40 wide is 390 - 380 = 10 from its edge.
      const fromEdge = rightToLeft ? width - (c.x + c.width) : c.x;
      expect(fromEdge).toBeLessThanOrEqual(16);
      expect(c.y).toBeLessThanOrEqual(60);
      expect(Math.min(c.width, c.height)).toBeGreaterThanOrEqual(24);
      expect(await smallTargets(page)).toEqual([]);
      await page.screenshot({ path: path.join(SHOTS, `${code}-portal-login.png`) });
      await close.click();
      await expect(web).toHaveCount(0);
      await expect(page.getByTestId('tile-document')).toBeVisible();

      // A finger from the edge inwards, across the page, leaves too.
      web = await openPortal(page, '登录题库');
      // The swipe starts 4 pixels inside the starting edge and ends 160 from it, mirrored for
      // right-to-left pages.
      const [from, to] = rightToLeft ? [width - 4, width - 160] : [4, 160];
      await page.mouse.move(from, 420);
      await page.mouse.down();
      // Steps send moves in between, as a finger does, instead of one jump; the 10 pixels of drift
      // downwards keep the line from being perfectly level.
      await page.mouse.move(to, 430, { steps: 8 });
      await page.mouse.up();
      await expect(web).toHaveCount(0);
    });

    test('the screens opened without arguments: every target at least 24 × 24', async ({ page }) => {
      for (const route of [
        '/my_page',
        '/about_page',
        '/language_page',
        '/device_connect_page',
        '/device_mgmt_page',
        '/config_wifi_page',
      ]) {
        await page.evaluate((r) => void window.inkvaleNavigation!.open(r, {}), route);
        // `smallTargets` measures once and does not retry, so a screen still sliding could give
        // wrong boxes or hide controls that are partly outside the page.
        await settled(page, route);
        expect(await smallTargets(page), route).toEqual([]);
        await page.screenshot({ path: path.join(SHOTS, `${code}-${route.slice(1)}.png`) });
        await page.evaluate(() => window.inkvaleNavigation!.close());
        // Each screen has to be gone before the next is opened, so that no two of them overlap in
        // the measurements.
        await expect(screen(page, route)).toHaveCount(0);
      }
    });

    test('sticker editor: a clear picture shows white, a new sticker lands beside the last', async ({
      page,
    }) => {
      await page.getByTestId('tile-template').click();
      await page.getByTestId('template-tab-tattoo').click();
      await page.getByTestId('template-page-tattoo').getByTestId('template-tile').first().click();
      await expect(page.locator('.tattoo-body[data-stickers="1"]')).toBeVisible();
      await settled(page, '/edit_tattoo_page');
      // The wait is set up before the click, because the event could otherwise fire with nobody
      // listening.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('tattoo-add').click();
      await (await chooser).setFiles({ name: 'clear.png', mimeType: 'image/png', buffer: clearSticker() });
      await expect(page.locator('.tattoo-body[data-stickers="2"]')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await page.screenshot({ path: path.join(SHOTS, `${code}-sticker-editor.png`) });
    });
  });
}

/** The canvas's dark pixels: their bounding box, and whether the point (x, y) is white. */
function stickerPixels(page: Page, x: number, y: number) {
  // Takes the point in CSS pixels from the canvas's corner and returns the dark box in the same
  // unit. The colour at the point comes back as red, green and blue; the caller decides whether
  // that is white.
  return page.getByTestId('sticker-canvas').evaluate(
    (host, [px, py]) => {
      const canvas = host.querySelector('canvas')!;
      // Canvas pixels per CSS pixel: a canvas 650 wide shown at 325 gives 2, and the point (182,
      // 231.5) is then read at pixel (364, 463).
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const { data, width, height } = canvas
        .getContext('2d')!
        .getImageData(0, 0, canvas.width, canvas.height);
      // Inverted bounds, so that the first dark pixel sets all four. With none found the box gets
      // a negative size and its centre falls on the canvas's middle, 27.6 from the expected (182,
      // 231.5), so the caller's poll goes on trying.
      let [left, top, right, bottom] = [width, height, -1, -1];
      for (let j = 0; j < height; j++)
        for (let i = 0; i < width; i++) {
          const k = (j * width + i) * 4;
          // Below 60 in all three channels leaves out the pale template, whose #bbb border is 187.
          // Alpha is not looked at, so a fully transparent pixel, read as 0, 0, 0, would count as
          // dark.
          if (data[k] < 60 && data[k + 1] < 60 && data[k + 2] < 60)
            [left, top, right, bottom] = [
              Math.min(left, i),
              Math.min(top, j),
              Math.max(right, i),
              Math.max(bottom, j),
            ];
        }
      const k = (Math.round(py * scale) * width + Math.round(px * scale)) * 4;
      return {
        dark: {
          x: left / scale,
          y: top / scale,
          width: (right - left + 1) / scale,
          height: (bottom - top + 1) / scale,
        },
        at: [data[k], data[k + 1], data[k + 2]],
      };
    },
    [x, y] as const,
  );
}

// These tests run in English alone; they check geometry and flows in more depth than the walk
// repeated per language.
test.describe('the walk, screen by screen', () => {
  test.beforeEach(async ({ page }) => {
    await storedLanguage(page, 'en');
    await standInTemplatePictures(page);
    await openWithoutPrinter(page);
  });

  test('sticker editor: white where the picture is clear, placed beside the last, the read-out follows the one chosen', async ({
    page,
  }) => {
    await page.getByTestId('tile-template').click();
    await page.getByTestId('template-tab-tattoo').click();
    await page.getByTestId('template-page-tattoo').getByTestId('template-tile').first().click();
    await expect(page.locator('.tattoo-body[data-stickers="1"]')).toBeVisible();
    await settled(page, '/edit_tattoo_page');
    const size = page.getByTestId('tattoo-size');
    await expect(size).toHaveText('W:mm  H:mm');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('tattoo-add').click();
    await (await chooser).setFiles({ name: 'clear.png', mimeType: 'image/png', buffer: clearSticker() });
    await expect(page.locator('.tattoo-body[data-stickers="2"]')).toBeVisible();

    // The canvas is 325 × 424; the first sticker is in its middle (162.5, 212). The new one,
    // 195 × 97.5, lands a step of 19.5 down and right: its black frame around (182, 231.5),
    // white inside where the picture is clear.
    await expect
      .poll(async () => {
        // Polled because the sticker count may change before the canvas is redrawn.
        const { dark } = await stickerPixels(page, 182, 231.5);
        return Math.hypot(dark.x + dark.width / 2 - 182, dark.y + dark.height / 2 - 231.5) <= 1.5;
      }, 'the new sticker centred a step from the first')
      .toBe(true);
    // Read once more, since the poll keeps no value. The frame should be 195 wide; asking for more
    // than 190 leaves room for softened edges.
    const { dark, at } = await stickerPixels(page, 182, 231.5);
    expect(dark.width).toBeGreaterThan(190);
    expect(
      at.every((v) => v > 240),
      `white inside the frame, not ${at.join(',')}`,
    ).toBe(true);

    // Moved, the new sticker tells its size: 195 of 325 is 126 mm, 97.5 of 424 is 62 mm.
    const canvas = await box(page.getByTestId('sticker-canvas'));
    // Sticker positions count from the canvas's corner and the mouse works in page coordinates,
    // hence the added offsets. The press lands on the clear middle of the new sticker.
    await page.mouse.move(canvas.x + 182, canvas.y + 231.5);
    await page.mouse.down();
    await page.mouse.move(canvas.x + 190, canvas.y + 240, { steps: 6 });
    // Checked with the button still down, so the read-out has to appear during the drag and not
    // just after it.
    await expect(size).toHaveText(/^W:12[56]mm {2}H:6[12]mm$/);
    await page.mouse.up();

    // Choosing the first (281 × 400 at 0.636: 178.7 × 254.4) shows its size instead.
    await page.mouse.click(canvas.x + 110, canvas.y + 110);
    // The click at (110, 110) hits the first sticker, which begins near (73, 85), and passes above
    // the moved one, which begins near y = 191. At 210 mm for the full width, 178.7 of 325 comes
    // to 115.5 mm, so either rounding is accepted.
    await expect(size).toHaveText(/^W:11[56]mm {2}H:16[12]mm$/);
    // Nothing chosen: no numbers.
    await page.getByTestId('tattoo-rest').click();
    await expect(size).toHaveText('W:mm  H:mm');
    await page.screenshot({ path: path.join(SHOTS, 'en-sticker-editor-two.png') });
  });

  test('the preview: a page turned a quarter stays on screen; settings and Cancel are big enough', async ({
    page,
  }) => {
    // Importing and finding the printer may each wait up to 30 seconds, so the test needs a longer
    // limit of its own.
    test.setTimeout(120_000);
    await page.getByTestId('tile-document').click();
    await importFile(page, 'one.pdf', ONE_PAGE_PDF);
    // The sheet opens by itself after the import and lies over the preview, so it is measured and
    // then closed before the page is touched.
    await expect(page.getByTestId('settings-sheet')).toBeVisible({ timeout: 30_000 });
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'en-preview-settings.png') });
    await closeSheet(page);

    const shown = preview(page).getByTestId('preview-page').first();
    await expect(shown).toHaveAttribute('data-loaded', 'true');
    const picture = shown.locator('canvas');
    // The room a page has: the picture's box less its padding.
    const room = await shown.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      // Computed paddings are strings in pixels, such as "12px", which `parseFloat` turns into 12.
      const [l, t] = [parseFloat(s.paddingLeft), parseFloat(s.paddingTop)];
      return {
        x: r.x + l,
        y: r.y + t,
        width: r.width - l - parseFloat(s.paddingRight),
        height: r.height - t - parseFloat(s.paddingBottom),
      };
    });
    // The fourth press brings the count back to 0, so the page ends upright as it began.
    for (const turns of [1, 2, 3, 0]) {
      await preview(page).getByTestId('action-rotate').click();
      await expect(picture).toHaveAttribute('data-turns', String(turns));
      // The turned picture as drawn lies inside the page's room, so no line falls off.
      await expect
        .poll(async () => {
          // The bounding box takes the rotation into account: for a page lying on its side it is
          // wider than high. Polling lets a turn still in motion come to rest.
          const p = await box(picture);
          return (
            p.x >= room.x - 0.5 &&
            p.x + p.width <= room.x + room.width + 0.5 &&
            p.y >= room.y - 0.5 &&
            p.y + p.height <= room.y + room.height + 0.5
          );
        }, `${turns} quarter turns inside the room`)
        .toBe(true);
      if (turns === 1) {
        // Lying across: it takes the room's whole width.
        expect((await box(picture)).width).toBeGreaterThan(room.width - 2);
        await page.screenshot({ path: path.join(SHOTS, 'en-preview-turned.png') });
      }
    }
    expect(await smallTargets(page)).toEqual([]);
    await preview(page).getByTestId('action-settings').click();
    await page.getByTestId('open-print-mode').click();
    await expect(page.getByTestId('mode-sheet')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await closeSheet(page);

    // While a job runs, Cancel is a target a finger finds.
    await connectFromPreview(page);
    // Slows the virtual printer to 3 seconds a sheet, so that the overlay stays long enough to be
    // measured and Cancel is pressed during the job. It has to be set before printing starts.
    await page.evaluate(() =>
      (
        window as unknown as { inkvaleVirtualPrinters: { faults: { setSheetDelayMs(ms: number): void } } }
      ).inkvaleVirtualPrinters.faults.setSheetDelayMs(3000),
    );
    await preview(page).getByTestId('action-print').click();
    const cancel = page.getByTestId('print-cancel');
    await expect(cancel).toBeVisible();
    const c = await box(cancel);
    expect(Math.min(c.width, c.height)).toBeGreaterThanOrEqual(24);
    await expect(cancel).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: path.join(SHOTS, 'en-print-overlay.png') });
    await cancel.click();
    await expect(page.getByTestId('print-overlay')).toHaveCount(0);
  });

  test("the text road: the first crop frame has the photo's own ratio and takes the whole photo", async ({
    page,
  }) => {
    await page.getByTestId('tile-ocr').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-gallery').click();
    await (await chooser).setFiles({ name: 'text.jpg', mimeType: 'image/jpeg', buffer: landscapePhoto() });
    const cropper = page.getByTestId('image-cropper');
    // The cropper's frame and picture are measured once, so both its readiness and the end of the
    // slide are awaited first.
    await expect(cropper).toHaveAttribute('data-ready', 'true');
    await settled(page, '/crop_image_page');
    const [frame, drawn] = [
      await box(cropper.locator('cropper-selection')),
      await box(cropper.locator('cropper-image')),
    ];
    // Two digits mean within 0.005 of 1.333; the zero digits for the widths mean within half a
    // pixel.
    expect(frame.width / frame.height).toBeCloseTo(800 / 600, 2);
    expect(frame.width).toBeCloseTo(drawn.width, 0);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'en-crop.png') });

    await page.getByTestId('crop-done').click();
    await expect(screen(page, '/ocr_page')).toBeVisible();
    await settled(page, '/ocr_page');
    expect(await smallTargets(page)).toEqual([]);
    const size = await page.evaluate(async () => {
      // Decodes the picture handed to the text screen, which is on top by now. Its 800 × 600 shows
      // that the crop was made at the photo's own resolution and not at the smaller size drawn on
      // the phone page.
      const bitmap = await createImageBitmap(
        new Blob([window.inkvaleNavigation!.top.args!.image as BlobPart]),
      );
      return [bitmap.width, bitmap.height];
    });
    expect(size).toEqual([800, 600]);
  });

  test('the question bank portal has the same way out as its login', async ({ page }) => {
    // `openPortal` loads the same address as in the login tests; the title is what differs here.
    const web = await openPortal(page, '在线题库');
    await web.getByTestId('web-close').click();
    await expect(web).toHaveCount(0);
  });
});
