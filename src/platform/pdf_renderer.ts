// The PDF renderer: pages drawn to PNG on a white background, away from the screen's thread.

export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** How many pages it draws at the same time (on workers of its own); 1 when not given. */
  readonly concurrency?: number;
  /**
   * Page n (from 1) drawn `width` pixels wide and as high as the page's shape gives (fraction
   * dropped), encoded as PNG; null when the renderer gives nothing for the page.
   */
  renderPage(page: number, width: number): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

export interface PdfRenderer {
  /** Opens the PDF held in `bytes`; fails when they are not a PDF. */
  open(bytes: Uint8Array): Promise<PdfDocumentHandle>;
}
