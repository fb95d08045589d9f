// The photo tools: the erase-and-enhance screen, the crop screen and text recognition.
import { expect, test, type Page } from '@playwright/test';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { openWithoutPrinter } from './support/first_use.ts';

/**
 * White with a red block over the middle half of each side: 800 x 600 gets a 400 x 300 block at
 * (200, 150). The same bytes serve as a file for the chooser and as the image argument of
 * openWithImage.
 */
function jpeg(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#c33';
  ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.encodeSync('jpeg', 90);
}

/** Opens a route from the page with an image argument; the result is kept in window.photoResult. */
async function openWithImage(page: Page, route: string, bytes: Buffer, extra: Record<string, unknown> = {}) {
  // Arguments are serialised on their way into the page, so the bytes travel as base64 text and
  // become a Uint8Array again on the other side.
  await page.evaluate(
    ({ route, base64, extra }) => {
      const image = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const w = window as unknown as { photoResult?: Promise<unknown> };
      // The promise is stored and not returned. If the callback returned it, evaluate would wait
      // for the screen to close and the test could never press its buttons. Each opening
      // overwrites the last one, so read a result before opening the next screen.
      w.photoResult = window.inkvaleNavigation!.open(route, { image, ...extra });
    },
    { route, base64: bytes.toString('base64'), extra },
  );
}

/** The size of the image the opened screen closed with, or null when it gave nothing. */
function resultSize(page: Page) {
  // Waits until the opened screen has closed, so call it after the click that closes the screen.
  return page.evaluate(async () => {
    const result = await (window as unknown as { photoResult: Promise<unknown> }).photoResult;
    // Whatever is not a byte array counts as "nothing", undefined included.
    if (!(result instanceof Uint8Array)) return null;
    // The size comes from decoding the returned bytes, which also proves that they are a readable
    // picture.
    const bitmap = await createImageBitmap(new Blob([result as BlobPart]));
    return [bitmap.width, bitmap.height];
  });
}

test.describe('crop screen', () => {
  test('"4:3" then "完成" on a 4000 x 3000 photo returns the whole photo', async ({ page }) => {
    await openWithoutPrinter(page);
    await openWithImage(page, '/crop_image_page', jpeg(4000, 3000));
    await expect(page.getByTestId('image-cropper')).toHaveAttribute('data-ready', 'true');
    await page.getByTestId('ratio-4:3').click();
    await page.getByTestId('crop-done').click();
    // 4000 / 3000 is already 4:3, so the largest such frame is the whole photo. The exact numbers
    // also show that a large photo is not scaled down on the way.
    expect(await resultSize(page)).toEqual([4000, 3000]);
    await expect(page.getByTestId('crop-image-page')).toHaveCount(0);
  });

  test('"1:1" crops a square of the full height; the back button returns nothing', async ({ page }) => {
    await openWithoutPrinter(page);
    await openWithImage(page, '/crop_image_page', jpeg(1200, 800));
    await expect(page.getByTestId('image-cropper')).toHaveAttribute('data-ready', 'true');
    await page.getByTestId('ratio-1:1').click();
    await page.getByTestId('crop-done').click();
    // The largest square inside 1200 x 800 has the shorter side as its edge, hence 800 x 800.
    expect(await resultSize(page)).toEqual([800, 800]);
    await expect(page.getByTestId('crop-image-page')).toHaveCount(0);

    // Opening again replaces window.photoResult, so the null below belongs to this second screen
    // and not to the square cropped before.
    await openWithImage(page, '/crop_image_page', jpeg(1200, 800));
    await expect(page.getByTestId('image-cropper')).toHaveAttribute('data-ready', 'true');
    // The back button is looked up from the parent of the crop page's element, which keeps the
    // search within this screen.
    await page.getByTestId('crop-image-page').locator('..').getByTestId('back').click();
    expect(await resultSize(page)).toBeNull();
  });
});

