// Plain text to PDF without LibreOffice: A4 pages of wrapped lines, drawn with Skia's PDF
// back end (@napi-rs/canvas), fonts embedded, Chinese, Japanese and Korean included when a
// CJK font is installed (Debian: fonts-noto-cjk).
import { GlobalFonts, PDFDocument } from '@napi-rs/canvas';

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const FONT_PT = 11;
const LINE_PT = 16;
/** Bounds the work for one document; 10 MiB of prose takes fewer pages. */
export const MAX_TEXT_PAGES = 5000;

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

/**
 * Splits one paragraph into lines no wider than `width`, breaking at blanks where it can. A
 * line's width is the sum of its characters' widths, so each character is measured once.
 */
function wrap(paragraph: string, width: number, charWidth: (ch: string) => number): string[] {
  if (paragraph === '') return [''];
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  let lastBlank = -1;
  let widthToBlank = 0;
  for (const ch of paragraph) {
    const w = charWidth(ch);
    if (lineWidth + w <= width || line === '') {
      line += ch;
      lineWidth += w;
      if (ch === ' ') {
        lastBlank = line.length;
        widthToBlank = lineWidth;
      }
      continue;
    }
    if (lastBlank > 0 && ch !== ' ') {
      lines.push(line.slice(0, lastBlank).trimEnd());
      line = line.slice(lastBlank) + ch;
      lineWidth = lineWidth - widthToBlank + w;
    } else {
      lines.push(line.trimEnd());
      line = ch === ' ' ? '' : ch;
      lineWidth = ch === ' ' ? 0 : w;
    }
    lastBlank = -1;
  }
  lines.push(line);
  return lines;
}

/** Lets the server answer other requests between pages of a long text. */
const PAGES_PER_TURN = 5;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function textToPdf(text: string): Promise<Buffer> {
  const doc = new PDFDocument({ title: 'Converted text', creator: 'Inkvale local server' });
  const font = `${FONT_PT}pt ${fontList()}`;
  const perPage = Math.floor((PAGE_H - 2 * MARGIN) / LINE_PT);
  const paragraphs = text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ').split('\n');
  let ctx = doc.beginPage(PAGE_W, PAGE_H);
  ctx.font = font;
  const widths = new Map<string, number>();
  const charWidth = (ch: string) => {
    let w = widths.get(ch);
    if (w === undefined) widths.set(ch, (w = ctx.measureText(ch).width));
    return w;
  };
  let row = 0;
  let pages = 1;
  for (const paragraph of paragraphs) {
    for (const line of wrap(paragraph, PAGE_W - 2 * MARGIN, charWidth)) {
      if (row === perPage) {
        doc.endPage();
        if (++pages > MAX_TEXT_PAGES) throw new Error(`The text needs more than ${MAX_TEXT_PAGES} pages`);
        if (pages % PAGES_PER_TURN === 0) await nextTurn();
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
