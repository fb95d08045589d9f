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
