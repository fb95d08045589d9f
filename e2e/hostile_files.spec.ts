// A damaged picture opened in the print preview: the user reads "转换失败" and the preview closes;
// nothing is drawn from it, and the app goes on.
import { expect, test } from '@playwright/test';
import { HOSTILE_FILES, hostileBytes } from '../src/workers/fixtures/hostile_files.ts';
import { importFile, myFiles, openMyFiles, removeMadeFiles } from './support/documents.ts';
import { openWithoutPrinter } from './support/first_use.ts';

test.afterEach(removeMadeFiles);

const preview = '.screen[data-route="/print_preview_page"]:not(.screen-leave)';

// Handed over as bytes (a photo, a capture); an empty entry there stands for a page not yet read.
for (const { name, what } of HOSTILE_FILES.filter((f) => f.name !== 'empty.png')) {
  test(`the preview of ${what} (${name}) says "转换失败" and closes`, async ({ page }) => {
    await openWithoutPrinter(page);
    await page.evaluate(
      (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        void window.inkvaleNavigation!.open('/print_preview_page', { imageList: [bytes] });
      },
      Buffer.from(hostileBytes(name)).toString('base64'),
    );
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
