// A PDF renderer's thread in Node: pdf.js's legacy build drawing on @napi-rs/canvas (the copy
// pdf.js itself loads, reached through the document's own canvas factory), one document per
// thread. Each page is handed over raw, as the engine's 8-bit grey BMP of the drawn pixels: no
// PNG to encode here and decode again for the sheet. It runs on Node's own TypeScript support,
// without tsx: tsx rewrites pdf.js's large modules on every load (over a second and some 400 MB
// each time), so this file and what it takes of ours (the serial queue, the engine's Node entry)
// use only syntax that Node can strip.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import type { PdfWorkerReply, PdfWorkerRequest } from './node_pdf_messages.ts';
import { SerialQueue } from '../../utils/serial_queue.ts';
import { greyPageBmpOf } from '../../imaging/node.ts';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

interface NodeCanvas {
  /** The stored pixels: premultiplied RGBA, no copy of our own. */
  data(): Uint8Array;
}

interface CanvasAndContext {
  canvas: NodeCanvas;
  context: CanvasRenderingContext2D;
}

interface CanvasFactory {
  create(width: number, height: number): CanvasAndContext;
  destroy(canvasAndContext: CanvasAndContext): void;
}

const port = parentPort;
if (port === null) throw new Error('node_pdf_worker runs as a worker thread');

/** pdf.js wants its data folders as paths ending with "/". */
function dataFolder(name: string): string {
  const root = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  return path.join(root, name) + '/';
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
const reply = (answer: PdfWorkerReply, transfer: ArrayBuffer[] = []) => port.postMessage(answer, transfer);

let doc: PdfDocument | undefined;

async function open(data: Uint8Array): Promise<number> {
  const { getDocument } = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as PdfJs;
  const task = getDocument({
    data,
    standardFontDataUrl: dataFolder('standard_fonts'),
    cMapUrl: dataFolder('cmaps'),
    cMapPacked: true,
    wasmUrl: dataFolder('wasm'),
    disableWorkerRendering: true,
    verbosity: 0,
  } as Parameters<PdfJs['getDocument']>[0]);
  doc = await task.promise;
  return doc.numPages;
}

async function render(document: PdfDocument, n: number, width: number): Promise<Uint8Array | null> {
  const factory = (document as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
  const page = await document.getPage(n);
  try {
    const unit = page.getViewport({ scale: 1 });
    const height = Math.floor((unit.height * width) / unit.width);
    if (!(width > 0 && height > 0)) return null;
    const drawn = factory.create(width, height);
    try {
      drawn.context.fillStyle = '#ffffff';
      drawn.context.fillRect(0, 0, width, height);
      const viewport = page.getViewport({ scale: width / unit.width });
      await page.render({
        canvas: drawn.canvas as unknown as HTMLCanvasElement,
        canvasContext: drawn.context,
        viewport,
        background: '#ffffff',
      }).promise;
      return greyPage(drawn, width, height);
    } finally {
      factory.destroy(drawn);
    }
  } finally {
    page.cleanup();
  }
}

/**
 * The page as grey BMP. The page was drawn over white, so every pixel is opaque and its stored
 * (premultiplied) levels are its levels; should one not be, the canvas's own unpremultiplied read
 * gives what its PNG would have held.
 */
function greyPage(drawn: CanvasAndContext, width: number, height: number): Uint8Array {
  const stored = drawn.canvas.data();
  for (let i = 3; i < stored.length; i += 4)
    if (stored[i] !== 255)
      return greyPageBmpOf(drawn.context.getImageData(0, 0, width, height).data, width, height);
  return greyPageBmpOf(stored, width, height);
}

/** Pages drawn between two clean-ups of what pdf.js keeps of the pages it has drawn. */
const CLEAN_UP_EVERY = 16;
let drawn = 0;
/** Pages are drawn one after another: pdf.js may only clean up while none is being drawn. */
const turns = new SerialQueue();

function renderInTurn(document: PdfDocument, n: number, width: number): Promise<Uint8Array | null> {
  return turns.run(async () => {
    try {
      return await render(document, n, width);
    } finally {
      // Without this a long document's every page stays parsed in the thread, fonts aside.
      if (++drawn % CLEAN_UP_EVERY === 0) await document.cleanup(true);
    }
  });
}

port.on('message', (request: PdfWorkerRequest) => {
  switch (request.type) {
    case 'open':
      open(request.data).then(
        (pageCount) => reply({ type: 'opened', pageCount }),
        (error: unknown) => reply({ type: 'failed', message: message(error) }),
      );
      return;
    case 'render': {
      const { id, page, width } = request;
      if (doc === undefined) {
        reply({ type: 'error', id, message: 'no document is open' });
        return;
      }
      renderInTurn(doc, page, width).then(
        (bmp) => reply({ type: 'page', id, bmp }, bmp === null ? [] : [bmp.buffer as ArrayBuffer]),
        (error: unknown) => reply({ type: 'error', id, message: message(error) }),
      );
      return;
    }
  }
});
