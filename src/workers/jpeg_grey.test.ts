/*
 * Holds the grey JPEG reader to stored native results and to its refusals of damaged data. Intact
 * fixtures go through `readImage` and through the script decoder; both must equal the native grey
 * BMP level for level, and `walkJpeg` must accept them. Most damaged cases are cut, patched or
 * padded copies of the same fixtures, made at positions that `scanData` and `restarts` find in the
 * bytes. Both readings and the walk must refuse them with the expected reason.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBmp } from './bmp_codec.ts';
import { hostileBytes } from './fixtures/hostile_files.ts';
import { readImage } from './image_read.ts';
import { readJpegGrey, walkJpeg } from './jpeg_grey.ts';
import { scriptScanDecoder } from './jpeg_scan_script.ts';
import { nodePixelCodec } from './node_pixel_codec.ts';
import type { Raster } from './raster.ts';

// The JPEGs and native OpenCV's grey read of each: fixtures/make_jpeg_fixtures.py.
const jpeg = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/jpeg/${name}.jpg`, import.meta.url)));
const nativeGrey = (name: string) =>
  decodeBmp(
    new Uint8Array(readFileSync(new URL(`./fixtures/jpeg/${name}.grey.bmp`, import.meta.url))),
    'gray',
  )!;

const read = (bytes: Uint8Array) => readImage(bytes, 'gray', { codec: nodePixelCodec });

/**
 * The shapes must match first: the loop runs over `a` alone, so extra levels in `b` would go
 * unnoticed.
 */
function largestDifference(a: Raster, b: Raster): number {
  expect([a.width, a.height, a.channels]).toEqual([b.width, b.height, b.channels]);
  let most = 0;
  for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i] - b.data[i]));
  return most;
}

/** Where the first scan's coded data starts. */
function scanData(b: Uint8Array): number {
  // The header's length counts its own two bytes, so the data starts at i + 2 + length: a marker
  // at 100 with length 12 gives 114.
  for (let i = 2; i < b.length; i++)
    if (b[i] === 0xff && b[i + 1] === 0xda) return i + 2 + ((b[i + 2] << 8) | b[i + 3]);
  throw new Error('no scan');
}

/** Positions of the restart markers. */
function restarts(b: Uint8Array): number[] {
  const found = [];
  // Inside coded data a literal 0xff is followed by a stuffed 0, so 0xff with 0xd0 to 0xd7 can
  // only be a restart.
  for (let i = scanData(b); i + 1 < b.length; i++)
    if (b[i] === 0xff && b[i + 1] >= 0xd0 && b[i + 1] <= 0xd7) found.push(i);
  return found;
}

