/*
 * Checks the crop arithmetic with tables of boxes written as x, y, width, height. The first group
 * covers placing a frame of a given ratio in a box, the second turning a screen frame into whole
 * picture pixels and the tolerance of the containment check.
 */
import { describe, expect, it } from 'vitest';
import { RATIO_BUTTONS, largestFrame, toPictureRect, within } from './crop_geometry.ts';

describe('crop frame', () => {
  it.each([
    { name: '4:3 on a 4:3 picture: all of it', ratio: 4 / 3, box: [0, 0, 400, 300], frame: [0, 0, 400, 300] },
    {
      name: '1:1 on a wide box: full height, centred',
      ratio: 1,
      box: [10, 20, 400, 300],
      frame: [60, 20, 300, 300],
    },
    {
      name: '16:9 on a tall box: full width, centred',
      ratio: 16 / 9,
      box: [0, 0, 180, 640],
      frame: [0, 269.375, 180, 101.25],
    },
    {
      name: '9:16 on a 1080 x 1920 picture: all of it',
      ratio: 0.5625,
      box: [0, 0, 1080, 1920],
      frame: [0, 0, 1080, 1920],
    },
  ])('$name', ({ ratio, box, frame }) => {
    const [x, y, width, height] = box;
    const got = largestFrame(ratio, { x, y, width, height });
    // Rounded to thousandths to hide floating-point noise. For 16:9 in 180 x 640 the height is 180
    // / (16 / 9) = 101.25, and the top is (640 - 101.25) / 2 = 269.375.
    expect([got.x, got.y, got.width, got.height].map((v) => Math.round(v * 1000) / 1000)).toEqual(frame);
  });

  it('the buttons in order, the crop-free one taking the picture ratio', () => {
    expect(RATIO_BUTTONS.map((b) => [b.label, b.ratio])).toEqual([
      ['free', 'image'],
      ['1:1', 1],
      ['3:4', 0.75],
      ['4:3', 1.3333333333333333],
      ['9:16', 0.5625],
      ['16:9', 1.7777777777777777],
    ]);
  });
});

describe('frame to picture pixels', () => {
  it.each([
    {
      name: 'the whole drawn picture is the whole photo',
      sel: [16, 40, 343, 257.25],
      drawn: [16, 40, 343, 257.25],
      out: [0, 0, 4000, 3000],
    },
    { name: 'the right half', sel: [50, 0, 50, 75], drawn: [0, 0, 100, 75], out: [2000, 0, 2000, 3000] },
    {
      name: 'a frame reaching past the picture is held inside it',
      sel: [-5, -5, 300, 300],
      drawn: [0, 0, 100, 75],
      out: [0, 0, 4000, 3000],
    },
    {
      name: 'a frame thinner than a pixel keeps one pixel',
      sel: [10, 10, 0, 0],
      drawn: [0, 0, 100, 75],
      out: [400, 400, 1, 1],
    },
  ])('$name', ({ sel, drawn, out }) => {
    const box = (a: number[]) => ({ x: a[0], y: a[1], width: a[2], height: a[3] });
    // A picture drawn 100 x 75 has 40 pixels to a screen unit, so the empty frame at 10, 10 starts
    // at 400, 400 and its far edges are pushed to 401.
    const r = toPictureRect(box(sel), box(drawn), 4000, 3000);
    expect([r.x, r.y, r.width, r.height]).toEqual(out);
  });

  it('an undrawn picture cannot be cropped', () => {
    // A drawn size of zero would make the scale a division by zero.
    expect(() =>
      toPictureRect({ x: 0, y: 0, width: 1, height: 1 }, { x: 0, y: 0, width: 0, height: 0 }, 10, 10),
    ).toThrow();
  });

  it('within allows for rounding only', () => {
    const outer = { x: 0, y: 0, width: 100, height: 50 };
    // The default slack is 1 on each side: a right edge of 100.1 passes against 100, while 102
    // does not.
    expect(within({ x: -0.2, y: 0, width: 100.3, height: 50 }, outer)).toBe(true);
    expect(within({ x: 0, y: 0, width: 102, height: 50 }, outer)).toBe(false);
    expect(within({ x: 0, y: 0.6, width: 100, height: 50 }, outer)).toBe(true);
  });
});
