/*
 * Holds the BMP reader and writer to each other and to files stored under fixtures. Generated
 * pictures go through encode and decode, the fixtures are decoded and must encode back to
 * identical bytes, and bands must join into the file a single encode gives. The last test alters
 * the bytes of a good file to reach the reader's special cases.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBmp, encodeBmp, joinBmpBands, bmpRows } from './bmp_codec.ts';
import { raster, type Raster } from './raster.ts';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

function pattern(width: number, height: number, channels: 1 | 3): Raster {
  const image = raster(width, height, channels);
  // The i >> 3 term keeps the values from repeating every 256 samples, so swapped or shifted rows
  // show up.
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 37 + (i >> 3)) & 255;
  return image;
}

describe('BMP in OpenCV layout', () => {
  // The row sizes are 1, 5, 21, 9 and 24 bytes, so padding of three bytes and of none both occur.
  it.each([
    [1, 1, 1],
    [5, 3, 1],
    [7, 4, 3],
    [3, 2, 3],
    [8, 5, 3],
  ] as const)('round-trips %i × %i with %i channel(s), padding each row', (width, height, channels) => {
    const image = pattern(width, height, channels);
    const bytes = encodeBmp(image);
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
    // Sample 5 is the bottom right pixel: 18.24 + 99.79 + 76.245 = 194.275, rounded to 194.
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
    // Bands of 3, 1 and 3 rows, listed top first; the join writes them in reverse because BMP rows
    // run bottom-up.
    const bands = [band(0, 3), band(3, 4), band(4, 7)].map((b) => ({ rows: b.height, bytes: bmpRows(b) }));
    expect(joinBmpBands(9, 3, bands)).toEqual(encodeBmp(image));
  });

  it('leaves compressed BMPs to the platform, fails on a cut-off file, and keeps a file without rows empty', () => {
    const bytes = encodeBmp(pattern(4, 4, 1));
    const rle = bytes.slice();
    // Byte 30 is the low byte of the compression field, and any value but 0 makes the reader
    // return undefined.
    rle[30] = 1;
    expect(decodeBmp(rle, 'gray')).toBeUndefined();
    expect(() => decodeBmp(bytes.subarray(0, bytes.length - 3), 'gray')).toThrow(/cut off/);
    // 1078 = 14 + 40 + 1024, the headers and palette alone. With the height at byte 22 set to 0,
    // no pixel bytes are expected and the length check passes.
    const noRows = bytes.slice(0, 1078);
    new DataView(noRows.buffer).setInt32(22, 0, true);
    expect(decodeBmp(noRows, 'gray')?.height).toBe(0);
  });
});
