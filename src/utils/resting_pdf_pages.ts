// A PDF's pages for as long as a screen wants them, its renderer's workers let go while none is
// wanted: a worker holding a document costs many times the PDF, and opening it again when the
// next page is wanted costs a fraction of a page's drawing.
import type { OpenOptions, PdfDocumentHandle } from '../platform/pdf_renderer.ts';
import { platform } from '../platform/platform.ts';
import { debugLog } from '../app/debug_log.ts';

export class RestingPdfPages {
  private doc: Promise<PdfDocumentHandle> | null;
  private drawing = 0;
  private resting = false;
  private closed = false;

  constructor(
    first: PdfDocumentHandle,
    private readonly readBytes: () => Promise<Uint8Array>,
    private readonly options: OpenOptions,
  ) {
    this.doc = Promise.resolve(first);
  }

  /** Page n drawn, the document opened again first when it rests. */
  async draw(n: number, width: number): Promise<Uint8Array | null> {
    if (this.closed) throw new Error('The PDF is closed');
    this.resting = false;
    this.drawing++;
    try {
      const doc = await (this.doc ??= this.open());
      return await doc.renderPage(n, width);
    } finally {
      this.drawing--;
      if (this.resting) this.letGo();
    }
  }

  /** Lets the workers go now, or once the pages being drawn are done, until a page is wanted. */
  rest(): void {
    this.resting = true;
    if (this.drawing === 0) this.letGo();
  }

  async close(): Promise<void> {
    this.closed = true;
    const doc = this.doc;
    this.doc = null;
    if (doc !== null) await (await doc).close();
  }

  private open(): Promise<PdfDocumentHandle> {
    const opening = this.readBytes().then((bytes) => platform().pdfRenderer.open(bytes, this.options));
    // A failed opening is not kept: the next page tries again.
    opening.catch(() => {
      if (this.doc === opening) this.doc = null;
    });
    return opening;
  }

  private letGo(): void {
    const doc = this.doc;
    if (doc === null || this.drawing > 0) return;
    this.doc = null;
    doc
      .then(
        (open) => open.close(),
        () => undefined,
      )
      .catch((error: unknown) => debugLog('letting the PDF rest failed', error));
  }
}
