// Draws the printer pictures shown in the device list and pairing screens.
// Run: node tools/assets/make_device_images.mjs [--contact=/tmp/devices_contact.png]
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';

/**
 * The model functions place their shapes at fixed coordinates for this size (160 is the middle
 * across), so a change here moves the canvas edge and not the drawings.
 */
const W = 320;
const H = 220;
const QUALITY = 92;
const OUT_DIR = new URL('../../public/images/devices/', import.meta.url);

// ---- colour ----------------------------------------------------------------

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * Channels are rounded before the hex conversion, since mixing leaves fractions, and padded so
 * that 5 becomes '05' and the result keeps its six digits.
 */
const toHex = (c) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
/**
 * t runs from 0 (all a) to 1 (all b): black and white at 0.5 give 127.5 per channel, rounded to
 * '#808080'. Both colours need the six-digit form, because rgb cuts them at fixed places.
 */
const mix = (a, b, t) => toHex(rgb(a).map((v, i) => v + (rgb(b)[i] - v) * t));
const lighten = (hex, t) => mix(hex, '#ffffff', t);
const darken = (hex, t) => mix(hex, '#000000', t);

// One palette object per body colour keeps every model's shading consistent.
function palette(base, { led = '#39d98a', slot = darken(base, 0.55) } = {}) {
  // The weighted sum below is a brightness from 0 to 255: '#2b2e34' gives about 46 and counts as
  // dark, '#ff8f8a' gives about 176 and does not.
  const [r, g, b] = rgb(base);
  // Dark bodies need light glyphs; darkening them further would vanish.
  const dark = 0.299 * r + 0.587 * g + 0.114 * b < 90;
  return {
    base,
    top: lighten(base, 0.14),
    bottom: darken(base, 0.07),
    edge: darken(base, 0.22),
    lid: lighten(base, 0.3),
    detail: dark ? lighten(base, 0.45) : darken(base, 0.3),
    slot,
    led,
  };
}

const INK = '#3b3f46';

// ---- primitives ------------------------------------------------------------

