// The sticker sheet's measures: the canvas stands for a sheet of 210 × 270 mm.

export const paperWidthMm = 210;
export const paperHeightMm = 270;
/** Width / height of the sheet (7:9). */
export const PAPER_RATIO = paperWidthMm / paperHeightMm;

/** The ruler labels, every 30 mm from 0 to the sheet's side. */
export const RULER_STEP_MM = 30;

/** The read-out before any sticker has reported its size. */
export const EMPTY_SIZE_LABEL = 'W:mm  H:mm';

/** The ruler labels from 0 to `maxMm`, every 30. */
export function rulerLabels(maxMm: number): number[] {
  return Array.from({ length: Math.floor(maxMm / RULER_STEP_MM) + 1 }, (_, i) => i * RULER_STEP_MM);
}

/**
 * The read-out for a sticker drawn `w` × `h` on a canvas of `cw` × `ch`: its size on the
 * sheet in whole millimetres, truncated toward zero.
 */
export function sizeLabel(w: number, h: number, cw: number, ch: number): string {
  const width = Math.trunc((paperWidthMm * w) / cw);
  const height = Math.trunc((paperHeightMm * h) / ch);
  return `W:${width}mm  H:${height}mm`;
}

/**
 * The height of the ruler-and-canvas row: the horizontal ruler spans `fullWidth` less the
 * vertical ruler's width `rulerWidth` on each side, and the sheet keeps its 7:9 shape.
 */
export function canvasRowHeight(fullWidth: number, rulerWidth: number): number {
  return (fullWidth - 2 * rulerWidth) / PAPER_RATIO;
}

/** How far a new sticker lands from the last one, as a share of the canvas's shorter side. */
export const NEW_STICKER_STEP = 0.06;
/** A new sticker's centre stays this share of each side away from the canvas's edges. */
const NEW_STICKER_INSET = 0.2;

/**
 * Where a new sticker's centre goes on a canvas of `width` × `height`: the middle for the
 * first, else down and to the right of the last sticker's centre, so that neither hides the
 * other; from near the edge it starts again at the inset's corner.
 */
export function newStickerCentre(
  last: { x: number; y: number } | undefined,
  width: number,
  height: number,
): { x: number; y: number } {
  if (last === undefined) return { x: width / 2, y: height / 2 };
  const step = NEW_STICKER_STEP * Math.min(width, height);
  const next = { x: last.x + step, y: last.y + step };
  const inside = (v: number, side: number) =>
    v >= side * NEW_STICKER_INSET && v <= side * (1 - NEW_STICKER_INSET);
  if (inside(next.x, width) && inside(next.y, height)) return next;
  return { x: width * NEW_STICKER_INSET, y: height * NEW_STICKER_INSET };
}
