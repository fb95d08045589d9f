// The PDF renderer in Node: each open document is drawn on worker threads of its own
// (node_pdf_worker.ts), one or more, each holding the document; pages go to the thread with the
// fewest waiting. Idle threads do not keep the process alive; closing the document ends them.
import type { Worker } from 'node:worker_threads';
import type { PdfDocumentHandle, PdfRenderer } from '../pdf_renderer.ts';
import { startNodeWorker } from '../../imaging/node.ts';
import type { PdfWorkerReply, PdfWorkerRequest } from './node_pdf_messages.ts';

const ENTRY = new URL('./node_pdf_worker.ts', import.meta.url);

interface Waiting {
  resolve: (bmp: Uint8Array | null) => void;
  reject: (error: Error) => void;
}

/** One thread holding the document. */
class PdfThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private openedCallbacks: { resolve: (pages: number) => void; reject: (e: Error) => void } | undefined;
  private failure: Error | undefined;
  readonly opened: Promise<number>;

  constructor(bytes: Uint8Array) {
    // Node strips this entry's types itself: no TypeScript loader of the parent's is wanted.
    this.worker = startNodeWorker(ENTRY);
    this.opened = new Promise((resolve, reject) => (this.openedCallbacks = { resolve, reject }));
    this.worker.on('message', (reply: PdfWorkerReply) => this.onReply(reply));
    this.worker.on('error', (error) => this.fail(error instanceof Error ? error : new Error(String(error))));
    this.worker.on('exit', (code) => this.fail(new Error(`the PDF renderer stopped (exit code ${code})`)));
    // A copy of its own, handed over whole.
    const data = new Uint8Array(bytes);
    this.send({ type: 'open', data }, [data.buffer]);
  }

  get load(): number {
    return this.failure === undefined ? this.waiting.size : Infinity;
  }

  render(id: number, page: number, width: number): Promise<Uint8Array | null> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.ref();
      this.send({ type: 'render', id, page, width });
    });
  }

  close(): void {
    this.fail(new Error('the PDF is closed'));
  }

  private send(request: PdfWorkerRequest, transfer: ArrayBuffer[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  private onReply(reply: PdfWorkerReply): void {
    switch (reply.type) {
      case 'opened':
        this.openedCallbacks?.resolve(reply.pageCount);
        this.idle();
        return;
      case 'failed':
        this.fail(new Error(reply.message));
        return;
      case 'page':
      case 'error': {
        const waiting = this.waiting.get(reply.id);
        if (waiting === undefined) return;
        this.waiting.delete(reply.id);
        if (reply.type === 'page') waiting.resolve(reply.bmp);
        else waiting.reject(new Error(reply.message));
        this.idle();
        return;
      }
    }
  }

  private idle(): void {
    if (this.waiting.size === 0) this.worker.unref();
  }

  private fail(error: Error): void {
    if (this.failure !== undefined) return;
    this.failure = error;
    this.openedCallbacks?.reject(error);
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    void this.worker.terminate();
  }
}

/** A renderer that draws each document on `threads` threads at once. */
export function nodePdfRendererOn(threads: number): PdfRenderer {
  if (!Number.isInteger(threads) || threads < 1)
    throw new Error(`a PDF needs at least one thread, not ${threads}`);
  return {
    async open(bytes) {
      const pool = Array.from({ length: threads }, () => new PdfThread(bytes));
      let pageCount: number;
      try {
        [pageCount] = await Promise.all(pool.map((t) => t.opened));
      } catch (error) {
        for (const thread of pool) thread.close();
        throw error;
      }
      let nextId = 1;
      const handle: PdfDocumentHandle = {
        pageCount,
        concurrency: threads,
        renderPage(n, width) {
          const thread = pool.reduce((a, b) => (b.load < a.load ? b : a));
          return thread.render(nextId++, n, width);
        },
        async close() {
          for (const thread of pool) thread.close();
        },
      };
      return handle;
    },
  };
}

export const nodePdfRenderer: PdfRenderer = nodePdfRendererOn(1);
