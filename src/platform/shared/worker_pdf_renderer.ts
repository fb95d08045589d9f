// The PDF renderer of both builds: pdf.js in background workers of the web view. A document's
// pages are drawn on two to four workers, each with the document open; the first says how many
// pages there are. All of them end with the document: pdf.js's heap, fonts and caches go with
// them instead of staying for a next document that every helper would start afresh for anyway.
import type { PdfDocumentHandle, PdfRenderer } from '../pdf_renderer.ts';
import type { PdfReply, PdfRequest } from './pdf_render_messages.ts';
import { deviceFacts, webPdfWorkers } from './web_pool_size.ts';

type Ok = PdfReply & { ok: true };
type Pending = { resolve: (reply: Ok) => void; reject: (error: Error) => void };
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

class PdfWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Requests sent and not yet answered. */
  get busy(): number {
    return this.pending.size;
  }

  ask(request: Body<PdfRequest>, transfer: Transferable[] = []): Promise<Ok> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  terminate(): void {
    this.failAll(new Error('The PDF worker was ended'));
  }

  private start(): Worker {
    const worker = new Worker(new URL('./pdf_render_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<PdfReply>) => {
      const reply = event.data;
      // pdf.js's parser, loaded in the worker, also announces itself; that message has no id.
      if (typeof reply?.id !== 'number') return;
      const p = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) p?.resolve(reply);
      else p?.reject(new Error(reply.error));
    };
    worker.onerror = (event) => this.failAll(new Error(`PDF worker failed: ${event.message}`));
    return worker;
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = undefined;
  }
}

/** A worker with the document open in it (`doc` is its number there). */
interface Drawer {
  worker: PdfWorker;
  doc: Promise<number>;
}

async function openOn(worker: PdfWorker, bytes: Uint8Array): Promise<Ok> {
  const copy = bytes.slice();
  return worker.ask({ op: 'open', bytes: copy }, [copy.buffer]);
}

function helperFor(bytes: Uint8Array): Drawer {
  const worker = new PdfWorker();
  const doc = openOn(worker, bytes).then((o) => o.doc!);
  // A helper that cannot open the document fails only the pages given to it.
  doc.catch(() => undefined);
  return { worker, doc };
}

export const workerPdfRenderer: PdfRenderer = {
  async open(bytes, options = {}) {
    const first = new PdfWorker();
    const most = Math.max(1, Math.min(webPdfWorkers(deviceFacts()), options.workers ?? Infinity));
    // The helpers open the document while the first worker does: the page count comes later.
    const helpers = Array.from({ length: most - 1 }, () => helperFor(bytes));
    let opened: Ok;
    try {
      opened = await openOn(first, bytes);
    } catch (error) {
      first.terminate();
      for (const helper of helpers) helper.worker.terminate();
      throw error;
    }
    // No more workers than pages.
    for (const helper of helpers.splice(Math.max(0, opened.pageCount! - 1))) helper.worker.terminate();
    const drawers: Drawer[] = [{ worker: first, doc: Promise.resolve(opened.doc!) }, ...helpers];
    // The least busy worker draws the next page.
    const drawerFor = (): Drawer => drawers.reduce((a, b) => (b.worker.busy < a.worker.busy ? b : a));
    const handle: PdfDocumentHandle = {
      pageCount: opened.pageCount!,
      concurrency: drawers.length,
      async renderPage(page, width) {
        const { worker, doc } = drawerFor();
        return (await worker.ask({ op: 'render', doc: await doc, page, width })).page ?? null;
      },
      async close() {
        for (const drawer of drawers) drawer.worker.terminate();
      },
    };
    return handle;
  },
};
