/*
 * Prints a generated three-page PDF on the virtual printer and checks what lands in its tray, and
 * what the preview draws on the way. The tests share one path: import the file in My Files, deal
 * with the settings sheet that opens by itself, then, where printing is tested, connect, print and
 * read the tray. Page heights differ, so the height of a sheet tells which page it came from.
 * Faults are injected through an object the app puts on `window`, and they are timed by watching
 * for a sheet in progress.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from '@napi-rs/canvas';
import { openWithoutPrinter } from './support/first_use.ts';
import { closeSheet, connectFromPreview, preview, traySheets } from './support/documents.ts';

const madeDirs: string[] = [];
test.afterEach(() => Promise.all(madeDirs.splice(0).map((d) => rm(d, { recursive: true, force: true }))));

/** Page heights in points: each page's sheet has its own height, which tells the sheets apart. */
const PAGE_HEIGHTS = [842, 600, 1000];

/**
 * Draws a page number and a black block on each page. The block widens by 60 points a page (300,
 * 360, 420), so the pages differ in content as well as in height.
 */
function threePagePdf(): Buffer {
  const doc = new PDFDocument();
  PAGE_HEIGHTS.forEach((height, i) => {
    const ctx = doc.beginPage(595, height);
    ctx.fillStyle = '#000';
    ctx.font = '60px "DejaVu Sans", sans-serif';
    ctx.fillText(`Page ${i + 1}`, 60, 140);
    ctx.fillRect(60, 200, 300 + 60 * i, 120);
    doc.endPage();
  });
  return doc.close();
}

/**
 * Describes just the parts of the page's printer object that these tests touch; the casts from
 * `window` rely on it and nothing checks it at run time.
 */
interface Layer {
  tray: { sheets: { width: number; height: number; paperType: number }[] };
  faults: {
    setPaperOut(on: boolean): void;
    reloadPaper(): void;
    setCoverOpen(on: boolean): void;
    setSheetDelayMs(ms: number): void;
  };
  link: { printing: boolean };
}

function faults(page: Page, action: 'paperOut' | 'reload' | 'coverOpen' | 'slow'): Promise<void> {
  // The callback runs in the browser, so the action is passed in as an argument; it cannot see
  // variables of the test process.
  return page.evaluate((what) => {
    const f = (window as unknown as { inkvaleVirtualPrinters: Layer }).inkvaleVirtualPrinters.faults;
    if (what === 'paperOut') f.setPaperOut(true);
    else if (what === 'reload') f.reloadPaper();
    else if (what === 'coverOpen') f.setCoverOpen(true);
    else f.setSheetDelayMs(1500);
  }, action);
}

/** Waits until a sheet is being burnt by the virtual printer. */
async function whilePrinting(page: Page): Promise<void> {
  // Polls the printer's own flag instead of sleeping, so a fault set next falls within a running
  // sheet. Use it with the 1500 ms sheet delay, or a quick sheet could begin and end between two
  // polls.
  await page.waitForFunction(
    () => (window as unknown as { inkvaleVirtualPrinters: Layer }).inkvaleVirtualPrinters.link.printing,
  );
}

/** Imports the three-page PDF in My Files, which opens it in the preview. */
async function openThreePages(page: Page): Promise<void> {
  await openWithoutPrinter(page);
  // The hub's documents tile (or the link of the hub's stand-in).
  await page.getByTestId('tile-document').or(page.getByTestId('open-/document_page')).first().click();
  const dir = await mkdtemp(path.join(tmpdir(), 'inkvale-preview-'));
  // Registered before anything is written, so the folder is removed even if a later step fails.
  madeDirs.push(dir);
  const file = path.join(dir, 'three.pdf');
  await writeFile(file, threePagePdf());
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-file').click();
  await (await chooser).setFiles(file);
  // Waiting for the page count means that callers start with the PDF already opened and its three
  // pages known.
  await expect(preview(page).getByTestId('page-indicator')).toHaveText('1 / 3', { timeout: 30_000 });
}

test('prints 2 copies of pages 2 to 3 as 2, 3, 2, 3 on A4 roll paper', async ({ page }) => {
  await openThreePages(page);
  // The first preview of the run opens the settings by itself.
  const settings = page.getByTestId('settings-sheet');
  await expect(settings).toBeVisible();
  await settings.getByTestId('range-start').fill('2');
  // Changing the start must leave the end at the last page, which makes the range 2 to 3.
  await expect(settings.getByTestId('range-end')).toHaveValue('3');
  await settings.getByTestId('num-plus').click();
  await expect(settings.getByTestId('num-value')).toHaveText('2');
  await closeSheet(page);
  await connectFromPreview(page);

  await preview(page).getByTestId('action-print').click();
  await expect(page.getByTestId('toast-success')).toBeVisible({ timeout: 60_000 });
  const sheets = await traySheets(page);
  expect(sheets).toHaveLength(4);
  expect(sheets.every((s) => s.width === 1650 && s.paperType === 1)).toBe(true);
  // Page 2 is 600 points high and page 3 is 1000, which at 1650 dots wide gives 1663 and 2773. The
  // comparison below therefore proves which page came first, and the repeated pair proves that
  // copies are collated: 2, 3, 2, 3 and not 2, 2, 3, 3.
  const [h2, h3] = [sheets[0].height, sheets[1].height];
  expect(h2).toBeLessThan(h3);
  expect(sheets.map((s) => s.height)).toEqual([h2, h3, h2, h3]);
});

