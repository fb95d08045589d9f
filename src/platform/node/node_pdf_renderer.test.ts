/*
 * Builds small PDFs in memory and draws them through the real renderer and its worker threads. The
 * one-thread result serves as the reference that two threads must match byte for byte, after sizes
 * and page order are checked on it. Failed opening and use after closing are covered as well.
 */
import { PDFDocument } from '@napi-rs/canvas';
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

/**
 * A PNG's header stores width at byte 16 and height at byte 20, big-endian as DataView reads by
 * default; `byteOffset` matters when the array is a window into a larger buffer.
 */
const pngSize = (png: Uint8Array) => {
  const view = new DataView(png.buffer, png.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
};

describe('the Node PDF renderer', () => {
  it('draws the same pages on two threads as on one, each as high as its shape gives', async () => {
    const bytes = pdf([300, 150, 300, 200]);
    const drawn: Uint8Array[][] = [];
    for (const threads of [1, 2]) {
      const doc = await nodePdfRendererOn(threads).open(bytes);
      try {
        expect([doc.pageCount, doc.concurrency]).toEqual([4, threads]);
        // Requested together, so two threads share the work: pages 1 and 3 go to the first, 2 and
        // 4 to the second.
        const pages = await Promise.all([1, 2, 3, 4].map((n) => doc.renderPage(n, 100)));
        drawn.push(pages.map((png) => png!));
      } finally {
        await doc.close();
      }
    }
    // Height is page height × 100 / 200, so 150 points give 75 pixels.
    expect(drawn[0].map(pngSize)).toEqual([
      [100, 150],
      [100, 75],
      [100, 150],
      [100, 100],
    ]);
    // Pages 1 and 3 differ only by their number.
    expect(Buffer.from(drawn[0][0]).equals(Buffer.from(drawn[0][2]))).toBe(false);
    drawn[1].forEach((png, i) =>
      expect(Buffer.from(png).equals(Buffer.from(drawn[0][i])), `page ${i + 1}`).toBe(true),
    );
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
