/*
 * Draws pages whose ink, paper and light are known exactly, sends them through printMode and
 * measures the result at the known places. The page builders return or share a mask of the ink,
 * regions turns such a mask into lists of pixel indices, and the tests take shares or means over
 * those lists. boxMean serves twice: as the camera's softening before a mode runs, and as the
 * eye's blur over finished dots. The OpenCV module, the kernels and the halftone are loaded once,
 * before the first test, and shared from then on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadOpenCv, type OpenCv } from '../opencv/opencv.ts';
import { nodeOpenCvModule } from '../node/node_opencv.ts';
import { printMode } from '../jobs/image_jobs.ts';
import { imageKernels, type ImageKernels } from '../kernels/image_kernels.ts';
import { PictureHalftone, pictureHalftone } from '../kernels/picture_halftone.ts';
import { PICTURE_SETTINGS } from './picture_text.ts';
import { raster, type Raster } from '../codecs/raster.ts';
import { boxMean } from './filters.ts';
import { noise, photo } from '../fixtures/drawn_pictures.ts';

let cv: OpenCv;
let kernels: ImageKernels;
let halftone: PictureHalftone;
// printMode takes these as one bag, and some tests leave out what a mode does not need: mode 1
// runs without the halftone, mode 2 without OpenCV.
beforeAll(async () => {
  cv = await loadOpenCv(nodeOpenCvModule);
  kernels = await imageKernels();
  halftone = await pictureHalftone();
});

/**
 * Text photographed on grey paper under uneven light: paper reflects 78 %, ink 12 %; the
 * light falls from full at the left to 55 % at the right, with a shadow in the lower right;
 * a little blur and sensor noise. Gives the page and where the ink is.
 */
function photographedText(
  width: number,
  height: number,
  reflect = { ink: 0.12, paper: 0.78 },
): { page: Raster; ink: Uint8Array } {
  const ink = new Uint8Array(width * height);
  // Clips at the right and bottom edges only, so x0 and y0 must not be negative. The clipping is
  // needed: a word may start just short of width - 70 and run up to 7 × 19 = 133 px further.
  const mark = (x0: number, y0: number, w: number, h: number) => {
    for (let y = y0; y < Math.min(height, y0 + h); y++)
      for (let x = x0; x < Math.min(width, x0 + w); x++) ink[y * width + x] = 1;
  };
  for (let line = 0, y = 60; y < height - 80; line++, y += 56) {
    // The header has no step because x moves in the body: 19 px a letter, then 22 px for the gap
    // between words. The indent of 0, 9 or 18 px keeps the stems of neighbouring lines from
    // standing in the same columns.
    for (let x = 50 + (line % 3) * 9; x < width - 70;) {
      // A word: letters of stems, bowls as bars, a cross stroke.
      const letters = 3 + ((x + y) % 5);
      // The word length comes from the position, not from chance: at x = 50, y = 60 it is 3 + 110
      // % 5 = 3 letters, so the next word starts at 50 + 57 + 22 = 129 and gets 3 + 189 % 5 = 7.
      for (let l = 0; l < letters; l++, x += 19) {
        mark(x, y, 3, 26);
        mark(x + 9, y + 8, 3, 18);
        mark(x, y + 8, 12, 3);
        if (l % 2) mark(x, y + 23, 12, 3);
      }
      x += 22;
    }
  }
  const random = noise(7);
  const light = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const dx = (x - width * 0.85) / (width * 0.3);
      const dy = (y - height * 0.85) / (height * 0.3);
      // The two dimmings multiply. At the shadow's centre (85 % across and down) the light is
      // 0.6175 × 0.65 = 0.40, so paper of 0.78 comes to about level 80 there, against 199 at the
      // left edge.
      light[y * width + x] = (1 - 0.45 * (x / width)) * (1 - 0.35 * Math.exp(-(dx * dx + dy * dy)));
    }
  const sharp = new Float32Array(width * height);
  for (let i = 0; i < sharp.length; i++) sharp[i] = 255 * light[i] * (ink[i] ? reflect.ink : reflect.paper);
  const soft = boxMean(sharp, width, height, 1);
  const page = raster(width, height, 1);
  // A Uint8Array stores numbers modulo 256, so without the clamp a level of -3 would come back as
  // 253, a white speck in the ink.
  for (let i = 0; i < soft.length; i++)
    page.data[i] = Math.max(0, Math.min(255, Math.round(soft[i] + (random() - 0.5) * 12)));
  return { page, ink };
}

