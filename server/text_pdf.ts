// Plain text to PDF without LibreOffice: A4 pages of wrapped lines, drawn with Skia's PDF
// back end (@napi-rs/canvas), fonts embedded, Chinese, Japanese and Korean included when a
// CJK font is installed (Debian: fonts-noto-cjk).
import { GlobalFonts, PDFDocument } from '@napi-rs/canvas';

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const FONT_PT = 11;
const LINE_PT = 16;
/** Bounds the work for one document. */
export const MAX_TEXT_PAGES = 500;

const PREFERRED = [
  'Noto Sans CJK SC',
  'Noto Sans CJK JP',
  'Noto Sans CJK KR',
  'DejaVu Sans',
  'Liberation Sans',
];

function fontList(): string {
  const installed = new Set(GlobalFonts.families.map((f) => f.family));
  const chosen = PREFERRED.filter((f) => installed.has(f)).map((f) => `"${f}"`);
  return [...chosen, 'sans-serif'].join(', ');
}

/** Decodes UTF-8 (with or without BOM), UTF-16 with BOM, else GB18030. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

/** Splits one paragraph into lines no wider than `width`, breaking at blanks where it can. */
function wrap(paragraph: string, width: number, measure: (s: string) => number): string[] {
  if (paragraph === '') return [''];
  const lines: string[] = [];
  let line = '';
  let lastBlank = -1;
  for (const ch of paragraph) {
    const next = line + ch;
    if (measure(next) <= width || line === '') {
      line = next;
      if (ch === ' ') lastBlank = line.length;
      continue;
    }
    if (lastBlank > 0 && ch !== ' ') {
      lines.push(line.slice(0, lastBlank).trimEnd());
      line = line.slice(lastBlank) + ch;
    } else {
      lines.push(line.trimEnd());
      line = ch === ' ' ? '' : ch;
    }
    lastBlank = -1;
  }
  lines.push(line);
  return lines;
}

export function textToPdf(text: string): Buffer {
  const doc = new PDFDocument({ title: 'Converted text', creator: 'Inkvale local server' });
  const font = `${FONT_PT}pt ${fontList()}`;
  const perPage = Math.floor((PAGE_H - 2 * MARGIN) / LINE_PT);
  const paragraphs = text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ').split('\n');
  let ctx = doc.beginPage(PAGE_W, PAGE_H);
  ctx.font = font;
  const measure = (s: string) => ctx.measureText(s).width;
  let row = 0;
  let pages = 1;
  for (const paragraph of paragraphs) {
    for (const line of wrap(paragraph, PAGE_W - 2 * MARGIN, measure)) {
      if (row === perPage) {
        doc.endPage();
        if (++pages > MAX_TEXT_PAGES) throw new Error(`The text needs more than ${MAX_TEXT_PAGES} pages`);
        ctx = doc.beginPage(PAGE_W, PAGE_H);
        ctx.font = font;
        row = 0;
      }
      ctx.fillStyle = '#000000';
      ctx.fillText(line, MARGIN, MARGIN + FONT_PT + row * LINE_PT);
      row++;
    }
  }
  doc.endPage();
  return doc.close();
}
