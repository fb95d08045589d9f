/*
 * Exercises the My Files list from import to removal, checking the screen against two stores: the
 * records in localStorage and the files in the cache. A record's path is relative, and prefixing
 * it with `/CACHE` gives the cached file. Each test starts by seeding the records before the app
 * loads, then acts through the page and reads the stores back. Closing screens stay in the DOM
 * while they slide out, so the preview locator and the press helper both take account of them.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';
import { cacheEntries } from './support/documents.ts';

// The expected date strings are written in UTC, so the browser must format times in that zone or
// 13:05:09 would shift with the machine's own zone.
test.use({ timezoneId: 'UTC' });

/** Folders of the files handed to the file chooser, removed after each test. */
const madeDirs: string[] = [];
// `splice(0)` empties the shared array as it hands over the folders, so a later test in the same
// worker does not remove them again.
test.afterEach(() => Promise.all(madeDirs.splice(0).map((d) => rm(d, { recursive: true, force: true }))));

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: this is 2025-12-16 13:05:09.
 */
const MODIFIED = new Date(Date.UTC(2025, 11, 16, 13, 5, 9));
// A one-page PDF, small enough to write out here.
const PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

/** Opens My Files with these records already saved (paths relative to the cache folder). */
async function openMyFiles(page: Page, records: { path: string; date: string }[] = []): Promise<void> {
  // The init script runs before the page's own scripts, so the app finds the records at its first
  // read. The value is encoded twice, as a JSON array whose elements are themselves JSON strings,
  // and `savedRecords` undoes both layers.
  await page.addInitScript(
    ([key, texts]) => localStorage.setItem(key, texts),
    [`${PREF_PREFIX}lastlyFileList`, JSON.stringify(records.map((r) => JSON.stringify(r)))],
  );
  await openWithoutPrinter(page);
  await page.getByTestId('tile-document').click();
  await expect(page.locator('.screen[data-route="/document_page"]')).toBeVisible();
}

/**
 * A preview that is sliding out still matches the route, so it is excluded; otherwise a count of 0
 * would have to wait for the animation.
 */
const preview = (page: Page) => page.locator('.screen[data-route="/print_preview_page"]:not(.screen-leave)');
const rows = (page: Page) => page.locator('.screen[data-route="/document_page"] [data-testid="file-row"]');

async function importPdf(page: Page, name: string): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'inkvale-e2e-'));
  madeDirs.push(dir);
  const file = path.join(dir, name);
  await writeFile(file, PDF);
  // Sets the file's modification time after writing, since writing would reset it. The browser
  // passes it on with the chosen file, and the test expects it as the record's date.
  await utimes(file, MODIFIED, MODIFIED);
  // The wait is registered before the click; a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-file').click();
  await (await chooser).setFiles(file);
}

function savedRecords(page: Page): Promise<{ path: string; date: string }[]> {
  return page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]).map(
        (t) => JSON.parse(t) as { path: string; date: string },
      ),
    `${PREF_PREFIX}lastlyFileList`,
  );
}

test('an imported PDF opens in the preview and is listed first with its date', async ({ page }) => {
  await openMyFiles(page, [{ path: '/file_picker/1/older.pdf', date: '2025-01-01 08:00:00' }]);
  await expect(rows(page)).toHaveCount(1);
  await importPdf(page, '合同.pdf');

  await expect(preview(page)).toBeVisible();
  const [record, older] = await savedRecords(page);
  // The import gets a folder of its own, named by at least 16 digits, so files of the same name do
  // not collide.
  expect(record.path).toMatch(/^\/file_picker\/\d{16,}\/合同\.pdf$/);
  expect(record.date).toBe('2025-12-16 13:05:09');
  expect(older.path).toBe('/file_picker/1/older.pdf');
  // `PDF.length` counts characters, which equals the stored byte count because the text is plain
  // ASCII.
  expect(await cacheEntries(page, `/CACHE${record.path}`)).toEqual([
    { path: `/CACHE${record.path}`, size: PDF.length },
  ]);

  await preview(page).getByTestId('back').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first().locator('.file-name')).toHaveText('合同.pdf');
  await expect(rows(page).first().locator('.file-date')).toHaveText('2025-12-16 13:05:09');
  await expect(rows(page).first().getByTestId('file-icon-pdf')).toBeVisible();
});

