/*
 * Checks which files inspectImage lets through to a decoder, and with what reason it refuses the
 * others. The first group gives it real encoder output, damaged fixtures and an oversized PNG
 * header, adding jpegScanProblem for faults that lie in a JPEG's coded data. The second group
 * builds small GIFs and BMPs from chosen fields, palettes and run-length codes, so that a single
 * value can decide the verdict and each stream can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { encodeBmp } from './bmp_codec.ts';
import { HOSTILE_FILES, hostileBytes } from '../fixtures/hostile_files.ts';
import { inspectImage, MAX_IMAGE_PIXELS } from './image_container.ts';
import { jpegScanProblem } from '../jpeg/jpeg_scan_check.ts';
import {
  bmp,
  bmpIndexRows,
  colourPalette,
  gif,
  indexPattern,
  RLE_END_OF_BITMAP,
  RLE_END_OF_LINE,
  rleDelta,
  rleRows,
} from '../fixtures/picture_bytes.ts';
import { raster } from './raster.ts';

/** 90 × 60, with shapes and text, so the coded data is not trivial. */
function drawing() {
  const canvas = createCanvas(90, 60);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 90, 60);
  g.fillStyle = '#c33';
  g.fillRect(10, 10, 40, 20);
  g.fillStyle = '#000';
  g.font = '14px sans-serif';
  g.fillText('Inkvale', 20, 50);
  return canvas;
}

/**
 * Each entry is a function, so encoding happens inside its own test and a failing encoder fails
 * that case alone. The BMP is a blank raster of the drawing's size, so one expectation fits the
 * whole table.
 */
const wholePictures: [string, () => Promise<Uint8Array>][] = [
  ['a JPEG', async () => drawing().encode('jpeg', 90)],
  ['a progressive JPEG', () => sharp(drawing().encodeSync('png')).jpeg({ progressive: true }).toBuffer()],
  ['a grey JPEG', () => sharp(drawing().encodeSync('png')).greyscale().jpeg().toBuffer()],
  [
    'a JPEG with restart markers',
    () => sharp(drawing().encodeSync('png')).jpeg({ mozjpeg: true }).toBuffer(),
  ],
  ['a PNG', async () => drawing().encode('png')],
  ['a lossy WebP', async () => drawing().encode('webp', 80)],
  ['a lossless WebP', () => sharp(drawing().encodeSync('png')).webp({ lossless: true }).toBuffer()],
  ['a GIF', async () => drawing().encode('gif')],
  ['a BMP', async () => encodeBmp(raster(90, 60, 3))],
];

describe('the look at a picture before decoding', () => {
  it.for(wholePictures)('takes %s whole, with its size', async ([, make]) => {
    const bytes = new Uint8Array(await make());
    expect(inspectImage(bytes)).toMatchObject({ width: 90, height: 60 });
    // Run on every format in the table, so the scan check also has to stay silent on files that
    // are not JPEGs.
    expect(jpegScanProblem(bytes)).toBeUndefined();
  });

  it.for(HOSTILE_FILES.filter((f) => f.name !== 'scrambled.webp'))(
    'refuses $what ($name) with a reason',
    ({ name }) => {
      // The pattern for the other files wants a named subject after the prefix, such as "the PNG"
      // or "the file"; the general "not an image of a known format" would not match it.
      const bytes = hostileBytes(name);
      // The garbled JPEG is whole in its segments: its coded data gives it away.
      if (name === 'garbled.jpg') expect(jpegScanProblem(bytes)).toMatch(/damaged/);
      else expect(() => inspectImage(bytes)).toThrow(/^image not decodable: the \w+ /);
    },
  );

  it('refuses a picture claiming more pixels than we take, whatever its format says', () => {
    const png = Buffer.from(drawing().encodeSync('png'));
    // After the 8-byte signature, the 4-byte length and the 4-byte type, IHDR holds its width at
    // 16 and its height at 20. 20,000 × 20,000 is 400 million pixels, yet each side is under
    // MAX_IMAGE_SIDE, so it is the pixel limit that refuses it.
    png.writeUInt32BE(20_000, 16);
    png.writeUInt32BE(20_000, 20);
    // The header's checksum, so that only the size is wrong.
    let c = 0xffffffff;
    // A PNG checksum covers the chunk's type and data, here bytes 12 to 28, but not its length.
    // With a stale sum the file would be refused as a damaged IHDR, and the size limit would never
    // be reached.
    for (const b of png.subarray(12, 29)) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    // The unsigned shift matters: ^ gives a signed 32-bit number, and writeUInt32BE throws on a
    // negative one.
    png.writeUInt32BE((c ^ 0xffffffff) >>> 0, 29);
    expect(() => inspectImage(png)).toThrow(new RegExp(`more than ${MAX_IMAGE_PIXELS}`));
  });
});

