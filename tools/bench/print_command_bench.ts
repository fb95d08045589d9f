// A long text document as the conversion service gives it, for the benches (the browser's
// preview of a long PDF).
import { PDFDocument } from '@napi-rs/canvas';

/** A text document of `pages` A4 pages, as the conversion service gives them. */
export function textPdf(pages: number): Buffer {
  const doc = new PDFDocument();
  for (let p = 0; p < pages; p++) {
    const ctx = doc.beginPage(595, 842);
    ctx.fillStyle = '#000';
    ctx.font = '28px "DejaVu Sans", sans-serif';
    ctx.fillText(`Page ${p + 1}`, 60, 80);
    ctx.font = '11px "DejaVu Serif", serif';
    for (let line = 0; line < 60; line++) {
      ctx.fillText(
        `Line ${line + 1} of page ${p + 1}: the quick brown fox jumps over the lazy dog.`,
        60,
        120 + line * 11.5,
      );
    }
    doc.endPage();
  }
  return doc.close();
}
