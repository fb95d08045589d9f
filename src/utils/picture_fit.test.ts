import { describe, expect, it } from 'vitest';
import { fitPicture } from './picture_fit.ts';

describe('fitPicture', () => {
  it.each([
    // An A4 page in a phone's preview box: shrunk to the box, decoded at the box's pixels.
    ['A4 page, ratio 1', [1650, 2334], [366, 518], 1, [366, 517.7], [366, 518]],
    ['A4 page, ratio 3', [1650, 2334], [366, 518], 3, [366, 517.7], [1098, 1553]],
    // A display finer than the picture: decoded at the picture's own size, never enlarged.
    ['A4 page, ratio 5', [1650, 2334], [366, 518], 5, [366, 517.7], [1650, 2334]],
    // A wide picture is bounded by the width, a tall one by the height.
    ['wide label', [800, 200], [366, 518], 2, [366, 91.5], [732, 183]],
    ['tall roll', [400, 4000], [366, 518], 2, [51.8, 518], [104, 1036]],
    // Smaller than the box: its own size on screen, as an image is shown.
    ['small sticker', [120, 90], [366, 518], 2, [120, 90], [120, 90]],
    ['no ratio reported', [1650, 2334], [366, 518], 0, [366, 517.7], [366, 518]],
  ])('%s', (_, [w, h], [bw, bh], ratio, [cw, ch], [pw, ph]) => {
    const fit = fitPicture({ width: w, height: h }, { width: bw, height: bh }, ratio);
    expect(fit?.css.width).toBeCloseTo(cw, 1);
    expect(fit?.css.height).toBeCloseTo(ch, 1);
    expect(fit?.pixels).toEqual({ width: pw, height: ph });
  });

  it.each([
    ['an empty box (not laid out yet)', [1650, 2334], [0, 0]],
    ['a picture without pixels', [0, 100], [366, 518]],
  ])('nothing to draw for %s', (_, [w, h], [bw, bh]) => {
    expect(fitPicture({ width: w, height: h }, { width: bw, height: bh }, 1)).toBeUndefined();
  });

  it.each([
    // Turned a quarter, an A4 page lies across the box: its long side takes the box's width.
    ['A4 page, one quarter', [1650, 2334], 1, [258.7, 366]],
    ['A4 page, three quarters', [1650, 2334], 3, [258.7, 366]],
    // Upside down it stands as it did.
    ['A4 page, half a turn', [1650, 2334], 2, [366, 517.7]],
    // A wide label turned upright is bounded by the box's height.
    ['wide label, one quarter', [2000, 200], 1, [518, 51.8]],
  ])('%s: turned, it fits the box', (_, [w, h], turns, [cw, ch]) => {
    const box = { width: 366, height: 518 };
    const fit = fitPicture({ width: w, height: h }, box, 1, turns)!;
    expect(fit.css.width).toBeCloseTo(cw, 1);
    expect(fit.css.height).toBeCloseTo(ch, 1);
    // What is drawn after the turn: the sides swap on an odd turn.
    const [drawnW, drawnH] =
      turns % 2 === 1 ? [fit.css.height, fit.css.width] : [fit.css.width, fit.css.height];
    expect(drawnW).toBeLessThanOrEqual(box.width + 1e-9);
    expect(drawnH).toBeLessThanOrEqual(box.height + 1e-9);
  });
});
