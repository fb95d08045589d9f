import { createHash } from 'node:crypto';
import { createCanvas, Image, PDFDocument, type SKRSContext2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { nodePdfRendererOn } from './node_pdf_renderer.ts';

/** Pages of the given heights (points), each with its number written large. */
function pdf(heights: number[]): Uint8Array {
  const doc = new PDFDocument();
  heights.forEach((height, i) => {
    const ctx = doc.beginPage(200, height);
    ctx.font = '40px sans-serif';
    ctx.fillText(String(i + 1), 20, Math.min(60, height));
    doc.endPage();
  });
  return new Uint8Array(doc.close());
}

/** An A4 page of colour: a grainy photo, shapes seen through each other, translucent text. */
function colourPdf(): Uint8Array {
  const photo = createCanvas(320, 240);
  const g = photo.getContext('2d');
  const light = g.createLinearGradient(0, 0, 320, 240);
  light.addColorStop(0, '#8fb3d9');
  light.addColorStop(1, '#3d2b1a');
  g.fillStyle = light;
  g.fillRect(0, 0, 320, 240);
  const pixels = g.getImageData(0, 0, 320, 240);
  let s = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    s = (s * 1664525 + 1013904223) >>> 0;
    pixels.data[i + 1] += (s >>> 24) / 16 - 8;
  }
  g.putImageData(pixels, 0, 0);
  const image = new Image();
  image.src = photo.encodeSync('jpeg', 90);
  const doc = new PDFDocument();
  // A page's context draws pictures as any canvas's does; its type leaves that out.
  const ctx = doc.beginPage(595, 842) as SKRSContext2D;
  ctx.drawImage(image, 40, 60, 515, 386);
  ctx.globalAlpha = 0.5;
  ctx.fillStyle = '#c04020';
  ctx.fillRect(60, 420, 300, 200);
  ctx.fillStyle = '#2040c0';
  ctx.beginPath();
  ctx.arc(300, 560, 120, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.6)';
  ctx.font = '30px "DejaVu Sans", sans-serif';
  ctx.fillText('A caption, half grey', 60, 760);
  doc.endPage();
  return new Uint8Array(doc.close());
}

/** Width, height and bits per pixel from a BMP's header. */
const bmpShape = (bmp: Uint8Array) => {
  const view = new DataView(bmp.buffer, bmp.byteOffset);
  return [view.getInt32(18, true), view.getInt32(22, true), view.getUint16(28, true)];
};

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the Node PDF renderer', () => {
  it('draws the same pages on two threads as on one, each as high as its shape gives', async () => {
    const bytes = pdf([300, 150, 300, 200]);
    const drawn: Uint8Array[][] = [];
    for (const threads of [1, 2]) {
      const doc = await nodePdfRendererOn(threads).open(bytes);
      try {
        expect([doc.pageCount, doc.concurrency]).toEqual([4, threads]);
        const pages = await Promise.all([1, 2, 3, 4].map((n) => doc.renderPage(n, 100)));
        drawn.push(pages.map((bmp) => bmp!));
      } finally {
        await doc.close();
      }
    }
    // Grey BMPs, bottom-up as OpenCV writes them.
    expect(drawn[0].map(bmpShape)).toEqual([
      [100, 150, 8],
      [100, 75, 8],
      [100, 150, 8],
      [100, 100, 8],
    ]);
    // Pages 1 and 3 differ only by their number.
    expect(Buffer.from(drawn[0][0]).equals(Buffer.from(drawn[0][2]))).toBe(false);
    drawn[1].forEach((bmp, i) =>
      expect(Buffer.from(bmp).equals(Buffer.from(drawn[0][i])), `page ${i + 1}`).toBe(true),
    );
  });

  // The grey the 'gray' job read from the PNG this renderer gave before it handed pages over
  // raw (OpenCV's weights and rounding), at the preview's width and at a narrow paper's.
  it.each([
    [1650, '373c0d6e017c2551efa22a74145518d36e29905b757269745edf1dae437ff528'],
    [605, '7a1fbdc5a24e8538c5f0630b41d38a22a12fd5408305e1dc004e777efc510bf1'],
  ])('gives a colour page at %i px as the grey of its PNG', async (width, digest) => {
    const doc = await nodePdfRendererOn(1).open(colourPdf());
    try {
      expect(sha256((await doc.renderPage(1, width))!)).toBe(digest);
    } finally {
      await doc.close();
    }
  });

  it('refuses what is not a PDF, and draws nothing once closed', async () => {
    await expect(
      nodePdfRendererOn(1).open(new TextEncoder().encode('%PDF-1.7 but no more')),
    ).rejects.toThrow();
    const doc = await nodePdfRendererOn(1).open(pdf([100]));
    await doc.close();
    // The closed thread keeps its closing error and rejects later requests with it.
    await expect(doc.renderPage(1, 50)).rejects.toThrow(/closed/);
  });
});
