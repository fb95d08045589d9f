/*
 * Checks the hub's tile list per language, the page and arguments each tile opens, and the intake
 * of files shared from other apps. Photos, permissions and shares are queued on an in-memory
 * platform, and the outcome is read from the navigation stack, whose last entry is the page just
 * opened. The source sheet is a mock that hands out queued answers. Intake tests run on the real
 * clock and poll, since the work goes on after the start call has returned.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import type { MemoryFiles } from '../platform/testing/memory_files.ts';
import { navigation } from '../app/navigation.ts';
import { collectDebugLog } from '../app/debug_log.ts';
import { setLanguage } from '../app/locale.ts';
import { settings } from '../app/settings.ts';
import {
  hubTiles,
  startShareIntake,
  tileActions,
  type PhotoSourceChoice,
  type TileKey,
} from './print_hub.ts';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = installMemoryPlatform();
});

const top = () => navigation.stack[navigation.stack.length - 1];
/**
 * A PNG on purpose: the pages must receive JPEG bytes, so an image passed through unconverted
 * would fail the check below.
 */
const photo = () => new Uint8Array(createCanvas(40, 30).encodeSync('png'));
/**
 * JPEG data begins with the bytes FF D8.
 */
const isJpeg = (b: unknown) => b instanceof Uint8Array && b[0] === 0xff && b[1] === 0xd8;

describe('hub tiles', () => {
  // Labels are translation keys except in two cases: in Chinese the OCR tile shows "OCR" in place
  // of its key, and the question bank keeps its fixed title. The tattoo tile's 6.4 rows equal the
  // scan and erase tiles together, 3.2 + 3.2.
  it('Chinese: nine tiles in grid order with subtitles, "OCR" and the question bank', () => {
    setLanguage('zh');
    expect(hubTiles().map((t) => [t.key, t.label, t.subtitle, t.columns, t.rows])).toEqual([
      ['document', '文档打印', '格式全都支持', 5, 3.2],
      ['photo', '图片打印', '好玩有趣', 5, 3.2],
      ['webpage', '网页打印', '探索世界每个角落', 5, 3.2],
      ['template', '模版打印', '超多打印场景', 5, 3.2],
      ['tattoo', '贴纸打印', '皮肤的第二语言', 5, 6.4],
      ['scan', '随心扫', '立竿见影', 5, 3.2],
      ['erase', '去手写', '正本清源', 5, 3.2],
      ['ocr', 'OCR', '文字提取', 10, 3.6],
      ['guide', '在线题库', '学习的好帮手', 10, 3.6],
    ]);
  });

  it.each(['en', 'ja'])('%s: eight tiles without subtitles, OCR translated, no question bank', (language) => {
    setLanguage(language);
    const tiles = hubTiles();
    expect(tiles.map((t) => t.key)).toEqual([
      'document',
      'photo',
      'webpage',
      'template',
      'tattoo',
      'scan',
      'erase',
      'ocr',
    ]);
    expect(tiles.every((t) => t.subtitle === undefined)).toBe(true);
    if (language === 'en') {
      expect(tiles.map((t) => t.label)).toEqual([
        'Document',
        'Photo',
        'Webpage',
        'Template',
        'Tattoo',
        'Scanning',
        'Erase Handwriting',
        'Text Recognition',
      ]);
    } else {
      // For Japanese it is enough that the label went through translation and did not take the
      // Chinese special case.
      expect(tiles.find((t) => t.key === 'ocr')?.label).not.toBe('OCR');
    }
  });
});

describe('tile actions', () => {
  const sheetAnswers: (PhotoSourceChoice | undefined)[] = [];
  // An empty queue yields undefined, the same answer as a dismissed sheet.
  const sheet = vi.fn(async () => sheetAnswers.shift());
  beforeEach(() => {
    // Emptied in place because the mock closes over this very array. `mockClear` below forgets the
    // calls but keeps the implementation.
    sheetAnswers.length = 0;
    sheet.mockClear();
    mp.permissionStates.camera = 'granted';
  });

  // The table is evaluated while tests are collected, before `beforeEach` runs, so the question
  // bank address is read from the settings at that point. "webpage" and "guide" share a route and
  // differ in their arguments alone.
  it.each<[TileKey, string, Record<string, unknown> | undefined]>([
    ['document', '/document_page', undefined],
    ['webpage', '/web_page', undefined],
    ['template', '/template_page', undefined],
    ['guide', '/web_page', { url: settings().questionBankBase, title: '在线题库' }],
  ])('%s opens %s with %o', async (key, route, args) => {
    await tileActions(sheet)[key]();
    expect(top().route).toBe(route);
    expect(top().args).toEqual(args);
    expect(sheet).not.toHaveBeenCalled();
  });

  it.each<[TileKey, string, Record<string, unknown>]>([
    ['photo', '/process_image_page', {}],
    ['tattoo', '/edit_tattoo_page', {}],
  ])('%s picks from the gallery at once and opens %s', async (key, route, extra) => {
    mp.pickedPhotos.push(photo());
    await tileActions(sheet)[key]();
    expect(mp.photoOpenings).toEqual(['gallery']);
    expect(top().route).toBe(route);
    // Compares the exact keys, so an extra argument such as `value` slipping in from the scan tile
    // would fail here.
    expect(Object.keys(top().args ?? {})).toEqual(['image', ...Object.keys(extra)]);
    expect(isJpeg(top().args?.image)).toBe(true);
    expect(sheet).not.toHaveBeenCalled();
  });

  // Scan and erase open the same page, which tells them apart by `value`, 1 or 2; OCR goes to the
  // crop page with its own flag.
  it.each<[TileKey, PhotoSourceChoice, string, Record<string, unknown>]>([
    ['scan', 'camera', '/process_image_page', { value: 1 }],
    ['erase', 'gallery', '/process_image_page', { value: 2 }],
    ['ocr', 'camera', '/crop_image_page', { isOCR: true }],
  ])('%s asks the source sheet (%s) and opens %s', async (key, choice, route, extra) => {
    // The photo is queued at the chosen source alone, so reading from the other one would yield
    // nothing to open.
    (choice === 'camera' ? mp.takenPhotos : mp.pickedPhotos).push(photo());
    sheetAnswers.push(choice);
    await tileActions(sheet)[key]();
    expect(mp.photoOpenings).toEqual([choice]);
    expect(top().route).toBe(route);
    // The image is taken out first, as its converted bytes can be checked by format but not
    // compared with the queued PNG.
    const { image, ...rest } = top().args ?? {};
    expect(isJpeg(image)).toBe(true);
    expect(rest).toEqual(extra);
  });

  // Three ways to end without an image: no choice, a choice with no photo queued, and a photo that
  // is queued but blocked by the permission.
  it.each<[string, () => void]>([
    ['the sheet is dismissed', () => sheetAnswers.push(undefined)],
    ['the gallery is cancelled', () => sheetAnswers.push('gallery')],
    [
      'the camera permission is refused',
      () => {
        mp.permissionStates.camera = 'permanentlyDenied';
        mp.takenPhotos.push(photo());
        sheetAnswers.push('camera');
      },
    ],
  ])('nothing opens when %s', async (_, arrange) => {
    arrange();
    // The scan tile stands in for erase and OCR too, which get their photo through the same
    // helper.
    await tileActions(sheet).scan();
    expect(navigation.stack.map((e) => e.route)).toEqual(['/']);
  });

  it('a cancelled gallery on the photo tile opens nothing', async () => {
    await tileActions(sheet).photo();
    expect(navigation.stack.map((e) => e.route)).toEqual(['/']);
  });
});

