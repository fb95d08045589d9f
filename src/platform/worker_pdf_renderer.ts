// The PDF renderer of both builds: pdf.js in a background worker of the web view, started on
// first use and kept for the next document.
import type { PdfDocumentHandle, PdfRenderer } from './pdf_renderer.ts';
import type { PdfReply, PdfRequest } from '../workers/pdf_render_messages.ts';

type Pending = { resolve: (reply: PdfReply & { ok: true }) => void; reject: (error: Error) => void };
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
  worker?.terminate();
  worker = undefined;
}

function ask(request: Body<PdfRequest>, transfer: Transferable[] = []): Promise<PdfReply & { ok: true }> {
  if (!worker) {
    worker = new Worker(new URL('../workers/pdf_render_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PdfReply>) => {
      const reply = event.data;
      // pdf.js's parser, loaded in the worker, also announces itself; that message has no id.
      if (typeof reply?.id !== 'number') return;
      const p = pending.get(reply.id);
      pending.delete(reply.id);
      if (reply.ok) p?.resolve(reply);
      else p?.reject(new Error(reply.error));
    };
    worker.onerror = (event) => failAll(new Error(`PDF worker failed: ${event.message}`));
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker!.postMessage({ ...request, id }, transfer);
  });
}

export const workerPdfRenderer: PdfRenderer = {
  async open(bytes) {
    const copy = bytes.slice();
    const opened = await ask({ op: 'open', bytes: copy }, [copy.buffer]);
    const doc = opened.doc!;
    const handle: PdfDocumentHandle = {
      pageCount: opened.pageCount!,
      async renderPage(page, width) {
        return (await ask({ op: 'render', doc, page, width })).png ?? null;
      },
      async close() {
        await ask({ op: 'close', doc });
      },
    };
    return handle;
  },
};
