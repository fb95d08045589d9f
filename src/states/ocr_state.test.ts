/*
 * Exercises the text recognition screen's state with recognizer, files and preferences held in
 * memory. The first group covers which script is read and what remains after success or failure.
 * The second follows the text into a saved file with its recent-files record, or into a temporary
 * file for the print preview. Failures are expected to end in a toast and one log entry, not in a
 * rejected promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import type { MemoryFiles } from '../platform/testing/memory_files.ts';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { setLanguage } from '../app/locale.ts';
import { collectDebugLog } from '../app/debug_log.ts';
import { Routes } from '../app/route_args.ts';
import { MissingScriptError } from '../platform/text_recognizer.ts';
import { FileMgmtState } from './file_mgmt_state.ts';
import { MISSING_SCRIPT_TEXT, OcrState, scriptFor } from './ocr_state.ts';

let mp: MemoryPlatform;
let files: MemoryFiles;
/**
 * Need not be a real picture: the recognizer in memory answers by script, and these bytes are just
 * compared with what it was given.
 */
const photo = new Uint8Array([0xff, 0xd8, 1, 2]);
const decode = (b: Uint8Array) => new TextDecoder().decode(b);

beforeEach(() => {
  mp = installMemoryPlatform();
  files = mp.files as MemoryFiles;
  // A different text for each script, so `state.text` alone tells which recognizer answered.
  mp.recognizedTexts = { latin: 'Hello', chinese: '你好', japanese: 'こんにちは', korean: '안녕' };
});

describe('recognition', () => {
  it.each([
    ['zh', 'chinese'],
    ['ja', 'japanese'],
    ['ko', 'korean'],
    ['de', 'latin'],
    ['en', 'latin'],
    [undefined, 'latin'],
  ] as const)('the app in %s reads %s script', (language, script) => {
    // Languages without an entry of their own, and no language at all, fall back to latin.
    expect(scriptFor(language)).toBe(script);
  });

  it('the first recognition reads the language script from the photo written to ocr.jpg, then cleans up', async () => {
    // No script is passed below, so the app language has to decide.
    setLanguage('ja');
    const log = collectDebugLog();
    const state = new OcrState(photo);
    await state.textRecognition();
    expect(state.text).toBe('こんにちは');
    // The log names the engine: on a phone it may be ML Kit or Tesseract.
    expect(log.map((e) => e.message)).toEqual(['the japanese text was read by memory']);
    expect(mp.recognizers).toHaveLength(1);
    expect(mp.recognizers[0]).toMatchObject({ script: 'japanese', reads: [photo] });
    expect(mp.recognizers[0].id).toMatch(/^\d{16,}$/);
    // One more microtask turn, as the recognizer's close need not have finished when
    // `textRecognition` resolves.
    await Promise.resolve();
    expect(mp.recognizers[0].closed).toBe(true);
    expect(await files.exists(`${await files.cacheDir()}/ocr.jpg`)).toBe(false);
    expect(overlay.loading).toBeNull();
  });

  it('"汉语" after an edit replaces the edit', async () => {
    setLanguage('de');
    const state = new OcrState(photo);
    await state.textRecognition();
    state.setText('Hello, edited');
    // The script passed in wins over the app language, which is still German and gave latin the
    // first time.
    await state.textRecognition('chinese');
    expect(state.text).toBe('你好');
    expect(mp.recognizers.map((r) => r.script)).toEqual(['latin', 'chinese']);
    // Each recognition has a recognizer of its own, so a second script never goes through the
    // first one's id.
    expect(mp.recognizers[0].id).not.toBe(mp.recognizers[1].id);
  });

  it.each([
    {
      name: 'a missing script: its own message',
      error: new MissingScriptError('korean', 'kor'),
      toast: MISSING_SCRIPT_TEXT,
    },
    { name: 'any other failure: "失败"', error: new Error('worker died'), toast: '失败' },
  ])('$name; the text stays and the overlay is down', async ({ error, toast }) => {
    const log = collectDebugLog();
    const state = new OcrState(photo);
    state.setText('kept');
    // Replaced after the state was built, so this works as long as the recognizer is looked up
    // when the reading starts.
    mp.textRecognizer = {
      engine: 'failing',
      create: () => ({
        recognize: () => Promise.reject(error),
        close: async () => undefined,
      }),
    };
    await state.textRecognition('korean');
    // A failed reading must not cost the user the text already there.
    expect(state.text).toBe('kept');
    expect(overlay.loading).toBeNull();
    expect(overlay.toast).toMatchObject({ kind: 'error', text: toast });
    expect(log).toHaveLength(1);
  });
});

