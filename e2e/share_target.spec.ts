// Files shared to the installed browser build: the manifest's share target, received by the
// service worker, taken in by the app and opened in the print preview.
import { expect, test, chromium, type Page } from '@playwright/test';
import { createCanvas, PDFDocument } from '@napi-rs/canvas';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import config from '../playwright.config.ts';
import { agreedBefore, openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';
import { workerInControl } from './support/service_worker.ts';

// The page's clock must agree with `dateText`, which reads UTC from `toISOString`; in another zone
// the recorded date would fall outside the range checked below.
test.use({ timezoneId: 'UTC' });

const madeDirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so the next test does not remove
// the same folders again.
test.afterEach(() => Promise.all(madeDirs.splice(0).map((d) => rm(d, { recursive: true, force: true }))));

/** The recent files' date text, in UTC like the page. */
const dateText = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

/** A one-page PDF that the preview renders. */
function onePagePdf(): Buffer {
  const doc = new PDFDocument();
  const ctx = doc.beginPage(595, 842);
  ctx.fillRect(60, 60, 300, 120);
  doc.endPage();
  return doc.close();
}

const preview = (page: Page) => page.locator('.screen[data-route="/print_preview_page"]:not(.screen-leave)');

/** What the user sees once the preview has its page: the picture, and "1 / 1". */
async function previewShowsOnePage(page: Page): Promise<void> {
  // The indicator gets 30 seconds because the page has to be taken in and rendered first; the
  // canvas check then runs with the default timeout.
  await expect(preview(page).getByTestId('page-indicator')).toHaveText('1 / 1', { timeout: 30_000 });
  await expect(
    preview(page).locator('[data-testid="preview-page"][data-loaded="true"] canvas'),
  ).toBeVisible();
}

/**
 * Each call gets its own folder, so the file can keep exactly the given name, which the upload
 * passes on. The folder is noted before writing, so a failed write is still cleaned up.
 */
async function fileOnDisk(name: string, content: string | Uint8Array): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'inkvale-share-'));
  madeDirs.push(dir);
  const file = path.join(dir, name);
  await writeFile(file, content);
  return file;
}

function topScreen(page: Page) {
  return page.evaluate(() => {
    const nav = window.inkvaleNavigation!;
    const { route, args } = nav.stack[nav.stack.length - 1];
    const pages = args?.imageList as Uint8Array[] | undefined;
    // Reduces each page to a word inside the browser instead of sending its bytes out: FF D8 is
    // how a JPEG starts. Without an `imageList`, `pages` stays undefined.
    return {
      route,
      routes: nav.stack.map((e) => e.route),
      path: args?.path as string | undefined,
      pages: pages?.map((b) => (b[0] === 0xff && b[1] === 0xd8 ? 'jpeg' : 'other')),
    };
  });
}

function savedRecords(page: Page): Promise<{ path: string; date: string }[]> {
  // The stored value is JSON twice over: an array of strings, each one a JSON record. A missing
  // key counts as no records. The key is passed as an argument because the callback runs in the
  // page and cannot see this module's constants.
  return page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]).map((t) => JSON.parse(t)),
    `${PREF_PREFIX}lastlyFileList`,
  );
}

/** Paths stored in the browser build's cache folder under a prefix. */
function cachePaths(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Reads only the keys, which are the paths, and leaves the stored contents alone.
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          all.onsuccess = () => resolve((all.result as string[]).filter((k) => k.startsWith(prefix)));
        };
      }),
    prefix,
  );
}

