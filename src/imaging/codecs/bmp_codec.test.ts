/*
 * Checks the BMP writer against byte sizes, round trips and files OpenCV wrote, and the two BMP
 * readers against pictures worked out from palette indices. For the palette and run-length cases,
 * a list of indices goes two ways: packed into a file by the picture helpers, and through
 * `expected` into the RGBA, colour and grey pixels it stands for. `readsAs` then holds both
 * readers to those same pixels, so a change to one reader that the other does not follow shows up
 * here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBmp, decodePalettedBmp, encodeBmp, joinBmpBands, bmpRows } from './bmp_codec.ts';
import {
  bmp,
  bmpIndexRows,
  colourPalette,
  greyPalette,
  indexPattern,
  rleDelta,
  rleRows,
  RLE_END_OF_BITMAP,
  RLE_END_OF_LINE,
  rleBmp,
  type BmpParts,
  type Rgb,
} from '../fixtures/picture_bytes.ts';
import { greyOf } from './raster.ts';
import { raster, type Raster } from './raster.ts';

/**
 * Found relative to this module, not the working directory, and copied from Node's Buffer into a
 * plain Uint8Array, the type `encodeBmp` returns.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../fixtures/${name}`, import.meta.url)));

/**
 * Neighbouring bytes differ by 37 or 38 modulo 256, so a shifted, swapped or repeated row shows.
 * The `i >> 3` term keeps the values from simply repeating after 256 bytes: byte 0 is 0, byte 256
 * is 32.
 */
function pattern(width: number, height: number, channels: 1 | 3): Raster {
  const image = raster(width, height, channels);
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 37 + (i >> 3)) & 255;
  return image;
}

describe('BMP in OpenCV layout', () => {
  it.each([
    [1, 1, 1],
    [5, 3, 1],
    [7, 4, 3],
    [3, 2, 3],
    [8, 5, 3],
  ] as const)('round-trips %i × %i with %i channel(s), padding each row', (width, height, channels) => {
    const image = pattern(width, height, channels);
    const bytes = encodeBmp(image);
    // Rows round up to 4 bytes: 5 grey pixels take 8 bytes, 3 colour pixels (9 bytes) take 12, and
    // 8 colour pixels fill 24 with no padding. The 5 × 3 grey file is thus 14 + 40 + 1024 + 24 =
    // 1102 bytes.
    const stride = (width * channels + 3) & ~3;
    expect(bytes.length).toBe(14 + 40 + (channels === 1 ? 1024 : 0) + stride * height);
    expect(decodeBmp(bytes, channels === 1 ? 'gray' : 'color')).toEqual(image);
  });

  it.each([
    ['opencv_gray_5x3.bmp', 1, 5, 3],
    ['opencv_color_3x2.bmp', 3, 3, 2],
  ] as const)('reads %s as OpenCV wrote it, and writes the same bytes', (name, channels, width, height) => {
    const written = fixture(name);
    const image = decodeBmp(written, channels === 1 ? 'gray' : 'color')!;
    expect([image.width, image.height, image.channels]).toEqual([width, height, channels]);
    if (channels === 1) expect([...image.data]).toEqual(Array.from({ length: 15 }, (_, i) => i * 17));
    else expect([...image.data.subarray(0, 6)]).toEqual([10, 20, 30, 40, 50, 60]);
    expect(encodeBmp(image)).toEqual(written);
  });

  it('reads a colour BMP as grey with OpenCV weights, and a grey one as colour by repeating', () => {
    // Pixel 5 is the last of the 3 × 2 picture: 18.24 + 99.79 + 76.245 = 194.275, so its grey is
    // 194.
    const color = decodeBmp(fixture('opencv_color_3x2.bmp'), 'gray')!;
    // B 160, G 170, R 255 → 0.114 B + 0.587 G + 0.299 R.
    expect(color.data[5]).toBe(Math.round(0.114 * 160 + 0.587 * 170 + 0.299 * 255));
    const grey = decodeBmp(fixture('opencv_gray_5x3.bmp'), 'color')!;
    expect([...grey.data.subarray(3, 6)]).toEqual([17, 17, 17]);
  });

  it('joins bands written separately into the same file as the whole picture', () => {
    const image = pattern(9, 7, 3);
    const rowBytes = 9 * 3;
    const band = (top: number, bottom: number) =>
      raster(9, bottom - top, 3, image.data.slice(top * rowBytes, bottom * rowBytes));
    // Bands of 3, 1 and 3 rows are handed over top band first, though each holds its own rows
    // bottom-up; `joinBmpBands` lays them down last band first. With rows of 27 bytes padded to
    // 28, they are 84, 28 and 84 bytes long.
    const bands = [band(0, 3), band(3, 4), band(4, 7)].map((b) => ({ rows: b.height, bytes: bmpRows(b) }));
    expect(joinBmpBands(9, 3, bands)).toEqual(encodeBmp(image));
  });

  it('leaves bit fields to the platform, fails on a cut-off file, and keeps a file without rows empty', () => {
    const bytes = encodeBmp(pattern(4, 4, 1));
    const fields = encodeBmp(pattern(4, 4, 3));
    // Byte 28 is the low byte of the bits per pixel and byte 30 that of the compression, where 3
    // means bit fields. The reader gives up on the compression before it checks the length, so the
    // rows can stay 24-bit.
    fields[28] = 32;
    fields[30] = 3;
    expect(decodeBmp(fields, 'gray')).toBeUndefined();
    expect(() => decodeBmp(bytes.subarray(0, bytes.length - 3), 'gray')).toThrow(/cut off/);
    // 1078 is 14 + 40 + 1024, the headers and grey palette alone. `slice` copies, so the height
    // can be set to 0 through the new buffer without touching `bytes`.
    const noRows = bytes.slice(0, 1078);
    new DataView(noRows.buffer).setInt32(22, 0, true);
    expect(decodeBmp(noRows, 'gray')?.height).toBe(0);
  });
});

