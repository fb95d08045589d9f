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

test('a long conversion shows its count and can be left with back, leaving no page files', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openMyFiles(page);
  await importFile(page, 'long.txt', longText());

  // The conversion, then the rendering counts up: what it does, "pages done / page count".
  const message = page.getByTestId('loading').locator('.loading-content');
  await expect(message).toHaveText(/^正在转换文档 \d+%$/, { timeout: 60_000 });
  await expect(message).toHaveText(/^正在准备页面 \d+ \/ \d{3,}$/, { timeout: 90_000 });
  const [done, total] = /(\d+) \/ (\d+)$/
    .exec(await message.innerText())!
    .slice(1)
    .map(Number);
  expect(done).toBeLessThan(total);
  const folder = await newestFileFolder(page);
  const names = async () =>
    (await cacheEntries(page, `${folder}/`)).map((e) => e.path.slice(folder.length + 1)).sort();
  expect(await names()).toContain('1.jpg');

  await page.getByTestId('loading-back').click();
  await expect(preview(page)).toHaveCount(0);
  await expect(myFiles(page)).toBeVisible();
  await expect(page.getByTestId('loading-back')).toHaveCount(0);

  // The PDF stays (it is whole); the pages written before back are gone.
  await expect.poll(names).toEqual(['long.pdf', 'long.txt']);
});
