import { describe, expect, it } from 'vitest';
import { longestPaths } from './path_opening.ts';

/** A mask drawn from rows of text: '#' marked, anything else not. */
function mask(rows: string[]) {
  const width = Math.max(...rows.map((r) => r.length));
  const data = new Uint8Array(width * rows.length);
  rows.forEach((r, y) => [...r].forEach((c, x) => (data[y * width + x] = c === '#' ? 1 : 0)));
  return { data, width, height: rows.length };
}

/** The path length at each pixel, drawn back as rows (0 for unmarked). */
function lengths(rows: string[]): number[][] {
  const m = mask(rows);
  const out = longestPaths(m.data, m.width, m.height);
  return rows.map((_, y) => Array.from(out.subarray(y * m.width, (y + 1) * m.width)));
}

describe('longest unbending paths', () => {
  it.each([
    { shape: 'a bar', rows: ['#######'], at: [0, 3], length: 7 },
    { shape: 'a column', rows: ['#', '#', '#', '#'], at: [0, 0], length: 4 },
    { shape: 'a diagonal', rows: ['#...', '.#..', '..#.', '...#'], at: [2, 2], length: 4 },
    { shape: 'a rising diagonal', rows: ['...#', '..#.', '.#..', '#...'], at: [3, 0], length: 4 },
    // A side step after every main step: the shallowest slope a cone follows in full.
    {
      shape: 'a line at half a step down per step across',
      rows: ['##....', '..##..', '....##'],
      at: [0, 0],
      length: 6,
    },
  ])('runs the length of $shape', ({ rows, at: [y, x], length }) => {
    expect(lengths(rows)[y][x]).toBe(length);
  });

  it('does not turn a corner: a stem hanging from a bar keeps its own length below the bar', () => {
    const l = lengths(['#########', '....#....', '....#....', '....#....']);
    expect(l[0]).toEqual(Array(9).fill(9));
    // Next to the bar a path may step off it once; further down only the stem's own column runs.
    expect(l[1][4]).toBe(5);
    expect([l[2][4], l[3][4]]).toEqual([4, 4]);
  });

  it('counts nothing for unmarked pixels and an empty mask', () => {
    expect(lengths(['#.#'])[0]).toEqual([1, 0, 1]);
    expect(lengths(['...', '...']).flat()).toEqual(Array(6).fill(0));
  });
});