/** A camera's softening (3 × 3 mean) and sensor noise on an ideal page of float levels. */
function camera(sharp: Float32Array, width: number, height: number, seed: number): Raster {
  const random = noise(seed);
  const soft = boxMean(sharp, width, height, 1);
  const page = raster(width, height, 1);
  for (let i = 0; i < soft.length; i++)
    page.data[i] = Math.max(0, Math.min(255, Math.round(soft[i] + (random() - 0.5) * 12)));
  return page;
}

/** Vertical bands of even grey, from black to white. */
function greyRamp(bands: number, bandWidth: number, height: number): { page: Raster; levels: number[] } {
  // Dividing by bands - 1 makes the last band exactly 255. Sixteen bands lie 17 levels apart; a
  // single band would give 0 / 0, so at least two are needed.
  const levels = Array.from({ length: bands }, (_, k) => Math.round((k * 255) / (bands - 1)));
  const page = raster(bands * bandWidth, height, 1);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < bands * bandWidth; x++)
      page.data[y * bands * bandWidth + x] = levels[Math.floor(x / bandWidth)];
  return { page, levels };
}

const isBlackAndWhite = (image: Raster) => image.data.every((v) => v === 0 || v === 255);
const blackShare = (image: Raster) =>
  image.data.reduce((n, v) => n + (v === 0 ? 1 : 0), 0) / image.data.length;

/** Ink pixels with ink all around (1 px), and paper pixels at least 3 px from any ink. */
function regions(ink: Uint8Array, width: number, height: number) {
  const near = (x: number, y: number, r: number) => {
    for (let yy = Math.max(0, y - r); yy <= Math.min(height - 1, y + r); yy++)
      for (let xx = Math.max(0, x - r); xx <= Math.min(width - 1, x + r); xx++)
        if (ink[yy * width + xx]) return true;
    return false;
  };
  const inkCore: number[] = [];
  const paper: number[] = [];
  // Staying one pixel inside the page keeps the four neighbours valid: at x = 0, i - 1 would read
  // the end of the row above.
  for (let y = 1; y < height - 1; y++)
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      // Pixels on a stroke's rim and paper with ink in its 7 × 7 window go into neither list,
      // since the blur makes their right colour a matter of degree. A stem 3 px wide leaves its
      // middle column; one of 1 or 2 px leaves nothing.
      if (ink[i] && ink[i - 1] && ink[i + 1] && ink[i - width] && ink[i + width]) inkCore.push(i);
      else if (!ink[i] && !near(x, y, 3)) paper.push(i);
    }
  return { inkCore, paper };
}