describe('share intake', () => {
  async function sharedFile(path: string): Promise<string> {
    await mp.files.writeBytes(path, new TextEncoder().encode('%PDF-1.4'));
    return path;
  }
  // A short real wait for cases where nothing should happen, since there is no change to poll for.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('takes in the launch-time items once, resets them, and later shares as they come', async () => {
    mp.sharing.initial = [{ path: await sharedFile('/data/a.pdf'), kind: 'file' }];
    const stop = startShareIntake();
    await vi.waitFor(() => expect(top().route).toBe('/print_preview_page'));
    // The path opened is one in a numbered `file_picker` folder, not the path that was shared.
    expect(top().args?.path).toMatch(/file_picker\/\d+\/a\.pdf$/);
    expect(mp.sharing.resets).toBe(1);
    expect(mp.sharing.initial).toEqual([]);

    mp.sharing.share([{ path: await sharedFile('/data/b.pdf'), kind: 'file' }]);
    await vi.waitFor(() => expect(top().args?.path).toMatch(/file_picker\/\d+\/b\.pdf$/));
    // The second share leaves one preview page on the stack instead of piling up another.
    expect(navigation.stack.map((e) => e.route)).toEqual(['/', '/print_preview_page']);

    stop();
    expect(mp.sharing.listeners.size).toBe(0);
    mp.sharing.share([{ path: await sharedFile('/data/c.pdf'), kind: 'file' }]);
    await settled();
    // The file still being at its shared path shows that no listener took it in after the
    // cancellation.
    expect(await (mp.files as MemoryFiles).exists('/data/c.pdf')).toBe(true);
  });

  it('a hub taken down before the launch-time items arrive leaves them to the next one', async () => {
    const log = collectDebugLog();
    mp.sharing.initial = [{ path: await sharedFile('/data/a.pdf'), kind: 'file' }];
    // As React's strict mode builds a screen: start, stop at once, start again.
    startShareIntake()();
    // The first start was cancelled before its launch-time items arrived, so it returns without
    // handling or resetting them. One reset in total therefore belongs to this second start.
    const stop = startShareIntake();
    await vi.waitFor(() => expect(top().route).toBe('/print_preview_page'));
    await settled();
    expect(navigation.stack.map((e) => e.route)).toEqual(['/', '/print_preview_page']);
    expect(mp.sharing.resets).toBe(1);
    expect(log).toEqual([]);
    stop();
  });

  it('only logs intake failures, with their two messages, and opens nothing', async () => {
    const log = collectDebugLog();
    mp.sharing.initialError = new Error('no launch intent');
    const stop = startShareIntake();
    // Waiting for the launch-time failure first fixes the order of the log entries checked below.
    await vi.waitFor(() => expect(log).toHaveLength(1));
    mp.sharing.fail(new Error('stream broke'));
    // The path was never written, so handling the item rejects. That rejection is logged with the
    // stream's message, the same one used when the stream itself fails.
    mp.sharing.share([{ path: '/data/missing.jpg', kind: 'image' }]);
    await vi.waitFor(() => expect(log).toHaveLength(3));
    stop();
    const messages = log.map((e) => `${e.message} ${String(e.error)}`);
    expect(messages[0]).toMatch(/getInitialMedia error: .*no launch intent/);
    expect(messages[1]).toMatch(/getIntentDataStream error: .*stream broke/);
    expect(messages[2]).toMatch(/getIntentDataStream error: .*missing\.jpg/);
    expect(navigation.stack.map((e) => e.route)).toEqual(['/']);
  });
});
