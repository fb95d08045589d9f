// The text recognizer's files in the phone bundle, under ocr/ as the local server serves them
// to the browser build: where the phone has no native recognizer, the web view runs Tesseract
// from the app's own files. English only; other scripts answer that their data is missing.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const modules = fileURLToPath(new URL('../../node_modules/', import.meta.url));

/** The languages the phone bundle carries, as Tesseract names them. */
export const PHONE_OCR_LANGUAGES = ['eng'] as const;

/** The cores the worker chooses from by what the engine supports (relaxed SIMD, SIMD, neither). */
const CORES = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

export async function writePhoneOcrFiles(outDir: string): Promise<void> {
  const ocr = path.join(outDir, 'ocr');
  await mkdir(path.join(ocr, 'core'), { recursive: true });
  await mkdir(path.join(ocr, 'lang'), { recursive: true });
  await copyFile(path.join(modules, 'tesseract.js/dist/worker.min.js'), path.join(ocr, 'worker.min.js'));
  for (const core of CORES) {
    await copyFile(path.join(modules, 'tesseract.js-core', core), path.join(ocr, 'core', core));
  }
  // Unpacked, as the recognizer reads every file plain.
  const english = await readFile(
    path.join(modules, '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'),
  );
  await writeFile(path.join(ocr, 'lang', 'eng.traineddata'), gunzipSync(english));
}
