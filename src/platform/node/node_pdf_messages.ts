// What the Node PDF renderer and its threads (node_pdf_worker.ts) say to each other.

export type PdfWorkerRequest =
  { type: 'open'; data: Uint8Array } | { type: 'render'; id: number; page: number; width: number };

export type PdfWorkerReply =
  | { type: 'opened'; pageCount: number }
  | { type: 'failed'; message: string }
  | { type: 'page'; id: number; bmp: Uint8Array | null }
  | { type: 'error'; id: number; message: string };
