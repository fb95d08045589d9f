// The arithmetic of laying a page out for the paper: page height, borders, the fitted size
// and the fold filler, with the truncations of the print pipeline.
import { PaperType } from '../utils/print_codes.ts';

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

export function pageRatio(paperType: number): number {
  return paperType !== PaperType.sticker ? ROLL_FOLD_RATIO : STICKER_RATIO;
}

export function pageHeight(width: number, paperType: number): number {
  return Math.trunc(width * pageRatio(paperType));
}

/** The plan for a (rotated) picture of `rows` × `cols`; fails for an empty picture. */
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
  return { padX, padY, borderedCols, borderedRows, fitCols, fitRows, fill };
}
