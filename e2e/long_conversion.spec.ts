/*
 * Drives one import of a generated text file from My Files through conversion to the preview and
 * back. The wait for the percentage message has to come straight after the import, because that
 * message exists only while the conversion runs. Once the loading layer is gone, the cache folder
 * is listed to prove that the source and its PDF are all that was stored.
 */
import { expect, test } from '@playwright/test';
import {
  cacheEntries,
  importFile,
  myFiles,
  newestFileFolder,
  openMyFiles,
  preview,
  removeMadeFiles,
} from './support/documents.ts';

test.afterEach(removeMadeFiles);

/** About 1 MiB of text: some three hundred pages once converted. */
function longText(): string {
  const words = ['thermal', 'paper', 'roll', 'sheet', 'printer', '打印', '纸张', 'density', 'margin'];
  const lines: string[] = [];
  for (let i = 0; lines.length < 14_000; i++) {
    lines.push(Array.from({ length: 10 }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' '));
  }
  return lines.join('\n');
}

test('a long conversion shows its progress, then opens at once on page 1, keeping no page files', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openMyFiles(page);
  await importFile(page, 'long.txt', longText());

  // The conversion counts up, saying what it does; then only the first of its hundreds of pages is drawn.
  const message = page.getByTestId('loading').locator('.loading-content');
  await expect(message).toHaveText(/^正在转换文档 \d+%$/, { timeout: 90_000 });
  await expect(preview(page).getByTestId('page-indicator')).toHaveText(/^1 \/ \d{3,}$/, { timeout: 90_000 });
  await expect(page.getByTestId('loading')).toBeHidden();
  const folder = await newestFileFolder(page);
  // The slice drops the folder and its slash, and sorting makes the comparison independent of
  // listing order.
  const names = (await cacheEntries(page, `${folder}/`)).map((e) => e.path.slice(folder.length + 1)).sort();
  expect(names).toEqual(['long.pdf', 'long.txt']);

  await preview(page).getByTestId('back').click();
  await expect(preview(page)).toHaveCount(0);
  await expect(myFiles(page)).toBeVisible();
});
