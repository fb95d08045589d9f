/*
 * Drives the browser screen's controller from both ends: tests call its methods as the screen
 * would, and make a fake web view report page starts, titles, progress and download offers as a
 * page would. Results are read from shared app state: the navigation stack, the dialogs, the
 * overlay and the recent files. Downloads fetch from a test server that runs for the whole file,
 * while the platform is installed anew before each test. Screens must be opened on the stack
 * before their controller acts, because closing works on that stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { navigation } from '../app/navigation.ts';
import { dialogs } from '../app/dialogs.ts';
import { overlay } from '../app/overlay.ts';
import { setLanguage } from '../app/locale.ts';
import { collectDebugLog } from '../app/debug_log.ts';
import { startTestServer, type TestServer } from '../../server/test_server.ts';
import {
  DOWNLOAD_ASK_MESSAGE,
  DOWNLOAD_BURST_MESSAGE,
  DOWNLOAD_DONE_MESSAGE,
  LOGIN_TITLE,
  titleBarKind,
  WebPageState,
} from './web_page_state.ts';
import { FileMgmtState } from './file_mgmt_state.ts';
import type { FakeWebViewController } from '../platform/testing/fake_web_view.ts';

let mp: MemoryPlatform;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Later tests read the recent files by absolute index and length, so each one counts on starting
// with an empty list.
beforeEach(() => {
  mp = installMemoryPlatform();
});

const top = () => navigation.stack[navigation.stack.length - 1];
/**
 * Compared only as a value passed through from the capture to the preview's arguments, so it need
 * not be a complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The screen as drawn: opened on the stack, its web view created. */
function openScreen(args?: Record<string, unknown>): {
  state: WebPageState;
  view: FakeWebViewController;
  result: Promise<unknown>;
} {
  // Opened but not awaited: the promise settles only when the screen closes, and its value is what
  // the closing call passed. Tests of closing await it through `result`.
  const result = navigation.open('/web_page', args);
  const state = new WebPageState(args);
  // The controller comes first because the web view needs its address and event handlers. The
  // empty object stands where a real element would be.
  state.attach(mp.webView.create({} as HTMLElement, state.url, state.events));
  return { state, view: mp.webViews.at(-1)!, result };
}

describe('opening', () => {
  it.each([
    ['zh', 'https://search.example.cn/'],
    ['zh_CN', 'https://search.example.cn/'],
    ['en', 'https://search.example.com/'],
    ['ja', 'https://search.example.com/'],
  ])('with no arguments in %s loads the start page %s and shows it in the field', (language, page) => {
    // Set before the screen opens, as the constructor settles the start page once. The language is
    // cut at "_" or "-", so zh_CN counts as zh, while en and ja both take the other page.
    vi.stubEnv('VITE_START_PAGE_CHINESE', 'https://search.example.cn/');
    vi.stubEnv('VITE_START_PAGE_OTHER', 'https://search.example.com/');
    try {
      setLanguage(language);
      const { state, view } = openScreen();
      expect(view.loads).toEqual([page]);
      expect(state.address).toBe(page);
      expect(state.title).toBe('');
      expect(state.titleBar).toBe('address');
    } finally {
      // In a finally block so that a failed expectation does not carry these addresses into later
      // tests.
      vi.unstubAllEnvs();
    }
  });

  // An empty title gives the address field; one containing 题库 gives no bar, which covers the login
  // title too; anything else gives a fixed title.
  it.each([
    ['', 'address'],
    ['在线题库', 'none'],
    [LOGIN_TITLE, 'none'],
    ['User Agreement', 'fixed'],
    ['用户协议', 'fixed'],
  ] as const)('the title %j has the title bar %s', (title, kind) => {
    expect(titleBarKind(title)).toBe(kind);
  });
});

describe('browsing', () => {
  it('a typed address loads with the scheme rule; a page that starts replaces the text', () => {
    const { state, view } = openScreen({ url: 'https://first.example/' });
    state.setAddress('httpbin.org/get');
    state.submitAddress();
    expect(view.loads.at(-1)).toBe('http://httpbin.org/get');
    view.events.onPageStarted('http://httpbin.org/get?redirected=1');
    expect(state.address).toBe('http://httpbin.org/get?redirected=1');
  });

  it('follows http and https links only', () => {
    const { view } = openScreen({ url: 'https://first.example/' });
    expect(view.follow('mailto:a@example.com')).toBe(false);
    expect(view.follow('tel:123')).toBe(false);
    expect(view.follow(undefined)).toBe(false);
    expect(view.follow('https://second.example/')).toBe(true);
    // Refused links leave no trace here: the list holds the opening page and the one accepted
    // link.
    expect(view.loads).toEqual(['https://first.example/', 'https://second.example/']);
  });

  it('progress is the reported percentage as a fraction', () => {
    const { state, view } = openScreen({ url: 'https://first.example/' });
    view.events.onProgress(45);
    expect(state.progress).toBe(0.45);
    view.events.onProgress(100);
    expect(state.progress).toBe(1);
  });

  it('back goes back through the history and closes the screen on its first page', async () => {
    const { state, view, result } = openScreen({ url: 'https://first.example/' });
    // Puts a second page in the history, so the first back finds an index other than 0 and stays
    // on the screen. The next back finds index 0 and closes it without a result.
    view.follow('https://second.example/');
    await state.back();
    expect(top().route).toBe('/web_page');
    expect(state.address).toBe('https://first.example/');
    await state.back();
    expect(top().route).toBe('/');
    expect(await result).toBeUndefined();
  });
});

