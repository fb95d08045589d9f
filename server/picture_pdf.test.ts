/*
 * Runs pictures through pictureToPdf and judges most results by what shows on the page: the PDF is
 * rendered back to pixels and a few points are read as dark or light. The inputs are drawn on a
 * canvas or put together from bytes, so what each point should show is known beforehand. Broken,
 * oversized or badly shaped inputs must reject with a message that names the reason. Fixture
 * pictures with a plain twin are compared by the bytes of the two PDFs, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { nodePdfRenderer } from '../src/platform/node/node_pdf_renderer.ts';
import { encodeBmp, raster, inspectImage } from '../src/imaging/index.ts';
import { MADE_HOSTILE_FILES } from '../src/imaging/fixtures/hostile_files.ts';
import { TWIN_PICTURES } from '../src/imaging/fixtures/picture_bytes.ts';
import { pictureToPdf } from './picture_pdf.ts';

/** 300 × 200: the left half black, the right half white. */
function halves(): Canvas {
  const canvas = createCanvas(300, 200);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 300, 200);
  g.fillStyle = '#000000';
  g.fillRect(0, 0, 150, 200);
  return canvas;
}

/**
 * Only the right half is written, three bytes a pixel: row 0 fills bytes 450 to 899, row 1 bytes
 * 1350 to 1799.
 */
function halvesBmp(): Uint8Array {
  const image = raster(300, 200, 3);
  for (let y = 0; y < 200; y++) image.data.fill(255, (y * 300 + 150) * 3, (y + 1) * 300 * 3);
  return encodeBmp(image);
}

const pictures: [string, () => Promise<Uint8Array>][] = [
  ['JPEG', async () => halves().encode('jpeg', 90)],
  ['PNG', async () => halves().encode('png')],
  ['WebP', async () => halves().encode('webp', 90)],
  ['GIF', async () => halves().encode('gif')],
  ['BMP', async () => halvesBmp()],
];

/** The page of a one-page PDF drawn `width` pixels wide, as pixels. */
async function renderedPage(pdf: Uint8Array, width: number) {
  const doc = await nodePdfRenderer.open(pdf);
  try {
    expect(doc.pageCount).toBe(1);
    const png = await doc.renderPage(1, width);
    const image = await loadImage(Buffer.from(png!));
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    const { data } = canvas.getContext('2d').getImageData(0, 0, image.width, image.height);
    // Reads the red channel alone, which is enough to tell black from white.
    const grey = (x: number, y: number) => data[(y * image.width + x) * 4];
    return { width: image.width, height: image.height, grey };
  } finally {
    // The pixels are copied out before this, so `grey` still works on a closed document; a failed
    // expectation closes it too.
    await doc.close();
  }
}

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // JavaScript's XOR gives a signed 32-bit number; the shift makes it unsigned, as writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/** A whole, well-checksummed PNG whose header claims this size over a few bytes of pixels. */
function pngClaiming(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    // Twelve bytes surround the data: four each for length, type and checksum.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    out.set(data, 8);
    // The checksum covers type and data but not the length, so it starts at byte 4.
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a channel and colour type 2 (RGB); the three bytes left at zero mean standard
  // compression and filtering, no interlace.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(16))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The JPEG with an orientation tag saying "turn a quarter clockwise to show". */
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  // A big-endian TIFF block: its directory starts at byte 8 and holds one entry, tag 0x0112
  // (orientation), one 16-bit value, 6.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const body = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  // The segment length counts its own two bytes but not the marker: 6 + 26 bytes of body give 34.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return Uint8Array.from([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

describe('pictures to PDF', () => {
  it.for(pictures)('a %s becomes one page of its proportions showing the picture', async ([, make]) => {
    const bytes = await make();
    expect(inspectImage(bytes)).toMatchObject({ width: 300, height: 200 });
    const page = await renderedPage(await pictureToPdf(bytes), 600);
    // The height follows from the proportions: 600 × 200 / 300 = 400. The points read below lie
    // well inside each half, and the loose limits allow for lossy formats.
    expect([page.width, page.height]).toEqual([600, 400]);
    expect(page.grey(100, 200)).toBeLessThan(60);
    expect(page.grey(500, 200)).toBeGreaterThan(200);
  });

  it('puts transparent parts on white and turns the picture as its orientation tag says', async () => {
    const clear = createCanvas(120, 80);
    // Only the left 60 columns are painted, in the canvas's default black; the rest stays
    // transparent.
    clear.getContext('2d').fillRect(0, 0, 60, 80);
    const page = await renderedPage(await pictureToPdf(await clear.encode('png')), 120);
    expect(page.grey(100, 40)).toBeGreaterThan(240);
    expect(page.grey(20, 40)).toBeLessThan(30);

    const turned = await renderedPage(
      await pictureToPdf(withOrientation6(await halves().encode('jpeg'))),
      200,
    );
    expect([turned.width, turned.height]).toEqual([200, 300]);
    // Black was the left half; a quarter turn clockwise puts it on top.
    expect(turned.grey(100, 60)).toBeLessThan(60);
    expect(turned.grey(100, 240)).toBeGreaterThan(200);
  });

  it.each([
    ['a JPEG cut off', async () => (await halves().encode('jpeg')).subarray(0, 600), /cut off/],
    [
      'a PNG with a damaged chunk',
      async () => {
        const png = Uint8Array.from(await halves().encode('png'));
        // The signature and IHDR take bytes 0 to 32, so byte 40 is the last type letter of the
        // next chunk, and that chunk's checksum no longer matches.
        png[40] ^= 0xff;
        return png;
      },
      /damaged/,
    ],
    ['a PNG claiming 20000 × 20000 pixels', async () => pngClaiming(20000, 20000), /more than/],
    ['text that is no picture', async () => new TextEncoder().encode('hello'), /not an image/],
    ['a picture 1 × 50, no page shape', async () => createCanvas(1, 50).encode('png'), /long and narrow/],
  ])('refuses %s with a reason, without decoding it', async (_, make, why) => {
    await expect(pictureToPdf(await make())).rejects.toThrow(why);
  });
});

describe('pictures made byte by byte to PDF', () => {
  it.for(TWIN_PICTURES.filter((p) => p.name !== 'rle8_skips.bmp'))(
    '$what ($name) makes the PDF its plain twin makes',
    async ({ bytes, twin }) => {
      // Equal bytes can be asked for because the PDF written holds no date or random identifier.
      expect(Buffer.from(await pictureToPdf(bytes())).equals(await pictureToPdf(twin()))).toBe(true);
    },
  );

  it('puts what a run-length stream skips on white, as it does transparent parts', async () => {
    const skips = TWIN_PICTURES.find((p) => p.name === 'rle8_skips.bmp')!;
    const page = await renderedPage(await pictureToPdf(skips.bytes()), 240);
    // 24 × 16 pixels at 10 dots each: the middle is skipped, the bottom row left is painted.
    expect(page.grey(120, 80)).toBeGreaterThan(240);
    // Dot (50, 155) falls in column 5 of row 15, the last row; any paint darker than near-white
    // passes.
    expect(page.grey(50, 155)).toBeLessThan(240);
  });

  it.for(MADE_HOSTILE_FILES)('refuses $what ($name)', async ({ bytes, reason }) => {
    await expect(pictureToPdf(bytes())).rejects.toThrow(reason);
  });
});
