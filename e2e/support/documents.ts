// Steps of the document flows: importing a file in My Files, connecting a printer from the
// preview, and reading the cache folder and the virtual printers' tray.
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openWithoutPrinter, PREF_PREFIX } from './first_use.ts';

export const preview = (page: Page): Locator =>
  page.locator('.screen[data-route="/print_preview_page"]:not(.screen-leave)');

export const myFiles = (page: Page): Locator =>
  page.locator('.screen[data-route="/document_page"]:not(.screen-leave)');

/** A PDF of one empty A4 page, small enough to write out here. */
export const ONE_PAGE_PDF =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

/** Folders of the files handed to the file chooser; `removeMadeFiles` takes them away. */
const madeDirs: string[] = [];

export function removeMadeFiles(): Promise<unknown> {
  return Promise.all(madeDirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
}

/** Opens the app and My Files, no printer connected. */
export async function openMyFiles(page: Page): Promise<void> {
  await openWithoutPrinter(page);
  await page.getByTestId('tile-document').click();
  await expect(myFiles(page)).toBeVisible();
}

/** Imports a file of this name and content in My Files, which opens it in the preview. */
export async function importFile(page: Page, name: string, bytes: Uint8Array | string): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'inkvale-e2e-'));
  madeDirs.push(dir);
  const file = path.join(dir, name);
  await writeFile(file, bytes);
  const chooser = page.waitForEvent('filechooser');
  await myFiles(page).getByTestId('import-file').click();
  await (await chooser).setFiles(file);
}

/** Connects the A4 virtual printer from the preview's connection button. */
export async function connectFromPreview(page: Page): Promise<void> {
  const screen = preview(page);
  await screen.getByTestId('connection-button').click();
  const connect = page.locator('.screen[data-route="/device_connect_page"]:not(.screen-leave)');
  const row = connect.locator('[data-testid=scan-result]', { hasText: 'QuillA4-7C21' });
  await expect(async () => {
    const search = connect.getByTestId('scan-search');
    if (await search.isVisible()) await search.click();
    await expect(row).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await row.click();
  await expect(connect).toHaveCount(0);
  await expect(screen.getByTestId('connection-button')).toHaveAttribute('data-connected', 'true');
}

export async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('sheet-backdrop')).toHaveCount(0);
}

export interface TraySheet {
  width: number;
  height: number;
  paperType: number;
}

/** The sheets in the virtual printers' tray, oldest first. */
export function traySheets(page: Page): Promise<TraySheet[]> {
  return page.evaluate(() =>
    (
      window as unknown as { inkvaleVirtualPrinters: { tray: { sheets: TraySheet[] } } }
    ).inkvaleVirtualPrinters.tray.sheets
      .map((s) => ({ width: s.width, height: s.height, paperType: s.paperType }))
      .reverse(),
  );
}

/** The paths and sizes stored under a folder of the browser build's cache. */
export function cacheEntries(page: Page, folder: string): Promise<{ path: string; size: number }[]> {
  return page.evaluate(
    (prefix) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { path: string; size: number }[])
                .filter((e) => e.path.startsWith(prefix))
                .map((e) => ({ path: e.path, size: e.size })),
            );
        };
      }),
    folder,
  );
}

/** The folder, in the browser build's cache, of the file recorded first in My Files. */
export async function newestFileFolder(page: Page): Promise<string> {
  const texts = await page.evaluate((key) => localStorage.getItem(key), `${PREF_PREFIX}lastlyFileList`);
  const [record] = (JSON.parse(texts ?? '[]') as string[]).map((t) => JSON.parse(t) as { path: string });
  return `/CACHE${record.path.slice(0, record.path.lastIndexOf('/'))}`;
}
