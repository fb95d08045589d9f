// Tesseract (tesseract.js) on a worker of its own: the browser build's recognizer, and the
// phone's where it has no native one. Its worker script, its core and the language data come
// from the app's own origin under /ocr/ (the local server, or the phone bundle's own files),
// never from the network outside.
import type { Worker as TesseractWorker } from 'tesseract.js';
import { platform } from '../platform.ts';
import { debugLog } from '../../app/debug_log.ts';
import { MissingScriptError, type Script, type TextRecognizer } from '../text_recognizer.ts';

/**
 * Tesseract's language data per script. The Chinese, Japanese and Korean models also read the
 * Latin letters mixed into their lines, as the phone's recognizers do.
 */
export const TESSERACT_LANGUAGES: Record<Script, string[]> = {
  latin: ['eng'],
  chinese: ['chi_sim'],
  japanese: ['jpn'],
  korean: ['kor'],
};

/** The LSTM engine, the one the shipped data holds. */
const LSTM_ONLY = 1;

const CJK = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\u3000-\\u303f\\uff00-\\uffef';
const BETWEEN_CJK = new RegExp(`(?<=[${CJK}]) +(?=[${CJK}])`, 'gu');

/** Tesseract puts blanks between Chinese and Japanese characters; the text has none. */
export function tidyRecognizedText(text: string): string {
  return text
    .replace(BETWEEN_CJK, '')
    .replace(/[ \t]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function ocrBase(): string {
  return new URL('/ocr/', globalThis.location.href).href;
}

/** Fails with a clear reason when a language's data is not there for `script`. */
export type LanguageCheck = (script: Script, base: string) => Promise<void>;

/** The local server's data: asked for each language, since its packages may be missing. */
export const serverLanguages: LanguageCheck = async (script, base) => {
  for (const code of TESSERACT_LANGUAGES[script]) {
    const response = await fetch(`${base}lang/${code}.traineddata`, { method: 'HEAD' });
    if (response.status === 404) throw new MissingScriptError(script, `${code}.traineddata is not installed`);
    if (!response.ok) throw new Error(`language data ${code}: HTTP ${response.status}`);
  }
};

/** Data bundled with the app: the languages are known when it is built. */
export function bundledLanguages(codes: readonly string[]): LanguageCheck {
  return async (script) => {
    const missing = TESSERACT_LANGUAGES[script].filter((code) => !codes.includes(code));
    if (missing.length > 0) throw new MissingScriptError(script, `${missing.join(', ')} is not in the app`);
  };
}

async function startWorker(script: Script, checkLanguages: LanguageCheck): Promise<TesseractWorker> {
  const base = ocrBase();
  await checkLanguages(script, base);
  // Loaded with the first recognition, not with the app.
  const { createWorker } = await import('tesseract.js');
  return createWorker(TESSERACT_LANGUAGES[script], LSTM_ONLY, {
    workerPath: `${base}worker.min.js`,
    corePath: `${base}core`,
    langPath: `${base}lang`,
    gzip: false,
    cacheMethod: 'none',
    workerBlobURL: false,
    // Without a handler a failure inside the worker is thrown where nobody catches it.
    errorHandler: (error: unknown) => debugLog('the text recognizer reported', error),
  });
}

export function tesseractTextRecognizer(checkLanguages: LanguageCheck): TextRecognizer {
  return {
    engine: 'Tesseract',
    create(script) {
      let worker: Promise<TesseractWorker> | undefined;
      return {
        async recognize(path) {
          const bytes = await platform().files.readBytes(path);
          worker ??= startWorker(script, checkLanguages);
          const { data } = await (await worker).recognize(new Blob([bytes as BlobPart]));
          return tidyRecognizedText(data.text);
        },
        async close() {
          const started = worker;
          worker = undefined;
          // A worker that never started has already failed its recognition: nothing to end.
          const running = await started?.catch(() => undefined);
          if (running) await running.terminate();
        },
      };
    },
  };
}
