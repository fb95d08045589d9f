// The arithmetic of laying a page out for the paper: page height, borders, the fitted size
// and the fold filler, with the truncations of the print pipeline; and the shapes it refuses,
// those that lay out to less than one row or column, or to a sheet longer than can be sent.
import { bmpRowStride } from '../codecs/bmp_codec.ts';

/** The paper types, numbered as the printer channel takes them. */
export const PaperType = { sticker: 0, roll: 1, fold: 2 } as const;
export type PaperType = (typeof PaperType)[keyof typeof PaperType];

export const HIGH_RESOLUTION_FACTOR = 1.45;
export const ROLL_FOLD_RATIO = 1.41;
export const STICKER_RATIO = 1.29;
export const MARGIN_STEP = 0.05;

/** What the layout needs from the print settings, resolved before the worker starts. */
export interface LayoutSettings {
  /** Paper width in dots (W). */
  width: number;
  /** Margin choice 0, 1 or 2. */
  margin: number;
  /** PaperType: sticker, roll or fold. */
  paperType: number;
}

export interface LayoutPlan {
  padX: number;
  padY: number;
  /** Size after the border. */
  borderedCols: number;
  borderedRows: number;
  /** Size after the resize. */
  fitCols: number;
  fitRows: number;
  /** White rows above and below (fold paper only). */
  fill: number;
}

/** A picture whose shape cannot be laid out (or worked on): the message says which way. */
export class PictureRefused extends Error {
  constructor(reason: string) {
    super(`picture refused: ${reason}`);
    this.name = 'PictureRefused';
  }
}

/**
 * The longest text every JavaScript engine the app runs in can hold (V8's on 32-bit devices, the
 * shortest): a sheet crosses to the printer as one Base64 text of its 24-bit BMP.
 */
const MAX_TEXT_LENGTH = 2 ** 28 - 16;

/** The most rows a sheet `width` dots wide can have on its way to the printer. */
export function maxSheetRows(width: number): number {
  const bytes = Math.floor(MAX_TEXT_LENGTH / 4) * 3 - 54;
  return Math.floor(bytes / bmpRowStride(width, 3));
}

export function pageRatio(paperType: number): number {
  return paperType !== PaperType.sticker ? ROLL_FOLD_RATIO : STICKER_RATIO;
}

export function pageHeight(width: number, paperType: number): number {
  return Math.trunc(width * pageRatio(paperType));
}

/**
 * The plan for a (rotated) picture of `rows` × `cols`; fails for an empty picture, and refuses
 * (PictureRefused) one that would lay out to less than a row or a column, or to a sheet longer
 * than the printer can be sent.
 */
export function layoutPlan(rows: number, cols: number, settings: LayoutSettings): LayoutPlan {
  if (rows <= 0 || cols <= 0) throw new Error('an image without rows or columns cannot be laid out');
  const { width: W, margin: m, paperType: t } = settings;
  const c = pageRatio(t);
  const H = pageHeight(W, t);
  const padX = Math.trunc(cols * (m * MARGIN_STEP));
  const padY = Math.trunc(rows * (m * MARGIN_STEP));
  const borderedCols = cols + 2 * padX;
  const borderedRows = rows + 2 * padY;
  // The shape test uses the size before the border.
  const fullWidth = t === PaperType.roll || c > rows / cols;
  const fitCols = fullWidth ? W : Math.floor((borderedCols * H) / borderedRows);
  const fitRows = fullWidth ? Math.floor((borderedRows * W) / borderedCols) : H;
  // Truncation can make the fitted height pass H by a row or two: no filler then.
  const fill = t === PaperType.fold ? Math.max(0, Math.trunc((H - fitRows) / 2)) : 0;
  const shape = `${cols} × ${rows} pixels`;
  if (fitRows < 1) throw new PictureRefused(`the picture is too wide to print: ${shape} lay out to no row`);
  if (fitCols < 1)
    throw new PictureRefused(`the picture is too narrow to print: ${shape} lay out to no column`);
  const longest = maxSheetRows(fitCols);
  if (fitRows + 2 * fill > longest) {
    throw new PictureRefused(
      `the picture is too narrow to print: ${shape} lay out to a sheet ${fitRows} dots long, ` +
        `more than the ${longest} a sheet ${fitCols} dots wide can have`,
    );
  }
  return { padX, padY, borderedCols, borderedRows, fitCols, fitRows, fill };
}