describe('login detection', () => {
  it('closes the login screen with true on the personal page', async () => {
    const { view, result } = openScreen({ url: 'http://portal.example/login.html', title: LOGIN_TITLE });
    // Closing takes both the login title on the screen and an exact match of the page's title, so
    // another portal page's title must leave the screen open.
    view.events.onTitle('题库-登录');
    expect(top().route).toBe('/web_page');
    view.events.onTitle('题库-个人中心');
    // The photo screen's login check goes on only when the result is exactly true, so any other
    // value would count as not signed in.
    expect(await result).toBe(true);
    expect(top().route).toBe('/');
  });

  it.each(['在线题库', LOGIN_TITLE])(
    'the way out of %j leaves at once with no result, once',
    async (title) => {
      // A screen underneath makes a double close visible: if the second leave closed again, it
      // would take this one off the stack.
      const first = navigation.open('/document_page');
      const { state, view, result } = openScreen({ url: 'http://portal.example/', title });
      view.follow('http://portal.example/next.html');
      state.leave();
      // Not back through the page's history: the screen itself goes.
      expect(top().route).toBe('/document_page');
      expect(await result).toBeUndefined();
      state.leave();
      expect(top().route).toBe('/document_page');
      navigation.close();
      await first;
    },
  );

  it.each(['在线题库', 'User Agreement', ''])('never closes a screen titled %j', (title) => {
    const { view } = openScreen({ url: 'http://portal.example/', title });
    view.events.onTitle('题库-个人中心');
    expect(top().route).toBe('/web_page');
  });
});

describe('printing', () => {
  it('opens the preview with the capture, 1650 pixels wide, and hides the overlay', async () => {
    const { state, view } = openScreen({ url: 'https://first.example/' });
    view.captureResult = PNG;
    await state.print();
    expect(view.captureWidths).toEqual([1650]);
    expect(top().route).toBe('/print_preview_page');
    expect(top().args).toEqual({ imageList: [PNG] });
    // The preview is opened without being awaited, so the overlay goes while the preview is still
    // on top.
    expect(overlay.loading).toBeNull();
  });

  it('an empty capture opens nothing', async () => {
    // No capture result is set here, which the controller must treat as nothing to print.
    const { state } = openScreen({ url: 'https://first.example/' });
    await state.print();
    expect(top().route).toBe('/web_page');
    expect(overlay.loading).toBeNull();
  });
});

describe('downloads', () => {
  const sample = () => `${server.base}/docs/samples/sample.pdf`;

  it('stores the file under its suggested name in a folder of its own, lists it, and asks', async () => {
    const { state } = openScreen({ url: 'https://first.example/' });
    // The suggested name carries folder parts; only its last part may reach the path, or the file
    // could land outside its own folder.
    await state.download({ url: sample(), suggestedName: 'papers/../Q3 report.pdf', mimeType: '' });
    const record = FileMgmtState.shared().fileList[0];
    expect(record.path).toMatch(/^\/file_picker\/\d+\/Q3 report\.pdf$/);
    expect(record.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const cache = await mp.files.cacheDir();
    // The record's path leaves out the cache folder, so it is put in front to read the file, and
    // again below for the preview's full path.
    const bytes = await mp.files.readBytes(cache + record.path);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(overlay.loading).toBeNull();
    const dialog = dialogs.visible!;
    expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
      '注意',
      DOWNLOAD_DONE_MESSAGE,
      ['否', '是'],
    ]);
    // Buttons are pressed by position: 0 is "否" and 1 is "是".
    dialogs.press(dialog.id, 1);
    expect(top().route).toBe('/print_preview_page');
    expect(top().args).toEqual({ path: cache + record.path });
  });

  it('"否" keeps the file in the recent files and opens nothing', async () => {
    const { state } = openScreen({ url: 'https://first.example/' });
    // With no suggested name, the file name comes from the end of the address, here sample.pdf.
    await state.download({ url: sample(), suggestedName: '', mimeType: 'application/pdf' });
    dialogs.press(dialogs.visible!.id, 0);
    expect(top().route).toBe('/web_page');
    expect(FileMgmtState.shared().fileList.map((r) => r.path.split('/').at(-1))).toEqual(['sample.pdf']);
  });

  it('two downloads in the same microsecond land in two folders', async () => {
    // Holds the clock still so that time alone cannot tell the two folders apart.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    try {
      const { state } = openScreen({ url: 'https://first.example/' });
      // Calling download directly passes by the one-at-a-time rule, so the second call runs
      // although the first one's question is still unanswered.
      await state.download({ url: sample(), suggestedName: 'same.pdf', mimeType: '' });
      await state.download({ url: sample(), suggestedName: 'same.pdf', mimeType: '' });
      // The recent files list the newest first, hence the reversed names.
      const [second, first] = FileMgmtState.shared().fileList.map((r) => r.path);
      expect(first.split('/').at(-1)).toBe('same.pdf');
      expect(second.split('/').at(-1)).toBe('same.pdf');
      expect(first).not.toBe(second);
    } finally {
      now.mockRestore();
    }
  });

  it('a failed download is logged, shows "失败" and lists nothing', async () => {
    const log = collectDebugLog();
    const { state } = openScreen({ url: 'https://first.example/' });
    await state.download({
      url: `${server.base}/docs/samples/missing.pdf`,
      suggestedName: 'x.pdf',
      mimeType: '',
    });
    // The failure path makes no separate call to hide the loading overlay; showing the error toast
    // has to clear it.
    expect(overlay.loading).toBeNull();
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '失败' });
    expect(dialogs.visible).toBeUndefined();
    // The record is added only after the download has finished, so a failure leaves none behind.
    expect(FileMgmtState.shared().fileList).toEqual([]);
    expect(log.map((e) => e.message)).toContain(`downloading ${server.base}/docs/samples/missing.pdf`);
  });
});

