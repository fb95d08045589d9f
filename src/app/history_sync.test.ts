/*
 * Drives the navigation stack from one side and the browser's buttons from the other, and checks
 * that entries and screens end in step. Place 0 is the floor and place 1 the hub, so stack[i]
 * stands at place i + 1, and history.index equals the place unless the history was made with
 * something before the app. A move through the history is answered later than it is asked for, so
 * the tests let it settle before reading the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HistorySync, reopenableArgs, type HistoryMark } from './history_sync.ts';
import { Navigation } from './navigation.ts';
import { Dialogs, type DialogOptions } from './dialogs.ts';
import { BackPriority, onBackAction, runBackAction } from './back_action.ts';
import { MemorySessionHistory } from '../platform/testing/memory_session_history.ts';

/** The app as the browser build runs it: its stack, its dialogs and the back handlers of the frame. */
function app(history = new MemorySessionHistory()) {
  const nav = new Navigation('/');
  const dialogs = new Dialogs(nav);
  const target = new EventTarget();
  const stops = [
    onBackAction(
      BackPriority.screen,
      () => nav.close(),
      () => nav.stack.length > 1,
      target,
    ),
    onBackAction(
      BackPriority.dialog,
      () => dialogs.back(),
      () => dialogs.visible !== undefined,
      target,
    ),
    new HistorySync(history, nav, { back: () => runBackAction(target) }).start(),
  ];
  // The list is declared further down, which works because app() is first called inside a test,
  // after the whole module has run.
  running.push(() => stops.forEach((stop) => stop()));
  const routes = () => nav.stack.map((e) => e.route);
  // A screen's entry reads as its route; the floor and the hub carry no route, so they read as
  // their numbers 0 and 1.
  const places = () => history.entries.map((e) => (e as HistoryMark | null)?.route ?? (e as HistoryMark)?.at);
  return { nav, dialogs, history, routes, places, settled: () => history.settled() };
}

const running: (() => void)[] = [];
// splice(0) empties the list as it hands over the stops, so an app already stopped within a test
// is not stopped a second time here.
afterEach(() => running.splice(0).forEach((stop) => stop()));

const question: DialogOptions = { title: '注意', message: '是否删除', buttons: [], dismissible: true };

describe('the browser history follows the stack', () => {
  it('starts with a floor under the hub, and each screen opened adds an entry', async () => {
    const { nav, history, places, settled } = app();
    // The unmarked entry the history starts with is replaced by the floor, then the hub is pushed,
    // because a stack of one screen reaches up to place 1.
    expect(places()).toEqual([0, 1]);
    void nav.open('/document_page');
    void nav.open('/print_preview_page', { path: '/cache/a/a.pdf' });
    await settled();
    expect(places()).toEqual([0, 1, '/document_page', '/print_preview_page']);
    expect(history.index).toBe(3);
    expect(history.state()).toMatchObject({ args: { path: '/cache/a/a.pdf' }, reopen: true });
  });

  it("follows the app's own back: the entry left is ahead, for forward", async () => {
    const { nav, history, settled } = app();
    void nav.open('/about_page');
    await settled();
    nav.close();
    await settled();
    expect(history.index).toBe(1);
    // Closing moves the history from place 2 to place 1 and removes nothing, so the floor, the hub
    // and the entry left are all still there.
    expect(history.entries).toHaveLength(3);
  });

  it('rewinds to the hub when the stack is cleared, then adds what opens next', async () => {
    const { nav, places, history, settled } = app();
    void nav.open('/document_page');
    void nav.open('/about_page');
    await settled();
    nav.clearToRoot();
    // Opened while the move from place 3 to place 1 is still under way. The sync pushes nothing
    // until it hears that move end; then it pushes the preview at place 2, which drops the two old
    // entries ahead.
    void nav.open('/print_preview_page', { path: '/cache/s/s.pdf' });
    await settled();
    expect(places()).toEqual([0, 1, '/print_preview_page']);
    expect(history.index).toBe(2);
  });
});

