// The print hub: its tiles in grid order for the current language, what each tile does, and
// the share intake it listens to while it is built.
import { shownText, type ShownText } from '../app/translate.ts';
import { navigation } from '../app/navigation.ts';
import { Routes, type RouteArgsOf, type RouteName } from '../app/route_args.ts';
import { settings } from '../app/settings.ts';
import { debugLog } from '../app/debug_log.ts';
import { platform } from '../platform/platform.ts';
import { pickPhoto, takePhoto } from '../utils/image_util.ts';
import { handleSharedFiles } from '../utils/share_intake_util.ts';
import { isChinese } from '../utils/docs_links.ts';
import { FileMgmtState } from './file_mgmt_state.ts';

export type TileKey =
  'document' | 'photo' | 'webpage' | 'template' | 'tattoo' | 'scan' | 'erase' | 'ocr' | 'guide';

export interface HubTile {
  key: TileKey;
  /** The text drawn on the tile. */
  label: string;
  /** Only in Chinese. */
  subtitle: string | undefined;
  /** Columns of the ten-column grid. */
  columns: number;
  /** Rows, measured in column widths. */
  rows: number;
}

/** Shown only in Chinese; not translation keys. */
export const tileSubtitles: Readonly<Record<TileKey, string>> = {
  document: '格式全都支持',
  photo: '好玩有趣',
  webpage: '探索世界每个角落',
  template: '超多打印场景',
  tattoo: '皮肤的第二语言',
  scan: '立竿见影',
  erase: '正本清源',
  ocr: '文字提取',
  guide: '学习的好帮手',
};

const TILES: readonly { key: TileKey; label: ShownText; columns: number; rows: number }[] = [
  { key: 'document', label: '文档打印', columns: 5, rows: 3.2 },
  { key: 'photo', label: '图片打印', columns: 5, rows: 3.2 },
  { key: 'webpage', label: '网页打印', columns: 5, rows: 3.2 },
  { key: 'template', label: '模版打印', columns: 5, rows: 3.2 },
  { key: 'tattoo', label: '贴纸打印', columns: 5, rows: 6.4 },
  { key: 'scan', label: '随心扫', columns: 5, rows: 3.2 },
  { key: 'erase', label: '去手写', columns: 5, rows: 3.2 },
  { key: 'ocr', label: '文本识别', columns: 10, rows: 3.6 },
  { key: 'guide', label: '在线题库', columns: 10, rows: 3.6 },
];

/** The question bank's title, which the web page screen knows as a portal page. */
export const QUESTION_BANK_TITLE = '在线题库';

/** The tiles in grid order, labelled for the current language. */
export function hubTiles(): HubTile[] {
  const chinese = isChinese();
  return TILES.filter((t) => chinese || t.key !== 'guide').map((t) => ({
    key: t.key,
    label: t.key === 'ocr' && chinese ? 'OCR' : shownText(t.label),
    subtitle: chinese ? tileSubtitles[t.key] : undefined,
    columns: t.columns,
    rows: t.rows,
  }));
}

export type PhotoSourceChoice = 'camera' | 'gallery';

/** Shows the source sheet; yields the choice, or undefined when dismissed. */
export type SourceSheet = () => Promise<PhotoSourceChoice | undefined>;

async function photoFromSheet(sheet: SourceSheet): Promise<Uint8Array | undefined> {
  const choice = await sheet();
  if (choice === 'camera') return takePhoto();
  if (choice === 'gallery') return pickPhoto();
  return undefined;
}

/** What each tile does; photo tiles that get no photo do nothing. */
export function tileActions(sheet: SourceSheet): Readonly<Record<TileKey, () => Promise<void>>> {
  const open = <R extends RouteName>(route: R, args?: RouteArgsOf<R>) => void navigation.open(route, args);
  return {
    document: async () => open(Routes.document),
    photo: async () => {
      const image = await pickPhoto();
      if (image !== undefined) open(Routes.processImage, { image });
    },
    webpage: async () => open(Routes.web),
    template: async () => open(Routes.template),
    tattoo: async () => {
      const image = await pickPhoto();
      if (image !== undefined) open(Routes.editTattoo, { image });
    },
    scan: async () => {
      const image = await photoFromSheet(sheet);
      if (image !== undefined) open(Routes.processImage, { image, value: 1 });
    },
    erase: async () => {
      const image = await photoFromSheet(sheet);
      if (image !== undefined) open(Routes.processImage, { image, value: 2 });
    },
    ocr: async () => {
      const image = await photoFromSheet(sheet);
      if (image !== undefined) open(Routes.cropImage, { image, isOCR: true });
    },
    guide: async () => open(Routes.web, { url: settings().questionBankBase, title: QUESTION_BANK_TITLE }),
  };
}

/**
 * Listens to the share intake: later shares as they come, then the launch-time ones (reset
 * once handed over). Failures are only logged. Yields the cancellation.
 */
export function startShareIntake(): () => void {
  const intake = platform().shareIntake;
  const streamError = (error: unknown) => debugLog('getIntentDataStream error: ', error);
  const recordFile = (path: string, date: string) => FileMgmtState.shared().addFile(path, date);
  let cancelled = false;
  const subscription = intake.listen(
    (items) => void handleSharedFiles(items, recordFile).catch(streamError),
    streamError,
  );
  intake
    .initialMedia()
    .then((items) => {
      // A hub taken down meanwhile (and built again) leaves the items to the intake of the next.
      if (cancelled) return;
      return Promise.all([handleSharedFiles(items, recordFile), intake.resetInitialMedia()]);
    })
    .catch((error: unknown) => debugLog('getInitialMedia error: ', error));
  return () => {
    cancelled = true;
    subscription.cancel();
  };
}
