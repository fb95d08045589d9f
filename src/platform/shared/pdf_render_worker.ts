// The PDF renderer's worker: pdf.js runs here whole (its parser too, in this same thread), so
// neither parsing nor drawing touches the screen's thread. Pages are drawn on OffscreenCanvas
// and handed over as 8-bit grey BMPs made here: no PNG to encode, and none to decode again.
import {
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from 'pdfjs-dist';
import * as pdfjsWorker from 'pdfjs-dist/build/pdf.worker.mjs';
import type { PdfReply, PdfRequest } from './pdf_render_messages.ts';
import { greyPageBmp } from '../../imaging/index.ts';

// pdf.js uses the parser found here instead of starting a worker of its own.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker;

// pdf.js's data files, built into the app as assets and fetched only when a PDF needs one.
const dataUrls: Record<string, string> = {
  ...import.meta.glob('/node_modules/pdfjs-dist/cmaps/*.bcmap', {
    query: '?url',
    import: 'default',
    eager: true,
  }),
  ...import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
    query: '?url',
    import: 'default',
    eager: true,
  }),
  ...import.meta.glob('/node_modules/pdfjs-dist/wasm/*.wasm', {
    query: '?url',
    import: 'default',
    eager: true,
  }),
} as Record<string, string>;

async function fetchData(folder: string, name: string): Promise<Uint8Array> {
  const url = dataUrls[`/node_modules/pdfjs-dist/${folder}/${name}`];
  if (url === undefined) throw new Error(`pdf.js data file ${folder}/${name} is not in the build`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`pdf.js data file ${name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const folderOfKind: Record<string, string> = {
  cMapUrl: 'cmaps',
  standardFontDataUrl: 'standard_fonts',
  wasmUrl: 'wasm',
};

/** pdf.js asks here for the CMaps, standard fonts and decoders it needs. */
class BinaryDataReader {
  async fetch({ kind, filename }: { kind: string; filename: string }) {
    const folder = folderOfKind[kind];
    if (folder === undefined) throw new Error(`pdf.js asked for data of an unknown kind: ${kind}`);
    return fetchData(folder, filename);
  }
}

// pdf.js names the page's canvas types, which a worker has not; OffscreenCanvas draws the same.
type RenderArgs = Parameters<PDFPageProxy['render']>[0];

interface CanvasAndContext {
  canvas: OffscreenCanvas | null;
  context: OffscreenCanvasRenderingContext2D | null;
}

class OffscreenCanvasFactory {
  create(width: number, height: number): CanvasAndContext {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  reset(cc: CanvasAndContext, width: number, height: number) {
    cc.canvas!.width = width;
    cc.canvas!.height = height;
  }
  getNoAlphaContext(canvas: OffscreenCanvas) {
    return canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  }
  destroy(cc: CanvasAndContext) {
    cc.canvas!.width = 0;
    cc.canvas!.height = 0;
    cc.canvas = null;
    cc.context = null;
  }
}

/** No SVG filters in a worker: transfer functions and high-contrast modes draw unfiltered. */
class NoFilterFactory {
  addFilter() {
    return 'none';
  }
  addHCMFilter() {
    return 'none';
  }
  addAlphaFilter() {
    return 'none';
  }
  addLuminosityFilter() {
    return 'none';
  }
  addHighlightHCMFilter() {
    return 'none';
  }
  destroy() {}
}

const docs = new Map<number, { task: PDFDocumentLoadingTask; doc: PDFDocumentProxy }>();
let nextDoc = 1;

async function open(bytes: Uint8Array) {
  const task = getDocument({
    data: bytes,
    BinaryDataFactory: BinaryDataReader,
    cMapPacked: true,
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilterFactory,
    useWorkerFetch: false,
    // Glyphs are drawn as paths, as in Node: no font loading through a document.
    disableFontFace: true,
    useSystemFonts: false,
    // This worker is the renderer: no second worker for drawing.
    disableWorkerRendering: true,
    verbosity: 0,
  } as Parameters<typeof getDocument>[0]);
  const doc = await task.promise;
  const id = nextDoc++;
  docs.set(id, { task, doc });
  return { doc: id, pageCount: doc.numPages };
}

async function render(id: number, n: number, width: number): Promise<Uint8Array | null> {
  const entry = docs.get(id);
  if (!entry) throw new Error('The PDF is closed');
  const page = await entry.doc.getPage(n);
  try {
    const unit = page.getViewport({ scale: 1 });
    const height = Math.floor((unit.height * width) / unit.width);
    if (!(width > 0 && height > 0)) return null;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    await page.render({
      canvas: canvas as unknown as RenderArgs['canvas'],
      canvasContext: context as unknown as RenderArgs['canvasContext'],
      viewport: page.getViewport({ scale: width / unit.width }),
      background: '#ffffff',
    }).promise;
    try {
      return greyPageBmp(width, height, (top, rows) => context.getImageData(0, top, width, rows));
    } finally {
      // The page's pixels go now, not when this worker's collector comes to them.
      canvas.width = 0;
      canvas.height = 0;
    }
  } finally {
    page.cleanup();
  }
}

async function answer(request: PdfRequest): Promise<PdfReply> {
  switch (request.op) {
    case 'open':
      return { id: request.id, ok: true, ...(await open(request.bytes)) };
    case 'render':
      return { id: request.id, ok: true, page: await render(request.doc, request.page, request.width) };
  }
}

self.onmessage = (event: MessageEvent<PdfRequest>) => {
  answer(event.data).then(
    (reply) => {
      const transfer = reply.ok && reply.page ? [reply.page.buffer] : [];
      (self as unknown as Worker).postMessage(reply, transfer as Transferable[]);
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      (self as unknown as Worker).postMessage({ id: event.data.id, ok: false, error: message });
    },
  );
};