/** What a reader must draw: each index's colour (black past the palette, as the browser draws it). */
function expected(
  width: number,
  height: number,
  palette: readonly Rgb[],
  indices: ArrayLike<number | undefined>,
) {
  const rgba = new Uint8Array(width * height * 4);
  const bgr = new Uint8Array(width * height * 3);
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    // An index past the palette is opaque black, whereas a skipped pixel is black with alpha 0;
    // only the RGBA output tells the two apart.
    const index = indices[i];
    // No index: a pixel the stream skips, transparent in RGBA and black once alpha is dropped.
    const [r, g, b] = index === undefined ? [0, 0, 0] : (palette[index] ?? [0, 0, 0]);
    rgba.set([r, g, b, index === undefined ? 0 : 255], i * 4);
    bgr.set([b, g, r], i * 3);
    grey[i] = r === g && g === b ? r : greyOf(r, g, b);
  }
  return { rgba, bgr, grey };
}

function readsAs(bytes: Uint8Array, want: ReturnType<typeof expected>) {
  expect(decodePalettedBmp(bytes)?.rgba).toEqual(want.rgba);
  expect(decodeBmp(bytes, 'color')?.data).toEqual(want.bgr);
  expect(decodeBmp(bytes, 'gray')?.data).toEqual(want.grey);
}

describe('BMP palettes of every header and length', () => {
  const pal16 = colourPalette(16);
  // The last number is the colour count given to `indexPattern`. The reader limits the palette
  // both by the header's count and by the room before the pixels: a count of 0 stands for all
  // 2^bpp entries, and 300 at 4 bits is taken as 16.
  const cases: [string, Omit<BmpParts, 'pixels' | 'width' | 'height'>, number][] = [
    ['OS/2 1.x, 8 bits, 16 three-byte entries', { header: 12, bpp: 8, palette: pal16 }, 16],
    ['OS/2 1.x, 4 bits, 5 entries', { header: 12, bpp: 4, palette: pal16.slice(0, 5) }, 5],
    ['OS/2 1.x, 1 bit', { header: 12, bpp: 1, palette: pal16.slice(0, 2) }, 2],
    [
      'OS/2 1.x, 8 bits, all 256 entries',
      { header: 12, bpp: 8, palette: [...pal16, ...greyPalette(240)] },
      256,
    ],
    ['OS/2 2.x, 8 bits, 16 entries, none said used', { header: 64, bpp: 8, palette: pal16 }, 16],
    ['Windows, 8 bits, 16 entries said used', { header: 40, bpp: 8, palette: pal16, colorsUsed: 16 }, 16],
    ['Windows, 8 bits, 16 entries, none said used', { header: 40, bpp: 8, palette: pal16 }, 16],
    [
      'Windows, 4 bits, more said used than 4 bits index',
      { header: 40, bpp: 4, palette: pal16, colorsUsed: 300 },
      16,
    ],
  ];
  it.each(cases)('%s: each index in its colour', (_, parts, colours) => {
    // Eleven pixels end inside a byte at 1 and 4 bits: 11 bits use two bytes of a 4-byte row, and
    // 44 bits use five and a half of an 8-byte row.
    const [width, height] = [11, 5];
    const indices = indexPattern(width, height, colours);
    const pixels = bmpIndexRows(width, height, parts.bpp as 1 | 4 | 8, indices);
    readsAs(bmp({ ...parts, width, height, pixels }), expected(width, height, parts.palette!, indices));
  });

  it('draws indices past a short palette black', () => {
    const indices = indexPattern(6, 2, 16);
    indices[0] = 200;
    // The two headers cover three-byte and four-byte palette entries.
    for (const header of [12, 40] as const) {
      const bytes = bmp({
        header,
        width: 6,
        height: 2,
        bpp: 8,
        palette: pal16,
        pixels: bmpIndexRows(6, 2, 8, indices),
      });
      readsAs(bytes, expected(6, 2, pal16, indices));
    }
  });
});

