/*
 * Runs the image steps of printing and the photo sources on an in-memory platform and checks the
 * bytes they return, mostly by decoding them again. Before each test a fresh platform is installed
 * and its "ImageProcess" calls are answered by our own layer, so the road over the channel can be
 * followed and its calls read back. Small grey pages are drawn on the spot, laid out, and compared
 * by size, by white bands or byte for byte with another road to the same sheet. The platform
 * object is shared by the helpers and tests, and a test may swap its workers, its responder or its
 * channel before it calls the code under test.
 */
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { localImageProcess } from '../platform/shared/local_image_process.ts';
import { inProcessImageWorkers } from '../imaging/testing.ts';
import { decodeBmp, encodeBmp, raster } from '../imaging/index.ts';
import { photo } from '../imaging/fixtures/drawn_pictures.ts';
import { ImageLib } from '../libs/image_lib.ts';
import { PrinterType } from '../beans/printer_type.ts';
import { setCurrentPrinterType } from './update_util.ts';
import {
  checkLayout,
  convertImage,
  cropImage,
  grayImage,
  matteImage,
  paperDots,
  pickPhoto,
  prepareSheet,
  prepareSheetStages,
  processImage,
  takePhoto,
  type SheetState,
} from './image_util.ts';

/**
 * Matches the 300 DPI name set in `beforeEach`, so `paperDots` takes the factor 1.45 for it. The
 * other device name in `settings` must not match, or the normal-resolution rows would get the
 * wider paper.
 */
const HIRES = 'QuillPro-5E14';
let mp: MemoryPlatform;

// The printer type has to be set before a layout, because `paperDots` asks by device name whether
// the printer is high resolution. The workers are handed to the layer as a function that reads
// `mp` at the time of the call, so a test that replaces `mp.imageWorkers` is followed. Calls on
// other channels get undefined.
beforeEach(() => {
  mp = installMemoryPlatform();
  setCurrentPrinterType(new PrinterType({ alder: 'Quill', alder300DPI: 'QuillPro' }));
  const layer = localImageProcess('ImageProcess', () => mp.imageWorkers);
  mp.setResponder((call) =>
    call.channel === 'ImageProcess' ? layer.invokeMethod(call.method, call.args) : undefined,
  );
});

/** A grey BMP page, black with a lighter ramp so that turns are visible. */
function page(cols: number, rows: number, level?: number): Uint8Array {
  // The ramp runs from 0 to at most 199: with 1500 columns the last one gives floor(1499 × 200 /
  // 1500) = 199. It never reaches 255, so pure white in a sheet cannot come from the page. `??`
  // lets a `level` of 0 through as a black page.
  const image = raster(cols, rows, 1);
  for (let y = 0; y < rows; y++)
    for (let x = 0; x < cols; x++) image.data[y * cols + x] = level ?? Math.floor((x * 200) / cols);
  return encodeBmp(image);
}

// Typed arrays of a whole page compare much faster as buffers than element by element.
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/**
 * Decoding the result, instead of reading its header, also proves that the sheet is a readable
 * BMP.
 */
const size = (bmp: Uint8Array) => {
  const image = decodeBmp(bmp, 'gray')!;
  return `${image.width} × ${image.height}`;
};

/**
 * Tests that need another print mode or line intensity spread this object and override the two
 * fields; the layout itself reads neither.
 */
const settings = (paperSize: string, paperType: number, marginSize: number, hires = false): SheetState => ({
  paperSize,
  paperType,
  marginSize,
  deviceName: hires ? HIRES : 'QuillA4-7C21',
  printMode: 0,
  lineIntensity: 6,
});

const ROLL = 1;
const FOLD = 2;
const STICKER = 0;

