// The browser build as an installed web app: after one visit it starts and prints without the
// network, and a new version takes over without taking the user's screen away.
import { expect, test, type Page } from '@playwright/test';
import { copyFile, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { declineAutoConnect, openWithoutPrinter } from './support/first_use.ts';
import {
  closeSheet,
  connectFromPreview,
  importFile,
  myFiles,
  ONE_PAGE_PDF,
  openMyFiles,
  preview,
  removeMadeFiles,
  traySheets,
} from './support/documents.ts';
import { startTestServer, type TestServer } from '../server/test_server.ts';
import { workerInControl } from './support/service_worker.ts';

test.afterEach(removeMadeFiles);

/** What a fetch from the page, or from the worker on its behalf, gets for an address. */
function fetched(page: Page, address: string): Promise<string> {
  return page.evaluate(
    (a) =>
      fetch(a, { cache: 'no-store' }).then(
        (r) => `status ${r.status}`,
        () => 'failed',
      ),
    address,
  );
}

/** In the preview: connects the A4 virtual printer, prints, and reads the one sheet that came out. */
async function printFromPreview(page: Page): Promise<void> {
  await expect(preview(page).getByTestId('page-indicator')).toHaveText('1 / 1', { timeout: 30_000 });
  await expect(
    preview(page).locator('[data-testid="preview-page"][data-loaded="true"] canvas'),
  ).toBeVisible();
  // The first preview of the run opens the settings by itself.
  await closeSheet(page);
  // A later start connects to the last printer by itself.
  if ((await preview(page).getByTestId('connection-button').getAttribute('data-connected')) !== 'true')
    await connectFromPreview(page);
  await preview(page).getByTestId('action-print').click();
  await expect(page.getByTestId('toast-success')).toHaveText('打印完成', { timeout: 60_000 });
  expect(await traySheets(page)).toEqual([{ width: 1650, height: expect.any(Number), paperType: 1 }]);
}

test('after one visit the app starts and prints a saved file with the network cut', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The visit: a PDF saved in My Files and printed, which fetches what printing needs first.
  await openMyFiles(page);
  await workerInControl(page);
  await importFile(page, 'letter.pdf', ONE_PAGE_PDF);
  await printFromPreview(page);

  await context.setOffline(true);
  // Cut for the page and for the worker: neither the services nor a build file never seen answer.
  expect(await fetched(page, '/api/time')).toBe('failed');
  expect(await fetched(page, '/assets/never-seen-0123abcd.js')).toBe('failed');

  await page.reload();
  // The last printer is known now: the start connects to it and asks nothing.
  await expect(page.getByTestId('printer-area')).toHaveAttribute('data-connected', 'true', {
    timeout: 30_000,
  });
  await page.getByTestId('tile-document').click();
  await expect(myFiles(page).getByTestId('file-row')).toHaveCount(1);
  await myFiles(page).getByTestId('file-row').click();
  await printFromPreview(page);
});

test('a file shared with the network cut opens in the preview', async ({ context }) => {
  // The visit opens a PDF, which fetches the PDF renderer the first time.
  const visit = await context.newPage();
  await openMyFiles(visit);
  await workerInControl(visit);
  await importFile(visit, 'letter.pdf', ONE_PAGE_PDF);
  await expect(preview(visit).getByTestId('page-indicator')).toHaveText('1 / 1', { timeout: 30_000 });
  // Kept by the worker on its first use.
  const kept = () =>
    visit.evaluate(async () => (await (await caches.open('inkvale-first-use')).keys()).map((k) => k.url));
  await expect.poll(kept).toContainEqual(expect.stringMatching(/\/assets\/pdf_render_worker-[\w-]+\.js$/));
  await visit.close();
  const dir = await mkdtemp(path.join(tmpdir(), 'inkvale-e2e-share-'));
  const shared = path.join(dir, 'shared.pdf');
  await writeFile(shared, ONE_PAGE_PDF);

  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto('/');
  await declineAutoConnect(page);
  // What the browser does for a share target: a multipart form POST navigating to its action.
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    form.innerHTML = '<input type="file" name="files">';
    form.dataset.testid = 'share-form';
    document.body.append(form);
  });
  await page.locator('[data-testid="share-form"] input[type="file"]').setInputFiles(shared);
  await Promise.all([
    page.waitForURL('/'),
    page.locator('[data-testid="share-form"]').evaluate((f: HTMLFormElement) => f.submit()),
  ]);
  await expect(preview(page).getByTestId('page-indicator')).toHaveText('1 / 1', { timeout: 30_000 });
  expect(
    await page.evaluate(() => {
      const { stack } = window.inkvaleNavigation!;
      return stack[stack.length - 1].args?.path as string;
    }),
  ).toMatch(/\/shared\.pdf$/);
  await rm(dir, { recursive: true, force: true });
});

