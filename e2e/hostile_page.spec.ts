import { expect, test, type Page } from '@playwright/test';
import { openWithoutPrinter, PREF_PREFIX } from './support/first_use.ts';
import { workerInControl } from './support/service_worker.ts';

// A hostile page, served by the tests' own site (e2e/support/hostile_site.ts) and shown in the
// in-app browser through the proxy, as any page of the web would be.
const sitePort = (page: Page) => Number(process.env.E2E_SITE_PORT ?? Number(new URL(page.url()).port) + 1000);
const site = (page: Page) => `http://127.0.0.1:${sitePort(page)}`;
const appOrigin = (page: Page) => new URL(page.url()).origin;
const webScreen = (page: Page) => page.locator('.screen[data-route="/web_page"]:not(.screen-leave)');
const pageFrame = (page: Page) => webScreen(page).locator('[data-testid="web-view"] iframe').contentFrame();

let runs = 0;
/** An id of this test's own for the site's counts. */
const runId = () => `${process.pid}-${runs++}-${Date.now()}`;

async function openHostile(page: Page, path: string, title = ''): Promise<string> {
  await openWithoutPrinter(page);
  const url = `${site(page)}${path}`;
  await page.evaluate(
    ({ url, title }) => {
      const w = window as unknown as { webResult?: unknown };
      void window
        .inkvaleNavigation!.open('/web_page', { url, title })
        .then((r) => (w.webResult = r ?? 'closed'));
    },
    { url, title },
  );
  await expect(webScreen(page)).toBeVisible();
  return url;
}

/** The records of My Files as the browser build stores them. */
const myFiles = (page: Page): Promise<{ path: string }[]> =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]).map((t) => JSON.parse(t)),
    `${PREF_PREFIX}lastlyFileList`,
  );

test.describe('forged agent messages', () => {
  test('move neither the address nor a file', async ({ page }) => {
    const url = await openHostile(page, `/forge?run=${runId()}`);
    // Every message before the refused mail link has been heard: none of them took.
    await expect(pageFrame(page).locator('#state')).toHaveText('answered');
    const field = webScreen(page).getByTestId('web-address').locator('input');
    await expect(field).toHaveValue(url);
    await nothingTaken(page);
    await expect(field).toHaveValue(url);
  });

  test("do not sign in: the portal's title from the page is not the page's title", async ({ page }) => {
    // Opened as the portal's sign-in: the portal's title would close the screen with true.
    await openHostile(page, `/forge?run=${runId()}`, '登录题库');
    await expect(pageFrame(page).locator('#state')).toHaveText('answered');
    await nothingTaken(page);
    expect(
      await page.evaluate(() => (window as unknown as { webResult?: unknown }).webResult),
    ).toBeUndefined();
    await expect(webScreen(page)).toBeVisible();
  });
});

async function nothingTaken(page: Page): Promise<void> {
  await expect(page.getByTestId('download-dialog')).toHaveCount(0);
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  await expect(page.locator('.screen[data-route="/print_preview_page"]')).toHaveCount(0);
  expect(await myFiles(page)).toEqual([]);
}

test('downloads a page starts by itself: one question, the rest refused with one message', async ({
  page,
  request,
}) => {
  const run = runId();
  await openHostile(page, `/burst?run=${run}`);
  // Not taken on the page's word: asked first.
  const ask = page.getByTestId('confirm-dialog');
  await expect(ask).toContainText('网页要下载一个文件，是否下载');
  await expect(page.getByTestId('toast-error')).toHaveAttribute('message', '网页一次发起了多个下载，已拒绝');
  // The page has made its four tries and is quiet.
  await expect
    .poll(async () => (await (await request.get(`${site(page)}/counts?run=${run}`)).json()) as unknown)
    .toEqual({ loads: 5, files: 4 });
  await expect(pageFrame(page).locator('#state')).toHaveText('quiet');
  await expect(ask).toHaveCount(1);
  await expect(page.getByTestId('download-dialog')).toHaveCount(0);
  expect(await myFiles(page)).toEqual([]);

  // A yes takes the first file, and then the question after a download.
  await ask.getByTestId('dialog-yes').click();
  const done = page.getByTestId('download-dialog');
  await expect(done).toContainText('下载完成，是否立即打印');
  await done.getByTestId('download-no').click();
  await expect(done).toHaveCount(0);
  await expect.poll(async () => (await myFiles(page)).length).toBe(1);
  const files = await myFiles(page);
  expect(files[0].path).toMatch(/burst1\.pdf$/);
});

