// Handwriting erase on a small printed page written on with a pen: each stroke crosses printed
// letters, and the page's true print and true pen are known, drawn apart before they are put together.
import { describe, expect, it } from 'vitest';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { eraseHandwriting } from './image_ops.ts';
import type { Pixels } from './image_codec.ts';

GlobalFonts.registerFromPath('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK');

const W = 480;
const H = 300;
const baseline = (line: number) => 60 + line * 30;

const STROKES: Record<string, (g: SKRSContext2D) => void> = {
  'struck through': (g) => {
    g.moveTo(60, baseline(2) - 6);
    g.quadraticCurveTo(180, baseline(2) - 9, 330, baseline(2) - 5);
  },
  'underlined through the descenders': (g) => {
    g.moveTo(40, baseline(4) + 4);
    g.quadraticCurveTo(220, baseline(4) + 7, 420, baseline(4) + 3);
  },
  ringed: (g) => g.ellipse(230, baseline(6) - 6, 80, 19, 0.05, 0, Math.PI * 2),
};

const PENS: Record<string, [number, number, number]> = {
  black: [26, 26, 26],
  blue: [31, 63, 191],
  red: [196, 30, 30],
};

/** A mask of where a drawing on a clear canvas covers it. */
function drawn(draw: (g: SKRSContext2D) => void): Uint8Array {
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  draw(g);
  const { data } = g.getImageData(0, 0, W, H);
  return Uint8Array.from({ length: W * H }, (_, k) => (data[4 * k + 3] > 127 ? 1 : 0));
}

/** The page: its print, the pen's stroke, and the two put together as a slightly soft photo. */
function writtenPage(stroke: string, pen: string) {
  const print = drawn((g) => {
    g.fillStyle = '#000';
    g.font = '18px "Noto Sans CJK"';
    for (let line = 0; line < 8; line++)
      g.fillText('the paper gets a heading typed by quill', 30, baseline(line));
  });
  const ink = drawn((g) => {
    g.strokeStyle = '#000';
    g.lineWidth = 4;
    g.lineCap = 'round';
    g.beginPath();
    STROKES[stroke](g);
    g.stroke();
  });
  const data = new Uint8ClampedArray(W * H * 4);
  const colour = PENS[pen];
  for (let k = 0; k < W * H; k++) {
    const rgb = ink[k] ? colour : print[k] ? [22, 22, 22] : [243, 241, 235];
    data.set([...rgb, 255], 4 * k);
  }
  return { photo: { data, width: W, height: H } as Pixels, print, ink };
}

/** The pixels within `reach` (a square) of a marked one. */
function near(mask: Uint8Array, reach: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      if (!mask[y * W + x]) continue;
      for (let dy = -reach; dy <= reach; dy++)
        for (let dx = -reach; dx <= reach; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && ny >= 0 && nx < W && ny < H) out[ny * W + nx] = 1;
        }
    }
  return out;
}

const grey = (p: Pixels, k: number) =>
  0.299 * p.data[4 * k] + 0.587 * p.data[4 * k + 1] + 0.114 * p.data[4 * k + 2];
const saturation = (p: Pixels, k: number) => {
  const c = [p.data[4 * k], p.data[4 * k + 1], p.data[4 * k + 2]];
  return Math.max(...c) - Math.min(...c);
};

describe('handwriting erase, where a pen crosses the print', () => {
  it.each(Object.keys(PENS).flatMap((pen) => Object.keys(STROKES).map((stroke) => ({ pen, stroke }))))(
    'a $pen stroke $stroke goes, and the letters it crosses keep what it did not cover',
    async ({ pen, stroke }) => {
      const { photo, print, ink } = writtenPage(stroke, pen);
      const clean = await eraseHandwriting(photo);
      const covered = near(ink, 1);
      const crossed = near(ink, 8);
      const printed = near(print, 1);
      let letters = 0;
      let kept = 0;
      let strokes = 0;
      let gone = 0;
      for (let k = 0; k < W * H; k++) {
        // The print beside the stroke, in the letters it crosses or touches.
        if (print[k] && crossed[k] && !covered[k]) {
          letters++;
          if (grey(clean, k) < 128) kept++;
        }
        // The stroke where it lies on paper.
        if (ink[k] && !printed[k]) {
          strokes++;
          if (grey(clean, k) > 180 && saturation(clean, k) < 50) gone++;
        }
      }
      expect(letters).toBeGreaterThan(200);
      expect(kept / letters, 'print kept beside the stroke').toBeGreaterThan(0.9);
      expect(gone / strokes, 'stroke removed').toBeGreaterThan(0.95);
    },
  );
});
