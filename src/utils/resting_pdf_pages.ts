// A PDF's pages for as long as a screen wants them, its renderer's workers let go while none is
// wanted: a worker holding a document costs many times the PDF, and opening it again when the
// next page is wanted costs a fraction of a page's drawing. A rest begins a moment after it is
// asked for, so that a reader turning page after page keeps one worker instead of starting one
// for every page.

/** How long the document stays open after a rest is asked for. */
export const REST_AFTER_MS = 2000;
import type { OpenOptions, PdfDocumentHandle } from '../platform/pdf_renderer.ts';
import { platform } from '../platform/platform.ts';
import { debugLog } from '../app/debug_log.ts';

export class RestingPdfPages {
  private doc: Promise<PdfDocumentHandle> | null;
  private drawing = 0;
  private resting = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    first: PdfDocumentHandle,
    private readonly readBytes: () => Promise<Uint8Array>,
    private readonly options: OpenOptions,
    private readonly restAfterMs = REST_AFTER_MS,
  ) {
    this.doc = Promise.resolve(first);
  }

  /** Page n drawn, the document opened again first when it rests. */
  async draw(n: number, width: number): Promise<Uint8Array | null> {
    if (this.closed) throw new Error('The PDF is closed');
    this.resting = false;
    clearTimeout(this.timer);
    this.drawing++;
    try {
      const doc = await (this.doc ??= this.open());
      return await doc.renderPage(n, width);
    } finally {
      this.drawing--;
      if (this.resting) this.letGo();
    }
  }

  /** Lets the workers go in a moment, or once the pages being drawn are done, until a page is wanted. */
  rest(): void {
    if (this.resting || this.closed) return;
    this.resting = true;
    if (this.drawing === 0) this.letGo();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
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
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.letGoNow(), this.restAfterMs);
  }

  private letGoNow(): void {
    const doc = this.doc;
    if (doc === null || this.drawing > 0 || !this.resting) return;
    this.doc = null;
    doc
      .then(
        (open) => open.close(),
        () => undefined,
      )
      .catch((error: unknown) => debugLog('letting the PDF rest failed', error));
  }
}
