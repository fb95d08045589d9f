// The peers the picture mode is measured against: textbook halftones in plain TypeScript, on
// grey planes (row by row, 0 black to 255 white) and giving 0 (a dot) or 255 (paper).

export interface Grey {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A weight of the error handed to the pixel dx to the right (mirrored on a reversed row), dy below. */
type Tap = [dx: number, dy: number, weight: number];

const FLOYD_STEINBERG: Tap[] = [
  [1, 0, 7],
  [-1, 1, 3],
  [0, 1, 5],
  [1, 1, 1],
];
const JARVIS_JUDICE_NINKE: Tap[] = [
  [1, 0, 7],
  [2, 0, 5],
  [-2, 1, 3],
  [-1, 1, 5],
  [0, 1, 7],
  [1, 1, 5],
  [2, 1, 3],
  [-2, 2, 1],
  [-1, 2, 3],
  [0, 2, 5],
  [1, 2, 3],
  [2, 2, 1],
];
const STUCKI: Tap[] = [
  [1, 0, 8],
  [2, 0, 4],
  [-2, 1, 2],
  [-1, 1, 4],
  [0, 1, 8],
  [1, 1, 4],
  [2, 1, 2],
  [-2, 2, 1],
  [-1, 2, 2],
  [0, 2, 4],
  [1, 2, 2],
  [2, 2, 1],
];
// Atkinson hands on only 6/8 of the error: highlights and shadows clip, on purpose.
const ATKINSON: Tap[] = [
  [1, 0, 1],
  [2, 0, 1],
  [-1, 1, 1],
  [0, 1, 1],
  [1, 1, 1],
  [0, 2, 1],
];

function diffuse(grey: Grey, taps: Tap[], divisor: number, serpentine: boolean): Uint8Array {
  const { width, height, data } = grey;
  const level = Float32Array.from(data);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const reverse = serpentine && y % 2 === 1;
    for (let step = 0; step < width; step++) {
      const x = reverse ? width - 1 - step : step;
      const i = y * width + x;
      const v = level[i];
      const o = v < 128 ? 0 : 255;
      out[i] = o;
      const error = (v - o) / divisor;
      for (const [dx, dy, w] of taps) {
        const nx = reverse ? x - dx : x + dx;
        const ny = y + dy;
        if (nx >= 0 && nx < width && ny < height) level[ny * width + nx] += error * w;
      }
    }
  }
  return out;
}

export const floydSteinberg = (g: Grey) => diffuse(g, FLOYD_STEINBERG, 16, false);
export const floydSteinbergSerpentine = (g: Grey) => diffuse(g, FLOYD_STEINBERG, 16, true);
export const stucki = (g: Grey) => diffuse(g, STUCKI, 42, true);
export const jarvisJudiceNinke = (g: Grey) => diffuse(g, JARVIS_JUDICE_NINKE, 48, true);
export const atkinson = (g: Grey) => diffuse(g, ATKINSON, 8, false);

/** Ordered dither by a tiled threshold array of ranks 0 to n − 1: rank r is inked below grey (r + ½)/n. */
function ordered(grey: Grey, ranks: Uint16Array, size: number): Uint8Array {
  const { width, height, data } = grey;
  const n = size * size;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const ink = (255 - data[i]) / 255;
      out[i] = (ranks[(y % size) * size + (x % size)] + 0.5) / n < ink ? 0 : 255;
    }
  }
  return out;
}

/** The Bayer matrix of side 2^k, by its recursion. */
export function bayerRanks(side: number): Uint16Array {
  let m = new Uint16Array([0]);
  for (let s = 1; s < side; s *= 2) {
    const next = new Uint16Array(4 * s * s);
    const quarter = [0, 2, 3, 1];
    for (let y = 0; y < 2 * s; y++)
      for (let x = 0; x < 2 * s; x++)
        next[y * 2 * s + x] = 4 * m[(y % s) * s + (x % s)] + quarter[(y < s ? 0 : 2) + (x < s ? 0 : 1)];
    m = next;
  }
  return m;
}

const BAYER_8 = bayerRanks(8);
export const bayer8 = (g: Grey) => ordered(g, BAYER_8, 8);

function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * Ulichney's void-and-cluster threshold array on a torus: a seeded random tenth is settled
 * into an even pattern, then dots are ranked by removing the tightest cluster down to none and
 * filling the largest void up to all (the largest void of dots is the tightest cluster of gaps).
 */
