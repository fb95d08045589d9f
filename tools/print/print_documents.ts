// The print command's documents, turned into page images as the app does it: a PDF is rendered
// page by page; a saved image set (a ".image" marker) gives the numbered page files beside it;
// any other file that is not an image is converted to PDF by the configured conversion service
// first. Settings come from the environment under the build's names (VITE_*), with the values
// of .env.browser where the environment has none. A PDF's page is drawn only when the print
// command reads it, so a document of any length holds only the few pages being made; its pages
// are drawn on several threads at once. Documents
// are copied into the platform's cache folder (the run's own) for their conversion, so nothing
// is written beside the user's files.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { platform } from '../../src/platform/platform.ts';
import {
  docsToPdf,
  extensionOf,
  getFilePickerDir,
  PAGE_WIDTH,
  safeFileName,
} from '../../src/utils/document_util.ts';
import type { PdfDocumentHandle } from '../../src/platform/pdf_renderer.ts';
import { nodePdfRendererOn } from '../../src/platform/node/node_pdf_renderer.ts';
import { parseEnvFile } from '../../server/credentials.ts';

export interface DocumentPage {
  /** The input file and the page number, for messages. */
  label: string;
  /** The page's picture; null when the document gives nothing for it (a page of no size). */
  read(): Promise<Uint8Array | null>;
}

function loadBuildSettings(): void {
  try {
    const file = readFileSync(new URL('../../.env.browser', import.meta.url), 'utf8');
    for (const [key, value] of Object.entries(parseEnvFile(file))) process.env[key] ??= value;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** The numbered page files in the folder of `file`, in page order. */
async function pageFiles(file: string, label: string): Promise<DocumentPage[]> {
  const { files } = platform();
  const numbered = (await files.list(path.dirname(file)))
    .filter((e) => /^\d+\.jpg$/.test(e.name))
    .sort((a, b) => parseInt(a.name, 10) - parseInt(b.name, 10));
  return numbered.map((e) => ({
    label: `${label} page ${parseInt(e.name, 10)}`,
    read: () => files.readBytes(e.path),
  }));
}

export interface DocumentReader {
  pages(file: string, bytes: Uint8Array): Promise<DocumentPage[]>;
  /** Closes the PDFs it opened (their pages can no longer be read). */
  close(): Promise<void>;
}

/** The pages of an open PDF, each drawn when it is read. */
function pdfPages(doc: PdfDocumentHandle, label: string): DocumentPage[] {
  return Array.from({ length: doc.pageCount }, (_, i) => ({
    label: `${label} page ${i + 1}`,
    read: () => doc.renderPage(i + 1, PAGE_WIDTH),
  }));
}

/**
 * Starts the document support of one run, on the installed platform: each PDF drawn on
 * `pdfThreads` threads of its own (some 170 MB each at their peak: pdf.js, the document, the
 * canvas and a decoded photo).
 */
export function openDocuments(pdfThreads = 1): DocumentReader {
  loadBuildSettings();
  const renderer = nodePdfRendererOn(pdfThreads);
  const copy = async (file: string, bytes: Uint8Array) => {
    const copied = (await getFilePickerDir()) + safeFileName(path.basename(file));
    await platform().files.writeBytes(copied, bytes);
    return copied;
  };

  const opened: PdfDocumentHandle[] = [];

  return {
    async pages(file, bytes) {
      const absolute = path.resolve(file);
      let found: DocumentPage[];
      if (extensionOf(absolute) === '.image') {
        found = await pageFiles(absolute, file);
      } else {
        let pdf = bytes;
        if (String.fromCharCode(...bytes.subarray(0, 5)) !== '%PDF-') {
          try {
            pdf = await platform().files.readBytes(await docsToPdf(await copy(absolute, bytes)));
          } catch (error) {
            const why = error instanceof Error ? error.message : String(error);
            throw new Error(`not an image or a PDF, and its conversion as a document failed: ${why}`, {
              cause: error,
            });
          }
        }
        const doc = await renderer.open(pdf);
        opened.push(doc);
        found = pdfPages(doc, file);
      }
      if (found.length === 0) throw new Error('no pages');
      return found;
    },
    async close() {
      await Promise.all(opened.splice(0).map((doc) => doc.close()));
    },
  };
}
