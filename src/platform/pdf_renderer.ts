// The PDF renderer: pages drawn on a white background, away from the screen's thread, and handed
// over as grey pixels in a BMP, so that no step after it decodes the page again.

export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** How many pages it draws at the same time (on workers of its own); 1 when not given. */
  readonly concurrency?: number;
  /**
   * Page n (from 1) drawn `width` pixels wide and as high as the page's shape gives (fraction
   * dropped), on white, as an 8-bit grey BMP written by the image engine's `encodeBmp`
   * (uncompressed, one channel, grey palette). Its grey is OpenCV's RGB to grey of the drawn
   * page, so it is byte for byte what the `gray` image job makes of the page encoded as PNG; a
   * step that wants the page grey takes it as it is. Null when the renderer gives nothing for
   * the page.
   */
  renderPage(page: number, width: number): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** At most this many workers draw its pages (the renderer's own choice when not given). */
  workers?: number;
}

export interface PdfRenderer {
  /** Opens the PDF held in `bytes`; fails when they are not a PDF. */
  open(bytes: Uint8Array, options?: OpenOptions): Promise<PdfDocumentHandle>;
}
