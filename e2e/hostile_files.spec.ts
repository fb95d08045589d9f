// A damaged picture opened in the print preview, or one too narrow or too wide for the paper: the
// user reads "转换失败" and the preview closes; nothing is drawn from it, and the app goes on.
import { expect, test, type Page } from '@playwright/test';
import { HOSTILE_FILES, hostileBytes, MADE_HOSTILE_FILES } from '../src/imaging/fixtures/hostile_files.ts';
import { EXTREME_SHAPES, shapeBytes, TWIN_PICTURES } from '../src/imaging/fixtures/picture_bytes.ts';
import {
  importFile,
  myFiles,
  openMyFiles,
  preview as previewScreen,
  removeMadeFiles,
} from './support/documents.ts';
import { openWithoutPrinter } from './support/first_use.ts';

test.afterEach(removeMadeFiles);

const preview = '.screen[data-route="/print_preview_page"]:not(.screen-leave)';

// Handed over as bytes (a photo, a capture); an empty entry there stands for a page not yet read.
const refused = [
  ...HOSTILE_FILES.filter((f) => f.name !== 'empty.png').map((f) => ({
    ...f,
    bytes: () => hostileBytes(f.name),
  })),
  ...MADE_HOSTILE_FILES,
  ...EXTREME_SHAPES.filter((f) => f.printed instanceof RegExp).map((f) => ({
    name: f.name,
    what: `a ${f.width} × ${f.height} picture`,
    bytes: () => shapeBytes(f),
  })),
];
for (const { name, what, bytes } of refused) {
  test(`the preview of ${what} (${name}) says "转换失败" and closes`, async ({ page }) => {
    await openWithoutPrinter(page);
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      void window.inkvaleNavigation!.open('/print_preview_page', { imageList: [bytes] });
    }, Buffer.from(bytes()).toString('base64'));
    await expect(page.getByTestId('toast-error')).toHaveAttribute('message', '转换失败', {
      timeout: 30_000,
    });
    await expect(page.locator(preview)).toHaveCount(0);
    await expect(page.getByTestId('hub-grid')).toBeVisible();
  });
}

// Imported in My Files: each picture is sent for conversion, which fails, and the preview says so.
for (const { name, what } of HOSTILE_FILES.filter((f) => ['empty.png', 'garbled.jpg'].includes(f.name))) {
  test(`${what} (${name}) imported in My Files: "转换失败", back in My Files`, async ({ page }) => {
    await openMyFiles(page);
    await importFile(page, name, hostileBytes(name));
    await expect(page.getByTestId('toast-error')).toHaveAttribute('message', '转换失败', {
      timeout: 30_000,
    });
    await expect(page.locator(preview)).toHaveCount(0);
    await expect(myFiles(page)).toBeVisible();
  });
}

/** The preview of `bytes`, as the screen draws its first page: its size and a hash of its pixels. */
async function shownPreview(page: Page, bytes: Uint8Array): Promise<string> {
  await openWithoutPrinter(page);
  await page.evaluate((base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    void window.inkvaleNavigation!.open('/print_preview_page', { imageList: [bytes] });
  }, Buffer.from(bytes).toString('base64'));
  const canvas = previewScreen(page).locator('[data-testid=preview-page][data-loaded=true] canvas').first();
  await expect(canvas).toBeVisible({ timeout: 30_000 });
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
    copy.drawImage(c, 0, 0);
    const { data } = copy.getImageData(0, 0, c.width, c.height);
    let sum = 0;
    for (let i = 0; i < data.length; i++) sum = (sum * 31 + data[i]) % 1000000007;
    return `${c.dataset.width}x${c.dataset.height}:${sum}`;
  });
}

// Pictures in layouts the browser's reader and ours once refused or misread.
for (const { name, what, bytes, twin } of TWIN_PICTURES) {
  test(`the preview of ${what} (${name}) shows what its plain twin shows`, async ({ page, context }) => {
    const shown = await shownPreview(page, bytes());
    await expect(page.getByTestId('toast-error')).toHaveCount(0);
    expect(shown).toBe(await shownPreview(await context.newPage(), twin()));
  });
}