test('paper out on the second sheet, then reloaded: every sheet comes out', async ({ page }) => {
  await openThreePages(page);
  await closeSheet(page);
  await connectFromPreview(page);
  // The delay is set before printing starts; it keeps sheet 1 in progress long enough for the
  // fault to arrive during it.
  await faults(page, 'slow');

  await preview(page).getByTestId('action-print').click();
  // Sheet 1 is already burning: the paper runs out under sheet 2.
  await whilePrinting(page);
  await faults(page, 'paperOut');
  await expect(page.getByTestId('print-status')).toHaveText('缺纸 2 / 3', { timeout: 20_000 });
  // Sheet 1 was finished despite the fault, and the job is now waiting at sheet 2.
  expect(await traySheets(page)).toHaveLength(1);
  await faults(page, 'reload');
  await expect(page.getByTestId('toast-success')).toHaveText('打印完成', { timeout: 60_000 });
  const heights = (await traySheets(page)).map((s) => s.height);
  expect(heights).toHaveLength(3);
  // The heights must run 2334, 1663, 2773 for pages 1, 2, 3. A sheet repeated or skipped after the
  // reload would break this order even if three sheets came out.
  expect(heights[1]).toBeLessThan(heights[0]);
  expect(heights[2]).toBeGreaterThan(heights[0]);
});

test('cover opened while the first sheet prints: "开盖" and nothing more printed', async ({ page }) => {
  await openThreePages(page);
  await closeSheet(page);
  await connectFromPreview(page);
  await faults(page, 'slow');

  await preview(page).getByTestId('action-print').click();
  await whilePrinting(page);
  await faults(page, 'coverOpen');
  await expect(page.getByTestId('toast-error')).toHaveText('开盖', { timeout: 30_000 });
  await expect(page.getByTestId('print-overlay')).toHaveCount(0);
  // The sheet under way when the cover opened still reaches the tray, so the count is 1 and not 0;
  // pages 2 and 3 never follow.
  expect(await traySheets(page)).toHaveLength(1);
});