describe('save and print', () => {
  it('two saves give one record and one file holding the second text', async () => {
    setLanguage('en');
    // The shared store, because that is where `saveText` puts its record.
    const store = FileMgmtState.shared();
    await store.queryFileList();
    const state = new OcrState(photo);
    state.setText('first');
    await state.saveText();
    // Remembered by the state after the first save; the second save has to reuse it.
    const path = state.savedPath;
    expect(path).toMatch(/\/file_picker\/\d+\/Text Recognition\.txt$/);
    const date = store.fileList[0].date;
    state.setText('second');
    await state.saveText();
    expect(state.savedPath).toBe(path);
    expect(store.fileList).toHaveLength(1);
    // The record is left as it was, date included; just the file's content is replaced.
    expect(store.fileList[0].date).toBe(date);
    expect(decode(await files.readBytes(path))).toBe('second');
    expect(overlay.toast).toMatchObject({ kind: 'success', text: 'Saved to Document - My Files' });

    // A new visit saves into a new folder and a new record.
    const again = new OcrState(photo);
    // Saved without any text set or recognized: that still makes a file and a record.
    await again.saveText();
    expect(again.savedPath).not.toBe(path);
    expect(store.fileList).toHaveLength(2);
  });

  it('printing twice makes the folder anew and sends each text', async () => {
    const cache = await files.cacheDir();
    const state = new OcrState(photo);
    state.setText('one');
    await state.printText();
    expect(navigation.top).toMatchObject({
      route: Routes.printPreview,
      args: { path: `${cache}/ocr/temp.txt` },
    });
    // What the preview leaves beside the text: a PDF and a page file.
    await files.writeBytes(`${cache}/ocr/temp.pdf`, new Uint8Array([1]));
    // With temp.pdf, this makes two leftovers that merely overwriting temp.txt would not remove.
    await files.writeBytes(`${cache}/ocr/1.jpg`, new Uint8Array([1]));
    navigation.close();
    state.setText('');
    await state.printText();
    // Just the new text is left, so pages of an earlier print cannot mix with the next one.
    expect((await files.list(`${cache}/ocr`)).map((e) => e.name)).toEqual(['temp.txt']);
    // An empty text is printed too, as an empty file.
    expect(decode(await files.readBytes(`${cache}/ocr/temp.txt`))).toBe('');
  });

  it.each([
    { name: 'a failed save', run: (s: OcrState) => s.saveText() },
    { name: 'a failed print write', run: (s: OcrState) => s.printText() },
  ])('$name is logged and shown as "失败", never as success', async ({ run }) => {
    const log = collectDebugLog();
    const state = new OcrState(photo);
    // Both runs write through `writeBytes`, so this one replacement makes either fail.
    mp.files.writeBytes = () => Promise.reject(new Error('disk full'));
    // Has to resolve although the write failed; a rejection would end the test here.
    await run(state);
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '失败' });
    expect(log).toHaveLength(1);
    // The preview must not open on a file that was never written.
    expect(navigation.top.route).toBe(Routes.main);
    // Path and record may be set only once the file is written, or the recent files would list one
    // that does not exist.
    expect(state.savedPath).toBe('');
    expect(FileMgmtState.shared().fileList).toHaveLength(0);
  });
});
