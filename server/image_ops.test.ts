// The image stand-in's work on photos drawn like real ones: a page lying askew on a dark desk
// under uneven light, printed lines in black, pen marks in blue and red.
import { describe, expect, it } from 'vitest';
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { cropEnhance, eraseHandwriting } from './image_ops.ts';
import type { Pixels } from './image_codec.ts';

GlobalFonts.registerFromPath('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK');

const W = 1200;
const H = 900;
/** The page's corners in the photo: top-left, top-right, bottom-right, bottom-left. */
const CORNERS = [
  [260, 110],
  [960, 150],
  [920, 820],
  [220, 780],
] as const;

function pixels(canvas: Canvas): Pixels {
  const { data, width, height } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  return { data, width, height };
}

/** The printed page, flat: 600 x 800, print in black, a blue scribble and a red tick. */
function flatPage(withPen: boolean) {
  const page = createCanvas(600, 800);
  const ctx = page.getContext('2d');
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, 600, 800);
  ctx.fillStyle = '#141414';
  ctx.font = '28px "Noto Sans CJK"';
  for (let i = 0; i < 14; i++)
    ctx.fillText(i % 2 ? 'The quick brown fox jumps' : '打印机测试页面一二三四', 40, 70 + i * 50);
  if (withPen) {
    ctx.lineWidth = 5;
    ctx.strokeStyle = '#1f3fbf';
    ctx.beginPath();
    ctx.moveTo(60, 120);
    for (let x = 60; x < 520; x += 20) ctx.lineTo(x, 110 + ((x / 20) % 2) * 40);
    ctx.stroke();
    ctx.strokeStyle = '#c41e1e';
    ctx.beginPath();
    ctx.moveTo(380, 560);
    ctx.lineTo(420, 620);
    ctx.lineTo(520, 480);
    ctx.stroke();
  }
  return page;
}

/** The page photographed askew on a dark desk, darker towards one side. */
function photo(): Pixels {
  const page = flatPage(true);
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3a3028';
  ctx.fillRect(0, 0, W, H);
  // An affine map of the page onto three of its corners is close enough to the small tilt.
  const [tl, tr, , bl] = CORNERS;
  ctx.setTransform(
    (tr[0] - tl[0]) / 600,
    (tr[1] - tl[1]) / 600,
    (bl[0] - tl[0]) / 800,
    (bl[1] - tl[1]) / 800,
    tl[0],
    tl[1],
  );
  ctx.drawImage(page, 0, 0);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const shade = ctx.createLinearGradient(0, 0, W, 0);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(0,0,0,0.35)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, W, H);
  return pixels(canvas);
}

function grey(p: Pixels, x: number, y: number): number {
  const i = (y * p.width + x) * 4;
  return 0.299 * p.data[i] + 0.587 * p.data[i + 1] + 0.114 * p.data[i + 2];
}

function saturation(p: Pixels, x: number, y: number): number {
  const i = (y * p.width + x) * 4;
  const c = [p.data[i], p.data[i + 1], p.data[i + 2]];
  return Math.max(...c) - Math.min(...c);
}

/** Share of pixels in the region for which `test` holds. */
function share(
  p: Pixels,
  test: (x: number, y: number) => boolean,
  x0 = 0,
  y0 = 0,
  x1 = p.width,
  y1 = p.height,
) {
  let hit = 0;
  let all = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      all++;
      if (test(x, y)) hit++;
    }
  return hit / all;
}

function percentile(p: Pixels, q: number): number {
  const values: number[] = [];
  for (let y = 0; y < p.height; y += 3) for (let x = 0; x < p.width; x += 3) values.push(grey(p, x, y));
  values.sort((a, b) => a - b);
  return values[Math.floor(q * (values.length - 1))];
}

