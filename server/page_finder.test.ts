// The page finder through crop-and-enhance, on small desk photos drawn here: a page of a tenth
// of the photo turned on a wood, a light and a busy desk, and the same desks with no page at all.
import { describe, expect, it } from 'vitest';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { cropEnhance } from './image_ops.ts';
import type { Pixels } from './image_codec.ts';

const W = 640;
const H = 480;
const PAGE = { width: 170, height: 240, x: 420, y: 250 };

/** The page's corners in the photo, around its middle, turned by `turn` radians. */
function pageCorners(turn: number): { x: number; y: number }[] {
  const { width, height, x, y } = PAGE;
  return [
    [-width / 2, -height / 2],
    [width / 2, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ].map(([u, v]) => ({
    x: x + u * Math.cos(turn) - v * Math.sin(turn),
    y: y + u * Math.sin(turn) + v * Math.cos(turn),
  }));
}

function drawDesk(g: SKRSContext2D, desk: string): void {
  if (desk === 'wood') {
    const image = g.createImageData(W, H);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const grain = 0.5 + 0.5 * Math.sin((y + 9 * Math.sin(x / 80)) * 0.6);
        image.data.set([150 + 60 * grain, 100 + 45 * grain, 62 + 30 * grain, 255], 4 * (y * W + x));
      }
    g.putImageData(image, 0, 0);
    return;
  }
  g.fillStyle = desk === 'light' ? '#e6e3dc' : '#67707c';
  g.fillRect(0, 0, W, H);
  if (desk !== 'busy') return;
  // A keyboard, a note, a receipt and a cable, all clear of the page.
  g.fillStyle = '#26282c';
  g.fillRect(20, 30, 230, 80);
  g.fillStyle = '#cfd2d6';
  for (let r = 0; r < 4; r++) for (let c = 0; c < 14; c++) g.fillRect(24 + c * 16, 34 + r * 18, 13, 15);
  g.fillStyle = '#f4e04a';
  g.fillRect(60, 330, 50, 50);
  g.fillStyle = '#f1f0ec';
  g.fillRect(180, 300, 35, 110);
  g.strokeStyle = '#1a1a1a';
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(0, 200);
  g.bezierCurveTo(200, 120, 300, 260, W, 150);
  g.stroke();
}

/** The desk photographed, with a page on it turned by `turn` radians or none, lit more from the left. */
function photo(desk: string, turn?: number): Pixels {
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  drawDesk(g, desk);
  if (turn !== undefined) {
    const { width, height, x, y } = PAGE;
    g.setTransform(Math.cos(turn), Math.sin(turn), -Math.sin(turn), Math.cos(turn), x, y);
    g.shadowColor = 'rgba(0,0,0,0.45)';
    g.shadowBlur = 10;
    g.shadowOffsetX = 4;
    g.shadowOffsetY = 5;
    g.fillStyle = '#f3f1eb';
    g.fillRect(-width / 2, -height / 2, width, height);
    g.shadowColor = 'transparent';
    g.fillStyle = '#181818';
    g.font = '7px sans-serif';
    for (let line = 0; line < 24; line++)
      g.fillText('the printer draws each line of the page', -width / 2 + 14, -height / 2 + 24 + line * 8.5);
    g.setTransform(1, 0, 0, 1, 0, 0);
  }
  const shade = g.createLinearGradient(0, 0, W, 0);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(0,0,0,0.2)');
  g.fillStyle = shade;
  g.fillRect(0, 0, W, H);
  const { data, width, height } = g.getImageData(0, 0, W, H);
  return { data, width, height };
}

describe('the page finder', () => {
  it.each([
    { desk: 'wood', degrees: 22 },
    { desk: 'light', degrees: 22 },
    { desk: 'busy', degrees: 22 },
    { desk: 'wood', degrees: 45 },
  ])(
    'finds a page of a tenth of the photo turned by $degrees° on a $desk desk, each corner within 3 px',
    async ({ desk, degrees }) => {
      const turn = (degrees * Math.PI) / 180;
      const { position } = await cropEnhance(photo(desk, turn));
      const found = [0, 1, 2, 3].map((k) => ({ x: position[2 * k], y: position[2 * k + 1] }));
      const matched = pageCorners(turn).map((truth) => {
        const distances = found.map((p) => Math.hypot(p.x - truth.x, p.y - truth.y));
        const nearest = Math.min(...distances);
        expect(nearest, `corner at ${Math.round(truth.x)}, ${Math.round(truth.y)}`).toBeLessThan(3);
        return distances.indexOf(nearest);
      });
      // Four corners, each once.
      expect(new Set(matched).size).toBe(4);
    },
  );

  it.each(['wood', 'busy', 'light'])(
    'finds no page on a %s desk with none, and leaves the photo whole',
    async (desk) => {
      const { image, position } = await cropEnhance(photo(desk));
      expect(position).toEqual([0, 0, W - 1, 0, W - 1, H - 1, 0, H - 1]);
      expect([image.width, image.height]).toEqual([W - 1, H - 1]);
    },
  );
});