test.describe('the app in a frame of a page', () => {
  for (const path of ['/frame-nested', '/frame-self']) {
    test(`${path}: the app refuses to be shown`, async ({ page }) => {
      // Refused by the app's own frames (which show the in-app browser's origin only) or by
      // the app's answer (which no page may frame), whichever comes first.
      const refused = new Promise<void>((resolve) =>
        page.on('console', (m) => /frame-ancestors 'none'|frame-src/.test(m.text()) && resolve()),
      );
      await openHostile(page, `${path}?run=${runId()}`);
      await refused;
      const framedApp = page
        .frames()
        .filter((f) => f !== page.mainFrame() && f.url().startsWith(appOrigin(page)));
      expect(framedApp.map((f) => f.url())).toEqual([]);
      // The app's own screen is still the one on top.
      await expect(webScreen(page)).toBeVisible();
    });
  }
});

async function shareInbox(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('inkvale-share-inbox')).keys()).length);
}

test('a page posting a file of its making to the share target is refused and nothing is kept', async ({
  page,
  context,
}) => {
  await openWithoutPrinter(page);
  await workerInControl(page);
  const refusals: number[] = [];
  context.on('response', (r) => {
    if (new URL(r.url()).pathname === '/share-target') refusals.push(r.status());
  });
  // From inside the web view (a sandboxed page): the app's frames go nowhere but the in-app
  // browser's origin, so the post is stopped before it is sent.
  const stopped = new Promise<void>((resolve) =>
    page.on(
      'console',
      (m) => m.text().includes('share-target') && m.text().includes('frame-src') && resolve(),
    ),
  );
  await page.evaluate(
    (url) => void window.inkvaleNavigation!.open('/web_page', { url }),
    `${site(page)}/share?run=${runId()}`,
  );
  await stopped;
  expect(refusals).toEqual([]);
  // From a page of another site, in a tab of its own.
  const other = await context.newPage();
  await other.goto(`${site(page)}/read?run=${runId()}`);
  await Promise.all([
    other.waitForURL(`${appOrigin(page)}/share-target`),
    other.evaluate(
      (action) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.enctype = 'multipart/form-data';
        form.action = action;
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'files';
        const files = new DataTransfer();
        files.items.add(new File(['%PDF-1.4'], 'planted.pdf', { type: 'application/pdf' }));
        input.files = files.files;
        form.append(input);
        document.body.append(form);
        form.submit();
      },
      `${appOrigin(page)}/share-target`,
    ),
  ]);
  await expect(other.locator('body')).toHaveText('Shares are taken from this app only.');
  expect(refusals).toEqual([403]);
  expect(await shareInbox(page)).toBe(0);
  await expect(page.locator('.screen[data-route="/print_preview_page"]')).toHaveCount(0);
});

test("another site reads none of the in-app browser origin's answers", async ({ page, context }) => {
  await openWithoutPrinter(page);
  const other = await context.newPage();
  await other.goto(`${site(page)}/read?run=${runId()}`);
  await expect(other.locator('#state')).not.toHaveText('working');
  const results = (await other.locator('#state').textContent())!.split(' ');
  expect(results).toEqual(['proxied:blocked', 'part:blocked', 'frames:blocked', 'portal:blocked']);
});
