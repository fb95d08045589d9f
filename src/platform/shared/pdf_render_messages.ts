// The messages between the PDF renderer and its worker.

export type PdfRequest =
  | { id: number; op: 'open'; bytes: Uint8Array }
  | { id: number; op: 'render'; doc: number; page: number; width: number };

export type PdfReply =
  | {
      id: number;
      ok: true;
      doc?: number;
      pageCount?: number;
      /** The page drawn, as an 8-bit grey BMP. */
      page?: Uint8Array | null;
    }
  | { id: number; ok: false; error: string };