describe('processImage', () => {
  // [input cols × rows, paper size, paper type, margin, quarter turns, high resolution, output]
  it.each([
    // Widths and page heights of every paper (fold with an image of the page's shape fills it).
    [1700, 2397, 'Letter(216mm)', FOLD, 0, 0, false, '1700 × 2397'],
    [1650, 2326, 'A4(210mm)', FOLD, 0, 0, false, '1650 × 2326'],
    [1385, 1952, 'B5(176mm)', FOLD, 0, 0, false, '1385 × 1952'],
    [1165, 1642, 'A5(148mm)', FOLD, 0, 0, false, '1165 × 1642'],
    [840, 1184, '4in(107mm)', FOLD, 0, 0, false, '840 × 1184'],
    [605, 853, '3in(77mm)', FOLD, 0, 0, false, '605 × 853'],
    [450, 634, '2in(57mm)', FOLD, 0, 0, false, '450 × 634'],
    // Sticker page heights: a tall image takes the full height.
    [100, 3000, 'Letter(216mm)', STICKER, 0, 0, false, '73 × 2193'],
    [100, 3000, 'A4(210mm)', STICKER, 0, 0, false, '70 × 2128'],
    [100, 3000, 'B5(176mm)', STICKER, 0, 0, false, '59 × 1786'],
    [100, 3000, 'A5(148mm)', STICKER, 0, 0, false, '50 × 1502'],
    [100, 3000, '4in(107mm)', STICKER, 0, 0, false, '36 × 1083'],
    [100, 3000, '3in(77mm)', STICKER, 0, 0, false, '26 × 780'],
    [100, 3000, '2in(57mm)', STICKER, 0, 0, false, '19 × 580'],
    // High resolution: width × 1.45, and its fold page height.
    [2465, 3475, 'Letter(216mm)', FOLD, 0, 0, true, '2465 × 3475'],
    [2392, 3372, 'A4(210mm)', FOLD, 0, 0, true, '2392 × 3372'],
    [2008, 2831, 'B5(176mm)', FOLD, 0, 0, true, '2008 × 2831'],
    [1689, 2381, 'A5(148mm)', FOLD, 0, 0, true, '1689 × 2381'],
    [1218, 1717, '4in(107mm)', FOLD, 0, 0, true, '1218 × 1717'],
    [877, 1236, '3in(77mm)', FOLD, 0, 0, true, '877 × 1236'],
    [652, 919, '2in(57mm)', FOLD, 0, 0, true, '652 × 919'],
    [1500, 1000, 'A4(210mm)', FOLD, 0, 0, true, '2392 × 3372'],
    // The five worked layouts on A4.
    [1000, 1500, 'A4(210mm)', FOLD, 1, 0, false, '1550 × 2326'],
    [1500, 1000, 'A4(210mm)', FOLD, 0, 0, false, '1650 × 2326'],
    [1500, 1000, 'A4(210mm)', ROLL, 2, 0, false, '1650 × 1100'],
    [1000, 3000, 'A4(210mm)', ROLL, 0, 0, false, '1650 × 4950'],
    [1000, 1500, 'A4(210mm)', STICKER, 0, 0, false, '1418 × 2128'],
    // Fold: an odd difference leaves H − 1 rows; a fitted height above H gets no filler.
    [1500, 1001, 'A4(210mm)', FOLD, 0, 0, false, '1650 × 2325'],
    [17, 22, 'A4(210mm)', FOLD, 1, 0, false, '1650 × 2329'],
    // Rotations: 1 and 3 swap width and height before the border and the fit, 2 does not.
    [1500, 1000, 'A4(210mm)', ROLL, 0, 1, false, '1650 × 2475'],
    [1500, 1000, 'A4(210mm)', ROLL, 0, 2, false, '1650 × 1100'],
    [1500, 1000, 'A4(210mm)', ROLL, 0, 3, false, '1650 × 2475'],
    [1500, 1000, 'A4(210mm)', STICKER, 0, 1, false, '1418 × 2128'],
  ])(
    '%i × %i on %s, type %i, margin %i, %i turns, high resolution %s → %s',
    async (cols, rows, paper, type, margin, turns, hires, expected) => {
      // The expected sizes round down. On A4, 1000 × 1500 with margin 1 gains 5 % on each side,
      // 1100 × 1650, and the height 2326 gives 1550.67 columns, so 1550. On fold paper 1500 × 1000
      // becomes 1650 × 1100 and the missing 1226 rows are split into 613 above and 613 below. With
      // 1001 rows the fitted height is 1101, the rest 1225 is odd, and 612 on each side make 2325.
      expect(size(await processImage(page(cols, rows), turns, settings(paper, type, margin, hires)))).toBe(
        expected,
      );
    },
  );

  it('draws the border and the fold filler white and turns the page clockwise', async () => {
    // Black page, one white pixel at the top left.
    const image = raster(300, 200, 1);
    // This pixel marks the corner for the turn further down. It does not disturb the fold checks,
    // which look at the outer rows, the left edge and the centre.
    image.data[0] = 255;
    const folded = decodeBmp(
      await processImage(encodeBmp(image), 0, settings('2in(57mm)', FOLD, 2)),
      'gray',
    )!;
    // With margin 2 the page grows by a tenth on each side to 360 × 240, is fitted to 450 × 300,
    // and gets 167 filler rows above and below to reach 634. The first and last rows are therefore
    // filler.
    const { width, height, data } = folded;
    const row = (y: number) => data.subarray(y * width, (y + 1) * width);
    expect(row(0).every((v) => v === 255)).toBe(true);
    expect(row(height - 1).every((v) => v === 255)).toBe(true);
    // Halfway down, the left edge is border and not filler, so this checks the margin separately;
    // the next line finds the black page in the centre.
    expect(data[Math.floor(height / 2) * width]).toBe(255);
    expect(data[Math.floor(height / 2) * width + Math.floor(width / 2)]).toBe(0);

    // A quarter turn clockwise brings the top left corner to the top right.
    const turned = decodeBmp(
      await processImage(encodeBmp(image), 1, settings('2in(57mm)', ROLL, 0)),
      'gray',
    )!;
    // The turned page is enlarged from 200 to 450 columns, which may blend the single white pixel
    // with its black neighbours, hence a threshold and not exactly 255.
    expect(turned.data[turned.width - 1]).toBeGreaterThan(128);
    expect(turned.data[0]).toBe(0);
  });

  /**
   * The white bands of a laid-out black page, measured from each edge along the middle lines:
   * [top, bottom, left, right]. Fails unless the black is one rectangle inside them, every
   * pixel between it and the edges white; `blend` rows and columns at its edge may be grey.
   */
  function whiteBands(bmp: Uint8Array, blend: number): number[] {
    const { width, height, data } = decodeBmp(bmp, 'gray')!;
    const at = (x: number, y: number) => data[y * width + x];
    // Counts the white pixels from an edge inwards and stops at the first that is not 255, so a
    // blended grey line ends the band. The bound `n` ends the count on a line that is white
    // throughout.
    const run = (n: number, value: (k: number) => number) => {
      let k = 0;
      while (k < n && value(k) === 255) k++;
      return k;
    };
    // The middle lines are sure to cross the black page, since the border and the filler lie
    // evenly around it.
    const [cx, cy] = [width >> 1, height >> 1];
    const bands = [
      run(height, (y) => at(cx, y)),
      run(height, (y) => at(cx, height - 1 - y)),
      run(width, (x) => at(x, cy)),
      run(width, (x) => at(width - 1 - x, cy)),
    ];
    const [top, bottom, left, right] = bands;
    // Mistakes are counted and checked once at the end: a fold sheet on A4 has over 3.8 million
    // pixels, and an `expect` for each would be very slow.
    let wrong = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const inBand = y < top || y >= height - bottom || x < left || x >= width - right;
        // With `blend` 0 each pixel is either in a band or inside, so none goes unchecked. With 1,
        // the line next to each band belongs to neither and may have any value.
        const inside =
          y >= top + blend && y < height - bottom - blend && x >= left + blend && x < width - right - blend;
        if (inBand ? at(x, y) !== 255 : inside && at(x, y) !== 0) wrong++;
      }
    expect(wrong).toBe(0);
    return bands;
  }

  // [case, input cols × rows, paper type, margin, quarter turns, output, bands, grey edge]
  it.each([
    // Borders of 5 % of 1500 × 1000: 75 columns left and right, 50 rows above and below.
    ['roll paper', 1500, 1000, ROLL, 1, 0, '1650 × 1100', [50, 50, 75, 75], 0],
    ['sticker paper', 1500, 1000, STICKER, 1, 0, '1650 × 1100', [50, 50, 75, 75], 0],
    // The 613 filler rows come above and below the border's 50.
    ['fold paper, a landscape page', 1500, 1000, FOLD, 1, 0, '1650 × 2326', [663, 663, 75, 75], 0],
    // A page fitted to the height: 105 rows above and below, 70 columns at the sides.
    ['fold paper, a portrait page', 1400, 2116, FOLD, 1, 0, '1540 × 2326', [105, 105, 70, 70], 0],
    // The border is measured on the page as turned: a portrait page on its side.
    ['a quarter turn', 1000, 1500, ROLL, 1, 1, '1650 × 1100', [50, 50, 75, 75], 0],
    ['three quarter turns', 1000, 1500, ROLL, 1, 3, '1650 × 1100', [50, 50, 75, 75], 0],
    // 150 and 100 before the resize by 1650 / 1800: 137.5 and 91.7, one grey line at each edge.
    ['a border that is resized', 1500, 1000, ROLL, 2, 0, '1650 × 1100', [91, 91, 137, 137], 1],
  ] as const)(
    'on A4 the border of a page that is not square, %s, is white on each side in its own width',
    async (_, cols, rows, type, margin, turns, expectedSize, bands, blend) => {
      // The page is plain black, so whatever is 255 in the sheet was added by the layout. In the
      // portrait fold case 5 % of 2116 is 105.8, cut to 105, and 2116 + 210 is exactly the page
      // height 2326: no resize and no filler, so the bands stay sharp.
      const out = await processImage(page(cols, rows, 0), turns, settings('A4(210mm)', type, margin));
      expect(size(out)).toBe(expectedSize);
      expect(whiteBands(out, blend)).toEqual(bands);
    },
  );

  // Each case is a function, so that its call happens inside the test, after `beforeEach` has
  // installed the platform.
  it.each([
    [
      'a paper size outside the table',
      () => processImage(page(20, 20), 0, settings('A3(297mm)', ROLL, 0)),
      /paper size/,
    ],
    [
      'bytes that are no image',
      () => processImage(new Uint8Array([1, 2, 3, 4]), 0, settings('A4(210mm)', ROLL, 0)),
      /not decodable/,
    ],
    ['an image without rows', () => processImage(noRows(), 0, settings('A4(210mm)', ROLL, 0)), /no rows/],
    [
      'a rotation of 4 quarter turns',
      () => processImage(page(20, 20), 4, settings('A4(210mm)', ROLL, 0)),
      /rotation/,
    ],
  ])('fails for %s', async (_, run, message) => {
    // The checks of the rotation and the paper size throw before any job starts; `processImage` is
    // async, so they arrive as rejections like the failures of the workers.
    await expect(run()).rejects.toThrow(message);
  });

  it('uses 1.45 times the width for a printer whose name marks high resolution', () => {
    // 1650 × 1.45 is 2392.5, which is cut to 2392, not rounded up.
    expect(paperDots({ paperSize: 'A4(210mm)', deviceName: HIRES })).toBe(2392);
    expect(paperDots({ paperSize: 'A4(210mm)', deviceName: 'QuillA4-7C21' })).toBe(1650);
  });
});

