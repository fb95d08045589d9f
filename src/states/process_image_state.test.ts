/*
 * Runs `ProcessImageState` on an in-memory platform against a real local HTTP server that plays
 * the image service. Photos are single bytes and the server answers photo n with image n + 100, so
 * the numbers in a result list show which photo each entry came from and in what order. The server
 * looks up `scripts` once a request has fully arrived and notes the request in `requests`; tests
 * fill the first before a run and read or empty the second around it. The setup before each test
 * renews platform, server and both records, and points the service addresses at the new port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction, when } from 'mobx';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import type { MemoryFiles } from '../platform/testing/memory_files.ts';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { setLanguage } from '../app/locale.ts';
import { Routes } from '../app/route_args.ts';
import { bytesToBase64 } from '../platform/shared/base64.ts';
import { PERSONAL_PAGE_TITLE } from '../utils/dio_util.ts';
import { FileMgmtState } from './file_mgmt_state.ts';
import { ProcessImageState } from './process_image_state.ts';

/** What the scripted image service answers for the photo whose first byte is the key. */
interface Script {
  /**
   * Goes into the JSON body; the HTTP status stays 200 even for a code of 500.
   */
  code?: number;
  /**
   * Milliseconds counted from the moment `hold` resolves, not from the arrival of the request.
   */
  delayMs?: number;
  /** The answer waits for this as well. */
  hold?: Promise<void>;
}

let mp: MemoryPlatform;
let server: Server;
let requests: { path: string; photo: number }[];
let scripts: Map<number, Script>;

