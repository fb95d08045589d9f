import { beforeAll, describe, expect, it } from 'vitest';
import { fixedGaussianKernel, ImageKernels, imageKernels } from './image_kernels.ts';
import { loadOpenCv, type OpenCv } from '../opencv/opencv.ts';
import { nodeOpenCvModule } from '../node/node_opencv.ts';
import { raster, type Raster } from '../codecs/raster.ts';
import { TEXT_INK } from '../print_modes/text_enhance.ts';
import { PictureHalftone, pictureHalftone, type HalftoneSettings } from './picture_halftone.ts';
import { PICTURE_SETTINGS } from '../print_modes/picture_text.ts';

let cv: OpenCv;
let kernels: ImageKernels;

beforeAll(async () => {
  cv = await loadOpenCv(nodeOpenCvModule);
  kernels = await imageKernels();
});

function picture(width: number, height: number, kind: 'noise' | 'edge'): Raster {
  let s = width * 7919 + height;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) {
    s = (s * 1664525 + 1013904223) >>> 0;
    data[i] = kind === 'noise' ? s >>> 24 : i % width > width / 2 ? 255 : 3;
  }
  return raster(width, height, 1, data);
}

/** opencv.js's GaussianBlur, and with `matte` its addWeighted(0.6, 0.4) after it. */
function openCvResult(grey: Raster, ksize: number, sigma: number, matte: boolean): Uint8Array {
  const src = new cv.Mat(grey.height, grey.width, cv.CV_8UC1);
  const blurred = new cv.Mat();
  const mixed = new cv.Mat();
  try {
    src.data.set(grey.data);
    cv.GaussianBlur(src, blurred, new cv.Size(ksize, ksize), sigma, 0, cv.BORDER_REFLECT_101);
    if (!matte) return blurred.data.slice();
    cv.addWeighted(src, 0.6, blurred, 0.4, 0, mixed, -1);
    return mixed.data.slice();
  } finally {
    for (const m of [src, blurred, mixed]) m.delete();
  }
}

function openCvDilate(mask: Uint8Array, width: number, height: number, r: number): Uint8Array {
  const src = new cv.Mat(height, width, cv.CV_8UC1);
  const kernel = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(2 * r + 1, 2 * r + 1));
  const dst = new cv.Mat();
  try {
    src.data.set(mask);
    cv.dilate(src, dst, kernel, new cv.Point(-1, -1), 1);
    return dst.data.slice();
  } finally {
    for (const m of [src, kernel, dst]) m.delete();
  }
}

/** opencv.js's layout: rotate, copyMakeBorder (white), resize (INTER_LINEAR), then white rows. */
function openCvLayout(
  grey: Raster,
  turns: number,
  plan: { padX: number; padY: number; fitCols: number; fitRows: number; fill: number },
): Uint8Array {
  const mats = [new cv.Mat(grey.height, grey.width, cv.CV_8UC1), new cv.Mat(), new cv.Mat(), new cv.Mat()];
  const [src, turned, bordered, fitted] = mats;
  try {
    src.data.set(grey.data);
    let page = src;
    if (turns) cv.rotate(page, (page = turned), turns - 1);
    const white = new cv.Scalar(255, 255, 255, 255);
    const { padX, padY, fill } = plan;
    if (padX || padY)
      cv.copyMakeBorder(page, (page = bordered), padY, padY, padX, padX, cv.BORDER_CONSTANT, white);
    cv.resize(page, fitted, new cv.Size(plan.fitCols, plan.fitRows), 0, 0, cv.INTER_LINEAR);
    const rows = fitted.data.slice();
    const out = new Uint8Array(plan.fitCols * (plan.fitRows + 2 * fill)).fill(255);
    out.set(rows, plan.fitCols * fill);
    return out;
  } finally {
    for (const m of mats) m.delete();
  }
}

