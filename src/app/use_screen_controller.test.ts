/*
 * Drives ScreenControllerLife without React: a scripted list of events stands for drawing,
 * mounting and unmounting, and deferred work waits in an array until a 'tick' runs it. The tests
 * compare the recorded create, open and dispose calls with an exact list, so a missing, repeated
 * or misplaced step fails. One test goes through the default queueMicrotask deferral instead, and
 * two make a step throw.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { collectDebugLog } from './debug_log.ts';
import { ScreenControllerLife } from './use_screen_controller.ts';

/** A life whose deferred work waits for `tick`, and the list of what its controller went through. */
function lifeUnderTest(steps: { openThrows?: boolean; disposeThrows?: boolean } = {}) {
  const seen: string[] = [];
  const deferred: (() => void)[] = [];
  // Numbers the controllers from 1, so a second one made by mistake would show up as 'open 2' or
  // 'dispose 2'.
  let made = 0;
  const life = new ScreenControllerLife(
    () => {
      seen.push('create');
      return { id: ++made };
    },
    {
      open: (c) => {
        // Recorded before the throw, so a failed open still appears in the list.
        seen.push(`open ${c.id}`);
        if (steps.openThrows) throw new Error('open failed');
      },
      dispose: (c) => {
        seen.push(`dispose ${c.id}`);
        if (steps.disposeThrows) throw new Error('dispose failed');
      },
    },
    (run) => void deferred.push(run),
  );
  const unmounts: (() => void)[] = [];
  const run = (events: string[]) => {
    for (const event of events) {
      // Reading the getter is what creates the controller; its value is not needed here.
      if (event === 'render') void life.controller;
      else if (event === 'mount') unmounts.push(life.mount());
      else if (event === 'unmount') unmounts.pop()!();
      else if (event === 'tick') deferred.splice(0).forEach((f) => f());
    }
  };
  return { life, seen, run };
}

describe('a screen controller life', () => {
  it.each([
    ['a screen drawn and mounted', ['render', 'mount'], ['create', 'open 1']],
    ['a screen that has gone', ['render', 'mount', 'unmount', 'tick'], ['create', 'open 1', 'dispose 1']],
    ['a trial unmount and remount', ['render', 'mount', 'unmount', 'mount', 'tick'], ['create', 'open 1']],
    [
      'a trial remount, then the screen goes',
      ['render', 'mount', 'unmount', 'mount', 'tick', 'render', 'unmount', 'tick'],
      ['create', 'open 1', 'dispose 1'],
    ],
    ['a gone screen ticked again', ['mount', 'unmount', 'tick', 'tick'], ['create', 'open 1', 'dispose 1']],
    ['drawn many times', ['render', 'render', 'mount', 'render'], ['create', 'open 1']],
    ['drawn, never mounted (a thrown-away drawing)', ['render', 'tick'], ['create']],
    ['a state holder React threw away', [], []],
  ])('%s', (_, events, expected) => {
    const { seen, run } = lifeUnderTest();
    run(events);
    expect(seen).toEqual(expected);
  });

  it('leaves disposing to a remount of the same task, as React remounts for its trial', async () => {
    // A browser's queueMicrotask refuses to be called on another object.
    const queue = globalThis.queueMicrotask;
    vi.stubGlobal('queueMicrotask', function (this: unknown, run: () => void) {
      // A plain call in a module has an undefined `this`. Kept directly as the life's `defer`
      // field, the function would be called with the life as `this` and throw here.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      queue(run);
    });
    onTestFinished(() => void vi.unstubAllGlobals());
    const seen: string[] = [];
    const life = new ScreenControllerLife(() => 'c', { dispose: () => void seen.push('dispose') });
    expect(life.controller).toBe('c');
    life.mount()();
    const second = life.mount();
    // The first unmount's microtask was queued before this await, so it has already run, and found
    // the screen mounted again, when the list is checked.
    await Promise.resolve();
    expect(seen).toEqual([]);
    second();
    await Promise.resolve();
    expect(seen).toEqual(['dispose']);
  });

  it('refuses a mount after the controller was disposed', () => {
    const { life, seen, run } = lifeUnderTest();
    run(['mount', 'unmount', 'tick']);
    expect(() => life.mount()).toThrow(/after its controller was disposed/);
    expect(seen).toEqual(['create', 'open 1', 'dispose 1']);
  });

  it('ends what a failed open began, and the failure reaches the screen', () => {
    const { life, seen, run } = lifeUnderTest({ openThrows: true });
    expect(() => life.mount()).toThrow('open failed');
    // The failed mount yielded no unmount, so the work run here is what mount itself deferred.
    run(['tick']);
    expect(seen).toEqual(['create', 'open 1', 'dispose 1']);
  });

  it('logs a failed dispose, with no screen left to tell', () => {
    const log = collectDebugLog();
    const { seen, run } = lifeUnderTest({ disposeThrows: true });
    expect(() => run(['mount', 'unmount', 'tick'])).not.toThrow();
    expect(seen).toEqual(['create', 'open 1', 'dispose 1']);
    expect(log).toEqual([
      { message: "disposing a screen's controller failed", error: new Error('dispose failed') },
    ]);
  });

  it('needs neither step', () => {
    const life = new ScreenControllerLife(() => 7);
    expect(life.controller).toBe(7);
    expect(() => life.mount()()).not.toThrow();
  });
});