beforeEach(async () => {
  mp = installMemoryPlatform();
  // With this title the login check passes without a login page; tests that want the page set
  // another title.
  mp.webViewTitle = PERSONAL_PAGE_TITLE;
  requests = [];
  scripts = new Map();
  // A real HTTP server in the image service's wire form; the answer image is the photo's byte + 100.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The photo is recognised by the first byte of the raw request body, so each photo in a test
      // needs its own number.
      const photo = Buffer.concat(chunks)[0];
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      requests.push({ path, photo });
      // Read per request, so clearing `scripts` between two runs changes the answers of the
      // second. A photo without an entry gets code 200 at once.
      const script = scripts.get(photo) ?? {};
      // Photo 2 gives the one-byte image 102. Numbers must stay below 156, since a byte wraps: 156
      // + 100 would be stored as 0.
      const image = bytesToBase64(new Uint8Array([photo + 100]));
      const code = script.code ?? 200;
      // The two services answer in different shapes: the cropping one wraps its image in a list,
      // the other gives it directly.
      const result = path.endsWith('crop_enhance_image')
        ? { origin_width: 1, origin_height: 1, image_list: [{ image, position: [], angle: 0 }] }
        : { image };
      const body = JSON.stringify({ code, message: 'm', version: 'v', duration: 1, result });
      // The request was recorded above, before this wait, so a test can see that it arrived while
      // its answer is still held back.
      void (script.hold ?? Promise.resolve()).then(() =>
        setTimeout(
          () => res.writeHead(200, { 'content-type': 'application/json' }).end(body),
          script.delayMs ?? 0,
        ),
      );
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_IMAGE_SERVICE_BASE', `${base}/api/image`);
  vi.stubEnv('VITE_QUESTION_BANK_BASE', `${base}/portal/`);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const photo = (n: number) => new Uint8Array([n]);
const firstBytes = (list: Uint8Array[]) => list.map((b) => b[0]);

/**
 * The first photo goes to the constructor and the others through `addPhoto`, so at least one
 * number is needed.
 */
function stateWith(...photos: number[]): ProcessImageState {
  const state = new ProcessImageState(photo(photos[0]));
  for (const p of photos.slice(1)) state.addPhoto(photo(p));
  return state;
}

describe('processing run', () => {
  it.each([
    { name: 'nothing missing: no login check, no request', mode: 1 as const, done: 3, sent: 0 },
    { name: 'one of three missing: one request', mode: 1 as const, done: 2, sent: 1 },
    { name: 'all three missing in erase mode: three requests', mode: 2 as const, done: 0, sent: 3 },
  ])('$name', async ({ mode, done, sent }) => {
    const state = stateWith(1, 2, 3);
    const results = mode === 1 ? state.scanImages : state.eraseImages;
    // Puts in what the server would have answered for the first `done` photos, so every row must
    // end in the same list. With `done` 2 the list starts as 101, 102 and just photo 3 is left to
    // send.
    runInAction(() => {
      for (let i = 0; i < done; i++) results.push(photo(101 + i));
    });
    await state.processImage(mode);
    expect(requests).toHaveLength(sent);
    expect(mp.webViewOpenings).toHaveLength(sent === 0 ? 0 : 1);
    expect(state.mode).toBe(mode);
    // `toBe` compares identity: `results` was taken before the run, so the run has to fill that
    // very array rather than put a new one in its place.
    expect(state.shownImages).toBe(results);
    expect(firstBytes(state.shownImages)).toEqual([101, 102, 103]);
    expect(overlay.loading).toBeNull();
  });

  it('sends the right service per mode and keeps photo order when answers arrive out of order', async () => {
    // The answers come back as 3, 2, 1, so a list filled in order of arrival would read 103, 102,
    // 101.
    scripts.set(1, { delayMs: 300 });
    scripts.set(2, { delayMs: 150 });
    const state = stateWith(1, 2, 3);
    await state.processImage(1);
    // Compared without regard to order, as the requests may reach the server in any sequence.
    expect(requests.map((r) => r.photo)).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(new Set(requests.map((r) => r.path))).toEqual(
      new Set(['/api/image/ai/service/v1/crop_enhance_image']),
    );
    expect(firstBytes(state.scanImages)).toEqual([101, 102, 103]);
    await state.processImage(2);
    // The first three requests belong to the scanning run above.
    expect(requests.slice(3).every((r) => r.path.endsWith('handwritten_erase'))).toBe(true);
    expect(firstBytes(state.eraseImages)).toEqual([101, 102, 103]);
    // Back to raw and to scanning: nothing is sent again.
    await state.processImage(0);
    expect(state.shownImages).toBe(state.rawImages);
    await state.processImage(1);
    expect(requests).toHaveLength(6);
  });

  it('a code of 500 for the second of three: toast with the code, one result kept, the next run sends two', async () => {
    setLanguage('en');
    scripts.set(2, { code: 500 });
    const state = stateWith(1, 2, 3);
    await state.processImage(2);
    expect(overlay.toast).toMatchObject({ kind: 'error', text: 'Convert Failed 500' });
    expect(state.mode).toBe(0);
    expect(state.shownImages).toBe(state.rawImages);
    // Nothing is scripted to fail for photo 3, yet its result is not kept: results match photos by
    // position, so 103 right after 101 would pass for photo 2's.
    expect(firstBytes(state.eraseImages)).toEqual([101]);
    scripts.clear();
    // Emptied so that the check below counts the second run alone.
    requests = [];
    await state.processImage(2);
    expect(requests.map((r) => r.photo).sort()).toEqual([2, 3]);
    expect(firstBytes(state.eraseImages)).toEqual([101, 102, 103]);
    expect(state.mode).toBe(2);
  });

  it('an answer without an image is a conversion failure: plain toast, raw mode, logged', async () => {
    const state = stateWith(1);
    // Swaps the handler on the listening server, so the address already set stays valid. The new
    // answer has a success code but an empty image list.
    server.removeAllListeners('request');
    server.on('request', (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"code":200,"result":{"image_list":[]}}'),
    );
    await state.processImage(1);
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '转换失败' });
    expect(state.mode).toBe(0);
    expect(state.scanImages).toHaveLength(0);
  });

  it.each([
    { name: 'a refused login: raw mode without a message, nothing sent', answer: false, sent: 0 },
    { name: 'a login on the login page: the run goes on', answer: true, sent: 1 },
  ])('$name', async ({ answer, sent }) => {
    mp.webViewTitle = 'Login';
    const state = stateWith(1);
    const opened = when(() => navigation.top.route === Routes.web);
    // Not awaited yet: the run waits for the login page to close, which happens further down.
    const run = state.processImage(1);
    await opened;
    expect(navigation.top.args).toMatchObject({ title: '登录题库' });
    expect(String(navigation.top.args?.url)).toMatch(/\/portal\/index\/user\/login\.html$/);
    expect(overlay.loading).toBeNull();
    // The value passed to `close` is the login page's answer, and decides whether the run goes on.
    navigation.close(answer);
    await run;
    expect(requests).toHaveLength(sent);
    expect(state.mode).toBe(answer ? 1 : 0);
    expect(overlay.toast).toBeNull();
    expect(overlay.loading).toBeNull();
  });
});