function noRows(): Uint8Array {
  const bytes = page(5, 1);
  // Offset 22 holds the height in a BMP header. Going through `bytes.buffer` without an offset
  // relies on the encoded page starting at the beginning of its buffer.
  new DataView(bytes.buffer).setInt32(22, 0, true);
  // 1078 is the 54 bytes of headers plus 256 palette entries of 4 bytes, so the result ends where
  // the pixels would begin.
  return bytes.subarray(0, 1078);
}

// The limits lie between neighbouring cases. On A4, 30000 × 19 gives 1650 × 19 / 30000 = 1.045,
// one row, while 18 gives 0.99, none. A column one pixel wide is enlarged 1650 times on roll
// paper, so 25 rows become 41250. The quarter turn is applied first: 30000 × 1 turned once is
// refused as 1 × 30000.
describe('pictures of extreme shapes', () => {
  // [cols × rows, paper, type, quarter turns, high resolution, the sheet or the refusal]
  it.each([
    [1, 1, 'A4(210mm)', ROLL, 0, false, '1650 × 1650'],
    [30000, 19, 'A4(210mm)', ROLL, 0, false, '1650 × 1'],
    [30000, 18, 'A4(210mm)', ROLL, 0, false, /too wide to print: 30000 × 18 pixels lay out to no row/],
    [30000, 1, 'A4(210mm)', STICKER, 0, false, /too wide to print/],
    [1, 30000, 'A4(210mm)', STICKER, 0, false, /too narrow to print: 1 × 30000 pixels lay out to no column/],
    [30000, 1, 'A4(210mm)', FOLD, 1, false, /too narrow to print: 1 × 30000 pixels lay out to no column/],
    [
      1,
      30000,
      'A4(210mm)',
      ROLL,
      0,
      false,
      /too narrow to print: .* 49500000 dots long, more than the 40655/,
    ],
    [2, 30000, '2in(57mm)', ROLL, 0, false, /too narrow to print/],
    [1, 25, 'A4(210mm)', ROLL, 0, false, /41250 dots long, more than the 40655/],
    [1, 12, 'Letter(216mm)', ROLL, 0, true, /29580 dots long, more than the 27221/],
  ])(
    '%i × %i on %s, type %i, %i turns, high resolution %s → %s',
    { timeout: 60_000 },
    async (cols, rows, paper, type, turns, hires, expected) => {
      const bytes = page(cols, rows, 90);
      const state = settings(paper, type, 0, hires);
      // A string is the size of the sheet, a pattern the message of the refusal. In the good case
      // `checkLayout` must agree with the layout, or the preview would refuse a page that prints.
      if (typeof expected === 'string') {
        expect(() => checkLayout(bytes, turns, state)).not.toThrow();
        expect(size(await processImage(bytes, turns, state))).toBe(expected);
        return;
      }
      // Refused alike before the layout starts (the preview) and by the layout itself (printing).
      expect(() => checkLayout(bytes, turns, state)).toThrow(expected);
      await expect(processImage(bytes, turns, state)).rejects.toThrow(expected);
      // Mode 4 goes through `matteSheetOverPool` and not through `processImage`, so its refusal
      // needs a check of its own.
      await expect(prepareSheet(bytes, turns, { ...state, printMode: 4 })).rejects.toThrow(expected);
    },
  );

  it('takes the longest sheet that can be sent, and refuses one row more', () => {
    // 1 × 24 on A4 roll: 39600 rows; on the narrowest paper, 2in, rows up to 148910.
    expect(() => checkLayout(page(1, 24), 0, settings('A4(210mm)', ROLL, 0))).not.toThrow();
    // 330 rows × 450 dots are 148500, within the limit; one row more makes 148950.
    expect(() => checkLayout(page(1, 330), 0, settings('2in(57mm)', ROLL, 0))).not.toThrow();
    expect(() => checkLayout(page(1, 331), 0, settings('2in(57mm)', ROLL, 0))).toThrow(/148950 dots long/);
  });
});