test.describe('erase and enhance screen', () => {
  test('the photo tile opens the raw photo; add, crop, save to My Files and print', async ({ page }) => {
    await openWithoutPrinter(page);
    // The listener has to exist before the click, or the chooser's event could pass unheard. The
    // same order is kept for each chooser in these tests.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('tile-photo').click();
    await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
    const screen = page.getByTestId('process-image-page');
    await expect(screen.getByTestId('process-counter')).toHaveText('1 / 1');
    await expect(screen.getByTestId('process-modes').getByRole('radio', { checked: true })).toHaveText(
      '原始',
    );

    // Add a second photo from the gallery: the counter follows.
    await page.getByTestId('process-add').click();
    // Adding a photo first asks for its source, so this listener starts only before the gallery is
    // picked.
    const second = page.waitForEvent('filechooser');
    await page.getByTestId('source-gallery').click();
    // Portrait, 3:4, so the ratio of 1 measured further down can come only from the crop.
    await (await second).setFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: jpeg(600, 800) });
    await expect(screen.getByTestId('process-counter')).toHaveText('2 / 2');
    await expect(screen.getByTestId('process-photo')).toHaveCount(2);

    // A pinch (a trackpad's is a wheel with Control held) zooms the photo shown; a double tap undoes it.
    const shown = screen.getByTestId('process-photo').nth(1);
    const box = (await shown.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // photo first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -200);
    // Control is released before the double click, which must arrive without a modifier.
    await page.keyboard.up('Control');
    // The wheel call returns without waiting for the page to react, so the scale is polled.
    await expect.poll(async () => Number(await shown.getAttribute('data-scale'))).toBeGreaterThan(1.2);
    await shown.dblclick();
    await expect(shown).toHaveAttribute('data-scale', '1.00');

    // Crop the second photo to a square and come back.
    await page.getByTestId('process-crop').click();
    await expect(page.getByTestId('image-cropper')).toHaveAttribute('data-ready', 'true');
    await page.getByTestId('ratio-1:1').click();
    await page.getByTestId('crop-done').click();
    await expect(page.getByTestId('crop-image-page')).toHaveCount(0);
    // An image that has not loaded reports a natural size of 0, so it is decoded before it is
    // measured.
    const shownRatio = await screen
      .getByTestId('process-photo')
      .nth(1)
      .locator('img')
      .evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        return img.naturalWidth / img.naturalHeight;
      });
    // Two digits allow a difference below 0.005: 600 x 600 passes, while the uncropped 600 x 800
    // would give 0.75.
    expect(shownRatio).toBeCloseTo(1, 2);

    await page.getByTestId('process-save').click();
    await expect(page.locator('ion-toast')).toContainText('已保存到 文档打印 - 我的文件');
    const saved = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastlyFileList'));
    // Each entry is matched as text, since the list holds strings of JSON. With no stored list,
    // the first entry is undefined and the match fails.
    expect(JSON.parse(saved ?? '[]')[0]).toMatch(/"path":"\/file_picker\/\d+\/原始\.image"/);

    await page.getByTestId('process-next').click();
    // One preview page for each of the two photos.
    await expect(page.getByTestId('preview-page')).toHaveCount(2);
  });
});

// Runs while the module loads, before a test draws. Both textPhoto and pagePhoto name this font
// for their Chinese characters.
GlobalFonts.registerFromPath('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK');

/**
 * Drawn by textPhoto and compared by expectKnownLines, so a changed line stays in step in both.
 */
const LINES = ['打印机测试页面', 'Hello Inkvale printer'];

/** A photographed page: the known lines in black on white. */
function textPhoto(): Buffer {
  const canvas = createCanvas(1200, 500);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 1200, 500);
  ctx.fillStyle = '#111';
  ctx.font = '72px "Noto Sans CJK"';
  // The second coordinate is the baseline: 170 and 320. With 72 px type this leaves a clear gap
  // between the lines.
  LINES.forEach((line, i) => ctx.fillText(line, 80, 170 + i * 150));
  return canvas.encodeSync('jpeg', 92);
}

/** Edits to turn one text into the other. */
function distance(a: string, b: string): number {
  // A single row of the edit-distance table. Entry j is the cost of turning the part of a read so
  // far into the first j characters of b; before a is read, that is j insertions.
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    // Keeps the previous row's value at j - 1, which the loop below overwrites before it is
    // needed.
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j];
      // The cheapest of a deletion, an insertion and a replacement, the last free when the
      // characters match. For "ab" and "b" the row goes from [0, 1] to [1, 1] to [2, 1], so the
      // distance is 1.
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

function expectKnownLines(text: string): void {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  // Checked first, because a missing line would reach distance as undefined and throw there
  // instead of failing clearly.
  expect(lines).toHaveLength(LINES.length);
  // Lines must come in the drawn order. Each may differ by two edits, which leaves room for a
  // misread character or a lost space.
  LINES.forEach((line, i) =>
    expect(distance(lines[i], line), `${lines[i]} against ${line}`).toBeLessThanOrEqual(2),
  );
}

