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
  for (const [main, sideA, sideB] of CONES) {
    // Pixels in an order where every pixel comes after the pixels one step before it: across
    // the columns for the cone across, down the rows (upwards for the rising diagonal) for the rest.
    const byColumn = main[1] === 0;
    const rising = main[1] < 0;
    const order = (visit: (x: number, y: number) => void, reverse: boolean) => {
      if (byColumn) {
        for (let k = 0; k < width; k++) {
          const x = reverse ? width - 1 - k : k;
          for (let y = 0; y < height; y++) visit(x, y);
        }
        return;
      }
      for (let k = 0; k < height; k++) {
        const y = reverse !== rising ? height - 1 - k : k;
        for (let j = 0; j < width; j++) visit(reverse ? width - 1 - j : j, y);
      }
    };
    const at = (x: number, y: number) => (x >= 0 && y >= 0 && x < width && y < height ? y * width + x : -1);
    endMain.fill(0);
    endSide.fill(0);
    startAny.fill(0);
    startMain.fill(0);
    order((x, y) => {
      const i = y * width + x;
      if (!mask[i]) return;
      const m = at(x - main[0], y - main[1]);
      endMain[i] = 1 + (m >= 0 && mask[m] ? Math.max(endMain[m], endSide[m]) : 0);
      let side = 0;
      for (const s of [sideA, sideB]) {
        const p = at(x - s[0], y - s[1]);
        if (p >= 0 && mask[p]) side = Math.max(side, endMain[p]);
      }
      endSide[i] = side > 0 ? side + 1 : 0;
    }, false);
    order((x, y) => {
      const i = y * width + x;
      if (!mask[i]) return;
      const m = at(x + main[0], y + main[1]);
      const viaMain = 1 + (m >= 0 && mask[m] ? startAny[m] : 0);
      let viaSide = 1;
      for (const s of [sideA, sideB]) {
        const p = at(x + s[0], y + s[1]);
        if (p >= 0 && mask[p]) viaSide = Math.max(viaSide, 1 + startMain[p]);
      }
      startMain[i] = viaMain;
      startAny[i] = Math.max(viaMain, viaSide);
      // Through the pixel: two side steps may not meet at it.
      const through = Math.max(endMain[i] + startAny[i], endSide[i] + startMain[i]) - 1;
      if (through > best[i]) best[i] = Math.min(65535, through);
    }, true);
  }
  return best;
}
