// Image helpers: the picture shown for a printer, the image steps of printing, and the
// photo sources.
import { platform } from '../platform/platform.ts';
import type { PrintDeviceState } from '../states/print_device_state.ts';
import { paperWidths } from './paper_widths.ts';
import { ImageLib } from '../libs/image_lib.ts';
import {
  HIGH_RESOLUTION_FACTOR,
  layoutPlan,
  type LayoutSettings,
  inspectImage,
  isEncodedGreyBmp,
  matteOverPool,
  matteSheetOverPool,
} from '../imaging/index.ts';
import { requestCameraPermission, requestPhotosPermission } from './permission_util.ts';
import {
  isAlder300DPI,
  isAlderBlack,
  isBirchOne,
  isBirchTwo,
  isCedar,
  isElmOne,
  isElmTwo,
  isHazelOne,
  isHazelTwo,
} from './update_util.ts';

const DEVICE_PICTURES: [(name: string) => boolean, string][] = [
  [isHazelOne, 'hazelOne'],
  [isHazelTwo, 'hazelTwo'],
  [isCedar, 'cedar'],
  [isBirchOne, 'birchOne'],
  [isBirchTwo, 'birchTwo'],
  [isElmOne, 'elmOne'],
  [isElmTwo, 'elmTwo'],
  [isAlderBlack, 'alder1'],
];

export function getDeviceImagePath(name: string): string {
  const key = DEVICE_PICTURES.find(([test]) => test(name))?.[1] ?? 'alder';
  return `images/devices/${key}.webp`;
}

export const NO_DATA_IMAGE_PATH = 'images/devices/noData.webp';

// ---------------------------------------------------------------------------------------
// The image steps of printing. All take and give encoded images; the work runs on the image
// workers, never on the screen's thread.

/** The print settings a page's layout reads (fields of PrintDeviceState). */
export type LayoutState = Pick<PrintDeviceState, 'paperSize' | 'deviceName' | 'marginSize' | 'paperType'>;
/** The print settings a whole sheet reads. */
export type SheetState = LayoutState & Pick<PrintDeviceState, 'printMode' | 'lineIntensity'>;

function workers() {
  return platform().imageWorkers;
}

/** Decoded as 8-bit grey, encoded as BMP; a page that already is that (a drawn PDF page) as it is. */
export function grayImage(bytes: Uint8Array): Promise<Uint8Array> {
  if (isEncodedGreyBmp(bytes)) return Promise.resolve(bytes);
  return workers().run({ kind: 'gray', bytes });
}

/** Print mode 4: 0.6 × grey + 0.4 × a 51 × 51 Gaussian blur (sigma 30) of it; grey BMP. */
export function matteImage(bytes: Uint8Array): Promise<Uint8Array> {
  return matteOverPool(workers(), bytes);
}

/** Colour BMP without the last row and the last column. */
export function cropImage(bytes: Uint8Array): Promise<Uint8Array> {
  return workers().run({ kind: 'crop', bytes });
}

/** 24-bit BMP whose three channels each carry the grey value: what the printer channel takes. */
export function convertImage(bytes: Uint8Array): Promise<Uint8Array> {
  return workers().run({ kind: 'convert', bytes });
}

/** The printed width in dots: the paper's width, × 1.45 on a high-resolution printer. */
export function paperDots(state: Pick<LayoutState, 'paperSize' | 'deviceName'>): number {
  if (!Object.hasOwn(paperWidths, state.paperSize))
    throw new Error(`unknown paper size "${state.paperSize}"`);
  const width = paperWidths[state.paperSize];
  return isAlder300DPI(state.deviceName) ? Math.trunc(width * HIGH_RESOLUTION_FACTOR) : width;
}

function layoutSettings(state: LayoutState): LayoutSettings {
  return { width: paperDots(state), margin: state.marginSize, paperType: state.paperType };
}

function checkQuarterTurns(quarterTurns: number): void {
  if (!Number.isInteger(quarterTurns) || quarterTurns < 0 || quarterTurns > 3) {
    throw new Error(`rotation ${quarterTurns} is not 0 to 3 quarter turns`);
  }
}

/**
 * The page laid out for the current paper: turned clockwise by `quarterTurns`, bordered by
 * the margin, fitted to the paper width (roll), inside the page (sticker), or inside the page
 * and centred on its height (fold). Grey BMP.
 */
