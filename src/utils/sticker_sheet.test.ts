/*
 * Pins the sheet's arithmetic with worked numbers: millimetre read-outs, the canvas row's height,
 * ruler labels and the places of new stickers. Most cases use a 300 × 400 canvas.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasRowHeight,
  EMPTY_SIZE_LABEL,
  newStickerCentre,
  rulerLabels,
  sizeLabel,
} from './sticker_sheet.ts';

describe('sticker sheet measures', () => {
  it.each([
    ['full width, half height', 300, 200, 300, 400, 'W:210mm  H:135mm'],
    ['99.9 % of the width is truncated', 299.7, 400, 300, 400, 'W:209mm  H:270mm'],
    ['a tiny sticker', 1, 1, 300, 400, 'W:0mm  H:0mm'],
    ['a third of each side', 100, 400 / 3, 300, 400, 'W:70mm  H:90mm'],
  ])('%s', (_name, w, h, cw, ch, label) => {
    // For 299.7 of 300 the width is 210 × 0.999 = 209.79, shown as 209; rounding would give 210.
    expect(sizeLabel(w, h, cw, ch)).toBe(label);
  });

  it('starts without numbers', () => {
    expect(EMPTY_SIZE_LABEL).toBe('W:mm  H:mm');
  });

  it('gives the canvas row the sheet shape between the rulers', () => {
    expect(canvasRowHeight(390, 30)).toBeCloseTo(((390 - 60) * 9) / 7, 9);
    expect(canvasRowHeight(390, 30)).toBeCloseTo(424.2857, 3);
  });

  it('labels the rulers every 30 mm', () => {
    // Both ends are labelled, so 210 / 30 = 7 steps give 8 labels.
    expect(rulerLabels(210)).toEqual([0, 30, 60, 90, 120, 150, 180, 210]);
    expect(rulerLabels(270)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270]);
  });

  it.each([
    // 300 × 400: a step is 6 % of 300, 18 pixels.
    ['the first sticker, in the middle', undefined, { x: 150, y: 200 }],
    ['the next, down and right of the last', { x: 150, y: 200 }, { x: 168, y: 218 }],
    ['after one moved away, from where it is now', { x: 80, y: 100 }, { x: 98, y: 118 }],
    ['near the right edge, back to the inset corner', { x: 230, y: 200 }, { x: 60, y: 80 }],
    ['near the bottom, back to the inset corner', { x: 150, y: 310 }, { x: 60, y: 80 }],
  ])('places a new sticker: %s', (_name, last, centre) => {
    // Centres may lie from 60 to 240 across and 80 to 320 down. From x = 230 the step reaches 248,
    // and from y = 310 it reaches 328, so both start again at the corner.
    expect(newStickerCentre(last, 300, 400)).toEqual(centre);
  });

  it('never places a run of new stickers on top of each other', () => {
    const centres: { x: number; y: number }[] = [];
    // Twelve are enough to pass the edge: the sixth reaches x = 240, still allowed, and the
    // seventh goes back to (60, 80).
    for (let i = 0; i < 12; i++) centres.push(newStickerCentre(centres.at(-1), 300, 400));
    for (let i = 1; i < centres.length; i++) expect(centres[i]).not.toEqual(centres[i - 1]);
  });
});
