/*
 * Checks the navigation stack from the caller's side: what open() yields, what closing and
 * clearing do to waiting openers, and how long a closed screen stays in the leaving list. The
 * slide-out tests run on fake timers, so LEAVE_MS passes without waiting. The last group checks
 * the functions that turn a route's loose arguments into complete values with defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_MS, Navigation } from './navigation.ts';
import { Routes, previewArgs, processImageArgs, webArgs, cropArgs } from './route_args.ts';

describe('navigation', () => {
  it('opens by name with arguments and yields the result the screen closes with', async () => {
    const nav = new Navigation();
    const opened = nav.open('/crop_image_page', { isOCR: false });
    // Read before anything is awaited: the screen is on the stack as soon as open() returns, and
    // HistorySync relies on that when it compares the top key right after opening.
    expect(nav.top.route).toBe('/crop_image_page');
    expect(nav.top.args).toEqual({ isOCR: false });
    const bytes = new Uint8Array([1]);
    nav.close(bytes);
    expect(await opened).toBe(bytes);
    expect(nav.top.route).toBe('/');
  });

  it('does nothing when the route is already on top', async () => {
    const nav = new Navigation();
    void nav.open('/device_connect_page');
    // The second call settles at once with nothing, while the first one's promise stays open, as
    // its screen has not closed.
    expect(await nav.open('/device_connect_page')).toBeUndefined();
    expect(nav.stack.map((e) => e.route)).toEqual(['/', '/device_connect_page']);
  });

  it('clears back to "/", every opener getting nothing, and never closes the root', async () => {
    const nav = new Navigation();
    const a = nav.open('/document_page');
    const b = nav.open('/print_preview_page', { path: 'x.pdf' });
    nav.clearToRoot();
    // Both openers must be answered, or code awaiting a screen that was cleared away would wait
    // for good.
    expect(await a).toBeUndefined();
    expect(await b).toBeUndefined();
    expect(nav.stack.map((e) => e.route)).toEqual(['/']);
    nav.close('ignored');
    expect(nav.stack).toHaveLength(1);
  });

  // Checked by the type check: each route takes only its own keys, with their types.
  it('takes for each route only the arguments its screen reads', () => {
    // These calls do run, but the test expects nothing of their results. The directives do the
    // checking: each makes the type check fail if the line below it stops being an error.
    const nav = new Navigation();
    // @ts-expect-error the path is a text
    void nav.open(Routes.printPreview, { path: 1 });
    // @ts-expect-error the print mode is one of the modes
    void nav.open(Routes.printPreview, { printMode: 7 });
    // @ts-expect-error the crop screen's picture is bytes
    void nav.open(Routes.cropImage, { image: 'photo.jpg' });
    // @ts-expect-error the connect screen takes no arguments
    void nav.open(Routes.deviceConnect, { path: 'x.pdf' });
    const cropped: Promise<Uint8Array | undefined> = nav.open(Routes.cropImage, { image: new Uint8Array(1) });
    // @ts-expect-error the Wi-Fi screen closes with true or nothing
    const wifi: Promise<Uint8Array | undefined> = nav.open(Routes.configWifi);
    void [cropped, wifi];
  });
});

describe('screens sliding out', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  const routes = (entries: { route: string }[]) => entries.map((e) => e.route);

  // Each row gives the action, the routes then sliding out, and the routes still open. After
  // replaceAll "/" is in both lists, since the old root slides out while a new one stands in the
  // stack.
  it.each([
    ['close', (nav: Navigation) => nav.close(), ['/print_preview_page'], ['/', '/document_page']],
    ['clearToRoot', (nav: Navigation) => nav.clearToRoot(), ['/document_page', '/print_preview_page'], ['/']],
    [
      'replaceAll',
      (nav: Navigation) => nav.replaceAll(),
      ['/', '/document_page', '/print_preview_page'],
      ['/'],
    ],
  ])('after %s: in the leaving list while they slide out, then gone from it', (_, act, leaving, open) => {
    vi.useFakeTimers();
    const nav = new Navigation();
    void nav.open('/document_page');
    void nav.open('/print_preview_page');
    act(nav);
    expect(routes(nav.stack)).toEqual(open);
    // Sorted, so the rows list their routes alphabetically and the order within the leaving list
    // is not checked here.
    expect(routes(nav.leaving).sort()).toEqual(leaving);
    // One millisecond short of the full time every screen is still listed; the next one empties
    // the list.
    vi.advanceTimersByTime(LEAVE_MS - 1);
    expect(nav.leaving).toHaveLength(leaving.length);
    vi.advanceTimersByTime(1);
    expect(nav.leaving).toEqual([]);
  });

  it('each screen leaves the list on its own time, also when its route opens again meanwhile', () => {
    vi.useFakeTimers();
    const nav = new Navigation();
    void nav.open('/document_page');
    void nav.open('/print_preview_page');
    nav.close();
    // The preview closes at 0 and the document at half of LEAVE_MS, so they drop out at one and at
    // one and a half times LEAVE_MS.
    vi.advanceTimersByTime(LEAVE_MS / 2);
    nav.close();
    void nav.open('/document_page');
    expect(routes(nav.leaving)).toEqual(['/print_preview_page', '/document_page']);
    vi.advanceTimersByTime(LEAVE_MS / 2);
    expect(routes(nav.leaving)).toEqual(['/document_page']);
    // The same route stands in both lists under different keys, so the end of the old slide-out
    // must leave the newly opened screen in the stack.
    expect(nav.leaving[0].key).not.toBe(nav.top.key);
    vi.advanceTimersByTime(LEAVE_MS / 2);
    expect(nav.leaving).toEqual([]);
    expect(routes(nav.stack)).toEqual(['/', '/document_page']);
  });

  it('a reset forgets every slide-out and its timer', () => {
    vi.useFakeTimers();
    const nav = new Navigation();
    void nav.open('/document_page');
    nav.clearToRoot();
    nav.resetForTests();
    // The timer count shows that the pending slide-out was cancelled, not just that the list was
    // emptied.
    expect([nav.leaving, routes(nav.stack), vi.getTimerCount()]).toEqual([[], ['/'], 0]);
  });
});

describe('route table and arguments', () => {
  // With no mode given, the rows expect 1 when there is a path and 2 when there is none; a mode
  // that is given wins, as in the third row.
  it.each([
    [
      'only imageList',
      { imageList: [new Uint8Array([1])] },
      { isTattoo: false, path: '', printMode: 2, pages: 1 },
    ],
    [
      'only path',
      { path: '/cache/a/x.pdf' },
      { isTattoo: false, path: '/cache/a/x.pdf', printMode: 1, pages: 0 },
    ],
    [
      'an explicit mode',
      { imageList: [], printMode: 1, isTattoo: true },
      { isTattoo: true, path: '', printMode: 1, pages: 0 },
    ],
    ['no map', undefined, { isTattoo: false, path: '', printMode: 2, pages: 0 }],
  ])('the preview with %s', (_case, args, expected) => {
    const read = previewArgs(args);
    expect({
      isTattoo: read.isTattoo,
      path: read.path,
      printMode: read.printMode,
      pages: read.imageList.length,
    }).toEqual(expected);
  });

  it('gives the other screens their defaults', () => {
    expect(processImageArgs({ image: new Uint8Array([1]) }).value).toBe(0);
    expect(processImageArgs({ value: 2 }).value).toBe(2);
    expect(webArgs(undefined)).toEqual({ url: '', title: '' });
    expect(cropArgs({})).toEqual({ image: undefined, isOCR: false });
  });
});
