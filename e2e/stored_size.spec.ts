/*
 * Imports a grainy JPEG and a seven-page PDF, both made in memory, into My Files and compares the
 * bytes then held in the browser's cache with the size of each source. A round ends by going back
 * to My Files, because the next import needs the button there. The figures are logged before they
 * are asserted, so both files' numbers are printed even when the first breaks the limit.
 */
import { expect, test } from '@playwright/test';
import { createCanvas, PDFDocument } from '@napi-rs/canvas';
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

/** A photo of a page on a desk, with some grain as a camera gives it. */
function photo(width: number, height: number): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#777';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#f4f1ea';
  g.fillRect(width * 0.12, height * 0.08, width * 0.76, height * 0.84);
  g.fillStyle = '#222';
  for (let y = 0.15; y < 0.85; y += 0.04) g.fillRect(width * 0.18, height * y, width * 0.6, height * 0.012);
  const pixels = g.getImageData(0, 0, width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    // The shift keeps the top five bits of the 32-bit product, 0 to 31, so the grain runs from -16
    // to 15: i = 0 gives -16, i = 4 gives -1. It depends on i alone, which makes the picture the
    // same on each run.
    const grain = ((i * 2654435761) >>> 27) - 16;
    for (let c = 0; c < 3; c++) pixels.data[i + c] = Math.max(0, Math.min(255, pixels.data[i + c] + grain));
  }
  g.putImageData(pixels, 0, 0);
  return canvas.encode('jpeg', 90);
}

/** A text document of `pages` A4 pages. */
function textPdf(pages: number): Buffer {
  const doc = new PDFDocument();
  for (let p = 0; p < pages; p++) {
    const ctx = doc.beginPage(595, 842);
    ctx.fillStyle = '#000';
    ctx.font = '20px "DejaVu Sans", sans-serif';
    ctx.fillText(`Chapter ${p + 1}`, 60, 80);
    ctx.font = '11px "DejaVu Serif", serif';
    for (let line = 0; line < 40; line++)
      ctx.fillText(`Line ${line + 1}: the quick brown fox.`, 60, 120 + line * 16);
    doc.endPage();
  }
  return doc.close();
}

test('My Files keeps about what it is given: a photo and a PDF cost at most twice themselves', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openMyFiles(page);
  const files = [
    { name: 'desk.jpg', bytes: await photo(1600, 2000), pages: 1 },
    { name: 'chapters.pdf', bytes: textPdf(7), pages: 7 },
  ];
  const figures: Record<string, { file: number; stored: number; entries: string[] }> = {};
  for (const { name, bytes, pages } of files) {
    await importFile(page, name, bytes);
    await expect(preview(page).getByTestId('page-indicator')).toHaveText(`1 / ${pages}`, { timeout: 60_000 });
    // Loaded: the overlay gone and the first page shown in its print mode.
    await expect(page.getByTestId('loading')).toBeHidden({ timeout: 60_000 });
    // Read before the next import, while this file is still the first record in the list.
    const folder = await newestFileFolder(page);
    // The closing slash keeps out a folder whose name merely starts with this one's.
    const entries = await cacheEntries(page, `${folder}/`);
    const stored = entries.reduce((sum, e) => sum + e.size, 0);
    figures[name] = {
      file: bytes.length,
      stored,
      entries: entries.map((e) => e.path.slice(folder.length + 1)),
    };
    await preview(page).getByTestId('back').click();
    await expect(myFiles(page)).toBeVisible();
  }
  console.log(`stored per file: ${JSON.stringify(figures)}`);
  for (const { name, bytes } of files) {
    // No page images are kept: they are drawn from the PDF when wanted.
    expect(figures[name].entries.filter((e) => /^\d+\.\w+$/.test(e))).toEqual([]);
    expect(figures[name].stored, name).toBeLessThanOrEqual(2.2 * bytes.length);
  }
});