describe('print modes of the image-process layer', () => {
  it('mode 1 makes unevenly lit grey paper white (99.5 %) and the strokes black (97 %)', () => {
    const { page, ink } = photographedText(900, 1200);
    const out = printMode({ kernels, cv, halftone }, page, 1, 6);
    const { inkCore, paper } = regions(ink, page.width, page.height);
    // An empty list gives 0 / 0 = NaN, which fails the comparisons below, so a page without ink or
    // paper cannot pass by accident.
    const share = (list: number[], level: number) =>
      list.filter((i) => out.data[i] === level).length / list.length;
    expect(share(paper, 255)).toBeGreaterThanOrEqual(0.995);
    expect(share(inkCore, 0)).toBeGreaterThanOrEqual(0.97);
  });

  it('mode 1 keeps the strokes of grey ink on grey paper (95 %) and the paper white (99.5 %)', () => {
    // Here no fixed level could part ink from paper: ink at x = 50 is about 144 in nearly full
    // light, while paper at the shadow's centre is about 82.
    const { page, ink } = photographedText(900, 1200, { ink: 0.58, paper: 0.8 });
    const out = printMode({ kernels, cv, halftone }, page, 1, 6);
    const { inkCore, paper } = regions(ink, page.width, page.height);
    const share = (list: number[], level: number) =>
      list.filter((i) => out.data[i] === level).length / list.length;
    expect(share(paper, 255)).toBeGreaterThanOrEqual(0.995);
    expect(share(inkCore, 0)).toBeGreaterThanOrEqual(0.95);
  });

  it('mode 1 leaves no line of ink where a sharp shadow crosses blank paper', () => {
    const width = 1000;
    const height = 900;
    const random = noise(11);
    const lit = new Float32Array(width * height);
    // The edge runs from y = 250 at the left to y = 800 at the right, so it crosses the whole
    // width. Paper drops from 235 to about 99 over it.
    const inShadow = (x: number, y: number) => y > 0.55 * x + 250;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) lit[y * width + x] = 235 * (inShadow(x, y) ? 0.42 : 1);
    const soft = boxMean(lit, width, height, 1);
    const page = raster(width, height, 1);
    for (let i = 0; i < soft.length; i++)
      page.data[i] = Math.max(0, Math.min(255, Math.round(soft[i] + (random() - 0.5) * 12)));
    const out = printMode({ kernels, cv, halftone }, page, 1, 6);
    // Every black dot within 30 px of the edge, on either side.
    let nearEdge = 0;
    let black = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Dividing by the hypotenuse turns the vertical offset into the distance at right angles
        // to the slanted edge: 30 px is about 34 rows.
        if (Math.abs(y - 0.55 * x - 250) / Math.hypot(1, 0.55) > 30) continue;
        nearEdge++;
        if (out.data[y * width + x] === 0) black++;
      }
    // The strip is checked apart from the page because a thin line drowns in the total: one dot
    // per column along the edge is 1000 dots, about 1.5 % of the strip but just 0.11 % of the
    // page.
    expect(black / nearEdge).toBeLessThan(0.001);
    expect(blackShare(out)).toBeLessThan(0.001);
  });

  it.each([1, 2])(
    "mode 1 keeps stems %i px wide right beside a sharp shadow's edge, on its lit and its dark side",
    (stem) => {
      const width = 1000;
      const height = 900;
      // The edge runs down the page at x = 500; each band of rows has a stem on either side,
      // 3 to 22 px from it.
      const gaps = [3, 6, 10, 15, 22];
      // Bands start at y = 100 and repeat every 140 rows, 100 with stems and 40 blank, so y = 239
      // gives -1 and y = 240 gives 1. Rows from 800 on fall in band 5, which has no gap of its own
      // and stays blank.
      const band = (y: number) => (y >= 100 && (y - 100) % 140 < 100 ? Math.floor((y - 100) / 140) : -1);
      const stemsAt = (y: number) => {
        const k = band(y);
        // Both stems leave the same width of bare paper to the edge. With a gap of 3 and a stem of
        // 2 they cover columns 503 and 504 on the lit side, 495 and 496 on the dark side.
        return k < 0 || k >= gaps.length ? [] : [500 + gaps[k], 500 - gaps[k] - stem];
      };
      const ink = new Uint8Array(width * height);
      for (let y = 0; y < height; y++)
        for (const x0 of stemsAt(y)) for (let x = x0; x < x0 + stem; x++) ink[y * width + x] = 1;
      const sharp = new Float32Array(width * height);
      // After the softening a 1 px stem on the lit side is still about 165, brighter than the bare
      // paper of the dark side at 99, so its darkness has to be judged against the paper right
      // beside it.
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++)
          sharp[y * width + x] = 235 * (x < 500 ? 0.42 : 1) * (ink[y * width + x] ? 0.11 : 1);
      const out = printMode({ kernels, cv }, camera(sharp, width, height, 13), 1, 6);
      // Each row of each stem keeps a dot, and the paper stays white.
      let rows = 0;
      let kept = 0;
      for (let y = 0; y < height; y++)
        for (const x0 of stemsAt(y)) {
          rows++;
          // One black dot within the stem's own columns is enough, so a 2 px stem may thin to one
          // dot but not break. Rows are counted because stems this narrow have no core in regions.
          if (out.data.subarray(y * width + x0, y * width + x0 + stem).includes(0)) kept++;
        }
      expect(kept / rows).toBeGreaterThanOrEqual(0.98);
      const { paper } = regions(ink, width, height);
      expect(paper.filter((i) => out.data[i] === 255).length / paper.length).toBeGreaterThanOrEqual(0.995);
    },
  );

  it('mode 1 prints a thick stroke no wider than it is (at most a dot thinner a side) and keeps a faint hairline whole', () => {
    const width = 400;
    const height = 300;
    const sharp = new Float32Array(width * height).fill(220);
    // A bar 8 px wide, and a faint line 1 px high that the softening leaves a third as dark.
    for (let y = 40; y < 260; y++) for (let x = 100; x < 108; x++) sharp[y * width + x] = 30;
    for (let x = 150; x < 370; x++) sharp[150 * width + x] = 130;
    const out = printMode({ kernels, cv }, camera(sharp, width, height, 17), 1, 6);
    const black = (x: number, y: number) => out.data[y * width + x] === 0;
    // Rows within 20 px of the bar's ends are left out, where the softening also rounds it off
    // from above or below.
    for (let y = 60; y < 240; y++) {
      let run = 0;
      // The window reaches 10 px past the bar on both sides, so a halo would count towards the
      // run, and it ends well before the faint line at x = 150.
      for (let x = 90; x < 118; x++) if (black(x, y)) run++;
      expect(run, `bar across row ${y}`).toBeGreaterThanOrEqual(6);
      expect(run, `bar across row ${y}`).toBeLessThanOrEqual(8);
    }
    let kept = 0;
    // The softening spreads the line over three rows, each about 190 against paper of 220, so a
    // dot in whichever of them counts as the line being there.
    for (let x = 150; x < 370; x++) if (black(x, 149) || black(x, 150) || black(x, 151)) kept++;
    expect(kept / 220).toBeGreaterThanOrEqual(0.98);
  });

  it('mode 2 keeps the mean tone of every band of a grey ramp within 4 % after a blur', () => {
    const { page, levels } = greyRamp(16, 48, 160);
    const out = printMode({ kernels, cv, halftone }, page, 2, 6);
    expect(isBlackAndWhite(out)).toBe(true);
    const seen = boxMean(out.data, out.width, out.height, 4);
    const means = levels.map((_, k) => {
      let sum = 0;
      let n = 0;
      // The margins of 10 rows and 8 columns exceed the blur's reach of 4, so neither a
      // neighbouring band nor a shrunken window at the page's edge enters the mean.
      for (let y = 10; y < page.height - 10; y++)
        for (let x = k * 48 + 8; x < (k + 1) * 48 - 8; x++, n++) sum += seen[y * out.width + x];
      return sum / n;
    });
    for (const [k, level] of levels.entries())
      expect(Math.abs(means[k] - level)).toBeLessThanOrEqual(0.04 * 255);
  });

  it('mode 2 keeps the mean tone of a zone plate and marks none of its rings as strokes', () => {
    const size = 300;
    const page = raster(size, size, 1);
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        // The rings narrow steadily from the centre until, at the middle of each side (150 px
        // out), one full wave is 2 px long. The page thus holds a whole range of fine textures
        // that could be mistaken for strokes.
        const r2 = (x - size / 2) ** 2 + (y - size / 2) ** 2;
        page.data[y * size + x] = Math.round(127.5 + 127.5 * Math.cos((Math.PI / size) * r2));
      }
    const out = printMode({ kernels, cv, halftone }, page, 2, 6);
    const mean = (data: Uint8Array) => data.reduce((a, b) => a + b, 0) / data.length;
    expect(Math.abs(mean(out.data) - mean(page.data))).toBeLessThan(0.01 * 255);
    // The stroke finder is asked directly as well, since a few rings printed solid might balance
    // out in the mean tone.
    const marked = halftone.strokes(page, PICTURE_SETTINGS).filter((v) => v !== 0).length;
    expect(marked / page.data.length).toBeLessThan(0.001);
  });

  it.each([
    // Small grey type is lighter still where its strokes are thinner than a pixel.
    ['grey strokes on white paper', 150, 255, 0],
    ['dark strokes on grey paper', 90, 190, 0],
    ['light strokes on a dark ground', 190, 50, 255],
  ])('mode 2 prints thin %s solid and keeps the ground around them', (_, ink, ground, solid) => {
    // Letter-like strokes one and two pixels wide, as small type has them.
    const width = 240;
    const height = 120;
    const page = raster(width, height, 1);
    const stroke = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const row = y % 30;
        // The & cuts x / 12 to a whole number, so even cells get a stem 1 px wide and odd cells
        // one of 2 px: x = 0, then x = 12 and 13.
        const stem = x % 12 < 1 + ((x / 12) & 1) && row >= 6 && row < 22;
        const bar = row === 13 && x % 24 < 9;
        stroke[i] = stem || bar ? 1 : 0;
        page.data[i] = stroke[i] ? ink : ground;
      }
    const out = printMode({ kernels, cv, halftone }, page, 2, 6);
    const strokes = [...stroke.keys()].filter((i) => stroke[i]);
    expect(strokes.filter((i) => out.data[i] === solid).length / strokes.length).toBe(1);
    // Between the rows of letters the ground prints as its own tone.
    const gaps = [...stroke.keys()].filter((i) => Math.floor(i / width) % 30 >= 25);
    // With dots of 0 and 255 alone, the share of white dots is the mean tone: ground 190 should
    // give about 0.745, ground 50 about 0.196.
    const light = gaps.filter((i) => out.data[i] === 255).length / gaps.length;
    expect(Math.abs(light - ground / 255)).toBeLessThan(0.03);
  });

  it('mode 2 gives the same dots in plain JavaScript as in WebAssembly, run after run', () => {
    const scalar = PictureHalftone.scalar();
    for (const page of [photo(300, 400), photographedText(300, 300).page]) {
      const ours = printMode({ kernels, cv, halftone }, page, 2, 6);
      expect(printMode({ kernels, halftone: scalar }, page, 2, 6).data).toEqual(ours.data);
      // The second run on the same halftone object would differ if the first left anything behind
      // in it that changes the dots.
      expect(printMode({ kernels, halftone }, page, 2, 6).data).toEqual(ours.data);
    }
    // Without a halftone mode 2 must fail with an error that names it, rather than return some
    // other picture.
    expect(() => printMode({ kernels }, photo(20, 20), 2, 6)).toThrow(/halftone/);
  });

  it('mode 3 draws more black as the intensity rises from 1 to 9', () => {
    const page = photo(600, 800);
    const shares = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((intensity) =>
      blackShare(printMode({ kernels, cv, halftone }, page, 3, intensity)),
    );
    // On a page with a longer side of 800 the scale is about 0.34, so the thickening rounds to 0
    // up to intensity 7 and to 1 px from 8. Below that, growth comes from the threshold alone,
    // which falls by about 1.44 levels a step.
    for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeGreaterThanOrEqual(shares[i - 1]);
    // Without some black at intensity 1 the ratio below would compare with zero and prove nothing.
    expect(shares[0]).toBeGreaterThan(0);
    expect(shares[8]).toBeGreaterThan(3 * shares[0]);
  });

  it.each([1, 2, 3])('mode %i gives only black and white on a photograph, a ramp and text', (mode) => {
    // The ramp is just 60 px high, so mode 1's reduction factor, floor(60 / 200) = 0, has to be
    // raised to 1 for it to work at all.
    for (const page of [photo(300, 400), greyRamp(8, 30, 60).page, photographedText(300, 300).page]) {
      const out = printMode({ kernels, cv, halftone }, page, mode, 6);
      expect([out.width, out.height]).toEqual([page.width, page.height]);
      expect(isBlackAndWhite(out)).toBe(true);
    }
  });
});