function roundRect(ctx, x, y, w, h, r) {
  // Lays the path and paints nothing: the caller fills, strokes or clips it. Starting a new path
  // drops the one before, so a shape has to be painted before the next call.
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * The gradient is fixed to canvas coordinates, not to a shape, so y and h must be those of the
 * shape it fills; beyond them the end colours simply continue.
 */
function vGradient(ctx, y, h, from, to) {
  const g = ctx.createLinearGradient(0, y, 0, y + h);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  return g;
}

// Soft contact shadow; radial gradient reads better than a blurred ellipse at small sizes.
function shadow(ctx, cx, cy, rx, ry, alpha = 0.22) {
  ctx.save();
  ctx.translate(cx, cy);
  // Squashing a circle of radius rx by ry / rx makes the ellipse: 150 and 16 give a factor of
  // about 0.107. The gradient is made in the same squashed space, so it fades out exactly at the
  // rim.
  ctx.scale(1, ry / rx);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  g.addColorStop(0, `rgba(20,24,32,${alpha})`);
  g.addColorStop(0.6, `rgba(20,24,32,${alpha * 0.45})`);
  g.addColorStop(1, 'rgba(20,24,32,0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

// Device shell: gentle vertical gradient, thin edge and a top highlight so
// light bodies still separate from a white page.
function shell(ctx, x, y, w, h, r, pal) {
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = vGradient(ctx, y, h, pal.top, pal.bottom);
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = pal.edge;
  ctx.stroke();
  ctx.save();
  roundRect(ctx, x, y, w, h, r);
  ctx.clip();
  // This outline is r taller than the shell, so its lower edge falls outside the clip and only the
  // top and the sides get the light line. The radius stops at 0 because roundRect throws on a
  // negative one.
  roundRect(ctx, x + 2, y + 2, w - 4, h + r, Math.max(r - 2, 0));
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.stroke();
  ctx.restore();
}

function slot(ctx, x, y, w, h, color) {
  // A radius of half the height rounds the ends fully.
  roundRect(ctx, x, y, w, h, h / 2);
  ctx.fillStyle = color;
  ctx.fill();
}

// Sheet first, then the slot's lip over its end, so the sheet seems to leave the slot.
// `out` is the side the sheet exits towards; the lip is the opposite half.
function feed(ctx, x, y, w, h, color, drawSheet, out = 'up') {
  slot(ctx, x, y, w, h, color);
  // The callback gets the y of the slot's middle line: a sheet going up ends there and one going
  // down starts there. A sheet leaving sideways has no use for it.
  drawSheet(y + h / 2);
  ctx.save();
  ctx.beginPath();
  // For 'up' the lower half is painted again. With the slot at y 129 and 7 high, the sheet ends at
  // 132.5 and the lip covers 132.5 to 136, hiding the sheet's lower outline and shadow. Another
  // value of `out` finds no entry, and the spread below throws.
  const lip = {
    up: [x, y + h / 2, w, h / 2],
    down: [x, y, w, h / 2],
    right: [x, y, w / 2, h],
  }[out];
  ctx.rect(...lip);
  ctx.clip();
  slot(ctx, x, y, w, h, color);
  ctx.restore();
}

// Printed paper; `rows` are [indent, width] fractions so every sheet looks printed differently.
function paper(ctx, x, y, w, h, { rows = [], picture = null, tornTop = false } = {}) {
  ctx.save();
  ctx.shadowColor = 'rgba(20,24,32,0.16)';
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 2;
  if (tornTop) zigzagTop(ctx, x, y, w, h);
  else roundRect(ctx, x, y, w, h, 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();
  // restore() has removed the shadow settings but not the path, which is no part of the saved
  // state, so this stroke follows the same outline without casting a second shadow.
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#dde1e7';
  ctx.stroke();

  // A tenth of the width, but at least 6: a sheet 148 wide gets 14.8, a strip of 46 gets 6. A torn
  // edge takes 4 more at the top, to clear its teeth.
  const pad = Math.max(6, w * 0.1);
  let cy = y + pad + (tornTop ? 4 : 0);
  // The picture function returns the height it used, and the rows start below that.
  if (picture) {
    const ph = picture(ctx, x + pad, cy, w - pad * 2);
    cy += ph + pad * 0.7;
  }
  const line = Math.max(3, Math.min(5, w * 0.035));
  for (const [indent, width, tone = '#c3c8d0'] of rows) {
    // Rows that would come within 4 of the lower edge are dropped. On quill's sheet they start
    // near 79.4 and step by 11; the fifth ends at 128.4, just inside the limit of 128.5, and the
    // last three of DOC_ROWS are not drawn.
    if (cy + line > y + h - 4) break;
    roundRect(ctx, x + pad + indent * (w - pad * 2), cy, width * (w - pad * 2), line, line / 2);
    ctx.fillStyle = tone;
    ctx.fill();
    cy += line * 2.2;
  }
}

function zigzagTop(ctx, x, y, w, h) {
  // Teeth are about 9 wide, rounded to a whole number so that they fill the width exactly: a strip
  // of 46 gets 5 teeth of 9.2. Their tips touch y and their notches lie 3 below it.
  const teeth = Math.max(4, Math.round(w / 9));
  const step = w / teeth;
  ctx.beginPath();
  ctx.moveTo(x, y + h);
  ctx.lineTo(x, y + 3);
  for (let i = 0; i < teeth; i++) {
    ctx.lineTo(x + step * (i + 0.5), y);
    ctx.lineTo(x + step * (i + 1), y + 3);
  }
  ctx.lineTo(x + w, y + h);
  ctx.closePath();
}

function led(ctx, x, y, r, color) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r * 3);
  // The alpha is appended as two more hex digits, so `color` must be in six-digit form. The halo
  // ends in the same colour at zero alpha and fades without a tint.
  g.addColorStop(0, color + '88');
  g.addColorStop(1, color + '00');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r * 3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.beginPath();
  ctx.arc(x - r * 0.3, y - r * 0.3, r * 0.35, 0, Math.PI * 2);
  ctx.fill();
}

function powerButton(ctx, x, y, r, pal) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = vGradient(ctx, y - r, r * 2, pal.lid, pal.bottom);
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = pal.edge;
  ctx.stroke();
  // Power glyph: an open ring with a bar, universal and brand-free.
  ctx.lineCap = 'round';
  // The stroke settings are not restored here: width, colour and round caps stay in force for
  // whatever the caller strokes next.
  ctx.lineWidth = Math.max(1.4, r * 0.2);
  ctx.strokeStyle = pal.detail;
  ctx.beginPath();
  // Runs clockwise from -57.6° through the bottom to 237.6°, which leaves a gap of about 65°
  // centred on the top, where the bar goes.
  ctx.arc(x, y, r * 0.48, -Math.PI * 0.32, Math.PI * 1.32);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x, y - r * 0.62);
  ctx.lineTo(x, y - r * 0.12);
  ctx.stroke();
}