test.describe('text recognition', () => {
  test('the OCR tile: crop, recognise Chinese and English lines, "汉语" replaces an edit, print', async ({
    page,
  }) => {
    // Two waits below may take up to 60 seconds each, more than Playwright's default limit for a
    // whole test.
    test.setTimeout(120_000);
    await openWithoutPrinter(page);
    await page.getByTestId('tile-ocr').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-gallery').click();
    await (await chooser).setFiles({ name: 'text.jpg', mimeType: 'image/jpeg', buffer: textPhoto() });
    await expect(page.getByTestId('image-cropper')).toHaveAttribute('data-ready', 'true');
    await page.getByTestId('ratio-free').click();
    await page.getByTestId('crop-done').click();

    const field = page.getByTestId('ocr-text');
    // The field stays empty until the first recognition has finished.
    await expect(field).not.toHaveValue('', { timeout: 60_000 });
    const first = await field.inputValue();
    expectKnownLines(first);

    // Without this edit the field would already hold the expected text, and the check after
    // choosing the script would prove nothing.
    await field.fill('edited by hand');
    await page.getByTestId('ocr-language').click();
    await page.getByTestId('script-chinese').click();
    // Compared with the first reading and not with LINES, since that reading may itself be an edit
    // or two off.
    await expect(field).toHaveValue(first, { timeout: 60_000 });

    // A script whose data is not installed: a clear message, the text kept, no overlay left.
    await page.route('**/ocr/lang/kor.traineddata', (route) => route.fulfill({ status: 404, body: '{}' }));
    await page.getByTestId('ocr-language').click();
    await page.getByTestId('script-korean').click();
    await expect(page.locator('ion-toast')).toContainText('未安装此文字的识别数据');
    await expect(field).toHaveValue(first);
    await field.fill('typed after the message');
    await expect(field).toHaveValue('typed after the message');

    await page.getByTestId('ocr-print').click();
    await expect(page.locator('[data-testid=preview-page][data-loaded=true]').first()).toBeVisible({
      timeout: 30_000,
    });
  });
});

/** A page of 600 x 420 lying turned on a dark desk. */
function pagePhoto(): Buffer {
  const canvas = createCanvas(1000, 800);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3a3a3a';
  ctx.fillRect(0, 0, 1000, 800);
  // Moving the origin to the centre before rotating makes the page turn about its own middle. In
  // the other order it would swing around the desk's top left corner.
  ctx.translate(500, 400);
  ctx.rotate((8 * Math.PI) / 180);
  ctx.fillStyle = '#e8e8e2';
  ctx.fillRect(-300, -210, 600, 420);
  ctx.fillStyle = '#111';
  ctx.font = '30px "Noto Sans CJK"';
  ctx.fillText('A scanned page 扫描', -250, -120);
  return canvas.encodeSync('jpeg', 92);
}

test.describe('scanning after the portal login', () => {
  test('the photo tile → a picture → "随心扫" → the portal login → back with the scanned page', async ({
    page,
  }) => {
    await openWithoutPrinter(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('tile-photo').click();
    await (await chooser).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: pagePhoto() });
    const screen = page.getByTestId('process-image-page');
    // Measures afresh at each call, so one helper serves the raw photo, the scan and the way back.
    const shownSize = () =>
      screen
        .getByTestId('process-photo')
        .first()
        .locator('img')
        .evaluate(async (img: HTMLImageElement) => {
          await img.decode();
          return [img.naturalWidth, img.naturalHeight];
        });
    await expect(screen.getByTestId('process-counter')).toHaveText('1 / 1');
    expect(await shownSize()).toEqual([1000, 800]);

    await screen.getByTestId('process-modes').getByRole('radio', { name: '随心扫' }).click();
    // Not signed in: the portal's login page, full screen.
    const web = page.locator('.screen[data-route="/web_page"]:not(.screen-leave)');
    await expect(web).toBeVisible({ timeout: 30_000 });
    // The login form lives in a frame of its own, so its fields are reached through the frame's
    // content.
    const portal = web.locator('[data-testid="web-view"] iframe').contentFrame();
    await portal.locator('input[name="username"]').fill('reader');
    await portal.locator('input[name="password"]').fill('secret');
    await portal.getByRole('button', { name: '登录' }).click();
    await expect(web).toHaveCount(0);

    // Back on the photos, scanned: the page alone, straightened.
    await expect(screen.getByTestId('process-modes').getByRole('radio', { checked: true })).toHaveText(
      '随心扫',
      {
        timeout: 30_000,
      },
    );
    const [width, height] = await shownSize();
    // The page was drawn 600 x 420. Cut out but left turned by 8 degrees, its bounding box would
    // be about 653 x 499 and fail both checks.
    expect(Math.abs(width - 600)).toBeLessThan(30);
    expect(Math.abs(height - 420)).toBeLessThan(30);
    await expect(screen.getByTestId('process-counter')).toHaveText('1 / 1');

    // Raw and back: no second login, the same scan.
    await screen.getByTestId('process-modes').getByRole('radio', { name: '原始' }).click();
    // The full size returns, so scanning has not overwritten the raw photo.
    expect(await shownSize()).toEqual([1000, 800]);
    await screen.getByTestId('process-modes').getByRole('radio', { name: '随心扫' }).click();
    await expect(screen.getByTestId('process-modes').getByRole('radio', { checked: true })).toHaveText(
      '随心扫',
    );
    await expect(web).toHaveCount(0);
  });
});