describe('BMP run-length streams', () => {
  const pal = colourPalette(16);
  const [width, height] = [7, 4];
  const rle = (bpp: 4 | 8, pixels: ArrayLike<number>) => rleBmp(bpp, pixels, width, height);
  /** Indices top-down from rows given bottom-up, each a list of indices from the left; undefined where unpainted. */
  const picture = (...bottomUp: (number | undefined)[][]) => {
    const out: (number | undefined)[] = Array(width * height).fill(undefined);
    // Row 0 of the arguments lands at the bottom: with 7 × 4 pixels its first index goes to
    // position 21.
    bottomUp.forEach((row, y) => row.forEach((v, x) => (out[(height - 1 - y) * width + x] = v)));
    return out;
  };

  it.each([8, 4] as const)('reads a whole RLE%i picture as its plain rows', (bpp) => {
    const indices = indexPattern(width, height, 16);
    readsAs(rle(bpp, rleRows(width, height, bpp, indices)), expected(width, height, pal, indices));
  });

  // In the streams a count and a value make a run, and a 0 starts an escape. The delta case paints
  // x 0 and 1, moves 3 right and 2 up to x 5, then paints x 5 and 6. A run of 9 in a 7-pixel row
  // loses its last two pixels. Three absolute bytes take a padding byte to stay even, while three
  // nibbles already fill two bytes.
  it.each<[string, 4 | 8, number[], (number | undefined)[]]>([
    ['an end of bitmap after two pixels', 8, [2, 3, ...RLE_END_OF_BITMAP], picture([3, 3])],
    [
      'short rows',
      8,
      [2, 1, ...RLE_END_OF_LINE, 1, 2, ...RLE_END_OF_LINE, 3, 4, ...RLE_END_OF_BITMAP],
      picture([1, 1], [2], [4, 4, 4]),
    ],
    [
      'a delta right and up',
      8,
      [2, 5, ...rleDelta(3, 2), 2, 6, ...RLE_END_OF_BITMAP],
      picture([5, 5], [], [...Array<undefined>(5), 6, 6]),
    ],
    [
      'a run cut at the end of its row',
      8,
      [9, 5, ...RLE_END_OF_LINE, 1, 6, ...RLE_END_OF_BITMAP],
      picture(Array(7).fill(5), [6]),
    ],
    ['an absolute run, padded', 8, [0, 3, 7, 8, 9, 0, 1, 2, ...RLE_END_OF_BITMAP], picture([7, 8, 9, 2])],
    ['nibbles alternating in a run', 4, [5, 0x12, ...RLE_END_OF_BITMAP], picture([1, 2, 1, 2, 1])],
    [
      'an absolute run of nibbles',
      4,
      [0, 3, 0x34, 0x50, 2, 0x66, ...RLE_END_OF_BITMAP],
      picture([3, 4, 5, 6, 6]),
    ],
  ])('reads %s (RLE%i), unpainted pixels transparent', (_, bpp, stream, indices) => {
    readsAs(rle(bpp, stream), expected(width, height, pal, indices));
  });

  it('fails on a stream cut off', () => {
    // Nine bytes end the stream before the picture is whole, and both readers must refuse it
    // rather than return the rows read so far.
    const whole = rleRows(width, height, 8, indexPattern(width, height, 16));
    expect(() => decodeBmp(rle(8, whole.subarray(0, 9)), 'gray')).toThrow(/cut off/);
    expect(() => decodePalettedBmp(rle(8, whole.subarray(0, 9)))).toThrow(/cut off/);
  });

  it('reads a top-down stream top row first, as browsers do', () => {
    const indices = indexPattern(width, height, 16);
    const stream = rleRows(width, height, 8, indices);
    // The same stream under a negative height: the picture upside down.
    const flipped = indices.map(
      (_, i) => indices[(height - 1 - Math.floor(i / width)) * width + (i % width)],
    );
    // The negative height makes the reader place stream row y at picture row y instead of 3 − y,
    // so pixel 0 now shows index 21 of the list and pixel 8 index 15.
    const topDown = bmp({
      header: 40,
      width,
      height: -height,
      bpp: 8,
      compression: 1,
      palette: pal,
      pixels: stream,
    });
    readsAs(topDown, expected(width, height, pal, flipped));
  });
});
