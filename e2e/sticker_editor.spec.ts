// The sticker editor, opened from the template gallery's sticker tab: rulers and canvas, a
// second picture moved, cropped twice, turned and mirrored, then printed, skipped and saved.
import { expect, test, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { openWithoutPrinter } from './support/first_use.ts';
import { TEMPLATE_STAND_IN, standInTemplatePictures } from './support/template_stand_ins.ts';

/** 200 × 100, black, with a white hole left of the middle (x 60 to 90, y 30 to 70). */
function blackPicture(): Buffer {
  const canvas = createCanvas(200, 100);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, 200, 100);
  ctx.fillStyle = '#fff';
  ctx.fillRect(60, 30, 30, 40);
  return canvas.encodeSync('png');
}

const BLACK = blackPicture();

async function openEditor(page: Page): Promise<void> {
  await standInTemplatePictures(page);
  await openWithoutPrinter(page);
  await page.getByTestId('tile-template').click();
  await page.getByTestId('template-tab-tattoo').click();
  await page.getByTestId('template-page-tattoo').getByTestId('template-tile').first().click();
  await expect(page.locator('.tattoo-body[data-stickers="1"]')).toBeVisible();
}

/** Clicks or drags on the canvas, in its own coordinates. */
async function canvasPointer(page: Page) {
  // Opened, or back from another screen, the editor slides into place: a tap before it is there
  // misses what it aims at.
  const inPlace = () =>
    expect(page.locator('.screen[data-route="/edit_tattoo_page"]')).toHaveCSS('transform', 'none');
  await inPlace();
  const box = (await page.getByTestId('sticker-canvas').boundingBox())!;
  const at = (x: number, y: number) => [box.x + x, box.y + y] as const;
  return {
    async tap(x: number, y: number) {
      await inPlace();
      await page.mouse.click(...at(x, y));
    },
    async drag(from: [number, number], to: [number, number]) {
      await inPlace();
      await page.mouse.move(...at(...from));
      await page.mouse.down();
      await page.mouse.move(...at(...to), { steps: 12 });
      await page.mouse.up();
    },
  };
}

/** The picture the screen on top was handed: its byte length and its size. */
function handedPicture(page: Page) {
  return page.evaluate(async () => {
    const { route, args } = window.inkvaleNavigation!.top;
    const bytes = ((args?.imageList as Uint8Array[] | undefined)?.[0] ?? args?.image) as Uint8Array;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { route, isTattoo: args?.isTattoo, length: bytes.length, size: [bitmap.width, bitmap.height] };
  });
}

/**
 * Where the black pixels of the printed sheet lie, and where the white hole inside them lies,
 * as fractions of the black box.
 */
function blackShape(page: Page) {
  return page.evaluate(async () => {
    const bytes = (window.inkvaleNavigation!.top.args!.imageList as Uint8Array[])[0];
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const dark = (x: number, y: number) => data[(y * width + x) * 4] < 60;
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (dark(x, y))
          [left, top, right, bottom] = [
            Math.min(left, x),
            Math.min(top, y),
            Math.max(right, x),
            Math.max(bottom, y),
          ];
    let [sx, sy, n] = [0, 0, 0];
    for (let y = top + 4; y < bottom - 4; y++)
      for (let x = left + 4; x < right - 4; x++)
        if (data[(y * width + x) * 4] > 200) [sx, sy, n] = [sx + x, sy + y, n + 1];
    const w = right - left + 1;
    const h = bottom - top + 1;
    return { width: w, height: h, holeX: (sx / n - left) / w, holeY: (sy / n - top) / h, holePixels: n };
  });
}

test('rulers and canvas: the row takes the sheet shape between the measured rulers', async ({ page }) => {
  await openEditor(page);
  await expect(page.getByTestId('tattoo-size')).toHaveText('W:mm  H:mm');
  await expect(page.getByTestId('ruler-horizontal').getByTestId('ruler-label')).toHaveText(
    ['0', '30', '60', '90', '120', '150', '180', '210'].map((t) => new RegExp(`^${t}$`)),
  );
  await expect(page.getByTestId('ruler-vertical').getByTestId('ruler-label')).toHaveCount(10);
  const canvas = page.getByTestId('sticker-canvas');
  // 390 wide, the vertical ruler 30: (390 - 60) × 9 / 7 high, 390 - 60 - 5 wide.
  await expect(canvas).toHaveAttribute('data-height', '424');
  await expect(canvas).toHaveAttribute('data-width', '325');
  const row = (await page.locator('.tattoo-row').boundingBox())!;
  expect(row.height).toBeCloseTo(((390 - 60) * 9) / 7, 1);
});

