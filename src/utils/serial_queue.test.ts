// The serial queue's contract: order of arrival, one at a time, each failure kept to its caller.
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue.ts';

/** A promise settled from outside, to hold a piece of work open while the test looks. */
function gate<T = void>() {
  // The executor runs during the Promise constructor, so both are assigned before the return; the
  // compiler cannot see that, hence the "!".
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Lets up to n rounds of promise callbacks run without a timer, enough for the queue to move on to
 * its next piece if it is going to.
 */
const ticks = async (n = 10) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('SerialQueue', () => {
  it('starts each piece only once the one before has settled, in the order handed over', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const gates = [gate(), gate(), gate()];
    // All three are handed over in the same turn, so only the queue keeps them apart.
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        log.push(`start ${i}`);
        await g.promise;
        log.push(`end ${i}`);
        return i;
      }),
    );
    // Nothing starts during the call itself.
    expect(log).toEqual([]);
    await ticks();
    expect(log).toEqual(['start 0']);
    // A later piece finishing early changes nothing: it has not started.
    gates[2].open();
    await ticks();
    expect(log).toEqual(['start 0']);
    gates[0].open();
    await ticks();
    expect(log).toEqual(['start 0', 'end 0', 'start 1']);
    gates[1].open();
    // The last gate was opened long before, so piece 2 runs to its end as soon as it starts.
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('broken'))],
    [
      'a throw before any promise',
      () => {
        // The queue calls the work inside a then callback, which turns this throw into a rejection
        // of the caller's promise.
        throw new Error('broken');
      },
    ],
  ])('hands %s to its own caller and runs the next piece all the same', async (_case, failing) => {
    const queue = new SerialQueue();
    const first = queue.run(failing);
    // Handed over before the first has failed, so it is already chained behind the failure.
    const second = queue.run(async () => 'after');
    await expect(first).rejects.toThrow('broken');
    await expect(second).resolves.toBe('after');
  });

  it('waits for a failed piece to settle before starting the next', async () => {
    const queue = new SerialQueue();
    const held = gate();
    const started: string[] = [];
    const first = queue.run(async () => {
      started.push('first');
      await held.promise;
    });
    const second = queue.run(async () => {
      started.push('second');
    });
    await ticks();
    expect(started).toEqual(['first']);
    // Until here the first piece is merely pending; its rejection is what lets the second start.
    held.fail(new Error('gave up'));
    await expect(first).rejects.toThrow('gave up');
    await second;
    expect(started).toEqual(['first', 'second']);
  });

  it('is idle only when nothing is waiting or running, already when the last caller hears', async () => {
    const queue = new SerialQueue();
    expect(queue.idle).toBe(true);
    const held = gate<string>();
    const first = queue.run(() => held.promise);
    // Read in the first callback on the caller's promise. The queue attached its own countdown
    // earlier, inside run, so that has already happened: the count goes from 2 to 1 here, and to 0
    // by the time the second caller hears.
    const idleAtFirst = first.then(() => queue.idle);
    const second = queue.run(() => Promise.reject(new Error('no')));
    // Both outcomes read the flag, since this piece is meant to fail and the failure must count
    // down too.
    const idleAtSecond = second.then(
      () => queue.idle,
      () => queue.idle,
    );
    expect(queue.idle).toBe(false);
    held.open('done');
    expect(await idleAtFirst).toBe(false);
    expect(await idleAtSecond).toBe(true);
  });
});