test('a document shared through the system share sheet opens in the preview and is recorded', async ({
  page,
}) => {
  await openWithoutPrinter(page);
  // The worker has to be running before the post, since it is what receives the share.
  await workerInControl(page);
  const first = await fileOnDisk('报告.pdf', onePagePdf());
  const second = await fileOnDisk('other.pdf', onePagePdf());

  // What the browser does for a share target: a multipart form POST navigating to its action.
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    form.innerHTML =
      '<input type="text" name="title" value="shared"><input type="file" name="files" multiple>';
    form.dataset.testid = 'share-form';
    // A form outside the document does not submit, so it is attached first; the test id lets the
    // steps below find it.
    document.body.append(form);
  });
  await page.locator('[data-testid="share-form"] input[type="file"]').setInputFiles([first, second]);
  const before = dateText(new Date());
  await Promise.all([
    page.waitForURL('/'),
    page.locator('[data-testid="share-form"]').evaluate((f: HTMLFormElement) => f.submit()),
  ]);

  await previewShowsOnePage(page);
  const after = dateText(new Date());
  const top = await topScreen(page);
  expect(top.routes).toEqual(['/', '/print_preview_page']);
  expect(top.path).toMatch(/^\/CACHE\/file_picker\/\d+\/报告\.pdf$/);
  // A form post carries no file times: the document is dated when it arrived.
  const [record, ...others] = await savedRecords(page);
  expect(others).toEqual([]);
  // The record leaves out the cache root: `/CACHE/file_picker/17/报告.pdf` is saved as
  // `/file_picker/17/报告.pdf`.
  expect(record.path).toBe(top.path!.slice('/CACHE'.length));
  // Texts of the form `YYYY-MM-DD HH:MM:SS` sort in time order, so comparing strings is enough.
  // Both ends are inclusive because fractions are cut off: a share at 10:00:05.900 may carry the
  // same text as `before`.
  expect(record.date >= before && record.date <= after).toBe(true);
  // Only the first was moved; the second stays where the intake put it.
  const pdfs = async (prefix: string) => (await cachePaths(page, prefix)).filter((p) => p.endsWith('.pdf'));
  expect(await pdfs('/CACHE/file_picker/')).toEqual([top.path]);
  expect(await pdfs('/CACHE/shared_intake/')).toEqual([expect.stringMatching(/\/other\.pdf$/)]);
});

test('a picture shared while the app runs opens as one JPEG page, unrecorded, and its copy is deleted', async ({
  page,
}) => {
  await openWithoutPrinter(page);
  await workerInControl(page);
  // Plain numbers are handed to the page, which rebuilds the bytes from them.
  const png = [...createCanvas(120, 80).encodeSync('png')];
  await page.evaluate(async (bytes) => {
    const form = new FormData();
    form.append('files', new File([new Uint8Array(bytes)], 'picture.png', { type: 'image/png' }));
    // Unlike the form post above, `fetch` does not navigate, so the app that is already running
    // has to pick the share up.
    const answer = await fetch('/share-target', { method: 'POST', body: form });
    if (!answer.ok) throw new Error(`share answered ${answer.status}`);
  }, png);

  await previewShowsOnePage(page);
  const top = await topScreen(page);
  expect(top.routes).toEqual(['/', '/print_preview_page']);
  // A PNG went in, so this shows it was converted; the preview gets it as bytes, with no path.
  expect(top.pages).toEqual(['jpeg']);
  expect(top.path).toBeUndefined();
  expect(await savedRecords(page)).toEqual([]);
  // Polled because the copy may still be there when the preview already shows its page.
  await expect
    .poll(() => cachePaths(page, '/CACHE/shared_intake/').then((p) => p.filter((k) => k.endsWith('.png'))))
    .toEqual([]);
});

test('the browser build is installable and declares its share target', async ({ baseURL }) => {
  const profile = await mkdtemp(path.join(tmpdir(), 'inkvale-profile-'));
  madeDirs.push(profile);
  // Chromium reports incognito contexts, such as the default `page` fixture's, as not installable,
  // hence a real profile on disk. The fixture options do not reach a context launched by hand, so
  // `baseURL` is passed for `goto('/')` to resolve.
  const context = await chromium.launchPersistentContext(profile, {
    ...config.use?.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await agreedBefore(page);
    await page.goto('/');
    await workerInControl(page);
    const cdp = await context.newCDPSession(page);
    // Polled until the list is empty, as the browser may need time after loading to judge the
    // page.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as {
      share_target?: { action: string; params: { files: { name: string }[] } };
    };
    expect(data.share_target?.action).toBe('/share-target');
    // The same field name that both tests above post their files under.
    expect(data.share_target?.params.files[0].name).toBe('files');
  } finally {
    // Runs on failure too, and before `afterEach` deletes the profile folder the browser is using.
    await context.close();
  }
});
