// The PDF renderer in Node: pdf.js's legacy build drawing on @napi-rs/canvas (the copy pdf.js
// itself loads, reached through the document's own canvas factory).
import { createRequire } from 'node:module';
import path from 'node:path';
import type { PdfDocumentHandle, PdfRenderer } from '../pdf_renderer.ts';

type PdfJs = typeof import('pdfjs-dist');

interface NodeCanvas {
  width: number;
  height: number;
  encode(format: 'png', options?: { compressionLevel?: number; filters?: number }): Promise<Uint8Array>;
}

interface CanvasAndContext {
  canvas: NodeCanvas;
  context: CanvasRenderingContext2D;
}

interface CanvasFactory {
  create(width: number, height: number): CanvasAndContext;
  destroy(canvasAndContext: CanvasAndContext): void;
}

/**
 * zlib level 1 and no row filters: a text page encodes in a sixth of the default's time (42
 * against 241 ms here) for a file about as large. A grey PNG of our own is slower: reading the
 * canvas's pixels back alone costs more.
 */
const FAST_PNG = { compressionLevel: 1, filters: 0x08 };

let loaded: Promise<PdfJs> | undefined;

function pdfjs(): Promise<PdfJs> {
  loaded ??= import('pdfjs-dist/legacy/build/pdf.mjs') as Promise<PdfJs>;
  return loaded;
}

/** pdf.js wants its data folders as paths ending with "/". */
function dataFolder(name: string): string {
  const root = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  return path.join(root, name) + '/';
}

export const nodePdfRenderer: PdfRenderer = {
  async open(bytes) {
    const { getDocument } = await pdfjs();
    const task = getDocument({
      // A copy, and a plain Uint8Array even when given a Buffer (which pdf.js refuses).
      data: new Uint8Array(bytes),
      standardFontDataUrl: dataFolder('standard_fonts'),
      cMapUrl: dataFolder('cmaps'),
      cMapPacked: true,
      wasmUrl: dataFolder('wasm'),
      disableWorkerRendering: true,
      verbosity: 0,
    });
    const doc = await task.promise;
    const factory = (doc as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
    const handle: PdfDocumentHandle = {
      pageCount: doc.numPages,
      async renderPage(n, width) {
        const page = await doc.getPage(n);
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
            return new Uint8Array(await drawn.canvas.encode('png', FAST_PNG));
          } finally {
            factory.destroy(drawn);
          }
        } finally {
          page.cleanup();
        }
      },
      async close() {
        await task.destroy();
      },
    };
    return handle;
  },
};
