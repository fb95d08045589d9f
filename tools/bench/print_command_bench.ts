// The print command on a long PDF, as its own process: its time and the peak of its resident
// memory, which is to stay the same whatever the document's length.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from '@napi-rs/canvas';

export interface PrintCommandBench {
  pages: number;
  /** The command's own time, from its start to its last sheet. */
  ms: number;
  peakBytes: number;
}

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

/** Runs `npm run print` on a PDF of `pages` pages with its defaults, in a folder of its own. */
export async function benchPrintCommand(pages: number): Promise<PrintCommandBench> {
  const dir = await mkdtemp(join(tmpdir(), 'inkvale-print-bench-'));
  try {
    const pdf = join(dir, 'document.pdf');
    await writeFile(pdf, textPdf(pages));
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const stdout = await new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'tools/print/print.ts', pdf, '--out', join(dir, 'sheets')],
        { cwd: root, timeout: 600_000, maxBuffer: 16 * 2 ** 20 },
        (error, out, err) =>
          error
            ? reject(new Error(`the print command failed: ${err.trim() || error.message}`))
            : resolve(out),
      );
    });
    const report = JSON.parse(stdout.trim().split('\n').at(-1)!) as {
      sheets: unknown[];
      ms: number;
      peakBytes: number;
    };
    if (report.sheets.length !== pages)
      throw new Error(`the print command gave ${report.sheets.length} sheets for ${pages} pages`);
    return { pages, ms: report.ms, peakBytes: report.peakBytes };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
