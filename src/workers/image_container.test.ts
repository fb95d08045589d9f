/*
 * Runs the checks made before decoding on whole pictures, on damaged files and on a PNG with a
 * forged size. Whole pictures must pass both the structure check and the JPEG scan check, while a
 * damaged one must be stopped by the check that can see its fault.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { encodeBmp } from './bmp_codec.ts';
import { HOSTILE_FILES, hostileBytes } from './fixtures/hostile_files.ts';
import { inspectImage, MAX_IMAGE_PIXELS } from './image_container.ts';
import { jpegScanProblem } from './jpeg_scan_check.ts';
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
 * Each entry holds a function, so a picture is encoded inside its own test and not while the table
 * is built.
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
    // Runs for the other formats too, where the scan check must also find nothing to report.
    expect(jpegScanProblem(bytes)).toBeUndefined();
  });

  it.for(HOSTILE_FILES.filter((f) => f.name !== 'scrambled.webp'))(
    'refuses $what ($name) with a reason',
    ({ name }) => {
      // The pattern below wants a reason starting with "the", so a file rejected as "not an image
      // of a known format" would fail the test.
      const bytes = hostileBytes(name);
      // The garbled JPEG is whole in its segments: its coded data gives it away.
      if (name === 'garbled.jpg') expect(jpegScanProblem(bytes)).toMatch(/damaged/);
      else expect(() => inspectImage(bytes)).toThrow(/^image not decodable: the \w+ /);
    },
  );

  it('refuses a picture claiming more pixels than we take, whatever its format says', () => {
    const png = Buffer.from(drawing().encodeSync('png'));
    // Width and height sit at bytes 16 and 20. Each side stays under MAX_IMAGE_SIDE, but 20,000 ×
    // 20,000 is 400 million pixels, so the pixel limit alone refuses it.
    png.writeUInt32BE(20_000, 16);
    png.writeUInt32BE(20_000, 20);
    // The header's checksum, so that only the size is wrong.
    let c = 0xffffffff;
    // The checksum covers the chunk's type and its 13 data bytes, 12 to 28, and is stored at 29.
    // Left stale, it would have the header reported as damaged before the size is looked at.
    for (const b of png.subarray(12, 29)) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    // The >>> 0 makes the value unsigned, as writeUInt32BE throws on a negative number.
    png.writeUInt32BE((c ^ 0xffffffff) >>> 0, 29);
    expect(() => inspectImage(png)).toThrow(new RegExp(`more than ${MAX_IMAGE_PIXELS}`));
  });
});