describe('the look at GIFs and BMPs that readers differ on', () => {
  const pal16 = colourPalette(16);
  const rows = (w: number, h: number, bpp: 4 | 8, n: number) => rleRows(w, h, bpp, indexPattern(w, h, n));
  const rle8 = (pixels: ArrayLike<number>, height = 4) =>
    bmp({ header: 40, width: 5, height, bpp: 8, compression: 1, palette: pal16, colorsUsed: 16, pixels });
  const whole8 = rows(5, 4, 8, 16);

  it.each([1, 2, 8])('takes a GIF of LZW code size %i', (codeSize) => {
    const bytes = gif(9, 5, colourPalette(2), indexPattern(9, 5, 2), codeSize);
    expect(inspectImage(bytes)).toEqual({ format: 'gif', width: 9, height: 5 });
  });

  it.each([0, 9])('refuses a GIF of LZW code size %i', (codeSize) => {
    const bytes = gif(9, 5, colourPalette(2), indexPattern(9, 5, 2), 2);
    // The code size follows 13 bytes of header and screen, 6 bytes of two-colour table and 10
    // bytes of image descriptor, so it sits at offset 29. It is patched in afterwards, leaving the
    // rest of the file valid.
    bytes[13 + 6 + 10] = codeSize;
    expect(() => inspectImage(bytes)).toThrow(/the GIF is damaged/);
  });

  it.each<[string, Uint8Array]>([
    [
      'an OS/2 8-bit BMP with 16 colours',
      bmp({
        header: 12,
        width: 7,
        height: 3,
        bpp: 8,
        palette: pal16,
        pixels: bmpIndexRows(7, 3, 8, indexPattern(7, 3, 16)),
      }),
    ],
    [
      'an OS/2 1-bit BMP',
      bmp({
        header: 12,
        width: 7,
        height: 3,
        bpp: 1,
        palette: pal16.slice(0, 2),
        pixels: bmpIndexRows(7, 3, 1, indexPattern(7, 3, 2)),
      }),
    ],
    [
      'an OS/2 2.x 4-bit BMP with 5 colours',
      bmp({
        header: 64,
        width: 7,
        height: 3,
        bpp: 4,
        palette: pal16.slice(0, 5),
        pixels: bmpIndexRows(7, 3, 4, indexPattern(7, 3, 5)),
      }),
    ],
    [
      'a Windows 8-bit BMP with 16 colours used',
      bmp({
        header: 40,
        width: 7,
        height: 3,
        bpp: 8,
        palette: pal16,
        colorsUsed: 16,
        pixels: bmpIndexRows(7, 3, 8, indexPattern(7, 3, 16)),
      }),
    ],
  ])('takes %s, its palette as long as the room before the pixels', (_, bytes) => {
    // The check asks only for room for one palette entry between header and pixels: 3 bytes after
    // the 12-byte header, 4 after the longer ones. A table shorter than the bit depth allows, such
    // as 16 colours at 8 bits, therefore passes.
    expect(inspectImage(bytes)).toMatchObject({ format: 'bmp', width: 7, height: 3 });
  });

  // Each file has one fault. The first has no bytes between header and pixels. The second has all
  // its pixels, two rows of 8 bytes, and coding 3 at 16 bits would pass under a 40-byte header;
  // the 64-byte header alone makes it unknown.
  it.each<[string, Uint8Array, RegExp]>([
    [
      'an 8-bit BMP without a palette',
      bmp({ header: 12, width: 7, height: 3, bpp: 8, pixels: bmpIndexRows(7, 3, 8, indexPattern(7, 3, 4)) }),
      /no colours/,
    ],
    [
      'an OS/2 2.x BMP of coding 3 (Huffman there, not bit fields)',
      bmp({ header: 64, width: 4, height: 2, bpp: 16, compression: 3, pixels: new Uint8Array(16) }),
      /unknown coding/,
    ],
  ])('refuses %s', (_, bytes, reason) => {
    expect(() => inspectImage(bytes)).toThrow(reason);
  });

  // Each stream: 5 × 4 pixels, 16 colours; the browser's verdict on each beside it.
  it.each<[string, ArrayLike<number>]>([
    ['whole', whole8],
    [
      'whole, its last row ended by an end of line before the end of bitmap',
      [...whole8.subarray(0, -2), ...RLE_END_OF_LINE, ...RLE_END_OF_BITMAP],
    ],
    ['ended early by its end of bitmap (the rest left unpainted)', [5, 1, ...RLE_END_OF_BITMAP]],
    ['of short rows, each ended by an end of line', [2, 1, 0, 0, 3, 2, 0, 0, 1, 3, 0, 0, 4, 4, 0, 1]],
    [
      'moving right and up with deltas, to the last row and column',
      [2, 5, ...rleDelta(3, 3), ...RLE_END_OF_BITMAP],
    ],
    ['with a run longer than its row (cut at the row end)', [9, 5, 0, 0, 5, 6, 0, 1]],
    ['with an absolute run of an odd length, padded', [0, 3, 7, 8, 9, 0, 2, 1, 0, 1]],
    ['filling every row but with no end of bitmap', whole8.subarray(0, -2)],
    ['with bytes after its end of bitmap', [...whole8, 9, 9, 9]],
  ])('takes an RLE8 stream %s', (_, pixels) => {
    // Positions count from 0, so after a run of 2 the delta (3, 3) lands on x = 5, y = 3: the end
    // of the last row, still allowed. The run of 9 is cut to 5 pixels, and the absolute run of 3
    // carries a zero byte to keep the codes on even offsets.
    expect(inspectImage(rle8(pixels))).toMatchObject({ width: 5, height: 4 });
  });

  // These sit one step beyond what is taken above. After a run of 2, the delta (4, 0) reaches x =
  // 6 in a row of 5, and (0, 4) reaches y = 4 where the last row is 3. Four ends of line may leave
  // the picture, but a run or a fifth end of line after them is refused. An absolute run of 6 is
  // refused too, though an encoded run of 9 is merely cut.
  it.each<[string, ArrayLike<number>, RegExp]>([
    ['cut in the middle', whole8.subarray(0, whole8.length >> 1), /cut off/],
    ['cut inside an absolute run', [0, 5, 1, 2], /cut off/],
    ['cut inside a delta', [2, 5, 0, 2, 1], /cut off/],
    ['cut on its last row', whole8.subarray(0, -4), /cut off/],
    ['with an absolute run past its row', [0, 6, 1, 2, 3, 4, 5, 6, 0, 1], /past its picture/],
    ['with a delta past its row', [2, 5, ...rleDelta(4, 0), 0, 1], /past its picture/],
    ['with a delta past its last row', [2, 5, ...rleDelta(0, 4), 0, 1], /past its picture/],
    ['with a run after its last row', [...Array(4).fill([0, 0]).flat(), 2, 5, 0, 1], /past its picture/],
    ['with an end of line after its last row', [...Array(5).fill([0, 0]).flat(), 0, 1], /past its picture/],
  ])('refuses an RLE8 stream %s', (_, pixels, reason) => {
    expect(() => inspectImage(rle8(pixels))).toThrow(reason);
  });

  it('takes a top-down RLE8 stream, and walks it as one', () => {
    expect(inspectImage(rle8(whole8, -4))).toMatchObject({ width: 5, height: 4 });
    // Nine bytes stop before the rows are filled and without an end of bitmap, so the negative
    // height does not exempt the stream from the walk.
    expect(() => inspectImage(rle8(whole8.subarray(0, 9), -4))).toThrow(/cut off/);
  });

  it('walks RLE4 streams by nibbles: whole, cut off, an absolute run past its row', () => {
    const rle4 = (pixels: ArrayLike<number>) =>
      bmp({
        header: 40,
        width: 5,
        height: 4,
        bpp: 4,
        compression: 2,
        palette: pal16,
        colorsUsed: 16,
        pixels,
      });
    const whole4 = rows(5, 4, 4, 16);
    expect(inspectImage(rle4(whole4))).toMatchObject({ width: 5, height: 4 });
    // Five pixels take the nibbles 1 to 5 and a spare one, three bytes in all, then a zero byte
    // brings the run to an even length before the end of bitmap.
    expect(inspectImage(rle4([0, 5, 0x12, 0x34, 0x50, 0, 0, 1]))).toMatchObject({ width: 5 });
    expect(() => inspectImage(rle4(whole4.subarray(0, whole4.length - 6)))).toThrow(/cut off/);
    // Also three bytes and a pad, but the count of 6 passes the row of 5: the count decides, not
    // the bytes used.
    expect(() => inspectImage(rle4([0, 6, 0x12, 0x34, 0x56, 0, 0, 1]))).toThrow(/past its picture/);
  });
});
