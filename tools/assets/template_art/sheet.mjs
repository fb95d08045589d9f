// Shared page set-up for the template sheets: A4 portrait at 150 dpi, black line work on white,
// fonts registered from the system's font files so every run draws with the same faces.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';

export const W = 1240;
export const H = 1754;
export const MARGIN = 80;
export const INK = '#000000';
export const GREY = '#8c8c8c';
export const PALE = '#c4c4c4';
export const TAU = Math.PI * 2;

const FONT_FILES = [
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK JP'],
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', 'Noto Sans CJK JP'],
  ['/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc', 'Noto Serif CJK JP'],
  ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', 'DejaVu Sans'],
  ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', 'DejaVu Sans'],
];

// The Noto collections name their first face JP; with the canvas language set to zh-CN the
// same face draws the simplified Chinese glyph forms.
export const SANS = '"Noto Sans CJK JP", "DejaVu Sans"';
export const SERIF = '"Noto Serif CJK JP"';
export const LATIN = '"DejaVu Sans"';

let registered = false;
export function registerFonts() {
  if (registered) return;
  const missing = FONT_FILES.filter(([file]) => !existsSync(file)).map(([file]) => file);
  if (missing.length) {
    throw new Error(
      `Missing font files (install fonts-noto-cjk and fonts-dejavu-core): ${missing.join(', ')}`,
    );
  }
  for (const [file] of FONT_FILES) GlobalFonts.registerFromPath(file);
  registered = true;
}

/** A white A4 sheet with a black pen ready. */
export function newSheet() {
  registerFonts();
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.lang = 'zh-CN';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  pen(ctx, 3);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  return { canvas, ctx };
}

export function pen(ctx, width, colour = INK) {
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.setLineDash([]);
}

export function font(ctx, size, face = SANS, weight = 'normal') {
  ctx.font = `${weight} ${size}px ${face}`;
}

export function text(
  ctx,
  s,
  x,
  y,
  { size = 36, face = SANS, weight = 'normal', align = 'center', baseline = 'middle', colour = INK } = {},
) {
  font(ctx, size, face, weight);
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.fillStyle = colour;
  ctx.fillText(s, x, y);
}

export function outlineText(
  ctx,
  s,
  x,
  y,
  { size = 36, face = SANS, weight = 'normal', align = 'center', baseline = 'middle', width = 2 } = {},
) {
  font(ctx, size, face, weight);
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  pen(ctx, width);
  ctx.strokeText(s, x, y);
}

/** The sheet's heading: a title and an optional subtitle, with a rule under them. Returns the y below. */
export function title(ctx, main, sub) {
  text(ctx, main, W / 2, MARGIN + 34, { size: 60, weight: 'bold' });
  let y = MARGIN + 80;
  if (sub) {
    text(ctx, sub, W / 2, y + 18, { size: 30, colour: '#333333' });
    y += 46;
  }
  pen(ctx, 3);
  line(ctx, MARGIN, y + 6, W - MARGIN, y + 6);
  return y + 30;
}

/** A name/date line at the top of worksheets. */
export function nameLine(ctx, y, labels = ['姓名 Name', '日期 Date']) {
  const span = (W - 2 * MARGIN) / labels.length;
  labels.forEach((label, i) => {
    const x = MARGIN + i * span;
    text(ctx, label, x, y, { size: 28, align: 'left' });
    font(ctx, 28);
    const tw = ctx.measureText(label).width;
    pen(ctx, 2);
    line(ctx, x + tw + 14, y + 16, x + span - 30, y + 16);
  });
  return y + 50;
}

export function line(ctx, x1, y1, x2, y2) {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

export function dashed(ctx, x1, y1, x2, y2, dash = [12, 10]) {
  ctx.save();
  ctx.setLineDash(dash);
  line(ctx, x1, y1, x2, y2);
  ctx.restore();
}

export function rect(ctx, x, y, w, h, r = 0) {
  ctx.beginPath();
  if (r) ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
  ctx.stroke();
}

export function circle(ctx, x, y, r, fill = false) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  if (fill) ctx.fill();
  else ctx.stroke();
}

export function ellipse(ctx, x, y, rx, ry, rot = 0) {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
  ctx.stroke();
}

/** Closed polygon through points. */
export function poly(ctx, pts, close = true) {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  if (close) ctx.closePath();
  ctx.stroke();
}

export function regular(n, cx, cy, r, rot = -Math.PI / 2) {
  return Array.from({ length: n }, (_, i) => [
    cx + r * Math.cos(rot + (i * TAU) / n),
    cy + r * Math.sin(rot + (i * TAU) / n),
  ]);
}

export function star(n, cx, cy, ro, ri, rot = -Math.PI / 2) {
  return Array.from({ length: 2 * n }, (_, i) => {
    const r = i % 2 ? ri : ro;
    const a = rot + (i * Math.PI) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

/** Deterministic random numbers, so a rerun draws the same sheets. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