test('a second picture: drag, crop twice from the source, turn, mirror, print; skip; empty canvas', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openEditor(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tattoo-add').click();
  await (await chooser).setFiles({ name: 'black.png', mimeType: 'image/png', buffer: BLACK });
  await expect(page.locator('.tattoo-body[data-stickers="2"]')).toBeVisible();
  const pointer = await canvasPointer(page);

  // Added at 0.975 of its size (195 × 97.5), a step of 19.5 down and right of the first one in
  // the middle (162.5, 212), at (182, 231.5); moved to (110, 150).
  await pointer.drag([182, 231.5], [110, 150]);

  // Crop 1:1 with the top-right handle: the crop screen gets the whole source.
  await pointer.tap(209, 100);
  await expect(page.getByTestId('image-cropper')).toHaveAttribute('data-ready', 'true');
  const photoSize = (await handedPicture(page)).size;
  expect(photoSize[0] / photoSize[1]).toBeCloseTo(2, 1);
  await page.getByTestId('ratio-1:1').click();
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('crop-image-page')).toHaveCount(0);

  // Now 97.5 square, and the read-out says so; the second crop starts again from the whole source.
  await expect(page.getByTestId('tattoo-size')).toHaveText(/^W:6[2-4]mm {2}H:6[12]mm$/);
  await pointer.tap(160.5, 100);
  await expect(page.getByTestId('image-cropper')).toHaveAttribute('data-ready', 'true');
  expect((await handedPicture(page)).size).toEqual(photoSize);
  await page.getByTestId('ratio-4:3').click();
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('crop-image-page')).toHaveCount(0);

  // 130 × 97.5 now: a quarter turn clockwise with the bottom-right handle, same distance.
  await pointer.drag([177, 200.5], [59.5, 217]);
  await expect(page.getByTestId('tattoo-size')).toHaveText(/^W:8[3-6]mm {2}H:6[1-4]mm$/);
  // The bottom-left handle, now at the top left, mirrors.
  await pointer.tap(59.5, 83);

  await page.getByTestId('tattoo-print').click();
  await expect(page.locator('[data-testid=preview-page][data-loaded=true]')).toHaveCount(1, {
    timeout: 30_000,
  });
  const sheet = await handedPicture(page);
  expect(sheet).toMatchObject({ route: '/print_preview_page', isTattoo: true, size: [649, 847] });
  const shown = await page
    .locator('[data-testid=preview-page] canvas')
    .evaluate((canvas: HTMLCanvasElement) => [Number(canvas.dataset.width), Number(canvas.dataset.height)]);
  expect(shown).toEqual([649, 847]);
  // Turned: taller than wide (97.5 × 130 at twice the size). Mirrored: the hole, left of the
  // picture's middle, lies in the lower half after the turn.
  const shape = await blackShape(page);
  expect(Math.abs(shape.width - 195)).toBeLessThan(8);
  expect(Math.abs(shape.height - 260)).toBeLessThan(8);
  expect(shape.holePixels).toBeGreaterThan(500);
  expect(shape.holeY).toBeGreaterThan(0.55);
  expect(Math.abs(shape.holeX - 0.5)).toBeLessThan(0.1);

  // Back in the editor: "跳过" prints the opening picture.
  await page.locator('.screen[data-route="/print_preview_page"]').getByTestId('back').click();
  await expect(page.locator('.screen[data-route="/print_preview_page"]')).toHaveCount(0);
  await page.getByTestId('tattoo-skip').click();
  await expect(page.locator('[data-testid=preview-page][data-loaded=true]')).toHaveCount(1, {
    timeout: 30_000,
  });
  expect(await handedPicture(page)).toMatchObject({ isTattoo: true, length: TEMPLATE_STAND_IN.length });
  await page.locator('.screen[data-route="/print_preview_page"]').getByTestId('back').click();
  await expect(page.locator('.screen[data-route="/print_preview_page"]')).toHaveCount(0);

  // Delete both stickers with the top-left handle: printing and saving ask for a picture.
  await pointer.tap(110, 150);
  await pointer.tap(160.5, 83);
  await expect(page.locator('.tattoo-body[data-stickers="1"]')).toBeVisible();
  await pointer.tap(200, 300);
  await pointer.tap(71, 83);
  await expect(page.locator('.tattoo-body[data-stickers="0"]')).toBeVisible();
  await page.getByTestId('tattoo-print').click();
  await expect(page.getByTestId('toast-error')).toHaveText('请添加图像');
  await expect(page.locator('.screen[data-route="/print_preview_page"]')).toHaveCount(0);
});

test('"保存" offers the sheet as a JPEG download and says "成功"; a tap below ends editing', async ({
  page,
}) => {
  await openEditor(page);
  // The selected sticker's frame and handles are drawn in blue; the pictures hold none.
  const frameDrawn = () =>
    page.locator('canvas.lower-canvas').evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 2] > 200) return true;
      return false;
    });
  await expect.poll(frameDrawn).toBe(true);
  await page.getByTestId('tattoo-rest').click();
  await expect.poll(frameDrawn).toBe(false);
  const download = page.waitForEvent('download');
  await page.getByTestId('tattoo-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^inkvale_\d{8}_\d{6}\.jpg$/);
  const path = await file.path();
  const { readFile } = await import('node:fs/promises');
  const bytes = await readFile(path);
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  await expect(page.getByTestId('toast-success')).toHaveText('成功');
});
