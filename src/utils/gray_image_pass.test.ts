/*
 * Pins down which byte sequences count as an already finished grey page. Each sample is one valid
 * grey BMP, a copy of one with a single property changed, or another picture format. The `gray`
 * job of the memory platform serves as the reference for the header check, and `grayImage` is then
 * tested for skipping that job.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { encodeBmp, isEncodedGreyBmp, raster } from '../imaging/index.ts';
import { grayImage } from './image_util.ts';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
});

function greyPage(width: number, height: number): Uint8Array {
  const image = raster(width, height, 1);
  // Only the index is used; the remainder by 251 keeps each value within one byte and varies the
  // pixels.
  image.data.forEach((_, i) => (image.data[i] = (i * 37) % 251));
  return encodeBmp(image);
}

/** `bytes` with the byte at `at` set to `value` (a negative place counts from the end). */
function edited(bytes: Uint8Array, at: number, value: number): Uint8Array {
  // Edits a copy, so the page passed in stays intact.
  const out = bytes.slice();
  out[at < 0 ? out.length + at : at] = value;
  return out;
}

function int32At(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const out = bytes.slice();
  // `slice` gave the copy its own buffer, so `at` counts from the start of the file; `true` writes
  // little-endian, as BMP headers need.
  new DataView(out.buffer).setInt32(at, value, true);
  return out;
}

const png = () => {
  const canvas = createCanvas(6, 4);
  canvas.getContext('2d').fillRect(0, 0, 3, 4);
  return new Uint8Array(canvas.toBuffer('image/png'));
};

const colour = () => encodeBmp(raster(5, 3, 3, new Uint8Array(45).fill(90)));

// Width 7 is padded to 8, so each row ends in one padding byte and the last byte of the file is
// padding. The palette starts at 54, after headers of 14 and 40 bytes, with four bytes per entry.
describe('a picture that already is what the grey job makes of it', () => {
  // Taken as it is exactly when the job would give the same bytes back.
  it.each([
    ['a grey BMP with padded rows', () => greyPage(7, 3), true],
    ['a grey BMP whose rows need no padding', () => greyPage(8, 2), true],
    ['a page 1650 wide, as the PDF renderer draws it', () => greyPage(1650, 9), true],
    ['a padding byte that is not 0', () => edited(greyPage(7, 3), -1, 5), false],
    ['a palette that is not grey', () => edited(greyPage(7, 3), 54 + 4 * 200, 7), false],
    ['a palette entry with its fourth byte set', () => edited(greyPage(7, 3), 54 + 3, 1), false],
    ['rows top-down', () => int32At(greyPage(7, 3), 22, -3), false],
    ['a resolution given', () => int32At(greyPage(7, 3), 38, 2835), false],
    ['a byte after the rows', () => new Uint8Array([...greyPage(7, 3), 0]), false],
    ['24 bits', colour, false],
    ['a PNG', png, false],
  ])('%s: %s', async (_, make, passes) => {
    const bytes = make();
    const job = await mp.imageWorkers.run({ kind: 'gray', bytes });
    // The job's real output and the check must both agree with the table, so a change to either
    // one alone shows up here.
    expect(Buffer.from(job).equals(Buffer.from(bytes))).toBe(passes);
    expect(isEncodedGreyBmp(bytes)).toBe(passes);
  });

  it('grayImage takes such a page as it is, without a job, and runs the job for anything else', async () => {
    const page = greyPage(7, 3);
    const run = vi.spyOn(mp.imageWorkers, 'run');
    // `toBe` compares identity: the very same array has to come back, not an equal copy.
    expect(await grayImage(page)).toBe(page);
    expect(run).not.toHaveBeenCalled();
    const fromPng = await grayImage(png());
    expect(run).toHaveBeenCalledTimes(1);
    expect(isEncodedGreyBmp(fromPng)).toBe(true);
  });
});
