// The text recognizer's files for the browser build, served from the app's own origin under
// /ocr/: tesseract.js's worker script and core, and the language data. English comes from the
// npm data package; Chinese, Japanese and Korean from Debian's tesseract-ocr-* packages.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gunzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Hono } from 'hono';

const modules = fileURLToPath(new URL('../node_modules/', import.meta.url));
export const DEBIAN_TESSDATA = '/usr/share/tesseract-ocr/5/tessdata';

/** Where each language's data lies, and the Debian package that brings it. */
export const DEBIAN_LANGUAGES: Record<string, string> = {
  chi_sim: 'tesseract-ocr-chi-sim',
  jpn: 'tesseract-ocr-jpn',
  kor: 'tesseract-ocr-kor',
};

export interface OcrDataOptions {
  /** Folder of the Debian language data. */
  tessdataDir?: string;
}

const CORE_FILE =
  /^tesseract-core(-(relaxed)?simd)?(-lstm)?\.wasm(\.js)?$|^tesseract-core(-(relaxed)?simd)?(-lstm)?\.js$/;

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

export function mountOcrData(app: Hono, options: OcrDataOptions = {}): void {
  const tessdata = options.tessdataDir ?? DEBIAN_TESSDATA;
  // The English data is kept unpacked after its first use: the recognizer reads every file plain.
  let english: Promise<Buffer> | undefined;
  const englishData = () =>
    (english ??= readFile(`${modules}@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz`).then((gz) =>
      promisify(gunzip)(gz),
    ));

  const javascript = { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'max-age=3600' };

  app.get('/ocr/worker.min.js', async (c) =>
    c.body(await readFile(`${modules}tesseract.js/dist/worker.min.js`), 200, javascript),
  );

  app.get('/ocr/core/:file', async (c) => {
    const file = c.req.param('file');
    if (!CORE_FILE.test(file)) return c.notFound();
    const type = file.endsWith('.wasm') ? { 'Content-Type': 'application/wasm' } : javascript;
    return c.body(await readFile(`${modules}tesseract.js-core/${file}`), 200, type);
  });

  app.get('/ocr/lang/:file', async (c) => {
    const match = /^(eng|chi_sim|jpn|kor)\.traineddata$/.exec(c.req.param('file'));
    if (!match) return c.notFound();
    const code = match[1];
    const headers = { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'max-age=3600' };
    if (code === 'eng') return c.body(new Uint8Array(await englishData()), 200, headers);
    try {
      return c.body(new Uint8Array(await readFile(`${tessdata}/${code}.traineddata`)), 200, headers);
    } catch (error) {
      if (!isMissing(error)) throw error;
      return c.json({ error: `${code}.traineddata is missing: install ${DEBIAN_LANGUAGES[code]}` }, 404);
    }
  });
}