function wifiMark(ctx, x, y, size, color) {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineCap = 'round';
  ctx.lineWidth = size * 0.13;
  // (x, y) is the dot at the foot of the mark. Each arc is the quarter circle above it, from 225°
  // to 315°, so the mark reaches up by about `size`.
  for (const k of [0.38, 0.68, 0.98]) {
    ctx.beginPath();
    ctx.arc(x, y, size * k, Math.PI * 1.25, Math.PI * 1.75);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(x, y, size * 0.1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function screen(ctx, x, y, w, h, glow) {
  roundRect(ctx, x, y, w, h, 5);
  ctx.fillStyle = '#1f2a2e';
  ctx.fill();
  roundRect(ctx, x + 3, y + 3, w - 6, h - 6, 3);
  ctx.fillStyle = vGradient(ctx, y, h, '#27393d', '#1a2528');
  ctx.fill();
  // Battery and signal bars: suggests a status readout without lettering.
  ctx.fillStyle = glow;
  const bh = h - 14;
  // The bars share a foot and grow to 0.4, 0.7 and 1 of bh: a screen 30 high has bh 16 and bars of
  // 6.4, 11.2 and 16.
  for (let i = 0; i < 3; i++) {
    const hh = bh * (0.4 + i * 0.3);
    roundRect(ctx, x + 8 + i * 5, y + 7 + bh - hh, 3, hh, 1);
    ctx.fill();
  }
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = glow;
  roundRect(ctx, x + w - 26, y + 8, 16, bh - 2, 2);
  ctx.stroke();
  roundRect(ctx, x + w - 24, y + 10, 9, bh - 6, 1);
  ctx.fill();
  ctx.fillRect(x + w - 10, y + 8 + (bh - 2) / 2 - 2, 2, 4);
}

// Little landscape used on photo prints.
function landscape(ctx, x, y, w, h) {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.fillStyle = vGradient(ctx, y, h, '#7cc4f4', '#d7efff');
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = '#ffd166';
  ctx.beginPath();
  ctx.arc(x + w * 0.74, y + h * 0.3, h * 0.13, 0, Math.PI * 2);
  ctx.fill();
  const ridge = (points, color) => {
    // Points are shares of the picture's box, with y counted from its top. The path closes through
    // both bottom corners, so a ridge fills everything under its line and has to be drawn from the
    // farthest to the nearest.
    ctx.beginPath();
    ctx.moveTo(x, y + h);
    for (const [px, py] of points) ctx.lineTo(x + px * w, y + py * h);
    ctx.lineTo(x + w, y + h);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  };
  ridge(
    [
      [0, 0.7],
      [0.28, 0.36],
      [0.45, 0.58],
      [0.62, 0.42],
      [1, 0.72],
    ],
    '#6c8fb3',
  );
  ridge(
    [
      [0, 0.8],
      [0.35, 0.66],
      [0.7, 0.78],
      [1, 0.68],
    ],
    '#59b36b',
  );
  ridge(
    [
      [0, 0.92],
      [0.5, 0.84],
      [1, 0.9],
    ],
    '#3f8f52',
  );
  ctx.restore();
}

function photo(ctx, x, y, w, h) {
  const border = w * 0.07;
  ctx.save();
  ctx.shadowColor = 'rgba(20,24,32,0.22)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 3;
  roundRect(ctx, x, y, w, h, 3);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();
  // The white frame is one border wide at the top and sides and 2.2 at the bottom, as on an
  // instant print: a photo 96 wide has 6.7 and 14.8.
  landscape(ctx, x + border, y + border, w - border * 2, h - border * 3.2);
}

// Die-cut sticker shapes on a backing strip.
const STICKERS = {
  // These functions only trace an outline around (cx, cy), with s as its scale; stickerStrip fills
  // and strokes it afterwards.
  heart(ctx, cx, cy, s) {
    ctx.beginPath();
    ctx.moveTo(cx, cy + s * 0.85);
    ctx.bezierCurveTo(cx - s * 1.3, cy, cx - s * 0.6, cy - s * 1.05, cx, cy - s * 0.4);
    ctx.bezierCurveTo(cx + s * 0.6, cy - s * 1.05, cx + s * 1.3, cy, cx, cy + s * 0.85);
    ctx.closePath();
  },
  star(ctx, cx, cy, s) {
    ctx.beginPath();
    // Ten corners 36° apart, starting at the top, alternate between the radii s and 0.45 s. The
    // first lineTo on an empty path acts as a moveTo.
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 ? s * 0.45 : s;
      ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
    ctx.closePath();
  },
  circle(ctx, cx, cy, s) {
    ctx.beginPath();
    ctx.arc(cx, cy, s * 0.8, 0, Math.PI * 2);
  },
};

function stickerStrip(ctx, x, y, w, h, colors) {
  ctx.save();
  ctx.shadowColor = 'rgba(20,24,32,0.16)';
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 2;
  roundRect(ctx, x, y, w, h, 4);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#dde1e7';
  ctx.stroke();
  const shapes = Object.keys(STICKERS);
  const n = colors.length;
  const cell = w / n;
  // The smaller side of a cell sets the scale, so a shape stays inside its dashed square: three
  // colours on a strip of 124 by 40 give cells of 41.3 and a scale of 12.8.
  const s = Math.min(cell, h) * 0.32;
  colors.forEach((color, i) => {
    const cx = x + cell * (i + 0.5);
    const cy = y + h / 2;
    // Dashed square marks the kiss-cut between stickers.
    ctx.setLineDash([3, 3]);
    ctx.strokeStyle = '#cfd4db';
    roundRect(ctx, cx - cell * 0.42, y + h * 0.12, cell * 0.84, h * 0.76, 5);
    ctx.stroke();
    // Back to solid lines, or the white outline of the sticker would be dashed too. With more
    // colours than shapes, the shapes start over.
    ctx.setLineDash([]);
    STICKERS[shapes[i % shapes.length]](ctx, cx, cy, s);
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
  });
}

const STICKER_COLORS = ['#ff6b8b', '#ffc94d', '#4fc3f7'];

/**
 * Indent and width are shares of the space inside the padding, so their sum must not pass 1. A row
 * without a third value takes paper's default tone; here only the heading is darker.
 */
const DOC_ROWS = [
  [0, 0.55, '#8e96a3'],
  [0, 0.95],
  [0, 0.88],
  [0, 0.92],
  [0, 0.6],
  [0, 0.95],
  [0, 0.8],
  [0, 0.9],
];
const RECEIPT_ROWS = [
  [0.2, 0.6, '#8e96a3'],
  [0, 1],
  [0, 0.7],
  [0, 0.85],
  [0, 0.5],
  [0, 1],
  [0, 0.75],
];

// Small monochrome thumbnail so A4 pages read as printed documents, not blank paper.
function docPicture(ctx, x, y, w) {
  // The height follows from the width and is returned, since paper places its rows by it: a width
  // of 118.4 gives about 40.3.
  const h = w * 0.34;
  roundRect(ctx, x, y, w * 0.42, h, 2);
  ctx.fillStyle = '#d5d9df';
  ctx.fill();
  ctx.fillStyle = '#aab1bb';
  ctx.beginPath();
  ctx.moveTo(x + 3, y + h - 3);
  ctx.lineTo(x + w * 0.16, y + h * 0.4);
  ctx.lineTo(x + w * 0.27, y + h * 0.7);
  ctx.lineTo(x + w * 0.32, y + h * 0.55);
  ctx.lineTo(x + w * 0.42 - 3, y + h - 3);
  ctx.closePath();
  ctx.fill();
  // Four lines of text beside the thumbnail, a quarter of its height apart: the first is darker,
  // like a heading, and the last is shorter, like the end of a paragraph.
  for (let i = 0; i < 4; i++) {
    roundRect(ctx, x + w * 0.5, y + 2 + i * (h / 4), w * (i === 3 ? 0.3 : 0.5), 4, 2);
    ctx.fillStyle = i === 0 ? '#8e96a3' : '#c3c8d0';
    ctx.fill();
  }
  return h;
}

// ---- model families --------------------------------------------------------

// Quill: slim, wide A4 body with a lid strip and the sheet rising from the top slot.
function quill(ctx, pal) {
  shadow(ctx, 160, 184, 150, 16);
  shell(ctx, 32, 120, 256, 60, 16, pal);
  roundRect(ctx, 40, 125, 240, 16, 8);
  ctx.fillStyle = pal.lid;
  ctx.fill();
  // Comes after the shell and the lid strip, because the sheet has to lie in front of both. Its
  // height is counted from the slot's middle line, so moving the slot stretches the sheet and its
  // top stays at 14.
  feed(ctx, 76, 129, 168, 7, pal.slot, (end) =>
    paper(ctx, 86, 14, 148, end - 14, { rows: DOC_ROWS, picture: docPicture }),
  );
  ctx.strokeStyle = pal.edge;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(48, 148.5);
  ctx.lineTo(272, 148.5);
  ctx.stroke();
  led(ctx, 238, 163, 3.5, pal.led);
  powerButton(ctx, 262, 163, 8, pal);
  feet(ctx, [60, 240], 179, pal);
}

function feet(ctx, xs, y, pal) {
  ctx.fillStyle = pal.detail;
  for (const x of xs) {
    roundRect(ctx, x, y, 20, 5, 2.5);
    ctx.fill();
  }
}

// Lark: rounder A4 body with a carry ridge arching behind the sheet.
function lark(ctx, pal, withScreen) {
  shadow(ctx, 160, 190, 140, 16);
  // One path is stroked twice: 13 wide in the edge colour, then 8 wide in the body colour, which
  // leaves a rim of 2.5 on both sides. The shell is painted later and hides the lower part.
  roundRect(ctx, 62, 94, 196, 60, 24);
  ctx.lineWidth = 13;
  ctx.strokeStyle = pal.edge;
  ctx.stroke();
  ctx.lineWidth = 8;
  ctx.strokeStyle = pal.base;
  ctx.stroke();
  shell(ctx, 38, 114, 244, 74, 36, pal);
  feed(ctx, 86, 124, 148, 8, pal.slot, (end) =>
    paper(ctx, 96, 22, 128, end - 22, { rows: DOC_ROWS, picture: docPicture }),
  );
  // The screen takes the right half of the front, so the power button and the light move to the
  // left of it.
  if (withScreen) {
    screen(ctx, 176, 143, 74, 30, '#7ff0d6');
    powerButton(ctx, 92, 158, 10, pal);
    led(ctx, 122, 158, 3.5, pal.led);
  } else {
    powerButton(ctx, 160, 158, 11, pal);
    led(ctx, 188, 158, 3.5, pal.led);
  }
}

// Tessa: hand-held capsule; stickers leave a side nozzle like a label maker.
function tessa(ctx, pal, withWifi) {
  shadow(ctx, 160, 184, 150, 14);
  shell(ctx, 14, 58, 160, 120, 46, pal);
  // The nozzle starts 10 inside the shell, whose right edge is at 174, so that no gap shows
  // between them at the rounded side.
  roundRect(ctx, 164, 90, 24, 56, 10);
  ctx.fillStyle = vGradient(ctx, 90, 56, pal.base, pal.detail);
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = pal.edge;
  ctx.stroke();
  // The slot spans x 180 to 188 and the strip starts at its middle, 184; the lip is the left half,
  // so the strip comes out to the right.
  feed(ctx, 180, 96, 8, 44, pal.slot, () => stickerStrip(ctx, 184, 98, 124, 40, STICKER_COLORS), 'right');
  // Grip ridges: hints at holding it in one hand.
  ctx.lineCap = 'round';
  ctx.lineWidth = 3;
  ctx.strokeStyle = pal.edge;
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    ctx.moveTo(36 + i * 9, 100);
    ctx.lineTo(36 + i * 9, 136);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(98, 118, 24, 0, Math.PI * 2);
  ctx.fillStyle = pal.lid;
  ctx.fill();
  powerButton(ctx, 98, 118, 15, pal);
  led(ctx, 146, 84, 3.5, pal.led);
  if (withWifi) wifiMark(ctx, 146, 146, 22, pal.detail);
}

// Moth: cube pocket printer, receipt strip out of the top.
function moth(ctx, pal, { w, h, strip }) {
  const x = 160 - w / 2;
  // Bodies of different heights stand on the same ground line, y 186, just above the middle of the
  // shadow.
  const y = 186 - h;
  // The strip rises 62 above the body but stays 12 from the canvas edge: a body 126 high starts at
  // 60, which would put the top at -2, so 12 is used.
  const top = Math.max(12, y - 62);
  shadow(ctx, 160, 188, w * 0.62 + 20, 13);
  shell(ctx, x, y, w, h, 28, pal);
  feed(ctx, 160 - strip / 2 - 8, y + 10, strip + 16, 7, pal.slot, (end) =>
    paper(ctx, 160 - strip / 2, top, strip, end - top, { rows: RECEIPT_ROWS, tornTop: true }),
  );
  roundRect(ctx, x + 14, y + 28, w - 28, h - 44, 18);
  ctx.fillStyle = pal.lid;
  ctx.fill();
  const r = Math.min(16, w * 0.12);
  // The middle of the front panel, which starts 28 below the top of the body and ends 16 above its
  // bottom; the button and the light are centred on it.
  const cy = y + 28 + (h - 44) / 2;
  powerButton(ctx, 160, cy, r, pal);
  led(ctx, 160 + r + 14, cy, 3.5, pal.led);
}

// ---- models ----------------------------------------------------------------

const MODELS = {
  // The keys become the file names, and their order is the order on the contact sheet. Each value
  // is called with the context alone. wren and noData can be named here before their code because
  // function declarations are hoisted.
  alder: (ctx) => quill(ctx, palette('#eef0f3')),
  alder1: (ctx) => quill(ctx, palette('#2b2e34', { led: '#5cc8ff', slot: '#0f1013' })),
  birchOne: (ctx) => lark(ctx, palette('#a8cff2'), false),
  birchTwo: (ctx) => lark(ctx, palette('#7fd6c2', { led: '#ffffff' }), true),
  cedar: wren,
  elmOne: (ctx) => tessa(ctx, palette('#ff8f8a'), false),
  elmTwo: (ctx) => tessa(ctx, palette('#c4a8ec', { led: '#7ff0d6' }), true),
  hazelOne: (ctx) => moth(ctx, palette('#ffd34e'), { w: 124, h: 112, strip: 46 }),
  hazelTwo: (ctx) => moth(ctx, palette('#ff9a3d'), { w: 178, h: 126, strip: 96 }),
  noData,
};

// Wren: square photo printer; the print slides out of the front slot towards the viewer.
function wren(ctx) {
  const pal = palette('#f2e6d4', { led: '#ff8a5c' });
  shadow(ctx, 160, 176, 96, 14);
  shell(ctx, 92, 34, 136, 140, 26, pal);
  roundRect(ctx, 100, 40, 120, 26, 13);
  ctx.fillStyle = pal.lid;
  ctx.fill();
  led(ctx, 124, 53, 3.5, pal.led);
  powerButton(ctx, 200, 53, 8, pal);
  feed(
    ctx,
    104,
    94,
    112,
    10,
    INK,
    (start) => {
      ctx.save();
      // The print is tilted about the middle of the slot. Its upper edge starts 4 above that line,
      // because the tilt lowers the left corner by about 2.4; without the 4 a gap would open there
      // under the lip.
      ctx.translate(160, start);
      ctx.rotate(-0.05);
      photo(ctx, -48, -4, 96, 114);
      // The tilt must be undone before feed goes on, since it draws the lip in plain canvas
      // coordinates.
      ctx.restore();
    },
    'down',
  );
}

function noData(ctx) {
  const grey = '#c8cdd5';
  shadow(ctx, 150, 186, 124, 12, 0.1);
  ctx.lineCap = 'round';
  ctx.lineWidth = 3;
  ctx.strokeStyle = grey;
  ctx.setLineDash([8, 6]);
  roundRect(ctx, 100, 26, 100, 72, 4);
  ctx.stroke();
  roundRect(ctx, 40, 106, 220, 70, 22);
  ctx.fillStyle = 'rgba(200,205,213,0.16)';
  ctx.fill();
  ctx.stroke();
  // The slot is only filled, but the strokes of the magnifier that follow must be solid.
  ctx.setLineDash([]);
  slot(ctx, 84, 118, 132, 6, '#dde1e6');
  // Magnifier: "we looked, nothing here yet".
  const [mx, my, mr] = [232, 134, 30];
  // The handle goes first, so that the ring covers its joint: it starts about 31.8 from the middle
  // of the lens, and the ring, 7 wide on a radius of 30, covers 26.5 to 33.5.
  ctx.lineWidth = 12;
  ctx.strokeStyle = '#aeb4be';
  ctx.beginPath();
  ctx.moveTo(mx + mr * 0.75, my + mr * 0.75);
  ctx.lineTo(mx + mr * 1.45, my + mr * 1.45);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(mx, my, mr, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.fill();
  ctx.lineWidth = 7;
  ctx.strokeStyle = '#b9bfc8';
  ctx.stroke();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#e3e6ea';
  ctx.beginPath();
  // A short arc from 198° to 279°, at the upper left inside the ring, reads as a reflection on the
  // glass.
  ctx.arc(mx, my, mr * 0.62, Math.PI * 1.1, Math.PI * 1.55);
  ctx.stroke();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = grey;
  for (const [sx, sy, r] of [
    [66, 60, 7],
    [46, 86, 4],
    [246, 52, 5],
  ])
    sparkle(ctx, sx, sy, r);
}

function sparkle(ctx, x, y, r) {
  // Colour, width and caps come from the caller. The second moveTo lifts the pen, so one stroke
  // draws both bars of the plus.
  ctx.beginPath();
  ctx.moveTo(x - r, y);
  ctx.lineTo(x + r, y);
  ctx.moveTo(x, y - r);
  ctx.lineTo(x, y + r);
  ctx.stroke();
}

// ---- output ----------------------------------------------------------------

async function render(name, draw) {
  // A new canvas for each picture starts transparent and with default settings, so what one model
  // leaves set on its context cannot reach the next.
  const canvas = createCanvas(W, H);
  draw(canvas.getContext('2d'));
  const data = await canvas.encode('webp', QUALITY);
  await writeFile(new URL(`${name}.webp`, OUT_DIR), data);
  // The encoded bytes go back to the caller, so the contact sheet shows the pictures as saved,
  // with their compression.
  return data;
}

// Checkerboard behind each tile makes transparency problems visible.
async function contactSheet(path, images) {
  const cols = 5;
  const gap = 12;
  // A gap surrounds each tile, hence one more gap than there are columns or rows: ten images make
  // 2 rows and a sheet of 1672 by 476.
  const sheet = createCanvas(cols * (W + gap) + gap, Math.ceil(images.length / cols) * (H + gap) + gap);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  for (const [i, data] of images.entries()) {
    const x = gap + (i % cols) * (W + gap);
    const y = gap + Math.floor(i / cols) * (H + gap);
    for (let cy = 0; cy < H; cy += 20)
      for (let cx = 0; cx < W; cx += 20) {
        // cx and cy are multiples of 20, so their sum leaves 0 or 20 when divided by 40, and
        // neighbouring squares differ.
        ctx.fillStyle = (cx + cy) % 40 ? '#f3f4f6' : '#ffffff';
        ctx.fillRect(x + cx, y + cy, 20, 20);
      }
    ctx.drawImage(await loadImage(data), x, y);
  }
  await writeFile(path, await sheet.encode('png'));
}

// The folder must exist before render writes into it.
await mkdir(OUT_DIR, { recursive: true });
const images = [];
// One picture at a time, which keeps `images` in the order of MODELS.
for (const [name, draw] of Object.entries(MODELS)) images.push(await render(name, draw));
/**
 * Optional: without the argument only the device pictures are written. A relative path is taken
 * from the folder the command runs in, unlike OUT_DIR, which is fixed relative to this script.
 */
const contact = process.argv.find((a) => a.startsWith('--contact='));
if (contact) await contactSheet(contact.slice('--contact='.length), images);
console.log(`wrote ${images.length} images to ${OUT_DIR.pathname}`);