describe('the SIMD kernels', () => {
  it.each([
    // [width, height, quarter turns, border x, border y, result width, rows, filler rows]
    [61, 47, 0, 0, 0, 61, 47, 0],
    [61, 47, 1, 0, 0, 47, 61, 0],
    [61, 47, 2, 3, 2, 67, 51, 4],
    [61, 47, 3, 2, 3, 51, 67, 1],
    // Enlarged and reduced by odd factors, to odd sizes; narrower than a vector.
    [420, 300, 0, 0, 0, 1650, 1178, 0],
    [333, 517, 1, 25, 16, 605, 451, 2],
    [1001, 1413, 0, 50, 70, 840, 1184, 0],
    [901, 1271, 3, 0, 0, 450, 319, 0],
    [17, 9, 0, 0, 0, 450, 300, 3],
    [5, 5, 0, 0, 0, 3, 3, 0],
    [64, 64, 0, 0, 0, 31, 33, 0],
    [1, 40, 0, 0, 0, 7, 13, 0],
    [40, 1, 0, 0, 0, 13, 2, 0],
    [7, 3, 2, 0, 0, 1, 1, 0],
    // Reduced by three (four columns at a time) and by eight (one by one).
    [40, 33, 0, 0, 0, 13, 11, 0],
    [500, 60, 1, 0, 0, 7, 61, 0],
    // Halved exactly (OpenCV then averages 2 × 2 blocks), and halved on one side only.
    [900, 600, 0, 0, 0, 450, 300, 0],
    [66, 34, 0, 0, 0, 33, 17, 2],
    [900, 600, 0, 0, 0, 450, 301, 0],
  ])(
    'lay out %i × %i (turned %i, border %i, %i, to %i × %i, %i filler rows) level for level as OpenCV',
    (w, h, turns, padX, padY, fitCols, fitRows, fill) => {
      const plan = { padX, padY, fitCols, fitRows, fill };
      for (const kind of ['noise', 'edge'] as const) {
        const grey = picture(w, h, kind);
        const want = openCvLayout(grey, turns, plan);
        const ours = kernels.layout(grey, turns, plan);
        expect([ours.width, ours.height]).toEqual([fitCols, fitRows + 2 * fill]);
        expect(Buffer.from(ours.data).equals(Buffer.from(want))).toBe(true);
        expect(
          Buffer.from(ImageKernels.scalar().layout(grey, turns, plan).data).equals(Buffer.from(want)),
        ).toBe(true);
      }
    },
  );

  it('lay out the page they hold, and give the BMP the printer takes from it', () => {
    const grey = picture(123, 77, 'noise');
    const first = { padX: 0, padY: 0, fitCols: 200, fitRows: 125, fill: 0 };
    const second = { padX: 4, padY: 4, fitCols: 77, fitRows: 123, fill: 1 };
    const page = kernels.layout(grey, 0, first);
    const want = openCvLayout(raster(200, 125, 1, openCvLayout(grey, 0, first)), 1, second);
    // The held page is the next layout's input, then the BMP's.
    const turned = kernels.layout(page, 1, second);
    expect(Buffer.from(turned.data).equals(Buffer.from(want))).toBe(true);
    const three = new cv.Mat();
    const src = new cv.Mat(turned.height, turned.width, cv.CV_8UC1);
    src.data.set(want);
    cv.cvtColor(src, three, cv.COLOR_GRAY2BGR);
    const bmp = kernels.threeChannelBmp(turned);
    const stride = Math.ceil((77 * 3) / 4) * 4;
    expect(bmp.length).toBe(54 + stride * 125);
    for (const y of [0, 60, 124]) {
      const row = bmp.subarray(54 + (124 - y) * stride, 54 + (125 - y) * stride);
      expect([...row.subarray(0, 231)]).toEqual([...three.data.subarray(y * 231, (y + 1) * 231)]);
      expect([...row.subarray(231)]).toEqual([0]);
    }
    expect(ImageKernels.scalar().threeChannelBmp(raster(77, 125, 1, want))).toEqual(bmp);
    src.delete();
    three.delete();
  });

  it.each([
    // Pictures narrower and shorter than the kernel reflect more than once at the edges.
    [61, 47, 'noise', 51, 30],
    [1, 1, 'noise', 51, 30],
    [3, 80, 'noise', 51, 30],
    [100, 2, 'edge', 51, 30],
    [257, 131, 'edge', 51, 30],
    [26, 26, 'noise', 51, 30],
    [333, 97, 'noise', 9, 1.5],
    [40, 33, 'edge', 5, 0],
  ] as const)('blur %i × %i (%s, %i taps, sigma %d) level for level as OpenCV', (w, h, kind, n, sigma) => {
    const grey = picture(w, h, kind);
    for (const matte of [false, true]) {
      const want = openCvResult(grey, n, sigma, matte);
      const whole = kernels.blurRows(grey, 0, h, n, sigma, { matte });
      expect(whole.data).toEqual(want);
      // A range of rows reads the rows around it, as the bands over the pool do.
      const from = Math.floor(h / 3);
      const rows = Math.ceil(h / 3);
      const some = kernels.blurRows(grey, from, rows, n, sigma, { matte, toColor: true });
      expect([some.width, some.height, some.channels]).toEqual([w, rows, 3]);
      const expected = want.subarray(from * w, (from + rows) * w);
      expect(some.data.filter((_, i) => i % 3 === 1)).toEqual(expected);
      expect(some.data.filter((_, i) => i % 3 === 0)).toEqual(expected);
    }
  });

  it('weights as OpenCV spreads them: an impulse through its 1-row blur comes out as the weights', () => {
    for (const [n, sigma] of [
      [51, 30],
      [7, 0],
      [13, 2.2],
    ]) {
      const src = new cv.Mat(1, 2 * n + 1, cv.CV_8UC1);
      const dst = new cv.Mat();
      src.data.fill(0);
      src.data[n] = 255;
      cv.GaussianBlur(src, dst, new cv.Size(n, 1), sigma, 0, cv.BORDER_CONSTANT);
      // 255 × w / 256 rounds back to w for every weight up to 128.
      const response = [...dst.data.subarray(n - (n >> 1), n + (n >> 1) + 1)];
      src.delete();
      dst.delete();
      const weights = fixedGaussianKernel(n, sigma);
      expect([...weights]).toEqual(response);
      expect(weights.reduce((a, b) => a + b, 0)).toBe(256);
    }
  });

  it('find where the wide blur is above the fine one, as with OpenCV float blurs', () => {
    for (const [w, h, kind, fine] of [
      [257, 131, 'edge', 1],
      [90, 60, 'noise', 0.7],
      [5, 40, 'noise', 2],
    ] as const) {
      const grey = picture(w, h, kind);
      const blurred = (sigma: number) => {
        const src = new cv.Mat(h, w, cv.CV_32FC1);
        const dst = new cv.Mat();
        src.data32F.set(grey.data);
        const k = 2 * Math.ceil(3 * sigma) + 1;
        cv.GaussianBlur(src, dst, new cv.Size(k, k), sigma, sigma, cv.BORDER_REFLECT_101);
        const out = dst.data32F.slice();
        src.delete();
        dst.delete();
        return out;
      };
      const a = blurred(fine);
      const b = blurred(2 * fine);
      const threshold = 6;
      const ours = kernels.differenceOfGaussians(grey, fine, 2 * fine, threshold);
      // Float sums in another order: only pixels right at the threshold may differ.
      const differing = [...ours].filter((v, i) => v !== (b[i] - a[i] > threshold ? 1 : 0));
      const borderline = [...ours].filter((_, i) => Math.abs(b[i] - a[i] - threshold) < 1e-3);
      expect(differing.length).toBeLessThanOrEqual(borderline.length);
      if (kind === 'edge') expect(ours.some((v) => v === 1)).toBe(true);
    }
  });

  it('turn decoded RGBA grey and into three channels as OpenCV does', () => {
    const width = 37;
    const height = 11;
    const rgba = picture(width * 4, height, 'noise').data;
    const src = new cv.Mat(height, width, cv.CV_8UC4);
    const grey = new cv.Mat();
    const three = new cv.Mat();
    src.data.set(rgba);
    cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
    cv.cvtColor(src, three, cv.COLOR_RGBA2BGR);
    const image = { width, height, rgba };
    const scalar = ImageKernels.scalar();
    for (const k of [kernels, scalar]) {
      expect(k.fromRgba(image, 'gray').data).toEqual(grey.data.slice());
      expect(k.fromRgba(image, 'color').data).toEqual(three.data.slice());
      expect(k.toThree(k.fromRgba(image, 'gray')).data).toEqual(
        Uint8Array.from([...grey.data].flatMap((v) => [v, v, v])),
      );
    }
    for (const m of [src, grey, three]) m.delete();
  });

  it('refuse what they cannot do', () => {
    const grey = picture(10, 10, 'noise');
    expect(() => kernels.blurRows(grey, 5, 6, 51, 30)).toThrow(/rows 5\+6 of 10/);
    expect(() => kernels.blurRows({ ...grey, channels: 3 }, 0, 10, 51, 30)).toThrow(/grey/);
    expect(() => fixedGaussianKernel(50, 30)).toThrow(/50 taps/);
  });

  it('give the same bytes as plain JavaScript where WebAssembly has no SIMD', () => {
    const scalar = ImageKernels.scalar();
    for (const [w, h, from, rows] of [
      [61, 47, 0, 47],
      [3, 80, 20, 30],
      [130, 70, 10, 40],
    ]) {
      const grey = picture(w, h, 'noise');
      for (const options of [{}, { matte: true, toColor: true }]) {
        expect(scalar.blurRows(grey, from, rows, 51, 30, options)).toEqual(
          kernels.blurRows(grey, from, rows, 51, 30, options),
        );
      }
      // The text threshold: a paper brightness in rows to blend, and a window reaching past the edges.
      const sh = Math.ceil(h / 4);
      const paper = {
        wide: Float32Array.from({ length: sh * w }, (_, i) => 90 + ((i * 37) % 160) + 0.37),
        top: Int32Array.from({ length: h }, (_, y) => Math.min(sh - 1, y >> 2)),
        bottom: Int32Array.from({ length: h }, (_, y) => Math.min(sh - 1, (y >> 2) + 1)),
        weight: Float32Array.from({ length: h }, (_, y) => (y % 4) / 4),
      };
      // The text mode's parameters as it passes them: scaled by the page's contrast, the range negative.
      for (const [k, range] of [
        [0.34, 128],
        [0.12 * 0.4, -120 * 0.4],
        [0.12 * 1.37, -120 * 1.37],
        [0.12 * 2.3, -120 * 2.3],
      ]) {
        const ours = kernels.textThreshold(grey, paper, 7, k, range);
        expect(scalar.textThreshold(grey, paper, 7, k, range)).toEqual(ours);
      }
      expect(new Set(kernels.textThreshold(grey, paper, 7, 0.34, 128))).toEqual(new Set([0, 255]));
      // The text mode's ink by depth, with the mode's own parameters and with others.
      for (const options of [TEXT_INK, { close: 1, margin: 1, reach: 2, share: 100, floor: 3 }]) {
        const ours = kernels.textInk(grey, paper, options);
        expect(scalar.textInk(grey, paper, options)).toEqual(ours);
        expect(new Set(ours)).toEqual(new Set([0, 255]));
      }
      expect(scalar.sobelEdges(grey, 200)).toEqual(kernels.sobelEdges(grey, 200));
      const sparse = grey.data.map((v) => (v > 240 ? 1 : 0));
      for (const r of [1, 2]) {
        const ours = kernels.dilateSquare(sparse, w, h, r);
        expect(scalar.dilateSquare(sparse, w, h, r)).toEqual(ours);
        expect(ours).toEqual(openCvDilate(sparse, w, h, r));
      }
      const edges = grey.data.map((v) => (v > 230 ? 1 : 0));
      expect(scalar.strokeMask(grey, edges)).toEqual(kernels.strokeMask(grey, edges));
      const solid = grey.data.map((v) => (v < 40 ? 1 : 0));
      const curve = Float32Array.from({ length: 256 }, (_, v) => v * 0.97 + 3.3);
      expect(scalar.errorDiffusion(grey, solid, curve)).toEqual(kernels.errorDiffusion(grey, solid, curve));
      expect(scalar.differenceOfGaussians(grey, 1.3, 2.6, 4)).toEqual(
        kernels.differenceOfGaussians(grey, 1.3, 2.6, 4),
      );
    }
  });

  it('reuse their memory: a smaller picture after a larger one', () => {
    const large = picture(900, 700, 'noise');
    const small = picture(31, 17, 'edge');
    kernels.blurRows(large, 0, 700, 51, 30, { matte: true, toColor: true });
    expect(kernels.blurRows(small, 0, 17, 51, 30, { matte: true }).data).toEqual(
      openCvResult(small, 51, 30, true),
    );
  });
});