describe('the other local steps', () => {
  it('cropImage of 2 × 2 gives 1 × 1 in colour, keeping the top left pixel', async () => {
    // The twelve values all differ, so a wrong corner or swapped channels would show.
    const image = raster(2, 2, 3, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    const cropped = decodeBmp(await cropImage(encodeBmp(image)), 'color')!;
    expect(cropped).toEqual(raster(1, 1, 3, new Uint8Array([1, 2, 3])));
  });

  it('grayImage gives an 8-bit BMP; convertImage a 24-bit one with the grey in all three channels', async () => {
    const grey = await grayImage(page(7, 3));
    // Byte 28 holds the bits per pixel and offset 10 the start of the pixels; 1078 leaves room for
    // a full palette of 256 greys.
    expect([grey[28], new DataView(grey.buffer).getUint32(10, true)]).toEqual([8, 1078]);
    const three = await convertImage(grey);
    expect(three[28]).toBe(24);
    const colour = decodeBmp(three, 'color')!;
    // Compares the fourth pixel of the top row, where the ramp has floor(3 × 200 / 7) = 85, a
    // value that is neither black nor white.
    expect([...colour.data.subarray(3 * 3, 3 * 4)]).toEqual(Array(3).fill(decodeBmp(grey, 'gray')!.data[3]));
  });

  it.each([
    ['grayImage', grayImage],
    ['matteImage', matteImage],
    ['cropImage', cropImage],
    ['convertImage', convertImage],
  ])('%s fails for undecodable bytes, a cut-off file and an image without rows', async (_, step) => {
    await expect(step(new TextEncoder().encode('not an image'))).rejects.toThrow(/not decodable/);
    // Half of a real JPEG still begins like a picture, so it has to be told apart from bytes that
    // are no image.
    const jpeg = createCanvas(64, 48).encodeSync('jpeg', 90);
    await expect(step(new Uint8Array(jpeg.subarray(0, jpeg.length / 2)))).rejects.toThrow(/cut off/);
    await expect(step(noRows())).rejects.toThrow(/no rows/);
  });

  it('matteImage keeps the size and stays within one grey level of native OpenCV', async () => {
    const fixture = (name: string) =>
      new Uint8Array(readFileSync(new URL(`../imaging/fixtures/${name}`, import.meta.url)));
    const ours = decodeBmp(await matteImage(fixture('opencv_matte_input_61x47.bmp')), 'gray')!;
    const native = decodeBmp(fixture('opencv_matte_output_61x47.bmp'), 'gray')!;
    expect([ours.width, ours.height]).toEqual([61, 47]);
    // The difference is made absolute inside `map`, because a typed array's `map` writes into a
    // typed array again and a negative byte would lose its sign. Spreading is fine for the 61 × 47
    // = 2867 values here, but not for a whole page.
    const worst = Math.max(...ours.data.map((v, i) => Math.abs(v - native.data[i])));
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('matteImage in bands over the pool gives exactly the one-piece result', async () => {
    const input = page(300, 500);
    const bandsOfThree = await matteImage(input);
    // `matteImage` asks the platform for its workers at each call, so the swap takes effect at
    // once. The blur reaches 25 pixels to each side, so a band worked out without its neighbours'
    // rows would differ near the seams.
    mp.imageWorkers = inProcessImageWorkers(1);
    expect(sameBytes(await matteImage(input), bandsOfThree)).toBe(true);
  });
});

describe('prepareSheet', () => {
  it.each([0, 1, 2, 3, 4])(
    'in mode %i gives what the steps give one by one, ready for the printer',
    async (mode) => {
      // 6.7 shows that the intensity is cut, not rounded: the channel must receive 6.
      const state = { ...settings('2in(57mm)', FOLD, 1), printMode: mode, lineIntensity: 6.7 };
      const input = page(400, 300);
      const sheet = await prepareSheet(input, 1, state);
      expect(sameBytes(sheet, (await prepareSheetStages(input, 1, state)).sheet)).toBe(true);
      // Turned once, the page is 300 × 400, with its border 330 × 440, fitted 450 × 600, and 17
      // filler rows on each side make 634.
      expect([sheet[28], size(sheet)]).toEqual([24, '450 × 634']);
      // Mode 4 is worked out by the image workers and sends nothing over the channel. In the other
      // modes `sent[0]` belongs to `prepareSheet`, which ran first; the staged run comes after it.
      if (mode !== 4) {
        const sent = mp.calls.filter((c) => c.channel === 'ImageProcess').map((c) => c.args);
        expect(sent[0]).toMatchObject({ lineIntensity: 6, printMode: mode });
        // The list of keys also fixes their order and rules out extra arguments.
        expect(Object.keys(sent[0]!)).toEqual(['lineIntensity', 'printMode', 'bytes']);
      }
    },
  );

  it.each([
    [0, 0, '2in(57mm)', FOLD],
    [1, 1, 'A4(210mm)', ROLL],
    [2, 2, '2in(57mm)', ROLL],
    [3, 3, 'A4(210mm)', FOLD],
    [2, 1, '4in(107mm)', STICKER],
  ])(
    'in mode %i, turned %i, on %s, with our own layer on the channel: one job, the same bytes as the channel road',
    async (mode, turns, paperSize, paperType) => {
      const state = { ...settings(paperSize, paperType, 1), printMode: mode, lineIntensity: 4.2 };
      const input = encodeBmp(photo(420, 300));
      // Made before the channel is replaced, so this is the reference from the step-by-step road.
      const road = (await prepareSheetStages(input, turns, state)).sheet;
      // The platform's own channel now, as the browser build, Node and the phone without a native layer have it.
      mp.channels.set('ImageProcess', localImageProcess('ImageProcess', () => mp.imageWorkers) as never);
      // Comes after the new channel is set, so that `ImageLib.instance` is judged by it and
      // `answeredHere` sends `prepareSheet` down the short road.
      ImageLib.resetForTests();
      const kinds: string[] = [];
      const workers = mp.imageWorkers;
      mp.imageWorkers = {
        ...workers,
        // Notes the kind, then passes the job on; the comma expression returns the promise of the
        // real run. `workers` keeps the original pool, so the wrapper does not call itself.
        run: (job, transfer) => (kinds.push(job.kind), workers.run(job, transfer)),
      };
      const sheet = await prepareSheet(input, turns, state);
      // One entry proves the short road was taken: step by step, a layout and a convert job would
      // be listed as well.
      expect(kinds).toEqual(['sheet']);
      expect(sameBytes(sheet, road)).toBe(true);
    },
  );

  it('fails when the image-process layer returns nothing', async () => {
    // The layout still succeeds, as it goes to the workers directly; the empty answer first
    // matters in the mode step. Mode 4 would not notice it, hence mode 1.
    mp.setResponder(() => undefined);
    await expect(
      prepareSheet(page(40, 30), 0, { ...settings('2in(57mm)', ROLL, 0), printMode: 1 }),
    ).rejects.toThrow(/no image/);
  });
});

describe('photo sources', () => {
  /** A JPEG with a red left half and a blue right half, optionally marked with an Exif orientation. */
  function jpeg(width: number, height: number, orientation?: number): Uint8Array {
    const canvas = createCanvas(width, height);
    const g = canvas.getContext('2d');
    g.fillStyle = '#f00';
    g.fillRect(0, 0, width / 2, height);
    g.fillStyle = '#00f';
    g.fillRect(width / 2, 0, width / 2, height);
    const plain = new Uint8Array(canvas.encodeSync('jpeg', 90));
    if (orientation === undefined) return plain;
    const tiff = [
      0x49,
      0x49,
      0x2a,
      0,
      8,
      0,
      0,
      0,
      1,
      0,
      0x12,
      0x01,
      3,
      0,
      1,
      0,
      0,
      0,
      orientation,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
    ];
    const payload = [...new TextEncoder().encode('Exif\0\0'), ...tiff];
    // The segment length counts its own two bytes: 6 for the Exif mark and 26 for the block make
    // 32, written as 34, high byte first.
    const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
    // The segment goes right behind the two bytes that open a JPEG, and the rest of the file
    // follows unchanged.
    return new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
  }

  async function decoded(bytes: Uint8Array) {
    const { nodePixelCodec } = await import('../imaging/node_codec.ts');
    return nodePixelCodec.decodeRgba(bytes);
  }

  it.each([
    ['a large photo is reduced until one side meets its minimum', 2000, 3000, undefined, 1650, 2475],
    ['a wide photo keeps its height at the minimum', 4000, 2400, undefined, 3876, 2326],
    ['a small photo is not enlarged', 800, 600, undefined, 800, 600],
    ['a photo marked "turned" comes out upright', 600, 400, 6, 400, 600],
  ])('pickPhoto: %s', async (_, width, height, orientation, outWidth, outHeight) => {
    // The reduction is the larger of the two ratios to the minimum, so neither side falls below
    // it. For 2000 × 3000 these are 0.825 and 0.775, giving 1650 × 2475. For 800 × 600 both are
    // above 1 and the size stays.
    mp.pickedPhotos.push(jpeg(width, height, orientation));
    const photo = (await pickPhoto())!;
    expect([photo[0], photo[1]]).toEqual([0xff, 0xd8]);
    // Latin-1 turns each byte into one character, so the text can be searched for in binary data.
    expect(new TextDecoder('latin1').decode(photo).includes('Exif')).toBe(false);
    const { width: w, height: h, rgba } = await decoded(photo);
    expect([w, h]).toEqual([outWidth, outHeight]);
    if (orientation === 6) {
      // Turned clockwise: the red left half is now on top.
      expect([rgba[0] > 200, rgba[2] < 60]).toEqual([true, true]);
      // The first pixel of the last row, blue channel: the former right half is now at the bottom.
      // The thresholds leave room for the loss of JPEG.
      expect(rgba[(h - 1) * w * 4 + 2]).toBeGreaterThan(200);
    }
  });

  it.each([
    ['clear', 0, 255],
    ['half clear black', 128, 127],
    ['opaque black', 255, 0],
  ])('pickPhoto: a %s PNG pixel comes out as it prints, over white', async (_, alpha, grey) => {
    // Black everywhere, with the given opacity: a clear pixel must not turn black in the JPEG.
    const canvas = createCanvas(40, 30);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = `rgba(0, 0, 0, ${alpha / 255})`;
    ctx.fillRect(0, 0, 40, 30);
    mp.pickedPhotos.push(new Uint8Array(canvas.encodeSync('png')));
    const { rgba } = await decoded((await pickPhoto())!);
    // The offset 1200 is pixel 300, which is column 20 of row 7 in a picture 40 wide, well away
    // from the edges. Half clear black over white is 255 − 128 = 127, and the tolerance covers the
    // JPEG loss.
    for (const channel of [0, 1, 2]) expect(Math.abs(rgba[20 * 4 * 15 + channel] - grey)).toBeLessThan(6);
  });

  it('pickPhoto opens the gallery whatever the permission, and gives nothing when cancelled', async () => {
    // No answer is prepared and no photo is queued, so the empty result comes from the gallery,
    // which was opened all the same.
    mp.permissionAnswers = {};
    expect(await pickPhoto()).toBeUndefined();
    expect(mp.photoOpenings).toEqual(['gallery']);
  });

  it('takePhoto with the camera refused gives nothing and opens no camera', async () => {
    mp.permissionStates.camera = 'denied';
    mp.permissionAnswers.camera = 'denied';
    // A photo is waiting, so undefined can be due to the refusal alone and not to an empty camera.
    mp.takenPhotos.push(jpeg(40, 30));
    expect(await takePhoto()).toBeUndefined();
    expect(mp.photoOpenings).toEqual([]);
    expect(mp.permissionRequests).toEqual([['camera']]);
  });

  it('takePhoto asks for the camera first, then re-encodes the photo; cancelling gives nothing', async () => {
    mp.permissionAnswers.camera = 'granted';
    // Exactly twice the minimum in both directions, so both sides land on 1650 × 2326 together.
    mp.takenPhotos.push(jpeg(3300, 4652));
    const photo = (await takePhoto())!;
    expect(mp.permissionRequests).toEqual([['camera']]);
    expect([(await decoded(photo)).width, (await decoded(photo)).height]).toEqual([1650, 2326]);
    // The one queued photo has been taken, so the second call stands for a cancelled camera, which
    // the last check shows was still opened.
    expect(await takePhoto()).toBeUndefined();
    expect(mp.photoOpenings).toEqual(['camera', 'camera']);
  });
});