test('a long press and "是" remove the record and its folder', async ({ page }) => {
  await openMyFiles(page);
  await importPdf(page, 'notes.pdf');
  await preview(page).getByTestId('back').click();
  const [record] = await savedRecords(page);
  const folder = `/CACHE${record.path.slice(0, record.path.lastIndexOf('/'))}`;
  // Shows that the folder holds something first, so that finding it empty at the end proves a
  // deletion.
  expect(await cacheEntries(page, folder)).not.toEqual([]);

  const dialog = page.locator('ion-alert.delete-file-dialog');
  /** A tap, or a press held until the question comes (a busy machine may take its time). */
  const press = async (held: boolean) => {
    // Not while a closed screen still slides out above the list.
    await expect(page.locator('.screen-leave')).toHaveCount(0);
    // Raw mouse moves use fixed coordinates and do not wait for the row to settle as a locator's
    // click does, so the box is measured only once nothing is sliding.
    const box = (await rows(page).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    if (held) await expect(dialog).toBeVisible();
    await page.mouse.up();
  };
  // A short press is a tap: it opens the file.
  await press(false);
  await expect(preview(page)).toBeVisible();
  await preview(page).getByTestId('back').click();

  await press(true);
  await expect(dialog).toContainText('注意');
  await expect(dialog).toContainText('是否删除');
  // Releasing the button after a long press must not count as a tap as well, which would open the
  // file behind the question.
  await expect(preview(page)).toHaveCount(0);
  await dialog.getByRole('button', { name: '否' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);

  await press(true);
  await dialog.getByRole('button', { name: '是' }).click();
  await expect(rows(page)).toHaveCount(0);
  await expect(preview(page)).toHaveCount(0);
  expect(await savedRecords(page)).toEqual([]);
  // Polled because the cached files may go a little later than the row and the record.
  await expect.poll(() => cacheEntries(page, folder)).toEqual([]);
});

test('a record whose file is gone shows "文件不存在" and leaves the list', async ({ page }) => {
  // Each test has a fresh browser context, so this record points to a path for which nothing was
  // ever cached.
  await openMyFiles(page, [{ path: '/file_picker/1765890309000000/gone.docx', date: '2025-12-16 13:05:09' }]);
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await expect(page.getByTestId('toast-error')).toHaveAttribute('message', '文件不存在');
  await expect(rows(page)).toHaveCount(0);
  await expect(preview(page)).toHaveCount(0);
  expect(await savedRecords(page)).toEqual([]);
});

test('the category tabs filter by extension with its case kept', async ({ page }) => {
  const names = ['a.docx', 'b.pages', 'c.csv', 'd.key', 'e.pdf', 'F.PDF', 'g.txt'];
  await openMyFiles(
    page,
    names.map((n, i) => ({ path: `/file_picker/${i + 1}/${n}`, date: '2025-12-16 13:05:09' })),
  );
  const listed = () => rows(page).locator('.file-name').allTextContents();
  await expect(rows(page)).toHaveCount(names.length);
  // `F.PDF` is absent from the PDF tab and appears only under 全部, because the extension is
  // compared with its case kept. 全部 comes last so that the full list has to return after a filter.
  const expected: [string, string[]][] = [
    ['Word', ['a.docx', 'b.pages']],
    ['Excel', ['c.csv']],
    ['PPT', ['d.key']],
    ['PDF', ['e.pdf']],
    ['全部', names],
  ];
  for (const [tab, files] of expected) {
    await page.locator('.file-tabs ion-segment-button', { hasText: tab }).click();
    await expect.poll(listed).toEqual(files);
  }
  // The icon follows the same rule: the upper-case extension is not recognised as a PDF and gets
  // the text icon.
  await expect(rows(page).filter({ hasText: 'F.PDF' }).getByTestId('file-icon-text')).toBeVisible();
});
