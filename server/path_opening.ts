// The longest path through each marked pixel that keeps to one direction: a path steps in its
// cone's main direction, or one pixel to either side of it, but never twice to the side in a row,
// so it bends by at most some 27° from the main direction and cannot turn a corner. Four cones (across,
// down and the two diagonals) take in every direction. A pen's line is long in one of them; a printed
// letter, however it touches the line, is short in all but where it runs along the line itself.

type Step = readonly [number, number];

/** The main step and the two side steps of each cone. */
const CONES: readonly (readonly [Step, Step, Step])[] = [
  [
    [1, 0],
    [1, -1],
    [1, 1],
  ],
  [
    [0, 1],
    [-1, 1],
    [1, 1],
  ],
  [
    [1, 1],
    [1, 0],
    [0, 1],
  ],
  [
    [1, -1],
    [1, 0],
    [0, -1],
  ],
];

/** The marked pixels' indices in the orders the cones need: by rows downwards, by rows upwards
 * (left to right within a row, both), and by columns left to right. */
function orders(mask: Uint8Array, width: number, height: number) {
  const count = mask.reduce((n, v) => n + (v ? 1 : 0), 0);
  const down = new Int32Array(count);
  let k = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i]) down[k++] = i;
  const up = new Int32Array(count);
  k = 0;
  for (let y = height - 1, end = count; y >= 0; y--) {
    let start = end;
    while (start > 0 && Math.floor(down[start - 1] / width) === y) start--;
    for (let j = start; j < end; j++) up[k++] = down[j];
    end = start;
  }
  const perColumn = new Int32Array(width + 1);
  for (let j = 0; j < count; j++) perColumn[(down[j] % width) + 1]++;
  for (let x = 0; x < width; x++) perColumn[x + 1] += perColumn[x];
  const across = new Int32Array(count);
  for (let j = 0; j < count; j++) across[perColumn[down[j] % width]++] = down[j];
  return { down, up, across };
}

/**
 * For each marked pixel of `mask` (non-zero), the number of pixels of the longest such path through
 * it in any cone; 0 for pixels not marked.
 */
export function longestPaths(mask: Uint8Array, width: number, height: number): Uint16Array {
  const best = new Uint16Array(mask.length);
  const n = mask.length;
  // Ending at a pixel: its last step the main one (or none), or a side step.
  const endMain = new Uint16Array(n);
  const endSide = new Uint16Array(n);
  // Starting at a pixel: any first step, or one that a side step may lead into (the main one, or none).
  const startAny = new Uint16Array(n);
  const startMain = new Uint16Array(n);
  const { down, up, across } = orders(mask, width, height);
  const xs = new Int32Array(n);
  for (const i of down) xs[i] = i % width;
  for (const [main, sideA, sideB] of CONES) {
    // Every pixel comes after the pixels one step before it.
    const order = main[1] === 0 ? across : main[1] < 0 ? up : down;
    const steps = [main, sideA, sideB].map(([dx, dy]) => ({ dx, offset: dy * width + dx }));
    /** The marked pixel `sign` steps of `s` from `i`, or -1. */
    const at = (i: number, s: { dx: number; offset: number }, sign: number) => {
      const x = xs[i] + sign * s.dx;
      const j = i + sign * s.offset;
      return x >= 0 && x < width && j >= 0 && j < n && mask[j] ? j : -1;
    };
    const [m0, a0, b0] = steps;
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      const m = at(i, m0, -1);
      endMain[i] = 1 + (m >= 0 ? Math.max(endMain[m], endSide[m]) : 0);
      const a = at(i, a0, -1);
      const b = at(i, b0, -1);
      const side = Math.max(a >= 0 ? endMain[a] : 0, b >= 0 ? endMain[b] : 0);
      endSide[i] = side > 0 ? side + 1 : 0;
    }
    for (let k = order.length - 1; k >= 0; k--) {
      const i = order[k];
      const m = at(i, m0, 1);
      const viaMain = 1 + (m >= 0 ? startAny[m] : 0);
      const a = at(i, a0, 1);
      const b = at(i, b0, 1);
      const viaSide = 1 + Math.max(a >= 0 ? startMain[a] : 0, b >= 0 ? startMain[b] : 0);
      startMain[i] = viaMain;
      startAny[i] = Math.max(viaMain, viaSide);
      // Through the pixel: two side steps may not meet at it.
      const through = Math.max(endMain[i] + startAny[i], endSide[i] + startMain[i]) - 1;
      if (through > best[i]) best[i] = Math.min(65535, through);
    }
  }
  return best;
}
