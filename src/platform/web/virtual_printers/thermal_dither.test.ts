/*
 * Checks how grey pages become printer dots and how RGBA pixels become grey, using small pages
 * built in memory. Pages come from a per-pixel formula, sometimes fed by a seeded generator, so
 * the same input returns on each run. Black and white pages are compared byte for byte, while grey
 * ones are judged by their share of dots.
 */
import { describe, expect, it } from 'vitest';
import { ditherToDots, rgbaToGrey } from './thermal_dither.ts';

/** A reproducible pseudo-random source, so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts the state back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Calls `level` row by row, left to right, which fixes the order in which random values are
 * consumed. Levels must lie in 0 to 255, because a Uint8Array wraps others.
 */
function field(width: number, height: number, level: (x: number, y: number) => number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) grey[y * width + x] = level(x, y);
  return grey;
}

const dotShare = (dots: Uint8Array) => dots.filter((v) => v === 0).length / dots.length;

describe('ditherToDots', () => {
  const next = random(7);
  const blackAndWhite: [string, number, number, Uint8Array][] = [
    ['all paper', 13, 9, field(13, 9, () => 255)],
    ['all dots', 9, 13, field(9, 13, () => 0)],
    ['checkerboard', 16, 16, field(16, 16, (x, y) => ((x + y) % 2 ? 0 : 255))],
    ['ragged text-like page', 97, 61, field(97, 61, () => (next() < 0.2 ? 0 : 255))],
    ['one column', 1, 40, field(1, 40, (_, y) => (y % 3 ? 255 : 0))],
  ];

  it.each(blackAndWhite)('passes a black and white page unchanged: %s', (_, width, height, grey) => {
    expect(ditherToDots(grey, width, height)).toEqual(grey);
    expect(ditherToDots(Float32Array.from(grey), width, height)).toEqual(grey);
  });

  it.each([
    [128, 0.5],
    [64, 0.75],
    [192, 0.25],
    [240, 0.06],
  ])('turns a flat grey of %i into the matching share of dots', (level, share) => {
    const dots = ditherToDots(
      field(120, 120, () => level),
      120,
      120,
    );
    // One digit means within 0.05. Level 64 should give 1 - 64/255, about 0.75.
    expect(dotShare(dots)).toBeCloseTo(share, 1);
    // Spread evenly, not bunched: every band of rows carries about the same share.
    for (let band = 0; band < 120; band += 30) {
      expect(dotShare(dots.subarray(band * 120, (band + 30) * 120))).toBeCloseTo(share, 1);
    }
  });

  it('answers only dots and paper, keeping the tone of a gradient', () => {
    const width = 256;
    const height = 64;
    const next = random(11);
    // Noise of up to 20 either way is clamped; unclamped, -5 would be stored as 251.
    const grey = field(width, height, (x) => Math.min(255, Math.max(0, x + Math.round((next() - 0.5) * 40))));
    const dots = ditherToDots(grey, width, height);
    expect(new Set(dots)).toEqual(new Set([0, 255]));
    // Left quarter is dark, right quarter light.
    const columns = (from: number, to: number) => {
      let n = 0;
      let black = 0;
      for (let y = 0; y < height; y++)
        for (let x = from; x < to; x++, n++) if (dots[y * width + x] === 0) black++;
      return black / n;
    };
    // Columns 0 to 63 average near level 32, so about 0.88 of them should be dots.
    expect(columns(0, 64)).toBeGreaterThan(0.8);
    expect(columns(192, 256)).toBeLessThan(0.2);
  });

  it('refuses a buffer smaller than the page', () => {
    expect(() => ditherToDots(new Uint8Array(10), 4, 4)).toThrow();
  });
});

describe('rgbaToGrey', () => {
  it.each([
    ['white', [255, 255, 255, 255], 255],
    ['black', [0, 0, 0, 255], 0],
    ['red', [255, 0, 0, 255], 76],
    ['green', [0, 255, 0, 255], 150],
    ['blue', [0, 0, 255, 255], 29],
    ['transparent black is bare paper', [0, 0, 0, 0], 255],
    ['half-transparent black', [0, 0, 0, 128], 127],
  ])('%s', (_, rgba, grey) => {
    // Red gives (255 * 4899 + 8192) >> 14 = 76. Black at alpha 128 gives 255 * 127 / 255 = 127.
    expect(rgbaToGrey(Uint8Array.from(rgba), 1, 1)[0]).toBe(grey);
  });
});