test('the worker keeps the build offline list and the files of first use apart', async ({ page }) => {
  await openWithoutPrinter(page);
  await workerInControl(page);
  const caches = await page.evaluate(async () => {
    const names = await self.caches.keys();
    const shells = names.filter((n) => n.startsWith('inkvale-shell-'));
    const urls = async (name: string) => (await (await self.caches.open(name)).keys()).map((k) => k.url);
    return { shells, shell: shells.length === 1 ? await urls(shells[0]) : [] };
  });
  expect(caches.shells).toHaveLength(1);
  const paths = caches.shell.map((u) => new URL(u).pathname);
  // The shell, every screen's code, the hub's pictures.
  expect(paths).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/images/print/document.webp',
      '/images/filter/1.svg',
      expect.stringMatching(/^\/assets\/edit_tattoo_page-[\w-]+\.js$/),
      expect.stringMatching(/^\/assets\/fabric-[\w-]+\.js$/),
      expect.stringMatching(/^\/assets\/image_worker-[\w-]+\.js$/),
    ]),
  );
  // Not what only some users need.
  expect(paths.filter((p) => /opencv|pdf_render_worker|\.wasm$|\.bcmap$|images\/template\//.test(p))).toEqual(
    [],
  );
});

test('the manifest has maskable icons and what a store listing reads', async ({ page, context }) => {
  await page.goto('/');
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(data).toMatchObject({
    id: '/',
    name: 'Inkvale',
    short_name: 'Inkvale',
    description: expect.stringMatching(/thermal printers/),
    categories: expect.arrayContaining(['productivity']),
    start_url: '/',
    scope: '/',
    theme_color: expect.any(String),
    background_color: expect.any(String),
    lang: 'en',
    dir: 'ltr',
  });
  const maskable = data.icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes);
  expect(maskable).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // Every icon is a picture of the size it says.
  const sizes = await page.evaluate(
    (icons) =>
      Promise.all(
        icons.map(async ({ src }) => {
          const bitmap = await createImageBitmap(await (await fetch(src)).blob());
          return `${bitmap.width}x${bitmap.height}`;
        }),
      ),
    data.icons,
  );
  expect(sizes).toEqual(data.icons.map((i) => i.sizes));
});

test.describe('a new version', () => {
  let server: TestServer;
  let dist: string;

  test.beforeEach(async () => {
    // The build, served by a server of this test's own, whose worker the test can change.
    dist = await mkdtemp(path.join(tmpdir(), 'inkvale-e2e-dist-'));
    const built = path.resolve(process.env.DIST_DIR ?? 'dist');
    for (const dir of ['assets', 'images']) await symlink(path.join(built, dir), path.join(dist, dir));
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'update.json'])
      await copyFile(path.join(built, file), path.join(dist, file));
    server = await startTestServer({ distDir: dist });
  });

  test.afterEach(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  /** Gives the served worker another version, as a new build would, and has the page look for it. */
  async function publish(page: Page, version: string): Promise<void> {
    const file = path.join(dist, 'sw.js');
    const source = await readFile(file, 'utf8');
    await writeFile(file, source.replace(/"version":"[\w-]+"/, `"version":"${version}"`));
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const changed = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      await registration!.update();
      await changed;
    });
  }

  test('takes over at once, says so once, and keeps the screen the user is on', async ({ page }) => {
    await openWithoutPrinter(page, `${server.base}/`);
    await workerInControl(page);
    // The first visit's worker is no new version.
    await expect(page.getByTestId('toast-plain')).toHaveCount(0);
    await page.getByTestId('tile-document').click();
    await expect(myFiles(page)).toBeVisible();

    await publish(page, 'second');
    await expect(page.getByTestId('toast-plain')).toHaveText('新版本已就绪');
    expect(await page.evaluate(() => window.inkvaleNavigation!.stack.map((e) => e.route))).toEqual([
      '/',
      '/document_page',
    ]);
    await expect(myFiles(page)).toBeVisible();
    await expect(page.getByTestId('toast-plain')).toBeHidden({ timeout: 15_000 });

    // Told once a run.
    await publish(page, 'third');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(page.getByTestId('toast-plain')).toBeHidden();

    // Of the older versions, the newest stays for pages still running it; the next start is new.
    const shells = () =>
      page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('inkvale-shell-')).sort());
    expect(await shells()).toEqual(['inkvale-shell-second', 'inkvale-shell-third']);
    await page.reload();
    await declineAutoConnect(page);
    await expect(page.getByTestId('tile-document')).toBeVisible();
    const served = await page.evaluate(async () => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return entry.workerStart > 0;
    });
    expect(served).toBe(true);
  });
});