export async function processImage(
  bytes: Uint8Array,
  quarterTurns: number,
  state: LayoutState,
): Promise<Uint8Array> {
  checkQuarterTurns(quarterTurns);
  const settings = layoutSettings(state);
  return workers().run({ kind: 'layout', bytes, rotation: quarterTurns, settings });
}

/**
 * Refuses (PictureRefused) a page whose shape cannot be laid out for the paper, turned by
 * `quarterTurns`: too wide for a row of dots, too narrow for a column or for the longest sheet.
 * `page` is upright as its size says (our grey BMP of a picture is).
 */
export function checkLayout(page: Uint8Array, quarterTurns: number, state: LayoutState): void {
  checkQuarterTurns(quarterTurns);
  const { width, height } = inspectImage(page);
  const turned = quarterTurns % 2 === 1;
  layoutPlan(turned ? width : height, turned ? height : width, layoutSettings(state));
}

async function applyPrintMode(bytes: Uint8Array, state: SheetState): Promise<Uint8Array> {
  if (state.printMode === 4) return matteImage(bytes);
  const processed = await ImageLib.instance.process(Math.trunc(state.lineIntensity), state.printMode, bytes);
  if (processed === undefined) throw new Error('the image-process layer returned no image');
  return processed;
}

/**
 * One sheet for the printer channel, as the print job makes it: layout (`processImage`),
 * the print mode (matte here, the others through `ImageLib.process`), then `convertImage`.
 * In the matte mode the three run as one job over the pool, decoded and encoded once; so do
 * modes 0 to 3 when our own layer answers "ImageProcess" (a native layer keeps its channel).
 */
export async function prepareSheet(
  page: Uint8Array,
  quarterTurns: number,
  state: SheetState,
): Promise<Uint8Array> {
  checkQuarterTurns(quarterTurns);
  if (state.printMode === 4) return matteSheetOverPool(workers(), page, quarterTurns, layoutSettings(state));
  if (ImageLib.instance.answeredHere) {
    return workers().run({
      kind: 'sheet',
      bytes: page,
      rotation: quarterTurns,
      settings: layoutSettings(state),
      mode: state.printMode,
      intensity: Math.trunc(state.lineIntensity),
    });
  }
  return convertImage(await applyPrintMode(await processImage(page, quarterTurns, state), state));
}

/** The same sheet step by step, keeping what each step gave (for the print command). */
export async function prepareSheetStages(
  page: Uint8Array,
  quarterTurns: number,
  state: SheetState,
): Promise<{ layout: Uint8Array; mode: Uint8Array; sheet: Uint8Array }> {
  const layout = await processImage(page, quarterTurns, state);
  const mode = await applyPrintMode(layout, state);
  return { layout, mode, sheet: await convertImage(mode) };
}

// ---------------------------------------------------------------------------------------
// Photo sources. Photos are re-encoded at once, near the printer's A4 width: JPEG 95, reduced
// only while both sides stay at or above 1650 × 2326, upright, without metadata.

export const PHOTO_MIN_WIDTH = 1650;
export const PHOTO_MIN_HEIGHT = 2326;
export const PHOTO_QUALITY = 95;

/** Re-encodes a picture the way the photo sources give it (also used for shared pictures). */
export function reencodePhoto(bytes: Uint8Array): Promise<Uint8Array> {
  return workers().run({
    kind: 'photo',
    bytes,
    minWidth: PHOTO_MIN_WIDTH,
    minHeight: PHOTO_MIN_HEIGHT,
    quality: PHOTO_QUALITY,
  });
}

/** One photo from the gallery as JPEG, or undefined when the user cancels. */
export async function pickPhoto(): Promise<Uint8Array | undefined> {
  // The system picker needs no permission: go on whatever the answer.
  await requestPhotosPermission();
  const picked = await platform().photos.pickFromGallery();
  return picked === undefined ? undefined : reencodePhoto(picked);
}

/** One photo from the camera as JPEG, or undefined when refused or cancelled. */
export async function takePhoto(): Promise<Uint8Array | undefined> {
  if ((await requestCameraPermission()) !== 'granted') return undefined;
  const taken = await platform().photos.takeWithCamera();
  return taken === undefined ? undefined : reencodePhoto(taken);
}