export function voidAndClusterRanks(side: number, sigma = 1.5, seed = 7): Uint16Array {
  const n = side * side;
  const kernel = new Float64Array(n);
  for (let dy = 0; dy < side; dy++)
    for (let dx = 0; dx < side; dx++) {
      const wx = Math.min(dx, side - dx);
      const wy = Math.min(dy, side - dy);
      kernel[dy * side + dx] = Math.exp(-(wx * wx + wy * wy) / (2 * sigma * sigma));
    }
  const dots = new Uint8Array(n);
  const energy = new Float64Array(n);
  const toggle = (p: number, on: boolean) => {
    dots[p] = on ? 1 : 0;
    const px = p % side;
    const py = (p / side) | 0;
    const sign = on ? 1 : -1;
    for (let y = 0; y < side; y++) {
      const ky = ((y - py + side) % side) * side;
      for (let x = 0; x < side; x++) energy[y * side + x] += sign * kernel[ky + ((x - px + side) % side)];
    }
  };
  const extreme = (wantDot: number, largest: boolean) => {
    let best = -1;
    let value = largest ? -Infinity : Infinity;
    for (let p = 0; p < n; p++) {
      if (dots[p] !== wantDot) continue;
      if (largest ? energy[p] > value : energy[p] < value) {
        value = energy[p];
        best = p;
      }
    }
    return best;
  };
  const random = lcg(seed);
  const start = Math.round(n / 10);
  for (let placed = 0; placed < start;) {
    const p = Math.floor(random() * n);
    if (!dots[p]) {
      toggle(p, true);
      placed++;
    }
  }
  // Settle: move the tightest cluster into the largest void until it would land where it was.
  for (let guard = 0; guard < 10 * n; guard++) {
    const cluster = extreme(1, true);
    toggle(cluster, false);
    const gap = extreme(0, false);
    toggle(gap, true);
    if (gap === cluster) break;
  }
  const prototype = dots.slice();
  const protoEnergy = energy.slice();
  const ranks = new Uint16Array(n);
  for (let rank = start - 1; rank >= 0; rank--) {
    const cluster = extreme(1, true);
    ranks[cluster] = rank;
    toggle(cluster, false);
  }
  dots.set(prototype);
  energy.set(protoEnergy);
  for (let rank = start; rank < n; rank++) {
    const gap = extreme(0, false);
    ranks[gap] = rank;
    toggle(gap, true);
  }
  return ranks;
}

let voidAndCluster64: Uint16Array | undefined;
export const voidAndCluster = (g: Grey) => ordered(g, (voidAndCluster64 ??= voidAndClusterRanks(64)), 64);

/** A normalised 1-D Gaussian of radius ⌈3σ⌉. */
export function gaussianTaps(sigma: number): Float64Array {
  const r = Math.ceil(3 * sigma);
  const taps = new Float64Array(2 * r + 1);
  let sum = 0;
  for (let i = -r; i <= r; i++) sum += taps[i + r] = Math.exp(-(i * i) / (2 * sigma * sigma));
  return taps.map((t) => t / sum);
}

export interface DbsOptions {
  /** The eye model's Gaussian, in pixels. */
  sigma: number;
  maxPasses: number;
}

export interface DbsResult {
  dots: Uint8Array;
  passes: number;
}

/**
 * Direct binary search from Floyd–Steinberg's result: each pixel in turn tries a toggle and a
 * swap with each of its 8 neighbours, and keeps the one that most lowers the squared error seen
 * through a Gaussian eye; passes repeat until fewer than 0.1 % of pixels change or the cap.
 * The error's correlation with the eye's autocorrelation (a Gaussian of σ√2) is kept up to date,
 * so each trial costs a few reads.
 */
export function directBinarySearch(grey: Grey, { sigma, maxPasses }: DbsOptions): DbsResult {
  const { width, height, data } = grey;
  const n = width * height;
  const taps = gaussianTaps(sigma * Math.SQRT2);
  const r = (taps.length - 1) / 2;
  const side = taps.length;
  const auto = new Float64Array(side * side);
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) auto[y * side + x] = taps[y] * taps[x];
  const centre = auto[r * side + r];
  const autoAt = (dx: number, dy: number) => auto[(dy + r) * side + dx + r];

  const dots = floydSteinbergSerpentine(grey);
  const on = new Float64Array(n);
  const error = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    on[i] = dots[i] / 255;
    error[i] = on[i] - data[i] / 255;
  }
  // The error filtered by the autocorrelation (separable: a product of the taps), zero outside.
  const tmp = new Float64Array(n);
  const corr = new Float64Array(n);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let k = -r; k <= r; k++)
        if (x + k >= 0 && x + k < width) s += taps[k + r] * error[y * width + x + k];
      tmp[y * width + x] = s;
    }
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let k = -r; k <= r; k++)
        if (y + k >= 0 && y + k < height) s += taps[k + r] * tmp[(y + k) * width + x];
      corr[y * width + x] = s;
    }
  const spread = (x: number, y: number, a: number) => {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height - 1, y + r);
    const x0 = Math.max(0, x - r);
    const x1 = Math.min(width - 1, x + r);
    for (let yy = y0; yy <= y1; yy++) {
      const row = (yy - y + r) * side - x + r;
      for (let xx = x0; xx <= x1; xx++) corr[yy * width + xx] += a * auto[row + xx];
    }
  };

  let passes = 0;
  for (; passes < maxPasses;) {
    passes++;
    let changed = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const m = y * width + x;
        const am = on[m] ? -1 : 1;
        let best = 2 * am * corr[m] + centre;
        let bestN = -1;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            if ((dx === 0 && dy === 0) || x + dx < 0 || x + dx >= width || y + dy < 0 || y + dy >= height)
              continue;
            const q = m + dy * width + dx;
            if (on[q] === on[m]) continue;
            const delta = 2 * am * (corr[m] - corr[q]) + 2 * centre - 2 * autoAt(dx, dy);
            if (delta < best) {
              best = delta;
              bestN = q;
            }
          }
        if (best >= -1e-12) continue;
        on[m] = 1 - on[m];
        spread(x, y, am);
        if (bestN >= 0) {
          on[bestN] = 1 - on[bestN];
          spread(bestN % width, (bestN / width) | 0, -am);
        }
        changed++;
      }
    if (changed < n / 1000) break;
  }
  for (let i = 0; i < n; i++) dots[i] = on[i] ? 255 : 0;
  return { dots, passes };
}