describe("the browser's back", () => {
  it('leaves the screen on top', async () => {
    const { nav, history, routes } = app();
    void nav.open('/document_page');
    void nav.open('/about_page');
    await history.settled();
    await history.back();
    expect(routes()).toEqual(['/', '/document_page']);
    expect(history.index).toBe(2);
  });

  it('closes the dialog on top and keeps its screen, the entry put back', async () => {
    const { nav, dialogs, history, routes, places } = app();
    void nav.open('/device_mgmt_page');
    await history.settled();
    dialogs.show(question);
    // The browser has already gone to place 1 when the dialog takes the back action. The stack
    // still holds two screens, so the sync pushes place 2 again and the index returns to 2.
    await history.back();
    expect(dialogs.open).toEqual([]);
    expect(routes()).toEqual(['/', '/device_mgmt_page']);
    expect(places()).toEqual([0, 1, '/device_mgmt_page']);
    expect(history.index).toBe(2);
  });

  it('closes a dialog at the hub and stays in the app', async () => {
    // With 1 passed, the floor sits at index 1 and the hub at index 2, so there is somewhere to go
    // back to before the app.
    const { dialogs, history, routes } = app(new MemorySessionHistory(1));
    dialogs.show(question);
    await history.back();
    expect(dialogs.open).toEqual([]);
    expect(routes()).toEqual(['/']);
    expect(history.left).toBe(false);
    expect(history.index).toBe(2);
  });

  it('at the hub with nothing to close leaves the app, as the phone does there', async () => {
    const { history } = app(new MemorySessionHistory(1));
    // The browser reaches the floor and nothing takes the back action, so the sync goes back one
    // entry more. It also stops following the stack, or it would push the hub again at once.
    await history.back();
    expect(history.left).toBe(true);
  });

  it('two entries back at once close two screens', async () => {
    const { nav, history, routes } = app();
    void nav.open('/document_page');
    void nav.open('/about_page');
    void nav.open('/language_page');
    await history.settled();
    // Heard as a single move from place 4 to place 2, so the back action runs twice and closes the
    // language screen, then the about screen.
    history.go(-2);
    await history.settled();
    expect(routes()).toEqual(['/', '/document_page']);
    expect(history.index).toBe(2);
  });
});

describe("the browser's forward", () => {
  it('opens the screen left again, with its arguments', async () => {
    const { nav, history, routes } = app();
    void nav.open('/web_page', { url: 'https://example.org/', title: '用户协议' });
    await history.settled();
    await history.back();
    await history.forward();
    expect(routes()).toEqual(['/', '/web_page']);
    expect(nav.top.args).toEqual({ url: 'https://example.org/', title: '用户协议' });
    expect(history.index).toBe(2);
  });

  // Both cases hold a value that is neither text, number nor yes/no, so the mark is written with
  // reopen false and without arguments.
  it.each([
    ['/print_preview_page', { imageList: [new Uint8Array([1, 2])] }],
    ['/ocr_page', { image: new Uint8Array([1]) }],
  ])('does not open %s, whose arguments were bytes: the hub is shown', async (route, args) => {
    const { nav, history, routes } = app();
    void (nav.open as (r: string, a: unknown) => Promise<unknown>)(route, args);
    await history.settled();
    await history.back();
    // The browser does arrive at place 2, but the walk stops before it, and the sync sends the
    // history back to place 1.
    await history.forward();
    expect(routes()).toEqual(['/']);
    expect(history.index).toBe(1);
    expect(history.entries[2]).not.toHaveProperty('args');
  });

  it('walks several entries at once and stops before the first it cannot open', async () => {
    const { nav, history, routes } = app();
    void nav.open('/document_page');
    void nav.open('/about_page');
    void nav.open('/edit_tattoo_page', { image: new Uint8Array([1]) });
    await history.settled();
    history.go(-3);
    await history.settled();
    // Heard as one move from place 1 to place 4. Places 2 and 3 open again from their marks, place
    // 4 cannot, so the history goes back one entry to index 3.
    history.go(3);
    await history.settled();
    expect(routes()).toEqual(['/', '/document_page', '/about_page']);
    expect(history.index).toBe(3);
  });
});

describe('a reload', () => {
  it('shows the hub, and forward opens the screens that can be opened again', async () => {
    const first = app();
    void first.nav.open('/document_page');
    void first.nav.open('/about_page');
    await first.settled();
    // The first app must stop listening here, or it would answer the moves of the history that the
    // second app takes over.
    running.splice(0).forEach((stop) => stop());
    first.history.reload();

    // The entry shown is still marked as place 3 while the new stack holds the hub alone, so
    // starting moves the history back by two.
    const again = app(first.history);
    await again.settled();
    expect(again.routes()).toEqual(['/']);
    expect(again.history.index).toBe(1);
    // The new sync has not seen the mark of place 2 before; it takes it from the entry the browser
    // arrives at.
    await again.history.forward();
    expect(again.routes()).toEqual(['/', '/document_page']);
  });
});

describe('arguments an entry can hold', () => {
  // No arguments give an empty object, which still counts as reopenable, while undefined means the
  // entry cannot open its screen. A key whose value is undefined is dropped instead of refusing
  // the rest, and a list is refused even when empty.
  it.each([
    [undefined, {}],
    [
      { url: 'a', title: 'b' },
      { url: 'a', title: 'b' },
    ],
    [
      { path: '/p', printMode: 1, isTattoo: false, image: undefined },
      { path: '/p', printMode: 1, isTattoo: false },
    ],
    [{ image: new Uint8Array(1) }, undefined],
    [{ imageList: [] }, undefined],
  ])('%o is kept as %o', (args, kept) => {
    expect(reopenableArgs(args)).toEqual(kept);
  });
});