describe('the photo set', () => {
  it('adding a photo returns to raw mode; scanning again sends only the new one', async () => {
    const state = stateWith(1);
    await state.processImage(1);
    state.addPhoto(photo(2));
    // Mode, page count and current page: the added photo also becomes the page shown.
    expect([state.mode, state.pageCount, state.currentPage]).toEqual([0, 2, 2]);
    expect(state.shownImages).toBe(state.rawImages);
    requests = [];
    await state.processImage(1);
    expect(requests.map((r) => r.photo)).toEqual([2]);
  });

  it('cropping changes only the shown list', async () => {
    const state = stateWith(1, 2);
    await state.processImage(1);
    // Pages count from 1, so page 2 is the second entry, 102, which the crop screen must receive.
    state.setCurrentPage(2);
    const crop = state.crop();
    await when(() => navigation.top.route === Routes.cropImage);
    expect(navigation.top.args).toEqual({ image: photo(102) });
    navigation.close(photo(77));
    await crop;
    expect(firstBytes(state.scanImages)).toEqual([101, 77]);
    expect(firstBytes(state.rawImages)).toEqual([1, 2]);
    // Leaving the crop screen by the back button keeps the image.
    const back = state.crop();
    await when(() => navigation.top.route === Routes.cropImage);
    // Closing without a value stands for the back button; the earlier crop, 77, must survive it.
    navigation.close();
    await back;
    expect(firstBytes(state.scanImages)).toEqual([101, 77]);
  });

  it.each([
    { language: 'en', mode: 2 as const, marker: 'Erase Handwriting.image' },
    { language: 'zh', mode: 1 as const, marker: '随心扫.image' },
    { language: 'de', mode: 0 as const, marker: 'Original.image' },
  ])(
    'saving in $language, mode $mode: marker $marker, numbered pages, one record',
    async ({ language, mode, marker }) => {
      setLanguage(language);
      const store = FileMgmtState.shared();
      await store.queryFileList();
      const state = stateWith(1, 2, 3);
      await state.processImage(mode);
      const path = await state.save();
      const files = mp.files as MemoryFiles;
      const folder = path.slice(0, path.lastIndexOf('/'));
      expect(path.endsWith(`/${marker}`)).toBe(true);
      // Both sides are sorted because the marker's place among the numbered files depends on its
      // name.
      expect((await files.list(folder)).map((e) => e.name).sort()).toEqual(
        ['1.jpg', '2.jpg', '3.jpg', marker].sort(),
      );
      // The marker is an empty file; the pictures are in the numbered files beside it.
      expect((await files.readBytes(path)).length).toBe(0);
      // Raw mode saves the photos themselves, 1 to 3; the other modes save the results, 101 to
      // 103.
      const base = mode === 0 ? 0 : 100;
      for (let i = 1; i <= 3; i++)
        expect([...(await files.readBytes(`${folder}/${i}.jpg`))]).toEqual([base + i]);
      expect(store.fileList).toHaveLength(1);
      expect(store.fileList[0].path).toMatch(new RegExp(`^/file_picker/\\d+/${marker}$`));
      expect(overlay.toast?.kind).toBe('success');
    },
  );

  it('next opens the preview with the shown pages', async () => {
    const state = stateWith(1, 2);
    await state.processImage(2);
    state.next();
    expect(navigation.top.route).toBe(Routes.printPreview);
    expect(firstBytes(navigation.top.args?.imageList as Uint8Array[])).toEqual([101, 102]);
  });
});

describe('closing the screen', () => {
  it.each([
    { name: 'disposed', close: (s: ProcessImageState) => s.dispose() },
    { name: 'taken off the stack', close: () => navigation.clearToRoot() },
  ])('$name during the login check: no login page opens later, nothing is sent', async ({ close }) => {
    mp.webViewTitle = 'Login';
    // Puts the screen's route on the stack so that `clearToRoot` has something to take off; the
    // state under test is built separately.
    void navigation.open(Routes.processImage, { image: photo(1) });
    const state = stateWith(1);
    const run = state.processImage(1);
    // Runs before anything the run awaits can continue, so the screen closes while the login check
    // is still pending.
    close(state);
    await run;
    expect(navigation.stack.map((e) => e.route)).not.toContain(Routes.web);
    expect(requests).toHaveLength(0);
    expect(overlay.loading).toBeNull();
    expect(overlay.toast).toBeNull();
  });

  it('closed while the answers come: no toast and no overlay left', async () => {
    // The answer comes only once the screen has closed.
    let answer!: () => void;
    // The promise's executor runs at once, so `answer` is set before it is called below. Code 500
    // would bring up a toast if the screen were still open.
    scripts.set(1, { code: 500, hold: new Promise<void>((resolve) => (answer = resolve)) });
    const state = stateWith(1);
    const run = state.processImage(2);
    // Closing must fall between request and answer, so the test waits until the server has
    // recorded the request, then disposes, then releases the answer.
    await vi.waitFor(() => expect(requests).toHaveLength(1), { timeout: 30_000 });
    state.dispose();
    answer();
    await run;
    expect(overlay.loading).toBeNull();
    expect(overlay.toast).toBeNull();
  });
});
