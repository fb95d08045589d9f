// libjpeg-turbo's block smoothing (2.1 and later) for a progressive JPEG whose last scans never
// came: the luma's first AC coefficients that are still zero and not fully known are estimated
// from the DC values of the block and its neighbours, 5 × 5 blocks around it; when no AC scan
// has come at all, its first nine AC coefficients and its DC too, with a smoother kernel. Done
// as libjpeg does it, down to its rounding, the clamping to the bits not yet sent, the 16-bit
// stores and its way of finding the rows around a block, so that the levels are native's.

/** Zigzag positions of the coefficients libjpeg's smoothing looks at (DC, then nine AC). */
const SAVED = 10;

// The natural-order positions of those coefficients, whose quantisers must all be nonzero.
const NATURAL_SAVED = [0, 1, 8, 16, 9, 2, 3, 10, 17, 24];

// Weights of the 5 × 5 DC values (rows top to bottom, the block at the centre) in each estimate,
// for zigzag positions 1..5 when some AC data has come.
const WITH_AC: number[][] = [
  [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -7, 50, 0, -50, 7, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  [0, 0, -7, 0, 0, 0, 0, 50, 0, 0, 0, 0, 0, 0, 0, 0, 0, -50, 0, 0, 0, 0, 7, 0, 0],
  [0, 0, -1, 0, 0, 0, 0, 13, 0, 0, 0, 0, -24, 0, 0, 0, 0, 13, 0, 0, 0, 0, -1, 0, 0],
  [0, -1, 0, 1, 0, -1, 10, 0, -10, 1, 0, 0, 0, 0, 0, 1, -10, 0, 10, -1, 0, 1, 0, -1, 0],
  [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -1, 13, -24, 13, -1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
];

// The same for zigzag positions 1..9, then the DC itself, when only DC has come.
const DC_ONLY: number[][] = [
  [-1, -1, 0, 1, 1, -3, 13, 0, -13, 3, -3, 38, 0, -38, 3, -3, 13, 0, -13, 3, -1, -1, 0, 1, 1],
  [-1, -3, -3, -3, -1, -1, 13, 38, 13, -1, 0, 0, 0, 0, 0, 1, -13, -38, -13, 1, 1, 3, 3, 3, 1],
  [0, 0, 1, 0, 0, 0, 2, 7, 2, 0, 0, -5, -14, -5, 0, 0, 2, 7, 2, 0, 0, 0, 1, 0, 0],
  [-1, 0, 0, 0, 1, 0, 9, 0, -9, 0, 0, 0, 0, 0, 0, 0, -9, 0, 9, 0, 1, 0, 0, 0, -1],
  [0, 0, 0, 0, 0, 0, 2, -5, 2, 0, 1, 7, -14, 7, 1, 0, 2, -5, 2, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 1, 0, -1, 0, 0, 2, 0, -2, 0, 0, 1, 0, -1, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 1, -3, 1, 0, 0, 0, 0, 0, 0, 0, -1, 3, -1, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 1, 0, -1, 0, 0, -3, 0, 3, 0, 0, 1, 0, -1, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 1, 2, 1, 0, 0, 0, 0, 0, 0, 0, -1, -2, -1, 0, 0, 0, 0, 0, 0],
  [-2, -6, -8, -6, -2, -6, 6, 42, 6, -6, -8, 42, 152, 42, -8, -6, 6, 42, 6, -6, -2, -6, -8, -6, -2],
];

/**
 * Whether libjpeg smooths the picture: every component has its quantisation table (latched at its
 * first scan) with the smoothing's quantisers nonzero and some DC bits, and some component still
 * lacks bits of its first nine AC coefficients. `coded` is, per component and zigzag position, the
 * lowest bit known (-1 before any), as at the end of the file.
 */
export function smoothingApplies(coded: Int8Array[], quant: (Int32Array | undefined)[]): boolean {
  let useful = false;
  for (let c = 0; c < coded.length; c++) {
    const q = quant[c];
    if (!q || NATURAL_SAVED.some((z) => q[z] === 0) || coded[c][0] < 0) return false;
    for (let k = 1; k < SAVED; k++) if (coded[c][k] !== 0) useful = true;
  }
  return useful;
}

/** How a component is smoothed: what both readers (script and WebAssembly) follow. */
export interface SmoothingPlan {
  /** The blocks that hold the picture, across and down. */
  cols: number;
  rows: number;
  /** Block rows in one row of units, and rows of units. */
  v: number;
  unitRows: number;
  /**
   * The estimates in libjpeg's order: zigzag position (0, the DC, only when no AC has come), the
   * weights of the 5 × 5 DC values around, the position's quantiser and its lowest bit known (-1
   * before any).
   */
  estimates: { k: number; weights: number[]; q: number; bits: number }[];
  /** The DC's quantiser. */
  q00: number;
  /** Per block column, the five columns whose DC values it takes, left to right. */
  columns: Int32Array;
}

/**
 * The smoothing of a component of `cols` × `rows` blocks in rows of units `v` blocks high:
 * `coded` is the lowest bit known of each zigzag position, `q` its quantisation table, rows in
 * order.
 */
export function smoothingPlan(
  coded: Int8Array,
  q: Int32Array,
  cols: number,
  rows: number,
  v: number,
  unitRows: number,
): SmoothingPlan {
  const dcOnly = [1, 2, 3, 4, 5, 6, 7, 8, 9].every((k) => coded[k] === -1);
  const estimates = (dcOnly ? DC_ONLY : WITH_AC).map((weights, i) => {
    const k = (i + 1) % SAVED;
    return { k, weights, q: q[NATURAL_SAVED[k]], bits: coded[k] };
  });
  // libjpeg slides five registers along the row, all the first column's at its start, filling
  // the next column's and the one after's while there are any. Mostly the columns held at the
  // picture's sides; in a picture two blocks wide, the second block's right hand is the first.
  const last = cols - 1;
  const held = [0, 0, 0, 0, 0];
  const columns = new Int32Array(cols * 5);
  for (let bx = 0; bx <= last; bx++) {
    if (bx === 0 && bx < last) held[3] = 1;
    if (bx + 1 < last) held[4] = bx + 2;
    columns.set(held, bx * 5);
    held.copyWithin(0, 1);
  }
  return { cols, rows, v, unitRows, estimates, q00: q[0], columns };
}

/**
 * The rows of DC values around block row `by`, as libjpeg 2.1 finds them from the block's place in
 * its row of units (so not always the nearest ones): two above is one above in the first rows of
 * the second row of units, two below is one below in the last rows of the last but one, and only
 * the picture's rows count in the last.
 */
export function rowsAround(p: SmoothingPlan, by: number): number[] {
  const { rows, v, unitRows } = p;
  const unit = Math.floor(by / v);
  const row = by - unit * v;
  const last = unitRows - 1;
  const blockRows = unit < last ? v : rows % v || v;
  const above = row > 0 || unit > 0 ? by - 1 : by;
  const twoAbove = row > 1 || unit > 1 ? by - 2 : above;
  const below = row < blockRows - 1 || unit < last ? by + 1 : by;
  const twoBelow = row < blockRows - 2 || unit + 1 < last ? by + 2 : below;
  return [twoAbove, above, by, below, twoBelow];
}

/** A component's smoothing in script: the estimates for any of its picture's blocks. */
export class BlockSmoothing {
  private readonly dc = new Int32Array(25);

  /** `coefs`: 64 coefficients a block, in zigzag order, `perLine` blocks a row. */
  constructor(
    private readonly p: SmoothingPlan,
    private readonly coefs: Int16Array,
    private readonly perLine: number,
  ) {}

  /** Block (bx, by)'s coefficients (zigzag) in `block` with libjpeg's estimates put in. */
  estimate(bx: number, by: number, block: Int16Array): void {
    const { coefs, perLine, dc } = this;
    const { columns, estimates, q00 } = this.p;
    const around = rowsAround(this.p, by);
    for (let r = 0; r < 5; r++) {
      const line = around[r] * perLine;
      for (let c = 0; c < 5; c++) dc[r * 5 + c] = coefs[(line + columns[bx * 5 + c]) * 64];
    }
    const base = (by * perLine + bx) * 64;
    for (const { k, weights, q, bits } of estimates) {
      let sum = 0;
      for (let n = 0; n < 25; n++) sum += weights[n] * dc[n];
      // Only DC has come: the DC is replaced whatever it is.
      if (k === 0) block[0] = predict(q00 * sum, q, 0);
      else if (bits !== 0 && coefs[base + k] === 0) block[k] = predict(q00 * sum, q, bits);
    }
  }
}

/**
 * libjpeg's estimate: the weighted sum over the quantiser, rounded, held below the bits still to
 * come (`bits` > 0), as a C int.
 */
function predict(num: number, q: number, bits: number): number {
  const d = q * 256;
  const n = q * 128 + Math.abs(num);
  let pred = ((n - (n % d)) / d) | 0;
  if (bits > 0 && pred >= 1 << bits) pred = (1 << bits) - 1;
  return num >= 0 ? pred : -pred;
}