describe('crop and enhance', () => {
  it('finds the page, straightens it and makes its paper white and its print black', async () => {
    const input = photo();
    const { image, position } = await cropEnhance(input);
    // The corners found lie near the page's real corners.
    const found = [0, 1, 2, 3].map((k) => [position[2 * k], position[2 * k + 1]]);
    found.forEach(([x, y], k) => {
      expect(Math.abs(x - CORNERS[k][0]), `corner ${k} x`).toBeLessThan(15);
      expect(Math.abs(y - CORNERS[k][1]), `corner ${k} y`).toBeLessThan(15);
    });
    // Straightened: a rectangle as wide and high as the page's edges, no desk left at its sides.
    const d = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);
    const [tl, tr, br, bl] = CORNERS;
    expect(image.width).toBeCloseTo(Math.max(d(tl, tr), d(bl, br)), -1.3);
    expect(image.height).toBeCloseTo(Math.max(d(tl, bl), d(tr, br)), -1.3);
    expect(share(image, (x, y) => grey(image, x, y) < 120, 0, 0, 6, image.height)).toBeLessThan(0.05);
    const edge = (x: number, y: number) => grey(image, x, y) < 120;
    expect(share(image, edge, 0, 0, image.width, 6)).toBeLessThan(0.05);
    expect(share(image, edge, 0, image.height - 6, image.width, image.height)).toBeLessThan(0.05);
    // Contrast raised: the paper is white on both sides despite the shade, the print dark.
    const paperLeft = percentile({ ...image, width: image.width }, 0.7);
    expect(paperLeft).toBeGreaterThan(240);
    const rightHalf = (x: number, y: number) => x > image.width * 0.6 && grey(image, x, y) > 235;
    expect(
      share(image, rightHalf, Math.floor(image.width * 0.6), 0, image.width, image.height),
    ).toBeGreaterThan(0.6);
    expect(percentile(image, 0.02)).toBeLessThan(70);
    expect(percentile(image, 0.7) - percentile(image, 0.02)).toBeGreaterThan(
      percentile(input, 0.7) - percentile(input, 0.02),
    );
  });

  it('a photo without a page or print gives the photo itself, white', async () => {
    const canvas = createCanvas(300, 200);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ddd';
    ctx.fillRect(0, 0, 300, 200);
    const { image, position } = await cropEnhance(pixels(canvas));
    expect([image.width, image.height]).toEqual([299, 199]);
    expect(position).toEqual([0, 0, 299, 0, 299, 199, 0, 199]);
    // Paper with no print on it turns white, not black.
    expect(percentile(image, 0.01)).toBeGreaterThan(250);
  });
});

describe('handwriting erase', () => {
  it('removes blue and red ink and keeps the dark print', async () => {
    const withPen = pixels(flatPage(true));
    const clean = await eraseHandwriting(withPen);
    const coloured = (p: Pixels) => share(p, (x, y) => saturation(p, x, y) > 60);
    expect(coloured(withPen)).toBeGreaterThan(0.005);
    expect(coloured(clean)).toBeLessThan(0.0005);
    // The print stays: nearly as many dark pixels as the same page never written on.
    const plain = pixels(flatPage(false));
    const dark = (p: Pixels) => share(p, (x, y) => grey(p, x, y) < 100);
    expect(dark(clean)).toBeGreaterThan(dark(plain) * 0.9);
    expect(dark(clean)).toBeLessThan(dark(plain) * 1.1);
    // Also the print beside the blue line, in the lines it crosses: nearly all the print that no
    // ink covers stays dark (98 % here; a mask widened over the print keeps some 89 %). The print
    // under the ink goes with it, a share that depends on the font that draws the page.
    let print = 0;
    let kept = 0;
    for (let y = 85; y < 170; y++)
      for (let x = 40; x < 560; x++)
        if (saturation(withPen, x, y) <= 60 && grey(plain, x, y) < 100) {
          print++;
          if (grey(clean, x, y) < 100) kept++;
        }
    expect(kept / print).toBeGreaterThan(0.95);
  });
});
