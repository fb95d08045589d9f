import { expect, test } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import {
  cacheEntries,
  closeSheet,
  connectFromPreview,
  importFile,
  myFiles,
  newestFileFolder,
  openMyFiles,
  preview,
  removeMadeFiles,
  traySheets,
} from './support/documents.ts';

test.afterEach(removeMadeFiles);

/** A picture with a black block on white, `width` × `height` pixels. */
function picture(width: number, height: number, format: 'png' | 'jpeg'): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#000000';
  g.fillRect(width / 8, height / 8, width / 2, height / 3);
  return format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', 90);
}

test('a PNG and a JPEG imported in My Files each print one sheet of their shape', async ({ page }) => {
  await openMyFiles(page);
  // Landscape and portrait: on A4 roll paper the sheet is 1650 wide and as high as the shape gives.
  const pictures = [
    { name: '风景.png', bytes: await picture(600, 400, 'png'), height: 1100 },
    { name: 'photo.jpg', bytes: await picture(400, 600, 'jpeg'), height: 2475 },
  ];
  for (const [i, { name, bytes, height }] of pictures.entries()) {
    await importFile(page, name, bytes);
    await expect(preview(page).getByTestId('page-indicator')).toHaveText('1 / 1', { timeout: 30_000 });
    // The first preview of the run opens the settings by itself.
    if (i === 0) await closeSheet(page);
    if (i === 0) await connectFromPreview(page);
    await preview(page).getByTestId('action-print').click();
    await expect.poll(async () => (await traySheets(page)).length, { timeout: 60_000 }).toBe(i + 1);
    await expect(page.getByTestId('toast-success')).toHaveText('打印完成');
    expect((await traySheets(page))[i]).toEqual({ width: 1650, height, paperType: 1 });

    // Beside the picture: its PDF alone, from which the page is drawn when wanted.
    const folder = await newestFileFolder(page);
    const names = (await cacheEntries(page, `${folder}/`)).map((e) => e.path.slice(folder.length + 1)).sort();
    expect(names).toEqual([name, name.replace(/\.\w+$/, '.pdf')].sort());
    await preview(page).getByTestId('back').click();
    await expect(myFiles(page)).toBeVisible();
  }
});