describe('the download rules, the same on every platform', () => {
  const sample = () => `${server.base}/docs/samples/sample.pdf`;
  const offer = (byGesture: boolean, name = 'a.pdf') => ({
    url: sample(),
    suggestedName: name,
    mimeType: '',
    byGesture,
  });
  /** Until the web view's offer has been worked through as far as a dialog. */
  const dialogShown = () => vi.waitFor(() => expect(dialogs.visible).toBeDefined());

  it("takes a file the user's own tap led to, and asks the question after it", async () => {
    const { view } = openScreen({ url: 'https://first.example/' });
    view.offer(offer(true));
    await dialogShown();
    expect(dialogs.visible!.message).toBe(DOWNLOAD_DONE_MESSAGE);
    expect(FileMgmtState.shared().fileList).toHaveLength(1);
  });

  it.each([
    ['"是" takes it', 1, 1],
    ['"否" leaves it', 0, 0],
  ])('asks before a file the page fetched by itself: %s', async (_, button, files) => {
    const { view } = openScreen({ url: 'https://first.example/' });
    view.offer(offer(false));
    await dialogShown();
    expect(dialogs.visible!.message).toBe(DOWNLOAD_ASK_MESSAGE);
    // Nothing may be stored while the user is still being asked.
    expect(FileMgmtState.shared().fileList).toEqual([]);
    dialogs.press(dialogs.visible!.id, button);
    if (files > 0) await vi.waitFor(() => expect(dialogs.visible?.message).toBe(DOWNLOAD_DONE_MESSAGE));
    else expect(dialogs.visible).toBeUndefined();
    expect(FileMgmtState.shared().fileList).toHaveLength(files);
  });

  it('refuses the offers of a burst with one message while one is asked about, then takes the next', async () => {
    const { view } = openScreen({ url: 'https://first.example/' });
    view.offer(offer(false, 'first.pdf'));
    await dialogShown();
    const asked = dialogs.visible!;
    // These carry a user gesture and are refused all the same: being busy is checked before the
    // gesture is looked at.
    for (let i = 0; i < 20; i++) view.offer(offer(true, `more${i}.pdf`));
    expect(dialogs.open).toHaveLength(1);
    expect(overlay.toast).toMatchObject({ kind: 'error', text: DOWNLOAD_BURST_MESSAGE });
    // A new toast would have a new id, so an unchanged id shows that the message was not raised
    // again. The controller remembers having told the user until it next accepts an offer.
    const told = overlay.toast!.id;
    view.offer(offer(true, 'yet more.pdf'));
    // The same message, not shown again for every refusal.
    expect(overlay.toast!.id).toBe(told);
    dialogs.press(asked.id, 1);
    await vi.waitFor(() => expect(dialogs.visible?.message).toBe(DOWNLOAD_DONE_MESSAGE));
    // Still one at a time: while the question after the download waits, more are refused.
    view.offer(offer(true, 'during.pdf'));
    expect(dialogs.open).toHaveLength(1);
    // Answering frees the controller at once, so the offer on the next line is taken in the same
    // turn. The first offer's cleanup runs later and must not clear the busy mark, which by then
    // belongs to after.pdf.
    dialogs.press(dialogs.visible!.id, 0);
    view.offer(offer(true, 'after.pdf'));
    await vi.waitFor(() => expect(FileMgmtState.shared().fileList).toHaveLength(2));
    // Only the two accepted files are listed; none of the refused ones was queued for later.
    expect(FileMgmtState.shared().fileList.map((r) => r.path.split('/').at(-1))).toEqual([
      'after.pdf',
      'first.pdf',
    ]);
  });
});