describe('JPEG read grey from its luma', () => {
  it.each([
    ['colour_420', 'a 4:2:0 colour photo with saturated hues, its last units partly outside'],
    ['restarts', 'the same with a restart every three units'],
    ['grey', 'a one-component JPEG'],
    ['progressive', 'a progressive JPEG: DC and AC bands, refined bit by bit'],
    ['progressive_restarts', 'the same with a restart every two units'],
    ...[2, 3, 4, 5, 6, 7, 8].map((o) => [`orientation_${o}`, `Exif orientation ${o}`]),
  ])('%s (%s): the levels of native OpenCV exactly', async (name) => {
    const bytes = jpeg(name);
    expect(largestDifference(await read(bytes), nativeGrey(name))).toBe(0);
    // The same without WebAssembly.
    expect(largestDifference(readJpegGrey(bytes, scriptScanDecoder())!, nativeGrey(name))).toBe(0);
    // The colour reads' check of the coded data finds it whole.
    expect(walkJpeg(bytes)).toBe(true);
  });

  it('leaves a JPEG coded as RGB (no JFIF, components R, G, B) to the platform', async () => {
    const b = jpeg('colour_420').slice();
    expect([b[2], b[3]]).toEqual([0xff, 0xe0]);
    b[3] = 0xe2; // the JFIF segment becomes another application's
    // Renames the components in the frame header (count at 9, ids from 10, three bytes apart) and
    // in the scan header (count at 4, ids from 5, two apart). Both must agree, as a scan finds its
    // components by id. 0x52 less 0, 11 and 16 spells R, G, B.
    for (let i = 2; i < b.length - 1; i++) {
      if (b[i] !== 0xff || (b[i + 1] !== 0xc0 && b[i + 1] !== 0xda)) continue;
      const sof = b[i + 1] === 0xc0;
      const n = b[i + (sof ? 9 : 4)];
      for (let c = 0; c < n; c++) b[i + (sof ? 10 + 3 * c : 5 + 2 * c)] = 0x52 - [0, 11, 16][c];
      // Stops at the first scan header, so the coded data stays untouched.
      if (!sof) break;
    }
    expect(readJpegGrey(b)).toBeUndefined();
    expect(walkJpeg(b)).toBe(false);
    expect((await read(b)).channels).toBe(1);
  });

  // Prepared while the tests are collected, because `it.each` needs its table before any test
  // runs.
  const colour = jpeg('colour_420');
  const withRestarts = jpeg('restarts');
  const marks = restarts(withRestarts);
  const renumbered = withRestarts.slice();
  // Restarts count from 0, so the second is 0xd1 and becomes 0xd5: still a restart marker, but out
  // of turn.
  renumbered[marks[1] + 1] ^= 4;
  const progressive = jpeg('progressive');
  // Its first scan (DC, first bits) made a refinement of bits not yet sent.
  const refinedFirst = progressive.slice();
  // The last header byte holds the bit positions: 0x10 means high 1, low 0, a refinement. A DC
  // refinement needs no code table, so the header passes and the progression check has to catch
  // it.
  refinedFirst[scanData(progressive) - 1] = 0x10;
  const longRun = colour.slice();
  // 0xfe rather than 0xff, so that the filler itself forms no marker.
  longRun.fill(0xfe, scanData(colour) + 40, scanData(colour) + 60);
  it.each([
    ['garbled coded data', hostileBytes('garbled.jpg'), /a code no table has/],
    [
      'data that ends halfway',
      new Uint8Array([...colour.subarray(0, (scanData(colour) + colour.length) >> 1), 0xff, 0xd9]),
      /ends before its last block/,
    ],
    ['a restart with the wrong number', renumbered, /a restart is missing/],
    [
      'a restart left out',
      new Uint8Array([...withRestarts.subarray(0, marks[1]), ...withRestarts.subarray(marks[1] + 2)]),
      /a restart is missing/,
    ],
    [
      'a stray byte before a restart',
      new Uint8Array([...withRestarts.subarray(0, marks[1]), 0x55, ...withRestarts.subarray(marks[1])]),
      /a restart is missing/,
    ],
    ['a block of more than 64 coefficients', longRun, /a block too long/],
    [
      'a progressive JPEG that ends halfway',
      new Uint8Array([...progressive.subarray(0, progressive.length >> 1), 0xff, 0xd9]),
      /ends before its last block/,
    ],
    ['a progression refining bits never sent', refinedFirst, /progression is damaged/],
    [
      'restart markers in a file that has no restarts',
      new Uint8Array([
        ...colour.subarray(0, scanData(colour) + 30),
        ...Array.from({ length: 9 }, (_, i) => [0xff, 0xd0 + (i % 8)]).flat(),
        ...colour.subarray(scanData(colour) + 30),
      ]),
      /a restart out of place/,
    ],
  ])('refuses %s', async (_, bytes, reason) => {
    // Damage throws instead of giving undefined, so `readImage` does not go on to the platform's
    // decoder.
    await expect(read(bytes)).rejects.toThrow(/^image not decodable: /);
    // The same reason from the WebAssembly reading and from the one in script.
    expect(() => readJpegGrey(bytes)).toThrow(reason);
    // The decoder matters to sequential files only; progressive ones take the same path in both
    // calls.
    expect(() => readJpegGrey(bytes, scriptScanDecoder())).toThrow(reason);
    expect(() => walkJpeg(bytes)).toThrow(reason);
  });
});
