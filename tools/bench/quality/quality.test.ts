// The bench's own measures and peers on inputs whose answer is known by hand.
import { describe, expect, it } from 'vitest';
import { bayerRanks, directBinarySearch, floydSteinbergSerpentine, voidAndClusterRanks } from './halftone.ts';
import { characterErrorRate, ssim } from './metrics.ts';
import { adaptiveGaussian } from './adaptive_threshold.ts';

const flat = (width: number, height: number, v: number) => ({
  width,
  height,
  data: new Uint8Array(width * height).fill(v),
});

describe('quality bench measures', () => {
  it('gives SSIM 1 for a picture against itself and the luminance term alone for two flat ones', () => {
    // Since 37 is odd, i * 37 mod 256 runs through all 256 levels before it repeats, so the 1024
    // pixels hold each level four times and no window is flat.
    const a = Float32Array.from({ length: 32 * 32 }, (_, i) => (i * 37) % 256);
    expect(ssim(a, a, 32, 32)).toBeCloseTo(1, 6);
    // Flat pictures have no variance or covariance, so the contrast and structure part is 1 and
    // the luminance term remains: with c1 = 6.5025 it is 32006.5 / 35606.5, about 0.899.
    const c1 = (0.01 * 255) ** 2;
    const expected = (2 * 100 * 160 + c1) / (100 ** 2 + 160 ** 2 + c1);
    expect(ssim(new Float32Array(256).fill(100), new Float32Array(256).fill(160), 16, 16)).toBeCloseTo(
      expected,
      6,
    );
  });

  it('counts edits over the known text, white space runs as one', () => {
    expect(characterErrorRate('the  boat\nlay', 'the boat lay')).toBe(0);
    // One substitution (a for e) and one missing s make 2 edits over the 9 characters of the known
    // text, its space included.
    expect(characterErrorRate('tha boat', 'the boats')).toBeCloseTo(2 / 9, 9);
  });

  it('ranks every cell of a threshold array once', () => {
    for (const ranks of [bayerRanks(8), voidAndClusterRanks(16)])
      expect([...ranks].sort((a, b) => a - b)).toEqual(Array.from({ length: ranks.length }, (_, i) => i));
  });

  it('keeps the mean tone of a flat grey in error diffusion and in direct binary search', () => {
    const grey = flat(64, 64, 64);
    const share = (dots: Uint8Array) => dots.filter((v) => v === 0).length / dots.length;
    // Grey 64 is 64 / 255 = 0.251 of white, so about 0.749 of the dots must be black; two digits
    // allow a difference below 0.005.
    expect(share(floydSteinbergSerpentine(grey))).toBeCloseTo(0.75, 2);
    expect(share(directBinarySearch(grey, { sigma: 1.5, maxPasses: 3 }).dots)).toBeCloseTo(0.75, 2);
  });

  it('makes strokes black and paper white under light that falls to a third across the page', async () => {
    // Wider than high, so that rows and columns cannot be swapped unseen.
    const width = 160;
    const height = 60;
    const stroke = (x: number, y: number) =>
      (x >= 30 && x < 33) || (x >= 120 && x < 123) || (y >= 20 && y < 23 && x >= 50 && x < 110);
    const data = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Paper falls from 240 at the left to 81 at the right. The stroke at x = 30 is 0.4 × 210 =
        // 84, lighter than that far paper, so no single threshold for the whole picture could
        // pass.
        const paper = 240 - (160 * x) / width;
        data[y * width + x] = Math.round(stroke(x, y) ? 0.4 * paper : paper);
      }
    const out = await adaptiveGaussian({ width, height, data });
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Strokes are 3 px thick, so steps of 3 cannot jump over one. Pixels this close to a
        // stroke but outside it may come out either way.
        const near = [-3, 0, 3].some((dy) => [-3, 0, 3].some((dx) => stroke(x + dx, y + dy)));
        if (stroke(x, y)) expect(out[y * width + x], `stroke at ${x}, ${y}`).toBe(0);
        else if (!near) expect(out[y * width + x], `paper at ${x}, ${y}`).toBe(255);
      }
  });
});
