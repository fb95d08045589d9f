/*
 * Tests the number rules without drawing any control. The stepper cases call minusNum and addNum
 * directly. The page-range cases replay user actions on a RangeFields and record each reported
 * pair, so they pin the intermediate reports as well as the final texts.
 */
import { describe, expect, it } from 'vitest';
import { addNum, minusNum, RangeFields } from './num_rules.ts';

describe('copies stepper', () => {
  it.each([
    ['minus at the lowest', 1, 'minus', undefined],
    ['plus from the lowest', 1, 'plus', 2],
    ['minus above the lowest', 7, 'minus', 6],
    ['plus at the highest', 10000, 'plus', undefined],
    ['minus from the highest', 10000, 'minus', 9999],
  ] as const)('%s', (_, value, button, reported) => {
    const next = button === 'minus' ? minusNum(value, 1) : addNum(value, 10000);
    expect(next).toBe(reported);
  });
});

/**
 * The first element is the tag that lets run narrow the second to a text, a page number or
 * nothing.
 */
type Step = ['start' | 'end', string] | ['all'] | ['now', number];

/**
 * Replays the steps on a fresh five-page control. The last pair is undefined when nothing was
 * reported.
 */
function run(steps: Step[], start = 1, end = 5) {
  const pairs: [number, number][] = [];
  const fields = new RangeFields(1, 5, start, end, (a, b) => pairs.push([a, b]));
  for (const step of steps) {
    if (step[0] === 'start') fields.setStart(step[1]);
    else if (step[0] === 'end') fields.setEnd(step[1]);
    else if (step[0] === 'all') fields.all();
    else if (step[0] === 'now') fields.now(step[1]);
  }
  return { pairs, texts: [fields.start, fields.end], last: pairs.at(-1) };
}

describe('page range of a five-page document', () => {
  it('reports nothing when created', () => {
    expect(run([], 2, 4)).toEqual({ pairs: [], texts: ['2', '4'], last: undefined });
  });

  // The expected pairs include reports made halfway through a reset. For end 2 then start 4, the
  // first step reports (1, 2); the second is invalid, so the start goes back to 1, which reports
  // (1, 2) again, and then the end goes to 5, which reports (1, 5).
  it.each<[string, Step[], string[], [number, number][]]>([
    [
      'clearing the end, then typing 3',
      [
        ['end', ''],
        ['end', '3'],
      ],
      ['1', '3'],
      [[1, 3]],
    ],
    ['an empty start reports nothing', [['start', '']], ['', '5'], []],
    ['typing 0 into the start', [['start', '0']], ['1', '5'], [[1, 5]]],
    [
      'a start above the end',
      [
        ['end', '2'],
        ['start', '4'],
      ],
      ['1', '5'],
      [
        [1, 2],
        [1, 2],
        [1, 5],
      ],
    ],
    ['an end above the highest', [['end', '9']], ['1', '5'], [[1, 5]]],
    [
      'the end at the page count, then at the page count plus one',
      [
        ['start', '3'],
        ['end', '5'],
        ['end', '6'],
      ],
      ['1', '5'],
      [
        [3, 5],
        [3, 5],
        [1, 5],
      ],
    ],
    ['a start at the page count plus one', [['start', '6']], ['1', '5'], [[1, 5]]],
    ['a pasted text that is not a number in the end', [['end', 'abc']], ['1', '5'], [[1, 5]]],
    ['a pasted text that is not a number in the start', [['start', '2x']], ['1', '5'], [[1, 5]]],
    [
      '"全部" after a narrow range',
      [['end', '2'], ['all']],
      ['1', '5'],
      [
        [1, 2],
        [1, 5],
      ],
    ],
  ])('%s', (_, steps, texts, pairs) => {
    const result = run(steps);
    expect(result.texts).toEqual(texts);
    expect(result.pairs).toEqual(pairs);
  });

  it('"当前" on page 2 ends on (2, 2)', () => {
    const result = run([['now', 2]]);
    expect(result.texts).toEqual(['2', '2']);
    // Only the last pair is checked because the two fields are set one after the other: the start
    // first gives (2, 5), then the end gives (2, 2).
    expect(result.last).toEqual([2, 2]);
  });

  // End 1 after start 5 is the telling step: the reset passes through (1, 1) before (1, 5), and
  // both are valid. The padded 3 is trimmed before parsing, so it counts as a number.
  it('every reported pair is valid, whatever is typed', () => {
    const result = run([
      ['start', '-3'],
      ['end', '0'],
      ['start', '5'],
      ['end', '1'],
      ['start', ' 3 '],
    ]);
    for (const [a, b] of result.pairs) expect(1 <= a && a <= b && b <= 5).toBe(true);
    expect(result.last).toEqual([3, 5]);
  });

  it('a control without pages does not loop', () => {
    const pairs: unknown[] = [];
    // A highest page of 0 lies below the lowest of 1, so no pair can be valid and the listener
    // returns before parsing or resetting anything.
    const fields = new RangeFields(1, 0, 1, 0, (a, b) => pairs.push([a, b]));
    fields.setStart('3');
    expect(pairs).toEqual([]);
  });
});