/** Dark and light strokes one and two pixels wide on flat grounds, beside a noisy patch. */
function strokesAndNoise(width: number, height: number): Raster {
  const grey = picture(width, height, 'noise');
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (x < width / 2) grey.data[i] = y < height / 2 ? (x % 7 < 2 ? 40 : 235) : x % 9 === 3 ? 250 : 30;
    }
  return grey;
}

/** Flat tiles of grey with hairlines across them, as a screenshot has: ties for the search. */
function tiles(width: number, height: number): Raster {
  const grey = raster(width, height, 1);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      grey.data[y * width + x] =
        y % 23 === 5 ? 40 : 30 + 25 * ((Math.floor(x / 37) + Math.floor(y / 29)) % 9);
  return grey;
}

describe('the picture halftone', () => {
  let halftone: PictureHalftone;
  beforeAll(async () => {
    halftone = await pictureHalftone();
  });

  it.each([
    // Pictures narrower than a vector, than the eye and than the strokes' reach; odd widths.
    [1, 1, 2],
    [3, 80, 2],
    [61, 47, 2],
    [130, 70, 3],
    [257, 131, 1],
    [17, 200, 0],
    [400, 300, 2],
  ])('gives the same dots at %i × %i (%i passes) as plain JavaScript', (w, h, passes) => {
    const scalar = PictureHalftone.scalar();
    const settings: HalftoneSettings = { ...PICTURE_SETTINGS, passes };
    for (const grey of [picture(w, h, 'noise'), picture(w, h, 'edge'), strokesAndNoise(w, h), tiles(w, h)]) {
      expect(scalar.strokes(grey, settings)).toEqual(halftone.strokes(grey, settings));
      // To the bit, counted: a diff of every float would take longer than the run.
      const seen = halftone.seenError(grey, settings);
      const alike = scalar.seenError(grey, settings);
      expect(seen.filter((v, i) => !Object.is(v, alike[i])).length).toBe(0);
      const ours = halftone.halftone(grey, settings);
      expect(scalar.halftone(grey, settings)).toEqual(ours);
      expect(ours.every((v) => v === 0 || v === 255)).toBe(true);
    }
  });

  it('marks dark strokes 1 and light strokes 2 on their flat grounds, nothing in the noise', () => {
    const grey = strokesAndNoise(120, 80);
    const marks = halftone.strokes(grey, PICTURE_SETTINGS);
    const at = (x: number, y: number) => marks[y * 120 + x];
    // A dark stroke at x % 7 < 2 in the upper left, light ones at x % 9 === 3 in the lower left.
    expect([at(14, 20), at(15, 20), at(17, 20)]).toEqual([1, 1, 0]);
    expect([at(12, 60), at(13, 60)]).toEqual([2, 0]);
    expect(
      marks
        .subarray(0, 80 * 120)
        .filter((_, i) => i % 120 >= 64)
        .every((v) => v === 0),
    ).toBe(true);
  });

  it('reuses its memory: a smaller picture after a larger one gives its own dots again', () => {
    const small = strokesAndNoise(45, 33);
    const first = halftone.halftone(small, PICTURE_SETTINGS);
    halftone.halftone(picture(700, 500, 'noise'), PICTURE_SETTINGS);
    expect(halftone.halftone(small, PICTURE_SETTINGS)).toEqual(first);
  });
});
