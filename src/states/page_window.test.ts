/*
 * Checks the read-ahead of PageWindow with draws that stay pending until the test lets them go.
 * The helper below builds a window over fake steps and records each draw, show, error and idle
 * call. A test keeps the page shown, starts the window, then finishes draws one by one and
 * compares the log with the pages held or ready. Because the test decides when a draw ends, draws
 * under way at once and turns made mid-draw are reproducible.
 */
import { describe, expect, it } from 'vitest';
import { PageWindow } from './page_window.ts';
import { pending, type Pending } from '../platform/testing/pending.ts';

/**
 * A window over `count` pages whose draws wait until let go (`finish`), shown by a step that
 * tags the page with the mode; it records what was drawn and shown, and the most drawn at once.
 */
function windowOver(count: number, concurrency: number, reach = 2) {
  const drawing = new Map<number, Pending<Uint8Array>>();
  const log = { drawn: [] as number[], shown: [] as string[], errors: [] as number[], most: 0, idle: 0 };
  let mode = 'a';
  const window = new PageWindow(count, reach, {
    draw: (page) => {
      log.drawn.push(page);
      const gate = pending<Uint8Array>();
      drawing.set(page, gate);
      log.most = Math.max(log.most, drawing.size);
      return gate.promise;
    },
    show: async (grey) => {
      // The first grey byte is the page number, so page 2 in mode a logs "2a" and yields the bytes
      // 2 and 97.
      log.shown.push(`${grey[0]}${mode}`);
      return Uint8Array.of(grey[0], mode.charCodeAt(0));
    },
    showKey: () => mode,
    concurrency,
    onError: (page) => log.errors.push(page),
    idle: () => log.idle++,
  });
  const finish = async (page: number, fail = false) => {
    // The page must be under way: with no gate stored, settling it throws and the test fails.
    const gate = drawing.get(page)!;
    drawing.delete(page);
    if (fail) gate.reject(new Error(`page ${page} failed`));
    else gate.resolve(Uint8Array.of(page));
    // Promise callbacks run before setImmediate, so the page has been shown and the next draw
    // begun when this returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    window,
    log,
    finish,
    // A Map keeps insertion order, so this lists pages in the order their draws began.
    drawing: () => [...drawing.keys()],
    setMode: (m: string) => (mode = m),
  };
}

describe('the pages kept ready around the page shown', () => {
  it.each([
    // [pages, page shown, reach, order drawn behind it]
    [8, 1, 2, [2, 3]],
    [10, 5, 2, [6, 4, 7, 3]],
    [10, 10, 2, [9, 8]],
    [3, 2, 1, [3, 1]],
    [1, 1, 2, []],
  ])(
    '%i pages, page %i shown, reach %i: drawn behind it in the order %j',
    async (count, shown, reach, order) => {
      const { window, log, finish } = windowOver(count, 1, reach);
      window.moveTo(shown);
      // Must follow moveTo: keep ignores a page outside the window, which is first centred on page
      // 1.
      window.keep(shown, Uint8Array.of(shown), Uint8Array.of(shown), 'a');
      expect(log.drawn).toEqual([]);
      window.start();
      for (const page of order) await finish(page);
      expect(log.drawn).toEqual(order);
      expect(window.readyPages).toEqual([shown, ...order].sort((a, b) => a - b));
      // Nothing left to draw: the renderer may rest.
      expect(log.idle).toBeGreaterThan(0);
    },
  );

  it('draws no more at once than it may; a page asked for begins at once and nothing new behind it', async () => {
    const { window, log, finish, drawing } = windowOver(10, 2);
    window.keep(1, Uint8Array.of(1), Uint8Array.of(1, 97), 'a');
    window.start();
    expect(drawing()).toEqual([2, 3]);
    // Drops the entries of 1, 2 and 3, yet the draws of 2 and 3 run on and still count against the
    // two allowed behind.
    window.moveTo(7);
    const seven = window.page(7);
    // Page 7 at once, beside the two under way; nothing else until it is done.
    expect(drawing()).toEqual([2, 3, 7]);
    await finish(2);
    await finish(3);
    expect(drawing()).toEqual([7]);
    await finish(7);
    expect(await seven).toEqual({ grey: Uint8Array.of(7), shown: Uint8Array.of(7, 97) });
    expect(drawing()).toEqual([8, 6]);
    // Two behind plus page 7: the limit binds only the draws behind, not a page asked for.
    expect(log.most).toBe(3);
    // Pages 2 and 3 came after the turn: they were let go.
    expect(window.held).toEqual([6, 7, 8]);
  });

  it('a page asked for while it is drawn behind is not drawn twice', async () => {
    const { window, log, finish } = windowOver(5, 1);
    window.keep(1, Uint8Array.of(1), Uint8Array.of(1, 97), 'a');
    window.start();
    window.moveTo(2);
    // Page 2 is still inside the window, so its entry survives the move and this call awaits the
    // draw already running.
    const two = window.page(2);
    await finish(2);
    expect((await two).grey).toEqual(Uint8Array.of(2));
    expect(log.drawn.filter((p) => p === 2)).toHaveLength(1);
  });

  it('a new mode shows the pages held again without drawing them again', async () => {
    const { window, log, finish, setMode } = windowOver(3, 1);
    window.keep(1, Uint8Array.of(1), Uint8Array.of(1, 97), 'a');
    window.start();
    await finish(2);
    await finish(3);
    setMode('b');
    expect(window.readyPages).toEqual([]);
    window.keep(1, Uint8Array.of(1), Uint8Array.of(1, 98), 'b');
    // Pages 2 and 3 carry key "a", so they count as missing, but their kept grey spares the draw.
    window.restyle();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.drawn).toEqual([2, 3]);
    expect(log.shown).toEqual(['2a', '3a', '2b', '3b']);
    expect(window.ready(3)).toEqual({ grey: Uint8Array.of(3), shown: Uint8Array.of(3, 98) });
  });

  it('a page that fails behind is reported and left; asked for, it is drawn again', async () => {
    const { window, log, finish } = windowOver(3, 1);
    window.keep(1, Uint8Array.of(1), Uint8Array.of(1, 97), 'a');
    window.start();
    await finish(2, true);
    await finish(3);
    expect([log.errors, window.readyPages]).toEqual([[2], [1, 3]]);
    window.moveTo(2);
    // The failure mark only holds back draws behind; the failed entry has no grey, so this draws
    // afresh.
    const two = window.page(2);
    await finish(2);
    expect((await two).grey).toEqual(Uint8Array.of(2));
    expect(log.drawn).toEqual([2, 3, 2]);
  });

  it('stopped, it shows nothing more, draws nothing more and holds nothing', async () => {
    const { window, log, finish } = windowOver(8, 1);
    window.keep(1, Uint8Array.of(1), Uint8Array.of(1, 97), 'a');
    window.start();
    window.stop();
    expect(window.held).toEqual([]);
    // The draw ends after the stop, so its result is returned before the show step.
    await finish(2);
    window.moveTo(3);
    expect([log.drawn, log.shown, log.errors]).toEqual([[2], [], []]);
  });
});