test('switching modes shows the processed page, and a second preview keeps its settings closed', async ({
  page,
}) => {
  // The settings sheet opens by itself on this first preview, which is why the print mode entry
  // can be clicked straight away.
  await openThreePages(page);
  await page.getByTestId('open-print-mode').click();
  const modes = page.getByTestId('mode-sheet');
  await expect(modes.getByTestId('mode-1')).toHaveAttribute('aria-pressed', 'true');
  const picture = preview(page).locator('[data-testid=preview-page][data-loaded=true] canvas').first();
  // What the screen shows: the drawn pixels.
  const shown = () =>
    picture.evaluate((canvas: HTMLCanvasElement) => {
      // The pixels are copied to a separate canvas and read there, leaving the canvas on screen
      // untouched.
      const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
      copy.drawImage(canvas, 0, 0);
      const { data } = copy.getImageData(0, 0, canvas.width, canvas.height);
      let sum = 0;
      // A step of 7 over four-byte pixels visits all the channels in turn (offsets 0, 7, 14, 21
      // are red, alpha, blue, green). The modulus keeps each product near 3.1e10 at most, well
      // within exact integers.
      for (let i = 0; i < data.length; i += 7) sum = (sum * 31 + data[i]) % 1000000007;
      return `${canvas.width}x${canvas.height}:${sum}`;
    });
  // An A4 page is drawn at the pixels it covers on screen, not decoded whole.
  expect(
    await picture.evaluate((canvas: HTMLCanvasElement) => ({
      picture: [Number(canvas.dataset.width), Number(canvas.dataset.height)],
      drawn: canvas.width === Math.round(canvas.getBoundingClientRect().width * devicePixelRatio),
      smaller: canvas.width < Number(canvas.dataset.width),
    })),
  ).toEqual({ picture: [1650, 2334], drawn: true, smaller: true });
  // Taken while mode 1 is still selected, as the baseline that the mode 0 picture must differ
  // from.
  const text = await shown();
  await modes.getByTestId('mode-0').click();
  await expect(modes.getByTestId('mode-0')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(shown).not.toBe(text);
  // Taken again after the change to mode 0, since mode 3 has to differ from that picture and not
  // from the first one.
  const raw = await shown();
  await modes.getByTestId('mode-3').click();
  await expect(modes.getByTestId('intensity')).toBeVisible();
  await expect.poll(shown, { timeout: 20_000 }).not.toBe(raw);
  await closeSheet(page);

  // Turning to page 2 loads it from its page file.
  await preview(page)
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(preview(page).getByTestId('page-indicator')).toHaveText('2 / 3');
  // Exactly one loaded page means that page 1 was let go when page 2 came in; the next check makes
  // sure that the one left is page 2.
  await expect(preview(page).locator('[data-testid=preview-page][data-loaded=true]')).toHaveCount(1);
  await expect(preview(page).locator('[data-testid=preview-page]').nth(1)).toHaveAttribute(
    'data-loaded',
    'true',
  );

  await preview(page).getByTestId('back').click();
  // Reopening the file without reloading the app keeps this the same run, so the settings sheet
  // must now stay closed.
  await page.getByTestId('file-row').first().click();
  await expect(preview(page).getByTestId('page-indicator')).toHaveText('1 / 3', { timeout: 30_000 });
  // Checked after the page indicator has appeared; on a preview still opening, a count of 0 would
  // prove nothing.
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
});

test('the settings sheet stays for a tap within it, and Escape from one of its controls closes it', async ({
  page,
}) => {
  await openThreePages(page);
  const settings = page.getByTestId('settings-sheet');
  await expect(settings).toBeVisible();
  await settings.getByText('打印份数', { exact: true }).click();
  await expect(settings).toBeVisible();
  // Focus goes to a control inside the sheet first, so that the key press starts there and has to
  // reach the sheet's own handling.
  await settings.getByTestId('paper-size').focus();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sheet-backdrop')).toHaveCount(0);
});

/** A hash of the dots of each of the newest `count` sheets in the tray, oldest first. */
function newestSheetHashes(page: Page, count: number): Promise<string[]> {
  return page.evaluate(async (n) => {
    const { sheets } = (
      window as unknown as { inkvaleVirtualPrinters: { tray: { sheets: { url: string }[] } } }
    ).inkvaleVirtualPrinters.tray;
    const hashes: string[] = [];
    // The tray lists the newest sheet first, so the front `n` are taken and then reversed into
    // printing order.
    for (const sheet of sheets.slice(0, n).reverse()) {
      const bitmap = await createImageBitmap(await (await fetch(sheet.url)).blob());
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // FNV-1a over the dots (one channel of each pixel).
      let hash = 0x811c9dc5;
      // Stepping by 4 reads the red channel alone, which is enough for grey dots. `Math.imul`
      // keeps the product to 32 bits, and `>>> 0` makes it unsigned so that the hex text never has
      // a minus sign.
      for (let i = 0; i < data.length; i += 4) hash = Math.imul(hash ^ data[i], 0x01000193) >>> 0;
      hashes.push(`${bitmap.width}x${bitmap.height}:${hash.toString(16)}`);
    }
    return hashes;
  }, count);
}

// The sheets each mode gave when pages were handed over as PNG: drawn grey, they must not change.
const SHEETS_OF_EACH_MODE: Record<number, string[]> = {
  0: ['1650x2334:59c48ba9', '1650x1663:47ad9f47', '1650x2773:b0e4df25'],
  1: ['1650x2334:14a13ad3', '1650x1663:10c7e3d1', '1650x2773:fff351aa'],
  2: ['1650x2334:6b47fdd0', '1650x1663:fee2267a', '1650x2773:91141693'],
  3: ['1650x2334:315c7037', '1650x1663:e19a328d', '1650x2773:b1677f71'],
  4: ['1650x2334:2d814182', '1650x1663:384f85f7', '1650x2773:92b0bf65'],
};

test('every mode prints the three pages exactly as before', async ({ page }) => {
  // Five print runs of three sheets each share this one test, so it needs more than the usual
  // time.
  test.setTimeout(180_000);
  await openThreePages(page);
  await closeSheet(page);
  await connectFromPreview(page);
  const printed: Record<number, string[]> = {};
  for (const mode of [0, 1, 2, 3, 4]) {
    // The settings sheet was closed at the end of the previous round, so each mode has to open it
    // again.
    await preview(page).getByTestId('action-settings').click();
    await page.getByTestId('open-print-mode').click();
    const modes = page.getByTestId('mode-sheet');
    await modes.getByTestId(`mode-${mode}`).click();
    await expect(modes.getByTestId(`mode-${mode}`)).toHaveAttribute('aria-pressed', 'true');
    await closeSheet(page);
    // The tray keeps the sheets of earlier modes, so completion is judged by growth: 0 to 3 for
    // the first mode, 3 to 6 for the second, up to 15.
    const before = (await traySheets(page)).length;
    await preview(page).getByTestId('action-print').click();
    await expect.poll(async () => (await traySheets(page)).length, { timeout: 60_000 }).toBe(before + 3);
    // The overlay may outlast the last sheet; the next round's click on the settings has to wait
    // until it is gone.
    await expect(page.getByTestId('print-overlay')).toHaveCount(0, { timeout: 30_000 });
    printed[mode] = await newestSheetHashes(page, 3);
  }
  // Comparing all modes at once at the end shows every mode that changed in a single failure,
  // instead of stopping at the first.
  expect(printed).toEqual(SHEETS_OF_EACH_MODE);
});
