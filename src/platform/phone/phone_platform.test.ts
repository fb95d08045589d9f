// The phone's wiring with and without its optional native modules: our own layers stand in
// for each one that is missing, and the log says once which was chosen.
import { describe, expect, it } from 'vitest';
import { decodeBmp, encodeBmp } from '../../imaging/index.ts';
import { inProcessImageWorkers } from '../../imaging/testing.ts';
import { photo } from '../../imaging/fixtures/drawn_pictures.ts';
import { collectDebugLog } from '../../app/debug_log.ts';
import { MissingScriptError } from '../text_recognizer.ts';
import { webBarcodeScanner } from '../shared/web_barcode_scanner.ts';
import { bundledLanguages } from '../shared/tesseract_text_recognizer.ts';
import { mlkitBarcodeScanner } from './mlkit_barcode_scanner.ts';
import { mlkitTextRecognizer } from './mlkit_text_recognizer.ts';
import { BUNDLED_OCR_LANGUAGES, phonePlatform } from './phone_platform.ts';

/**
 * One drawn picture, 96 by 64, serves both wiring tests, so they differ only in what hasPlugin
 * answers.
 */
const bytes = encodeBmp(photo(96, 64));
const args = { lineIntensity: 5, printMode: 2, bytes };

describe('the phone platform', () => {
  it('prints, scans and reads with our own layers when no native module is registered', async () => {
    const log = collectDebugLog();
    const p = phonePlatform({ hasPlugin: () => false, imageWorkers: inProcessImageWorkers() });
    const sheet = decodeBmp(
      (await p.methodChannel('ImageProcess').invokeMethod('process', args)) as Uint8Array,
      'gray',
    )!;
    expect([sheet.width, sheet.height, sheet.data.every((v) => v === 0 || v === 255)]).toEqual([
      96,
      64,
      true,
    ]);
    expect(p.barcodeScanner).toBe(webBarcodeScanner);
    // Checked by engine name, because the Tesseract recognizer is made by a call inside
    // phonePlatform, while the barcode scanner is a shared object and can be compared by identity.
    expect(p.textRecognizer.engine).toBe('Tesseract');
    // The whole list is compared, so a second message, from the wiring or from the print job
    // above, would fail the test too.
    expect(log.map((e) => e.message)).toEqual([
      'print modes by our own image layer on web-view workers; barcodes by the web view; text by Tesseract',
    ]);
  });

  it('hands each call to the native plugins when they are registered', async () => {
    const log = collectDebugLog();
    // Image workers are passed here as well, yet the print call must not reach them: with the
    // native plugin present, phonePlatform leaves its own image layer out and the channel name
    // goes to Capacitor. The rejection naming ImageProcess shows that route was taken.
    const p = phonePlatform({ hasPlugin: () => true, imageWorkers: inProcessImageWorkers() });
    // Here Capacitor runs as on the web, where a native plugin answers that it is not there.
    await expect(p.methodChannel('ImageProcess').invokeMethod('process', args)).rejects.toThrow(
      /ImageProcess/,
    );
    expect([p.barcodeScanner, p.textRecognizer]).toEqual([mlkitBarcodeScanner, mlkitTextRecognizer]);
    expect(log.map((e) => e.message)).toEqual([
      'print modes by the native "ImageProcess" plugin; barcodes by ML Kit; text by ML Kit',
    ]);
  });

  // Only 'eng' is bundled, so latin resolves while the other scripts reject with the language they
  // lack: chinese gives "chi_sim is not in the app".
  it.each([
    ['latin', undefined],
    ['chinese', 'chi_sim'],
    ['japanese', 'jpn'],
  ] as const)(
    'names the missing data for the %s script when Tesseract stands in',
    async (script, missing) => {
      const check = bundledLanguages(BUNDLED_OCR_LANGUAGES)(script, '/ocr/');
      if (missing === undefined) await expect(check).resolves.toBeUndefined();
      else
        await expect(check).rejects.toThrow(new MissingScriptError(script, `${missing} is not in the app`));
    },
  );
});
