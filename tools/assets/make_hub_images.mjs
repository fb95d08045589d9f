// Draws the home-grid tile pictures, the app icon and the print-mode glyphs.
// Run: node tools/assets/make_hub_images.mjs [--contact=/tmp/hub_contact.png]
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';

/**
 * The canvas size comes from this value, but the drawings use fixed pixel positions: a 5 by 3.2
 * tile becomes 500 by 320, and its draw function passes those same numbers to backdrop. Changing
 * UNIT resizes the canvases without moving or scaling the art.
 */
const UNIT = 100; // px per grid column; tiles are measured in columns
const QUALITY = 92;
/**
 * Resolved from the script's own location, so the working directory does not matter. The trailing
 * slash is needed: without it, new URL(file, IMAGES) would replace the last path segment instead
 * of adding to it.
 */
const IMAGES = new URL('../../public/images/', import.meta.url);
const TAU = Math.PI * 2;

// ---- colour ----------------------------------------------------------------

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const toHex = (c) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
/**
 * Blends channel by channel, where t = 0 gives a and t = 1 gives b. Rounding happens in toHex,
 * which also pads to two digits: black and white at 0.5 give 127.5 per channel, rounded to 128, so
 * the result is #808080.
 */
const mix = (a, b, t) => toHex(rgb(a).map((v, i) => v + (rgb(b)[i] - v) * t));
const lighten = (hex, t) => mix(hex, '#ffffff', t);
const darken = (hex, t) => mix(hex, '#000000', t);
const rgba = (hex, a) => `rgba(${rgb(hex).join(',')},${a})`;

// Each tile gets one hue family; shadows are tinted with it because neutral grey
// shadows look muddy on saturated backgrounds.
function theme(deep, bright, accent) {
  // Three colours are chosen per tile and the others are computed from them. For a deep of
  // #1d4ed8, darkening by 0.6 keeps 40% of each channel, so shade becomes rgba(12,31,86,0.42).
  // That one is an rgba string meant for shadows, while pale, soft and ink are hex and can go
  // through lighten or darken again.
  return {
    deep,
    bright,
    accent,
    shade: rgba(darken(deep, 0.6), 0.42),
    pale: lighten(bright, 0.78),
    soft: lighten(bright, 0.55),
    ink: darken(deep, 0.15),
  };
}

/**
 * Keys must match those in TILES, because the main loop looks the theme up by tile name. A tile
 * without an entry here would hand undefined to its draw function, which fails on the first colour
 * it reads.
 */
const THEMES = {
  document: theme('#1d4ed8', '#38b6ff', '#ff4d5e'),
  photo: theme('#f0580c', '#ffb238', '#ffd43b'),
  webpage: theme('#078a86', '#2fd8c4', '#ffd166'),
  template: theme('#6a2ee8', '#b889ff', '#ffc93c'),
  tattoo: theme('#d81f6c', '#ff8ac4', '#ffd43b'),
  scan: theme('#0f8f47', '#5fdc7c', '#d6ff6b'),
  erase: theme('#d7263d', '#ff7a4d', '#2f5bea'),
  ocr: theme('#3326b8', '#6f86ff', '#ffd43b'),
  guide: theme('#d46a00', '#ffc21a', '#22c55e'),
};

const PAPER_LINE = '#d5dbe4';
const PAPER_DARK = '#9aa3b2';

// ---- primitives ------------------------------------------------------------

function rr(ctx, x, y, w, h, r) {
  // Starts a fresh path and paints nothing, so the caller can fill, stroke or clip it. Whatever
  // path was being built before is dropped.
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * The radius may be one number or a list of four, in the order top left, top right, bottom right,
 * bottom left. A book cover passes [8, 0, 0, 8] to round its left side only. The fill style stays
 * set on the context afterwards.
 */
function fillRR(ctx, x, y, w, h, r, style) {
  rr(ctx, x, y, w, h, r);
  ctx.fillStyle = style;
  ctx.fill();
}

function circle(ctx, x, y, r) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}

function fillCircle(ctx, x, y, r, style) {
  circle(ctx, x, y, r);
  ctx.fillStyle = style;
  ctx.fill();
}

// Stops are colours spread evenly, or [offset, colour] pairs.
function addStops(g, stops) {
  stops.forEach((s, i) => {
    // Plain colours get evenly spaced offsets, so three of them land at 0, 0.5 and 1. A list of
    // plain colours needs at least two entries, since a single one would divide zero by zero.
    const [at, color] = Array.isArray(s) ? s : [i / (stops.length - 1), s];
    g.addColorStop(at, color);
  });
  return g;
}

const linear = (ctx, x0, y0, x1, y1, stops) => addStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
const radial = (ctx, x, y, r, stops) => addStops(ctx.createRadialGradient(x, y, 0, x, y, r), stops);

/**
 * The shadow applies to every fill and stroke made inside draw, so callers put just the silhouette
 * in here and add details afterwards. The save and restore pair keeps the shadow from leaking onto
 * later shapes.
 */
function shadowed(ctx, color, blur, dy, draw) {
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  draw();
  ctx.restore();
}

/**
 * Moves the pivot to the origin, rotates, then moves it back, so draw can keep using the plain,
 * untilted tile coordinates. The y axis points down, so a positive angle turns clockwise on
 * screen.
 */
function turned(ctx, cx, cy, deg, draw) {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((deg * Math.PI) / 180);
  ctx.translate(-cx, -cy);
  draw();
  ctx.restore();
}

// Scales an illustration towards an anchor, to keep it clear of the label side.
function stage(ctx, ax, ay, k, draw) {
  // The anchor stays where it is and all other points move towards it. With the anchor at x = 500
  // and k = 0.93, a point at x = 250 lands at 500 - 250 * 0.93 = 267.5, which frees 17.5 pixels on
  // the left while the right edge holds still.
  ctx.save();
  ctx.translate(ax, ay);
  ctx.scale(k, k);
  ctx.translate(-ax, -ay);
  draw();
  ctx.restore();
}

/**
 * The path callback must only build a path, and draw then paints within it. Restoring is what
 * removes the clip again. The path is still current when draw begins, which magnifier makes use
 * of.
 */
function clipped(ctx, path, draw) {
  ctx.save();
  path();
  ctx.clip();
  draw();
  ctx.restore();
}

// Closed smooth curve through the midpoints of the given corners.
function blob(ctx, pts) {
  const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  ctx.beginPath();
  // Begins halfway between the last corner and the first, which is also where the final curve
  // ends, so the outline closes without a kink. The corners act as control points: the curve bends
  // towards them but does not pass through them.
  ctx.moveTo(...mid(pts[pts.length - 1], pts[0]));
  pts.forEach((p, i) => ctx.quadraticCurveTo(p[0], p[1], ...mid(p, pts[(i + 1) % pts.length])));
  ctx.closePath();
}

function poly(ctx, pts) {
  ctx.beginPath();
  // The first lineTo after beginPath only sets the starting point, so no separate moveTo is
  // needed. Several other shapes built in loops rely on the same rule.
  pts.forEach(([x, y]) => ctx.lineTo(x, y));
  ctx.closePath();
}

// Four-point twinkle: the house "new / clean" accent.
function twinkle(ctx, x, y, r, color = '#ffffff') {
  // The control points sit this close to the centre, at 16% of the radius, which pulls the four
  // sides inwards and leaves thin points. A larger factor would make the star fatter.
  const k = r * 0.16;
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x + k, y - k, x + r, y);
  ctx.quadraticCurveTo(x + k, y + k, x, y + r);
  ctx.quadraticCurveTo(x - k, y + k, x - r, y);
  ctx.quadraticCurveTo(x - k, y - k, x, y - r);
  ctx.fillStyle = color;
  ctx.fill();
}

/**
 * Strokes whatever path is current, and the style settings stay in force afterwards. Round caps
 * reach half the line width past each end, so callers pass 'butt' where lines must stop exactly at
 * their end points.
 */
function stroke(ctx, color, width, cap = 'round') {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

// Full-bleed gradient, deeper on the left where the app prints its white label.
function backdrop(ctx, w, h, t, [fx, fy, fr]) {
  // The base gradient runs from the bottom left corner to the top right one. The layers after it
  // are translucent and build on each other, so this opaque fill has to come first.
  ctx.fillStyle = linear(ctx, 0, h, w, 0, [t.deep, t.bright]);
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = radial(ctx, fx, fy, fr, [
    [0, 'rgba(255,255,255,0.30)'],
    [0.55, 'rgba(255,255,255,0.10)'],
    [1, 'rgba(255,255,255,0)'],
  ]);
  ctx.fillRect(0, 0, w, h);
  // Two faint discs give depth on the illustration side only.
  fillCircle(ctx, w - fr * 0.15, h * 0.05, fr * 0.75, 'rgba(255,255,255,0.07)');
  fillCircle(ctx, fx + fr * 0.55, h * 1.02, fr * 0.6, 'rgba(255,255,255,0.06)');
  // Darkens the label side last, so that it also tones down the highlight and the discs there. It
  // fades to nothing at 55% of the width, x = 275 on a 500 pixel tile, and the clear end colour
  // continues from there, so filling the full width changes nothing further right.
  ctx.fillStyle = linear(ctx, 0, 0, w * 0.55, 0, [rgba(darken(t.deep, 0.35), 0.28), rgba(t.deep, 0)]);
  ctx.fillRect(0, 0, w, h);
}

function sparkles(ctx, list, color = '#ffffff') {
  // The sign of the third number picks the shape: positive draws a twinkle of that radius,
  // negative draws a slightly transparent dot. For example [486, 292, -4] is a dot with radius 4.
  for (const [x, y, r] of list) {
    if (r > 0) twinkle(ctx, x, y, r, color);
    else fillCircle(ctx, x, y, -r, rgba(color, 0.75));
  }
}

// Paper sheet with an optional dog-ear on the top right.
function sheetPath(ctx, x, y, w, h, r, fold) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  // With a fold, the top right corner is cut by a straight diagonal instead of being rounded. The
  // other three corners come from arcTo either way.
  if (fold) {
    ctx.lineTo(x + w - fold, y);
    ctx.lineTo(x + w, y + fold);
  } else ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

function sheet(ctx, x, y, w, h, { r = 8, fold = 0, fill = '#ffffff', shade = null } = {}) {
  const paint = () => {
    sheetPath(ctx, x, y, w, h, r, fold);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  if (shade) shadowed(ctx, shade, 22, 10, paint);
  else paint();
  if (!fold) return;
  // The turned-down corner is a second shape laid over the cut, with its own small shadow. Its
  // inner corner is rounded by the sheet's r, so a fold has to be larger than r; the folds in use
  // start at 26 against a default radius of 8.
  shadowed(ctx, 'rgba(30,40,60,0.18)', 6, 2, () => {
    ctx.beginPath();
    ctx.moveTo(x + w - fold, y);
    ctx.lineTo(x + w - fold, y + fold - r);
    ctx.arcTo(x + w - fold, y + fold, x + w - fold + r, y + fold, r);
    ctx.lineTo(x + w, y + fold);
    ctx.closePath();
    ctx.fillStyle = '#dfe5ee';
    ctx.fill();
  });
}

// Text rows: entries are a width fraction or [fraction, colour].
function lines(ctx, x, y, w, rows, { h = 7, gap = 15, color = PAPER_LINE } = {}) {
  rows.forEach((row, i) => {
    // A colour given with a row wins over the colour option. The gap is measured from the top of
    // one row to the top of the next, so the default height of 7 and gap of 15 leave 8 pixels
    // blank between rows.
    const [f, c] = Array.isArray(row) ? row : [row, color];
    fillRR(ctx, x, y + i * gap, w * f, h, h / 2, c);
  });
  return y + rows.length * gap;
}

// Glyphs are built from strokes so the pictures never depend on installed fonts.
function glyphAa(ctx, x, y, h, color) {
  ctx.save();
  const wA = h * 0.8;
  ctx.beginPath();
  ctx.moveTo(x, y + h);
  ctx.lineTo(x + wA / 2, y);
  ctx.lineTo(x + wA, y + h);
  // At 64% of the height the left leg of the A is at 0.5 * (1 - 0.64) = 0.18 of its width, so a
  // crossbar from 0.2 to 0.8 starts and ends just inside the legs and its round caps merge with
  // them.
  ctx.moveTo(x + wA * 0.2, y + h * 0.64);
  ctx.lineTo(x + wA * 0.8, y + h * 0.64);
  stroke(ctx, color, h * 0.15);
  const r = h * 0.25;
  const cx = x + wA + h * 0.14 + r;
  const cy = y + h - r;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TAU);
  ctx.moveTo(cx + r, cy - r * 1.5);
  ctx.lineTo(cx + r, y + h);
  stroke(ctx, color, h * 0.15);
  ctx.restore();
  // Returns the x position just right of the drawn letters, so the caller can place something
  // after them. In ocrTile, a start of 834 and a height of 62 give about 929.5, and the text
  // cursor bar is placed 6 pixels beyond that.
  return cx + r + h * 0.1;
}

function glyphQuestion(ctx, cx, cy, h, color) {
  const r = h * 0.24;
  const top = cy - h / 2 + r;
  ctx.beginPath();
  // The arc runs clockwise from the left, over the top, to the lower right, and the curve then
  // leads it back to the centre line as the stem. The circle is placed so that its top touches cy
  // - h / 2 before the line width is added.
  ctx.arc(cx, top, r, Math.PI * 1.05, Math.PI * 2.35);
  ctx.quadraticCurveTo(cx, top + r * 1.25, cx, top + r * 1.9);
  stroke(ctx, color, h * 0.15);
  fillCircle(ctx, cx, cy + h / 2 - h * 0.08, h * 0.09, color);
}

function check(ctx, x, y, s, color, width = s * 0.22) {
  ctx.beginPath();
  ctx.moveTo(x - s * 0.42, y + s * 0.02);
  ctx.lineTo(x - s * 0.12, y + s * 0.32);
  ctx.lineTo(x + s * 0.45, y - s * 0.3);
  stroke(ctx, color, width);
}

// ---- shared scenery --------------------------------------------------------

function mountain(ctx, left, peak, right, color, snow = 0) {
  poly(ctx, [left, peak, right]);
  ctx.fillStyle = color;
  ctx.fill();
  // A darker right flank gives volume with a single extra shape.
  poly(ctx, [peak, right, [peak[0] + (right[0] - peak[0]) * 0.3, right[1]]]);
  ctx.fillStyle = darken(color, 0.14);
  ctx.fill();
  // The snow value is the share of each flank, counted from the peak, that is covered, and 0 means
  // none. In landscape the near peak is at 24% of the height and its base at 100%, so 0.3 puts the
  // ends of the snow line at 46.8%. The dips between them give a ragged edge.
  if (!snow) return;
  const at = (p, t) => [peak[0] + (p[0] - peak[0]) * t, peak[1] + (p[1] - peak[1]) * t];
  const [l, r] = [at(left, snow), at(right, snow)];
  const dip = (r[1] - peak[1]) * 0.28;
  poly(ctx, [
    peak,
    l,
    [l[0] + (r[0] - l[0]) * 0.28, l[1] + dip],
    [l[0] + (r[0] - l[0]) * 0.5, l[1] - dip * 0.3],
    [l[0] + (r[0] - l[0]) * 0.72, r[1] + dip],
    r,
  ]);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
}

function cloud(ctx, x, y, s, color = '#ffffff') {
  // All the puffs and the flat base go into one path with a single fill, so they merge into one
  // outline. x and y are the centre of the left puff, and the cloud reaches from x - s to x + 3.05
  // * s.
  ctx.beginPath();
  ctx.arc(x, y, s, 0, TAU);
  ctx.arc(x + s * 1.1, y - s * 0.45, s * 1.1, 0, TAU);
  ctx.arc(x + s * 2.2, y, s * 0.85, 0, TAU);
  ctx.roundRect(x, y - s * 0.2, s * 2.2, s * 1.2, s * 0.6);
  ctx.fillStyle = color;
  ctx.fill();
}

/**
 * from, peakAt and to are fractions of h measured downwards from y. The middle value places the
 * control points, so the crest stays lower than it suggests: 0.78, 0.62 and 0.86 give 0.67 halfway
 * along the curve.
 */
function hill(ctx, x, y, w, h, from, peakAt, to, color) {
  ctx.beginPath();
  ctx.moveTo(x, y + h * from);
  ctx.bezierCurveTo(x + w * 0.25, y + h * peakAt, x + w * 0.6, y + h * peakAt, x + w, y + h * to);
  ctx.lineTo(x + w, y + h);
  ctx.lineTo(x, y + h);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

function landscape(ctx, x, y, w, h) {
  // Everything is placed by fractions of the box and painted from back to front. The clip is
  // needed because the mountains deliberately reach past the sides, from -10% to 105% of the
  // width.
  clipped(
    ctx,
    () => {
      ctx.beginPath();
      ctx.rect(x, y, w, h);
    },
    () => {
      ctx.fillStyle = linear(ctx, 0, y, 0, y + h, ['#4fb0ff', '#bfe6ff', '#eaf7ff']);
      ctx.fillRect(x, y, w, h);
      const [sx, sy, sr] = [x + w * 0.74, y + h * 0.28, h * 0.13];
      ctx.fillStyle = radial(ctx, sx, sy, sr * 3, [
        [0, 'rgba(255,240,160,0.95)'],
        [1, 'rgba(255,240,160,0)'],
      ]);
      ctx.fillRect(x, y, w, h);
      fillCircle(ctx, sx, sy, sr, '#ffd43b');
      cloud(ctx, x + w * 0.1, y + h * 0.25, h * 0.07);
      mountain(
        ctx,
        [x + w * 0.38, y + h],
        [x + w * 0.64, y + h * 0.42],
        [x + w * 1.05, y + h],
        '#8ea9ec',
        0.3,
      );
      mountain(
        ctx,
        [x - w * 0.1, y + h],
        [x + w * 0.32, y + h * 0.24],
        [x + w * 0.78, y + h],
        '#5b7fd6',
        0.3,
      );
      hill(ctx, x, y, w, h, 0.78, 0.62, 0.86, '#6bd17c');
      hill(ctx, x, y, w, h, 0.95, 0.8, 0.8, '#3fae5c');
    },
  );
}

function beach(ctx, x, y, w, h) {
  clipped(
    ctx,
    () => {
      ctx.beginPath();
      ctx.rect(x, y, w, h);
    },
    () => {
      ctx.fillStyle = linear(ctx, 0, y, 0, y + h * 0.62, ['#ff8fab', '#ffd6a5']);
      ctx.fillRect(x, y, w, h);
      // The sun is centred on the horizon at 62% of the height, and the sea painted next hides its
      // lower half. The sea must therefore follow the sun. Its rectangle runs past the bottom of
      // the box and is cut off by the clip.
      fillCircle(ctx, x + w * 0.5, y + h * 0.62, h * 0.2, '#fff1a8');
      ctx.fillStyle = linear(ctx, 0, y + h * 0.62, 0, y + h, ['#3fa9e8', '#1f6fc4']);
      ctx.fillRect(x, y + h * 0.62, w, h);
      for (const [f, len] of [
        [0.72, 0.3],
        [0.82, 0.2],
      ]) {
        fillRR(ctx, x + w * (0.5 - len / 2), y + h * f, w * len, 3, 1.5, 'rgba(255,255,255,0.6)');
      }
    },
  );
}

// ---- tiles -----------------------------------------------------------------

function badge(ctx, x, y, s, color, deg, glyph) {
  // Built in untilted coordinates outside the turn. A gradient follows the transform in force when
  // it is used, so it tilts along with the badge.
  const face = linear(ctx, x, y, x, y + s, [lighten(color, 0.12), darken(color, 0.1)]);
  // The white rim is 4 pixels larger on each side and carries the shadow, so the coloured face can
  // be laid over it without one. The glyph callback gets the untilted face position and size.
  const rim = () => fillRR(ctx, x - 4, y - 4, s + 8, s + 8, s * 0.3, '#ffffff');
  turned(ctx, x + s / 2, y + s / 2, deg, () => {
    shadowed(ctx, 'rgba(20,20,60,0.35)', 14, 6, rim);
    fillRR(ctx, x, y, s, s, s * 0.24, face);
    glyph(x, y, s);
  });
}

function documentTile(ctx, t) {
  backdrop(ctx, 500, 320, t, [380, 160, 210]);
  turned(ctx, 410, 162, 9, () => {
    sheet(ctx, 344, 60, 136, 196, { fill: t.pale, shade: t.shade });
    lines(ctx, 362, 92, 100, [1, 0.8, 1, 0.6, 0.9], { color: t.soft });
  });
  turned(ctx, 365, 160, -5, () => {
    sheet(ctx, 288, 46, 158, 224, { fold: 36, shade: t.shade });
    fillRR(ctx, 306, 70, 74, 12, 6, t.deep);
    lines(ctx, 306, 98, 120, [1, 0.92, 0.97, 0.62]);
    clipped(
      ctx,
      () => rr(ctx, 306, 162, 58, 44, 6),
      () => landscape(ctx, 306, 162, 58, 44),
    );
    lines(ctx, 374, 164, 52, [1, 0.76, 1], { h: 6, gap: 15 });
    lines(ctx, 306, 222, 120, [0.95, 0.7]);
  });
  // Red badge: a page glyph; blue badge: paragraph lines. Generic, not anyone's logo.
  badge(ctx, 270, 214, 54, t.accent, -10, (x, y, s) => {
    sheetPath(ctx, x + s * 0.28, y + s * 0.2, s * 0.44, s * 0.6, 3, s * 0.16);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    lines(ctx, x + s * 0.36, y + s * 0.5, s * 0.28, [1, 0.7], { h: 3.5, gap: 7, color: t.accent });
  });
  badge(ctx, 428, 26, 50, '#2a5cff', 10, (x, y, s) =>
    lines(ctx, x + s * 0.22, y + s * 0.25, s * 0.56, [1, 0.8, 1, 0.55], { h: 4.5, gap: 8, color: '#ffffff' }),
  );
  sparkles(ctx, [
    [484, 150, 9],
    [272, 40, 7],
    [486, 292, -4],
  ]);
}

function photoFrame(ctx, x, y, w, h, t, scene) {
  shadowed(ctx, t.shade, 22, 10, () => fillRR(ctx, x, y, w, h, 10, '#ffffff'));
  // The white border is 7% of the width on all four sides, whatever the height. For a 192 by 160
  // print that is 13.44 pixels, and the scene gets the remaining 165.12 by 133.12.
  const b = w * 0.07;
  clipped(
    ctx,
    () => rr(ctx, x + b, y + b, w - b * 2, h - b * 2, 4),
    () => scene(ctx, x + b, y + b, w - b * 2, h - b * 2),
  );
  // The scene has replaced the current path by now, so the opening is built again before its faint
  // edge is stroked.
  rr(ctx, x + b, y + b, w - b * 2, h - b * 2, 4);
  stroke(ctx, 'rgba(0,0,0,0.08)', 1.5);
}

function photoTile(ctx, t) {
  backdrop(ctx, 500, 320, t, [370, 160, 210]);
  turned(ctx, 412, 132, 12, () => photoFrame(ctx, 346, 58, 132, 124, t, beach));
  turned(ctx, 368, 172, -6, () => photoFrame(ctx, 272, 88, 192, 160, t, landscape));
  sparkles(ctx, [
    [284, 56, 9],
    [482, 238, 11],
    [316, 290, -4],
  ]);
}

function globe(ctx, cx, cy, r, t) {
  shadowed(ctx, t.shade, 22, 10, () =>
    fillCircle(
      ctx,
      cx,
      cy,
      r,
      radial(ctx, cx - r * 0.35, cy - r * 0.4, r * 1.6, ['#8fe3ff', '#38a6f0', '#1e6fd0']),
    ),
  );
  clipped(
    ctx,
    () => circle(ctx, cx, cy, r),
    () => {
      // Land outlines are given relative to the centre in units of the radius, so 1 lies on the
      // rim. They scale with the globe, and the surrounding clip trims whatever crosses the edge.
      const land = (pts, color) => {
        blob(
          ctx,
          pts.map(([px, py]) => [cx + px * r, cy + py * r]),
        );
        ctx.fillStyle = color;
        ctx.fill();
      };
      land(
        [
          [-0.75, -0.5],
          [-0.25, -0.75],
          [0.1, -0.5],
          [-0.05, -0.05],
          [-0.35, 0.2],
          [-0.45, 0.6],
          [-0.75, 0.1],
        ],
        '#6fe08a',
      );
      land(
        [
          [0.2, 0.0],
          [0.6, -0.2],
          [0.95, 0.2],
          [0.65, 0.55],
          [0.35, 0.85],
          [0.2, 0.45],
        ],
        '#6fe08a',
      );
      land(
        [
          [0.35, -0.8],
          [0.7, -0.75],
          [0.6, -0.45],
        ],
        '#6fe08a',
      );
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = 'rgba(255,255,255,0.45)';
      for (const k of [0.35, 0.75]) {
        ctx.beginPath();
        ctx.ellipse(cx, cy, r * k, r, 0, 0, TAU);
        ctx.stroke();
      }
      for (const k of [-0.5, 0, 0.5]) {
        ctx.beginPath();
        // A parallel at height k on a sphere has a radius of sqrt(1 - k * k), so the ones at -0.5
        // and 0.5 are 0.866 of the full width. Their small fixed height suggests a slight view
        // from above or below.
        ctx.ellipse(cx, cy + k * r, r * Math.sqrt(1 - k * k), r * 0.12, 0, 0, TAU);
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.moveTo(cx, cy - r);
      ctx.lineTo(cx, cy + r);
      ctx.stroke();
    },
  );
  // The rim is stroked after the clip has ended, because half of its width lies outside the circle
  // and would otherwise be cut away.
  circle(ctx, cx, cy, r);
  stroke(ctx, 'rgba(255,255,255,0.8)', 4);
}

function browser(ctx, x, y, w, h, t) {
  shadowed(ctx, t.shade, 24, 12, () => fillRR(ctx, x, y, w, h, 14, '#ffffff'));
  clipped(
    ctx,
    () => rr(ctx, x, y, w, h, 14),
    () => {
      ctx.fillStyle = '#e9eef3';
      ctx.fillRect(x, y, w, 30);
    },
  );
  ['#ff5f57', '#febc2e', '#28c840'].forEach((c, i) => fillCircle(ctx, x + 17 + i * 15, y + 15, 5, c));
  // The address bar starts right of the three dots, which end at x + 52, and its width of w - 80
  // brings it to x + w - 14, matching the margin of the content below.
  fillRR(ctx, x + 66, y + 8, w - 80, 14, 7, '#ffffff');
  clipped(
    ctx,
    () => rr(ctx, x + 14, y + 42, w - 28, 56, 8),
    () => {
      ctx.fillStyle = linear(ctx, x, y + 42, x + w, y + 98, [t.soft, t.bright]);
      ctx.fillRect(x, y + 42, w, 56);
      mountain(ctx, [x + 30, y + 98], [x + 70, y + 60], [x + 112, y + 98], 'rgba(255,255,255,0.75)');
      fillCircle(ctx, x + w - 44, y + 62, 9, '#ffffff');
    },
  );
  lines(ctx, x + 14, y + 110, w - 28, [[0.55, PAPER_DARK], 0.95, 0.8], { h: 7, gap: 14 });
  fillRR(ctx, x + w - 76, y + h - 28, 62, 16, 8, t.deep);
}

function pointer(ctx, x, y, s) {
  poly(ctx, [
    [x, y],
    [x, y + s],
    [x + s * 0.28, y + s * 0.74],
    [x + s * 0.46, y + s * 1.1],
    [x + s * 0.6, y + s * 1.03],
    [x + s * 0.43, y + s * 0.68],
    [x + s * 0.78, y + s * 0.66],
  ]);
  shadowed(ctx, 'rgba(0,0,0,0.3)', 8, 3, () => {
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  });
  // Saving and restoring the context does not touch the current path, so the outline from poly is
  // still there to be stroked. This works only as long as nothing in between begins a new path.
  stroke(ctx, '#24303f', 3);
}

function webpageTile(ctx, t) {
  backdrop(ctx, 500, 320, t, [380, 150, 210]);
  globe(ctx, 420, 100, 72, t);
  browser(ctx, 270, 106, 190, 166, t);
  pointer(ctx, 438, 234, 38);
  sparkles(ctx, [
    [484, 208, 9],
    [290, 70, 8],
    [344, 44, -4],
  ]);
}

// Cursive-looking loops: a prolate cycloid whose height wobbles like handwriting.
function scribble(ctx, x, y, len, h, color, width, period = h * 0.55) {
  // One full turn of u moves the pen forward by one period. The swing factor of 1.9 is greater
  // than 1, so near the top of each stroke the pen runs backwards and forms a loop. With h = 26
  // the default period is 14.3, so a length of 116 gives about eight loops.
  const a = period / TAU;
  ctx.beginPath();
  for (let u = 0; a * u < len; u += 0.12) {
    // The loop height drifts between 0.4 and 1.0 of h. The start position feeds into the phase, so
    // scribbles starting at different x values differ, while the result stays the same from run to
    // run.
    const hh = h * (0.7 + 0.3 * Math.sin(u * 0.37 + x * 0.1));
    ctx.lineTo(x + a * u + a * 1.9 * Math.sin(u), y - hh * (0.5 - 0.5 * Math.cos(u)));
  }
  stroke(ctx, color, width);
}

function pencil(ctx, x, y, deg, len, w, t) {
  // Drawn tip-first along +x, then turned into place.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate((deg * Math.PI) / 180);
  const cone = w * 1.3;
  shadowed(ctx, t.shade, 14, 8, () => {
    poly(ctx, [
      [0, 0],
      [cone, -w / 2],
      [len, -w / 2],
      [len, w / 2],
      [cone, w / 2],
    ]);
    ctx.fillStyle = '#ffc93c';
    ctx.fill();
  });
  // What remains after the cone and the end piece, which is a metal band of 0.55 w plus a rubber
  // of 0.75 w. For len 150 and w 20, the cone is 26 and the body 98, so the band starts at 124 and
  // the rubber ends at exactly 150.
  const body = len - cone - w * 1.3;
  ctx.fillStyle = '#ffd966';
  ctx.fillRect(cone, -w / 2, body, w / 3);
  ctx.fillStyle = '#ffc93c';
  ctx.fillRect(cone, -w / 6, body, w / 3);
  ctx.fillStyle = '#f2a91a';
  ctx.fillRect(cone, w / 6, body, w / 3);
  poly(ctx, [
    [0, 0],
    [cone, -w / 2],
    [cone, w / 2],
  ]);
  ctx.fillStyle = '#f7d9b5';
  ctx.fill();
  // The lead tip is the wooden cone scaled by 0.36 about the point, so its sides lie exactly on
  // the sides of the cone.
  poly(ctx, [
    [0, 0],
    [cone * 0.36, (-w / 2) * 0.36],
    [cone * 0.36, (w / 2) * 0.36],
  ]);
  ctx.fillStyle = '#3b3f4c';
  ctx.fill();
  const f = cone + body;
  ctx.fillStyle = '#c5cbd6';
  ctx.fillRect(f, -w / 2, w * 0.55, w);
  ctx.fillStyle = '#a8b0bd';
  for (const k of [0.18, 0.38]) ctx.fillRect(f + w * k, -w / 2, 2, w);
  fillRR(ctx, f + w * 0.55, -w / 2, w * 0.75, w, [0, w * 0.3, w * 0.3, 0], '#ff8fa3');
  ctx.restore();
}

function templateTile(ctx, t) {
  backdrop(ctx, 500, 320, t, [380, 160, 210]);
  stage(ctx, 500, 160, 0.93, () => templateArt(ctx, t));
}

function templateArt(ctx, t) {
  turned(ctx, 398, 158, 9, () => {
    sheet(ctx, 330, 50, 148, 206, { shade: t.shade });
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = t.soft;
    ctx.beginPath();
    for (let gx = 342; gx <= 466; gx += 15.5) {
      ctx.moveTo(gx, 62);
      ctx.lineTo(gx, 244);
    }
    for (let gy = 62; gy <= 244; gy += 15.2) {
      ctx.moveTo(342, gy);
      ctx.lineTo(466, gy);
    }
    ctx.stroke();
  });
  turned(ctx, 345, 165, -6, () => {
    sheet(ctx, 266, 46, 164, 232, { shade: t.shade });
    fillRR(ctx, 284, 64, 128, 26, 6, t.pale);
    fillRR(ctx, 292, 73, 56, 8, 4, t.soft);
    // Handwriting practice rows: solid cap line, dashed mid line, solid base line.
    [118, 168, 218].forEach((base, i) => {
      ctx.beginPath();
      ctx.moveTo(284, base - 30);
      ctx.lineTo(412, base - 30);
      ctx.moveTo(284, base);
      ctx.lineTo(412, base);
      stroke(ctx, lighten(t.deep, 0.62), 2, 'butt');
      ctx.setLineDash([5, 5]);
      ctx.beginPath();
      ctx.moveTo(284, base - 15);
      ctx.lineTo(412, base - 15);
      stroke(ctx, lighten(t.deep, 0.72), 1.5, 'butt');
      // The dash pattern belongs to the context, so it must be cleared here or the handwriting and
      // the next row's solid lines would come out dashed.
      ctx.setLineDash([]);
      const len = [116, 96, 54][i];
      scribble(ctx, 292, base - 1, len, 26, t.ink, 3.5);
    });
  });
  pencil(ctx, 372, 246, -38, 150, 20, t);
  sparkles(ctx, [
    [250, 60, 8],
    [486, 40, 10],
    [482, 292, -4],
  ]);
}

// ---- stickers ----------------------------------------------------------------

const SHAPES = {
  // The functions in this table only lay down a path, centred on cx and cy with s as the nominal
  // half size. They leave painting to the caller, so stickerBase and peelingSticker can stroke and
  // fill the same outline several times at different widths.
  heart(ctx, cx, cy, s) {
    ctx.beginPath();
    ctx.moveTo(cx, cy + s * 0.9);
    ctx.bezierCurveTo(cx - s * 1.35, cy + s * 0.05, cx - s * 0.75, cy - s * 1.05, cx, cy - s * 0.4);
    ctx.bezierCurveTo(cx + s * 0.75, cy - s * 1.05, cx + s * 1.35, cy + s * 0.05, cx, cy + s * 0.9);
    ctx.closePath();
  },
  star(ctx, cx, cy, s) {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      // Even steps are the outer points and odd ones the inner notches, 36 degrees apart. Starting
      // at -90 degrees puts the first point straight up.
      const r = i % 2 ? s * 0.48 : s;
      ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
    ctx.closePath();
  },
  flower(ctx, cx, cy, s) {
    ctx.beginPath();
    for (let i = 0; i < 6; i++) {
      const a = (i * TAU) / 6;
      // Jumping to the start of each petal avoids connecting lines between them. The petals lie
      // 0.55 s out with a radius of 0.42 s, so a small gap stays open in the middle, which
      // stickerArt covers with its yellow centre.
      ctx.moveTo(cx + Math.cos(a) * s * 0.55 + s * 0.42, cy + Math.sin(a) * s * 0.55);
      ctx.arc(cx + Math.cos(a) * s * 0.55, cy + Math.sin(a) * s * 0.55, s * 0.42, 0, TAU);
    }
  },
  bolt(ctx, cx, cy, s) {
    poly(
      ctx,
      [
        [0.2, -1],
        [-0.5, 0.12],
        [-0.02, 0.12],
        [-0.2, 1],
        [0.52, -0.18],
        [0.06, -0.18],
      ].map(([x, y]) => [cx + x * s, cy + y * s]),
    );
  },
  round(ctx, cx, cy, s) {
    circle(ctx, cx, cy, s * 0.8);
  },
};

// Die-cut look: colour shape on a white margin, with the kiss-cut hairline around it.
function stickerBase(ctx, shape, cx, cy, s, border, fillStyle, shade = true) {
  ctx.lineJoin = 'round';
  SHAPES[shape](ctx, cx, cy, s);
  // A stroke is centred on the outline, so only half of its width shows outside. With a border of
  // 8.8, the white stroke of 17.6 gives an 8.8 margin, and the extra 3 here leaves a ring of 1.5
  // pixels beyond it. The order matters: hairline, margin, then colour, each covering the inner
  // part of the one before.
  ctx.lineWidth = border * 2 + 3;
  ctx.strokeStyle = '#eadde6';
  ctx.stroke();
  const margin = () => {
    SHAPES[shape](ctx, cx, cy, s);
    ctx.lineWidth = border * 2;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  };
  if (shade) shadowed(ctx, 'rgba(120,20,70,0.22)', 6, 2, margin);
  else margin();
  SHAPES[shape](ctx, cx, cy, s);
  ctx.fillStyle = fillStyle;
  ctx.fill();
}

function stickerArt(ctx, kind, cx, cy, s) {
  const g = (a, b) => linear(ctx, cx, cy - s, cx, cy + s, [a, b]);
  // The margin is a fifth of the size but at least 6 pixels: 44 gives 8.8, while the small heart
  // at 26 would give 5.2 and is raised to 6. peelingSticker uses the same formula so that its
  // liner mark and flap match the sticker.
  const border = Math.max(6, s * 0.2);
  if (kind === 'flower') {
    stickerBase(ctx, 'flower', cx, cy, s, border, g('#c79bff', '#8f5cf0'));
    fillCircle(ctx, cx, cy, s * 0.36, '#ffd43b');
    fillCircle(ctx, cx - s * 0.1, cy - s * 0.1, s * 0.12, 'rgba(255,255,255,0.6)');
    return;
  }
  if (kind === 'rainbow') {
    stickerBase(ctx, 'round', cx, cy, s, border, g('#fff4c7', '#ffd98a'));
    clipped(
      ctx,
      () => circle(ctx, cx, cy, s * 0.8),
      () => {
        const by = cy + s * 0.28;
        ['#ff5d73', '#ffb703', '#3ccf7a', '#3aa0ff'].forEach((c, i) => {
          ctx.beginPath();
          // The band spacing equals the line width of 0.11 s, so the four arcs touch without gaps.
          // Flat caps end them level on the base line, where the two clouds then sit over their
          // feet.
          ctx.arc(cx, by, s * (0.6 - i * 0.11), Math.PI, TAU);
          stroke(ctx, c, s * 0.11, 'butt');
        });
        cloud(ctx, cx - s * 0.72, by + s * 0.02, s * 0.13);
        cloud(ctx, cx + s * 0.36, by + s * 0.02, s * 0.13);
      },
    );
    return;
  }
  if (kind === 'smile') {
    stickerBase(ctx, 'round', cx, cy, s, border, g('#8ff0a4', '#35c76a'));
    fillCircle(ctx, cx - s * 0.26, cy - s * 0.14, s * 0.1, '#1f5132');
    fillCircle(ctx, cx + s * 0.26, cy - s * 0.14, s * 0.1, '#1f5132');
    ctx.beginPath();
    ctx.arc(cx, cy + s * 0.02, s * 0.36, Math.PI * 0.2, Math.PI * 0.8);
    stroke(ctx, '#1f5132', s * 0.1);
    return;
  }
  // The kinds handled above have returned by now, so this must be heart, star or bolt. An unknown
  // kind finds no colours and fails when they are spread below.
  const colours = {
    heart: ['#ff7aa0', '#ff2e63'],
    star: ['#ffe36b', '#ffb703'],
    bolt: ['#7fdcff', '#2f9ff0'],
  }[kind];
  stickerBase(ctx, kind, cx, cy, s, border, g(...colours));
  // Gloss dab: stickers read as vinyl, not flat print.
  fillCircle(ctx, cx - s * 0.3, cy - s * 0.32, s * 0.13, 'rgba(255,255,255,0.55)');
}

// Half-plane path; side 1 lies a clockwise quarter turn (on screen) from dir.
function halfPlane(ctx, [px, py], [dx, dy], side) {
  // For a direction of (1, 0) and side 1 the normal is (0, 1), which points down on screen. The
  // region is a rectangle reaching 3000 pixels each way, far more than any tile, so it acts as an
  // unbounded half when used as a clip.
  const [nx, ny] = [-dy * side, dx * side];
  const far = 3000;
  poly(ctx, [
    [px - dx * far, py - dy * far],
    [px + dx * far, py + dy * far],
    [px + dx * far + nx * far, py + dy * far + ny * far],
    [px - dx * far + nx * far, py - dy * far + ny * far],
  ]);
}

// A sticker lifted from one side: the liner shows where it was and the flap is
// its silhouette mirrored over the fold line, drawn as the white back.
function peelingSticker(ctx, kind, cx, cy, s, liftDeg, depth) {
  const shape = kind === 'rainbow' ? 'round' : kind;
  // n points towards the lifted side and d runs along the fold, chosen so that side 1 of halfPlane
  // is the lifted half and side -1 the part still stuck down. The fold crosses n at depth * s from
  // the centre: with 40 degrees, s = 66 and depth 0.5, that is 33 pixels out, near (385, 495).
  const n = [Math.cos((liftDeg * Math.PI) / 180), Math.sin((liftDeg * Math.PI) / 180)];
  const d = [n[1], -n[0]];
  const [px, py] = [cx + n[0] * s * depth, cy + n[1] * s * depth];
  const border = Math.max(6, s * 0.2);
  const outline = (fill, width) => {
    SHAPES[shape](ctx, cx, cy, s);
    ctx.lineJoin = 'round';
    ctx.lineWidth = width;
    ctx.strokeStyle = fill;
    ctx.stroke();
    ctx.fillStyle = fill;
    ctx.fill();
  };
  clipped(
    ctx,
    () => halfPlane(ctx, [px, py], d, -1),
    () => stickerArt(ctx, kind, cx, cy, s),
  );
  clipped(
    ctx,
    () => halfPlane(ctx, [px, py], d, 1),
    () => {
      outline('#e0cfdb', border * 2 + 3);
      outline('#f4dde9', border * 2);
    },
  );
  // These are the terms of a reflection across a line with unit direction d. A horizontal fold, d
  // = (1, 0), gives 1, 0 and -1, which flips y only. The offsets in the transform below keep the
  // fold point fixed, so the mirror line passes through it rather than through the origin.
  const [a, b, e] = [2 * d[0] * d[0] - 1, 2 * d[0] * d[1], 2 * d[1] * d[1] - 1];
  ctx.save();
  ctx.transform(a, b, b, e, px - (a * px + b * py), py - (b * px + e * py));
  // The clip is set after the mirroring, so the lifted half selected here appears on the stuck
  // side of the fold. That is where the flap lies, and neither it nor its shadow spills over the
  // fold onto the bare liner.
  halfPlane(ctx, [px, py], d, 1);
  ctx.clip();
  const back = linear(ctx, px, py, px + n[0] * s, py + n[1] * s, ['#d8c9d4', '#ffffff', '#f6f0f4']);
  shadowed(ctx, 'rgba(110,20,60,0.35)', 14, 6, () => outline(back, border * 2));
  ctx.restore();
}

function tattooTile(ctx, t) {
  backdrop(ctx, 500, 640, t, [375, 320, 330]);
  stage(ctx, 500, 320, 0.92, () => {
    turned(ctx, 362, 320, 4, () => {
      sheet(ctx, 240, 66, 240, 512, { r: 16, shade: t.shade });
      fillRR(ctx, 256, 82, 208, 480, 10, '#fbe8f2');
      stickerArt(ctx, 'heart', 308, 152, 44);
      stickerArt(ctx, 'star', 414, 146, 44);
      stickerArt(ctx, 'flower', 312, 266, 46);
      stickerArt(ctx, 'bolt', 418, 270, 40);
      stickerArt(ctx, 'smile', 306, 374, 34);
      stickerArt(ctx, 'heart', 414, 372, 26);
      peelingSticker(ctx, 'rainbow', 360, 474, 66, 40, 0.5);
    });
    sparkles(ctx, [
      [224, 70, 12],
      [490, 606, 11],
      [222, 590, -5],
      [494, 40, -5],
    ]);
  });
}

function phone(ctx, x, y, w, h, t) {
  shadowed(ctx, t.shade, 26, 12, () => fillRR(ctx, x, y, w, h, 24, '#1c2430'));
  rr(ctx, x + 1.5, y + 1.5, w - 3, h - 3, 23);
  stroke(ctx, 'rgba(255,255,255,0.18)', 2);
  const [sx, sy, sw, sh] = [x + 8, y + 8, w - 16, h - 16];
  fillRR(ctx, sx, sy, sw, sh, 17, linear(ctx, 0, sy, 0, sy + sh, ['#2f3b4f', '#161d29']));
  fillRR(ctx, x + w / 2 - 16, y + 15, 32, 8, 4, '#0b0f16');
  // The page as the camera sees it, framed by detected-corner brackets.
  const [px, py, pw, ph] = [sx + 18, sy + 36, sw - 36, sh - 98];
  // The page height leaves out 98 pixels of the screen: 36 above for the notch and 62 below for
  // the shutter button, which is centred 30 pixels from the bottom. Only the page is tilted; the
  // brackets and the beam stay square to the phone.
  turned(ctx, px + pw / 2, py + ph / 2, 3, () => {
    sheet(ctx, px, py, pw, ph, { r: 4 });
    fillRR(ctx, px + 10, py + 12, pw * 0.45, 7, 3.5, PAPER_DARK);
    lines(ctx, px + 10, py + 28, pw - 20, [1, 0.85, 1, 0.7, 0.95, 0.6], { h: 5.5, gap: 12.5 });
  });
  const c = t.accent;
  const k = 16;
  const bx = [px - 8, px + pw + 8];
  const by = [py - 8, py + ph + 8];
  ctx.beginPath();
  // Each entry is a corner and the direction, per axis, that leads inwards from it. One arm runs
  // along each axis for 16 pixels, so the same three path steps serve all four corners.
  for (const [xi, yi, dx, dy] of [
    [bx[0], by[0], 1, 1],
    [bx[1], by[0], -1, 1],
    [bx[0], by[1], 1, -1],
    [bx[1], by[1], -1, -1],
  ]) {
    ctx.moveTo(xi + dx * k, yi);
    ctx.lineTo(xi, yi);
    ctx.lineTo(xi, yi + dy * k);
  }
  stroke(ctx, c, 5);
  const beam = py + ph * 0.58;
  ctx.fillStyle = linear(ctx, 0, beam - 50, 0, beam, [rgba(c, 0), rgba(c, 0.5)]);
  ctx.fillRect(px - 6, beam - 50, pw + 12, 50);
  shadowed(ctx, c, 14, 0, () => fillRR(ctx, px - 10, beam - 2, pw + 20, 4, 2, '#ffffff'));
  const bottom = sy + sh - 30;
  circle(ctx, x + w / 2, bottom, 15);
  stroke(ctx, '#ffffff', 3);
  fillCircle(ctx, x + w / 2, bottom, 10, '#ffffff');
}

function scanTile(ctx, t) {
  backdrop(ctx, 500, 320, t, [370, 160, 210]);
  turned(ctx, 418, 172, 10, () => {
    sheet(ctx, 356, 70, 124, 176, { fold: 26, shade: t.shade });
    fillRR(ctx, 370, 88, 56, 9, 4.5, PAPER_DARK);
    lines(ctx, 370, 110, 96, [1, 0.9, 1, 0.7, 1, 0.8, 0.5], { h: 6, gap: 16 });
  });
  turned(ctx, 338, 164, -7, () => phone(ctx, 276, 30, 126, 262, t));
  sparkles(ctx, [
    [474, 44, 10],
    [262, 70, 7],
    [488, 292, -4],
  ]);
}

// Capsule added to the current path, for the erased swath.
function capsule(ctx, x1, y1, x2, y2, r) {
  const a = Math.atan2(y2 - y1, x2 - x1);
  // There is no beginPath here, because the shape has to join the path the caller is already
  // building. Moving to the start of the first arc keeps a stray line from linking it to that
  // earlier path.
  ctx.moveTo(x1 + Math.cos(a + Math.PI / 2) * r, y1 + Math.sin(a + Math.PI / 2) * r);
  ctx.arc(x1, y1, r, a + Math.PI / 2, a + (Math.PI * 3) / 2);
  ctx.arc(x2, y2, r, a - Math.PI / 2, a + Math.PI / 2);
  ctx.closePath();
}

function eraser(ctx, x, y, deg, t) {
  // Drawn from the rubbing end along +x, then turned into place.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate((deg * Math.PI) / 180);
  const [w, h] = [108, 46];
  shadowed(ctx, t.shade, 16, 9, () => fillRR(ctx, 0, -h / 2, w, h, 11, '#ffb3c2'));
  fillRR(ctx, 0, -h / 2, w, h, 11, linear(ctx, 0, -h / 2, 0, h / 2, ['#ffd0da', '#ff9bb0']));
  fillRR(ctx, 0, -h / 2, 10, h, [11, 0, 0, 11], '#ff86a0');
  clipped(
    ctx,
    () => rr(ctx, 0, -h / 2, w, h, 11),
    () => {
      ctx.fillStyle = linear(ctx, 0, -h / 2, 0, h / 2, ['#5a86ff', '#2447d6']);
      // The sleeve starts at 45% of the length and runs past the far end, where the clip gives it
      // the rounded corners of the eraser.
      ctx.fillRect(w * 0.45, -h / 2, w, h);
      ctx.fillStyle = 'rgba(255,255,255,0.9)';
      ctx.fillRect(w * 0.56, -h / 2, 6, h);
      ctx.fillRect(w * 0.56 + 10, -h / 2, 3, h);
    },
  );
  fillRR(ctx, 14, -h / 2 + 6, w * 0.24, 5, 2.5, 'rgba(255,255,255,0.6)');
  ctx.restore();
}

function eraseTile(ctx, t) {
  backdrop(ctx, 500, 320, t, [400, 160, 200]);
  // This label wraps onto two lines, so the picture sits further right.
  stage(ctx, 500, 160, 0.9, () => eraseArt(ctx, t));
}

function eraseArt(ctx, t) {
  const ink = t.accent;
  const swath = [432, 92, 366, 200, 25];
  turned(ctx, 381, 160, -4, () => {
    sheet(ctx, 296, 36, 170, 248, { fold: 30, shade: t.shade });
    fillRR(ctx, 312, 58, 76, 11, 5.5, PAPER_DARK);
    lines(ctx, 312, 86, 136, [1, 0.92, 1, 0.75, 1, 0.88, 1, 0.6, 0.94, 0.7, 0.8, 0.5], { h: 6, gap: 15.5 });
    // The pen marks stop dead at the wiped strip; the print underneath stays.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, 500, 320);
    capsule(ctx, ...swath);
    // The rectangle covers the whole tile and the capsule lies inside it, so points in the capsule
    // are enclosed twice and the even-odd rule leaves them out. What follows is drawn everywhere
    // except in the wiped strip, until the restore lifts the clip.
    ctx.clip('evenodd');
    scribble(ctx, 312, 122, 134, 24, ink, 3.6);
    scribble(ctx, 310, 166, 136, 26, ink, 3.6);
    ctx.beginPath();
    for (let i = 0; i <= 9; i++) ctx.lineTo(314 + i * 14.5, 212 + (i % 2 ? -10 : 8));
    stroke(ctx, ink, 3.6);
    ctx.restore();
  });
  for (const [cx, cy, r] of [
    [334, 190, 4],
    [344, 176, 3],
    [324, 204, 3.5],
    [354, 166, 2.5],
  ])
    fillCircle(ctx, cx, cy, r, '#ff9fb5');
  twinkle(ctx, 408, 126, 10, '#ffd43b');
  twinkle(ctx, 388, 160, 5.5, '#ffd43b');
  eraser(ctx, 356, 204, 32, t);
  sparkles(ctx, [
    [484, 60, 9],
    [282, 34, 7],
    [486, 290, -4],
  ]);
}

function magnifier(ctx, cx, cy, r, t, lens) {
  const a = Math.PI / 4;
  ctx.beginPath();
  ctx.moveTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  ctx.lineTo(cx + Math.cos(a) * r * 2, cy + Math.sin(a) * r * 2);
  // The handle is drawn before the lens so that the glass and rim cover its inner end. It runs at
  // 45 degrees from the rim to twice the radius.
  shadowed(ctx, t.shade, 14, 8, () => stroke(ctx, '#1f2547', r * 0.34));
  clipped(
    ctx,
    () => circle(ctx, cx, cy, r),
    () => {
      ctx.fillStyle = 'rgba(255,255,255,0.92)';
      // Fills the circle that was just used for clipping, as it is still the current path. This
      // has to come before lens(), which starts paths of its own.
      ctx.fill();
      lens();
      ctx.fillStyle = linear(ctx, cx - r, cy - r, cx + r, cy + r, [
        'rgba(160,190,255,0.35)',
        'rgba(255,255,255,0)',
      ]);
      ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
    },
  );
  circle(ctx, cx, cy, r);
  stroke(ctx, '#e6ebff', r * 0.2);
  circle(ctx, cx, cy, r * 1.1);
  stroke(ctx, '#1f2547', r * 0.05);
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.7, Math.PI * 1.1, Math.PI * 1.45);
  stroke(ctx, 'rgba(255,255,255,0.9)', r * 0.09);
}

function chevrons(ctx, x, y, s, n = 3) {
  for (let i = 0; i < n; i++) {
    ctx.beginPath();
    ctx.moveTo(x + i * s * 0.8, y - s * 0.5);
    ctx.lineTo(x + i * s * 0.8 + s * 0.45, y);
    ctx.lineTo(x + i * s * 0.8, y + s * 0.5);
    // Opacity rises along the row to suggest movement: 0.45, 0.7 and 0.95 for three chevrons. A
    // fourth would go above 1.
    stroke(ctx, `rgba(255,255,255,${0.45 + i * 0.25})`, s * 0.2);
  }
}

function ocrTile(ctx, t) {
  backdrop(ctx, 1000, 360, t, [730, 180, 330]);
  const hl = t.accent;
  turned(ctx, 590, 182, -5, () => {
    sheet(ctx, 500, 46, 190, 264, { fold: 34, shade: t.shade });
    fillRR(ctx, 520, 70, 90, 12, 6, PAPER_DARK);
    lines(ctx, 520, 100, 150, [1, 0.9, 0.96, 0.7, 1, 0.85, 1, 0.6, 0.9, 0.75], { h: 7, gap: 19 });
    // Selection frame with handles: "this line is being read".
    rr(ctx, 512, 128, 166, 42, 8);
    // The frame spans 128 to 170. With rows starting at 100 and spaced by 19, it encloses those at
    // 138 and 157. Its path is filled and then stroked before the handles replace it.
    ctx.fillStyle = rgba(hl, 0.28);
    ctx.fill();
    stroke(ctx, hl, 4);
    for (const [hx, hy] of [
      [512, 128],
      [678, 128],
      [512, 170],
      [678, 170],
    ])
      fillRR(ctx, hx - 6, hy - 6, 12, 12, 3, '#ffffff');
  });
  magnifier(ctx, 668, 238, 50, t, () => {
    // The rows are thicker and wider apart than on the page, 12 and 22 instead of 7 and 19, so
    // they look enlarged. The longest runs past the lens and is cut by its clip.
    lines(ctx, 626, 214, 110, [1, 0.7, 0.9], { h: 12, gap: 22, color: lighten(t.deep, 0.45) });
  });
  chevrons(ctx, 736, 178, 26);
  const [cx, cy, cw, ch] = [806, 72, 160, 214];
  turned(ctx, cx + cw / 2, cy + ch / 2, 4, () => {
    shadowed(ctx, t.shade, 24, 12, () => fillRR(ctx, cx, cy, cw, ch, 18, '#ffffff'));
    fillRR(ctx, cx + 14, cy + 16, cw - 28, 100, 12, t.pale);
    const end = glyphAa(ctx, cx + 28, cy + 36, 62, t.deep);
    fillRR(ctx, end + 6, cy + 30, 5, 74, 2.5, hl);
    lines(
      ctx,
      cx + 18,
      cy + 136,
      cw - 36,
      [
        [1, t.soft],
        [0.8, t.soft],
        [0.55, t.soft],
      ],
      { h: 9, gap: 20 },
    );
  });
  sparkles(ctx, [
    [790, 54, 11],
    [972, 300, 12],
    [482, 60, 8],
    [720, 318, -5],
    [960, 44, -4],
  ]);
}

function book(ctx, x, y, w, h, color, t) {
  shadowed(ctx, t.shade, 16, 7, () => fillRR(ctx, x, y, w, h, 8, color));
  // Page block on the right end, cover overhanging it a little.
  fillRR(ctx, x + w - 22, y + 6, 18, h - 12, 3, '#fff6e0');
  ctx.beginPath();
  for (let ly = y + 12; ly < y + h - 8; ly += 6) {
    ctx.moveTo(x + w - 20, ly);
    ctx.lineTo(x + w - 6, ly);
  }
  stroke(ctx, '#e6d6b3', 1.5, 'butt');
  fillRR(ctx, x, y, w - 22, h, [8, 0, 0, 8], linear(ctx, 0, y, 0, y + h, [lighten(color, 0.12), color]));
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.fillRect(x + 16, y, 5, h);
  ctx.fillRect(x + w - 46, y, 5, h);
  fillRR(ctx, x + (w - 22) / 2 - 32, y + h / 2 - 7, 64, 14, 7, 'rgba(255,255,255,0.8)');
}

function guideTile(ctx, t) {
  backdrop(ctx, 1000, 360, t, [730, 180, 330]);
  // Stacked from the bottom up so that each book covers the shadow falling from the one below. The
  // positions depend on the heights: 208 + 50 = 258 and 162 + 46 = 208, so changing one height
  // means moving the books above it.
  book(ctx, 500, 258, 236, 52, '#2f7cf6', t);
  book(ctx, 524, 208, 204, 50, '#ef476f', t);
  book(ctx, 508, 162, 218, 46, '#11b5a4', t);
  // Speech bubble with a question mark floats over the stack.
  const [bx, by, br] = [650, 92, 40];
  shadowed(ctx, t.shade, 18, 8, () => {
    ctx.beginPath();
    ctx.arc(bx, by, br, 0, TAU);
    // Tail wound the same way as the arc so the overlap stays filled.
    ctx.moveTo(bx - br * 0.05, by + br * 0.9);
    ctx.quadraticCurveTo(bx - br * 0.35, by + br * 1.25, bx - br * 1.05, by + br * 1.3);
    ctx.quadraticCurveTo(bx - br * 0.75, by + br * 1.05, bx - br * 0.7, by + br * 0.5);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  });
  glyphQuestion(ctx, bx, by, br * 1.15, t.deep);
  const [qx, qy, qw, qh] = [780, 58, 178, 246];
  turned(ctx, qx + qw / 2, qy + qh / 2, 5, () => {
    shadowed(ctx, t.shade, 24, 12, () => fillRR(ctx, qx, qy, qw, qh, 18, '#ffffff'));
    fillCircle(ctx, qx + 36, qy + 38, 20, t.deep);
    glyphQuestion(ctx, qx + 36, qy + 38, 24, '#ffffff');
    lines(ctx, qx + 66, qy + 28, qw - 86, [[1, PAPER_DARK], 0.7], { h: 8, gap: 14 });
    const ok = t.accent;
    [
      [96, 'done'],
      [146, 'done'],
      [196, 'open'],
    ].forEach(([ry, state]) => {
      const [cx, cy] = [qx + 34, qy + ry];
      if (state === 'done') {
        fillRR(ctx, cx - 14, cy - 14, 28, 28, 8, ok);
        check(ctx, cx, cy + 1, 18, '#ffffff', 4);
      } else {
        rr(ctx, cx - 13, cy - 13, 26, 26, 8);
        stroke(ctx, '#c7ced9', 3);
      }
      lines(ctx, qx + 62, cy - 10, qw - 80, [1, 0.6], { h: 7, gap: 13 });
    });
  });
  sparkles(ctx, [
    [760, 46, 9],
    [486, 120, 9],
    [744, 318, -5],
    [980, 320, 10],
  ]);
}

// ---- app icon --------------------------------------------------------------

function squircle(ctx, cx, cy, r, n = 5) {
  ctx.beginPath();
  for (let i = 0; i < 360; i++) {
    const a = (i / 360) * TAU;
    // A superellipse: n = 2 would give a circle and larger values come closer to a square. On the
    // diagonal, n = 5 reaches about 0.87 r along each axis, where a circle reaches 0.71. The sign
    // is handled apart because a negative number raised to a fractional power gives NaN.
    const c = Math.cos(a);
    const s = Math.sin(a);
    ctx.lineTo(
      cx + r * Math.sign(c) * Math.abs(c) ** (2 / n),
      cy + r * Math.sign(s) * Math.abs(s) ** (2 / n),
    );
  }
  ctx.closePath();
}

function inkDrop(ctx, cx, top, cy, r) {
  ctx.beginPath();
  ctx.moveTo(cx, top);
  ctx.bezierCurveTo(cx + r * 0.3, top + (cy - top) * 0.35, cx + r, cy - r * 0.55, cx + r, cy);
  // The lower half is a true semicircle from right to left through the bottom. The curves meet it
  // at cx + r and cx - r with their control points directly above, so the sides join it vertically
  // without a corner.
  ctx.arc(cx, cy, r, 0, Math.PI);
  ctx.bezierCurveTo(cx - r, cy - r * 0.55, cx - r * 0.3, top + (cy - top) * 0.35, cx, top);
  ctx.closePath();
}

function appIcon(ctx) {
  const S = 512;
  const body = [92, 272, 328, 150];
  clipped(
    ctx,
    () => squircle(ctx, S / 2, S / 2, S / 2),
    () => {
      ctx.fillStyle = linear(ctx, 0, 0, S * 0.6, S, ['#3346c9', '#1a2690', '#0c1452']);
      ctx.fillRect(0, 0, S, S);
      ctx.fillStyle = radial(ctx, 150, 90, 340, [
        [0, 'rgba(140,170,255,0.35)'],
        [1, 'rgba(140,170,255,0)'],
      ]);
      ctx.fillRect(0, 0, S, S);
      // The first pass of the printer body is there to cast its shadow within the icon shape. The
      // body is painted again below with its gradient, so this white fill is covered. Outside the
      // squircle the canvas stays transparent.
      shadowed(ctx, 'rgba(4,8,40,0.55)', 40, 18, () => fillRR(ctx, ...body, 46, '#ffffff'));
    },
  );
  const [x, y, w, h] = body;
  fillRR(ctx, x, y, w, h, 46, linear(ctx, 0, y, 0, y + h, ['#ffffff', '#dde4ff']));
  // Sheet rising from the top slot, showing the ink drop.
  const slot = [x + 52, y + 26, w - 104, 18];
  fillRR(ctx, ...slot, 9, '#101a66');
  clipped(
    ctx,
    () => {
      ctx.beginPath();
      // The clip ends at the middle of the slot, 298 + 9 = 307, so the sheet and its shadow stop
      // there. The lower half of the slot is painted again afterwards, which makes the paper seem
      // to come out of the opening.
      ctx.rect(0, 0, S, slot[1] + 9);
    },
    () => {
      shadowed(ctx, 'rgba(4,8,40,0.35)', 24, 6, () => fillRR(ctx, x + 78, 84, w - 156, 220, 14, '#ffffff'));
      const [dx, dt, dc, dr] = [S / 2, 112, 210, 48];
      clipped(
        ctx,
        () => inkDrop(ctx, dx, dt, dc, dr),
        () => {
          ctx.fillStyle = linear(ctx, 0, dt, 0, dc + dr, ['#5a78ff', '#2437c4']);
          ctx.fillRect(dx - dr, dt, dr * 2, dc + dr - dt);
          // Both hills are sized to end at dc + dr, the bottom of the drop: 206 + 52 and 220 + 38
          // are both 258. The clip to the drop shapes their sides.
          hill(ctx, dx - dr, dc - 4, dr * 2, dr + 4, 0.55, -0.05, 0.6, '#8fb0ff');
          hill(ctx, dx - dr, dc + 10, dr * 2, dr - 10, 0.1, 0.5, 0.25, '#c4d3ff');
        },
      );
      ctx.beginPath();
      ctx.arc(dx, dc, dr * 0.62, Math.PI * 1.05, Math.PI * 1.35);
      stroke(ctx, 'rgba(255,255,255,0.8)', 8);
    },
  );
  fillRR(ctx, slot[0], slot[1] + 9, slot[2], 9, [0, 0, 9, 9], '#101a66');
  fillRR(ctx, x + 40, y + 78, w - 80, 10, 5, 'rgba(20,34,130,0.12)');
  fillCircle(ctx, x + w - 62, y + h - 40, 11, '#4ff0c0');
  fillCircle(ctx, x + w - 62, y + h - 40, 20, 'rgba(79,240,192,0.25)');
}

// ---- print-mode glyphs (tinted by the app, so only currentColor) -----------

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none">\n${body
    .map((l) => `  ${l}`)
    .join('\n')}\n</svg>\n`;

const FRAME = '<rect x="6" y="8" width="36" height="32" rx="4" stroke="currentColor" stroke-width="2.5"/>';

function halftone() {
  const dots = [];
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 6; col++) {
      const r = 2.3 - col * 0.34;
      const cx = 11.5 + col * 5 + (row % 2) * 2.5;
      // Odd rows are shifted by half a step, which takes their last dot to 11.5 + 25 + 2.5 = 39,
      // too close to the frame, so it is dropped. Rows thus alternate between six and five dots,
      // with the radius shrinking from 2.3 to 0.6 from left to right.
      if (cx > 37.5) continue;
      dots.push(`<circle cx="${cx}" cy="${12.5 + row * 4.6}" r="${r.toFixed(2)}" fill="currentColor"/>`);
    }
  return dots;
}

/**
 * The position in this list becomes the file name, filter/0.svg and so on, so reordering or
 * inserting entries changes which picture each number stands for.
 */
const FILTERS = [
  // Raw: the picture as it is, in soft grey tones.
  svg([
    FRAME,
    '<rect x="8.5" y="10.5" width="31" height="27" rx="2" fill="currentColor" opacity="0.14"/>',
    '<circle cx="32" cy="17.5" r="3.6" fill="currentColor" opacity="0.45"/>',
    '<path d="M8.5 33 L17.5 20.5 L26 31.5 Z" fill="currentColor" opacity="0.5"/>',
    '<path d="M12 37.5 L26.5 24 L39.5 34.5 V35.5 a2 2 0 0 1 -2 2 Z" fill="currentColor" opacity="0.85"/>',
  ]),
  // Text enhance: crisp lines on a clean page, plus a sparkle.
  svg([
    '<path d="M10 7 H24 L32 15 V39 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 V9 a2 2 0 0 1 2 -2 Z" stroke="currentColor" stroke-width="2.5" stroke-linejoin="round"/>',
    '<path d="M24 7 V13 a2 2 0 0 0 2 2 H32" stroke="currentColor" stroke-width="2.5" stroke-linejoin="round"/>',
    '<path d="M13 21 H27 M13 27.5 H27 M13 34 H22" stroke="currentColor" stroke-width="3" stroke-linecap="round"/>',
    '<path d="M39.5 5 Q40.2 9.3 44.5 10 Q40.2 10.7 39.5 15 Q38.8 10.7 34.5 10 Q38.8 9.3 39.5 5 Z" fill="currentColor"/>',
    '<path d="M40.5 19 Q40.9 21.1 43 21.5 Q40.9 21.9 40.5 24 Q40.1 21.9 38 21.5 Q40.1 21.1 40.5 19 Z" fill="currentColor"/>',
  ]),
  // Picture and text: halftone dots fading across, then a line of text.
  svg([
    FRAME,
    ...halftone(),
    '<path d="M12 34 H36" stroke="currentColor" stroke-width="3" stroke-linecap="round"/>',
  ]),
  // Line drawing: the same scene as outlines only.
  svg([
    '<rect x="6" y="8" width="36" height="32" rx="4" stroke="currentColor" stroke-width="2"/>',
    '<circle cx="32" cy="16.5" r="3.5" stroke="currentColor" stroke-width="2"/>',
    '<path d="M9.5 35 L18.5 21 L24.5 29.5 L29 24 L38.5 35" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>',
    '<path d="M15.3 26 L18 27.5 L20.5 25.5 L22 27" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  ]),
  // Matte: soft overlapping shapes with no hard edges inside the frame.
  svg([
    FRAME,
    '<circle cx="31" cy="18" r="7" fill="currentColor" opacity="0.12"/>',
    '<circle cx="31" cy="18" r="5" fill="currentColor" opacity="0.16"/>',
    '<circle cx="31" cy="18" r="3" fill="currentColor" opacity="0.22"/>',
    '<path d="M8.5 30 C13 24 19 23.5 25 30 C27.5 33 30 35 31 37.5 H10.5 a2 2 0 0 1 -2 -2 Z" fill="currentColor" opacity="0.28"/>',
    '<path d="M16 37.5 C20 30 28 26.5 39.5 31 V35.5 a2 2 0 0 1 -2 2 Z" fill="currentColor" opacity="0.28"/>',
    '<path d="M8.5 34.5 C16 31.5 28 31.5 39.5 34.5 V35.5 a2 2 0 0 1 -2 2 H10.5 a2 2 0 0 1 -2 -2 Z" fill="currentColor" opacity="0.3"/>',
  ]),
];

// ---- output ----------------------------------------------------------------

const TILES = {
  document: [5, 3.2, documentTile],
  photo: [5, 3.2, photoTile],
  webpage: [5, 3.2, webpageTile],
  template: [5, 3.2, templateTile],
  tattoo: [5, 6.4, tattooTile],
  scan: [5, 3.2, scanTile],
  erase: [5, 3.2, eraseTile],
  ocr: [10, 3.6, ocrTile],
  guide: [10, 3.6, guideTile],
};

/**
 * Needs the target folder to exist already. The encoded bytes are returned as well as written, so
 * the contact sheet shows exactly what was saved without reading the files back. draw has to
 * finish synchronously, since encoding starts straight after it.
 */
async function render(file, w, h, draw) {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'));
  const data = await canvas.encode('webp', QUALITY);
  await writeFile(new URL(file, IMAGES), data);
  return data;
}

// Mock of the home grid: rounded tiles with white labels, to judge legibility.
async function contactSheet(path, tiles, icon) {
  const LABELS = {
    document: ['Document', 'PDF, Word, text'],
    photo: ['Photo', 'From your album'],
    webpage: ['Web page', 'Print any link'],
    template: ['Template', 'Grids and lines'],
    tattoo: ['Tattoo', 'Sticker sheets'],
    scan: ['Scan', 'Page to print'],
    erase: ['Erase hand-', 'writing'],
    ocr: ['Text recognition', 'Turn a photo into text'],
    guide: ['Question bank', 'Practise and print'],
  };
  const layout = {
    document: [0, 0],
    photo: [5, 0],
    webpage: [0, 3.2],
    tattoo: [5, 3.2],
    template: [0, 6.4],
    scan: [0, 9.6],
    erase: [5, 9.6],
    ocr: [0, 12.8],
    guide: [0, 16.4],
  };
  const gap = 16;
  // The height is that of the layout rows, 16.4 + 3.6 = 20 units, plus a gap above, below and
  // between the six rows. The extra 560 pixels on the right hold the icon and glyph samples.
  const sheet = createCanvas(10 * UNIT + gap * 3 + 560, 20 * UNIT + gap * 7);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#f2f3f7';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  for (const [key, [x, y]] of Object.entries(layout)) {
    const [cw, chh] = TILES[key];
    const px = gap + x * UNIT + (x ? gap : 0);
    // The position in this list is the row number, and so the number of extra gaps above the tile:
    // y = 6.4 gives 16 + 640 + 2 * 16 = 688. A new offset in layout has to be added here too,
    // otherwise indexOf returns -1 and the tile moves up by one gap.
    const py = gap + y * UNIT + [0, 3.2, 6.4, 9.6, 12.8, 16.4].indexOf(y) * gap;
    ctx.save();
    rr(ctx, px, py, cw * UNIT, chh * UNIT, 36);
    ctx.clip();
    ctx.drawImage(await loadImage(tiles[key]), px, py);
    ctx.restore();
    const [title, sub] = LABELS[key];
    ctx.fillStyle = '#ffffff';
    // Text drawn with a font appears only in this mock, so a machine without DejaVu Sans affects
    // the preview labels but not the generated pictures.
    ctx.font = 'bold 46px "DejaVu Sans"';
    ctx.textBaseline = 'middle';
    const mid = py + (chh * UNIT) / 2;
    ctx.fillText(title, px + 55, mid - 16);
    ctx.font = '26px "DejaVu Sans"';
    ctx.fillText(sub, px + 55, mid + 30);
  }
  const side = 10 * UNIT + gap * 3;
  ctx.fillStyle = '#20242c';
  ctx.fillRect(side, 0, sheet.width - side, 560);
  const img = await loadImage(icon);
  ctx.drawImage(img, side + 24, 24);
  ctx.drawImage(img, side + 24, 560 + 24, 160, 160);
  ctx.drawImage(img, side + 210, 560 + 64, 80, 80);
  ctx.drawImage(img, side + 310, 560 + 84, 48, 48);
  // Print-mode glyphs in two tints and three sizes.
  let fy = 800;
  for (const [bg, fg] of [
    ['#ffffff', '#1d2430'],
    ['#1d4ed8', '#ffffff'],
  ]) {
    ctx.fillStyle = bg;
    // Each panel is painted 420 tall but the next starts 220 lower and covers the rest. The glyphs
    // fit in the visible part, as the smallest one ends at 16 + 170 + 32 = 218.
    ctx.fillRect(side, fy, 560, 420);
    for (const [i, text] of FILTERS.entries()) {
      const gx = side + 20 + i * 106;
      for (const [j, s] of [96, 48, 32].entries()) {
        // An image loaded on its own has no surrounding text colour to take over, so currentColor
        // is replaced in the source. Only the width and height attributes change; the viewBox
        // stays, so the drawing scales to the new size.
        const sized = text
          .replaceAll('currentColor', fg)
          .replace(/width="48" height="48"/, `width="${s}" height="${s}"`);
        ctx.drawImage(await loadImage(Buffer.from(sized)), gx, fy + 16 + [0, 110, 170][j]);
      }
    }
    fy += 220;
  }
  await writeFile(path, await sheet.encode('png'));
}

// The recursive option also creates the images folder itself, which the app icon needs, and makes
// a repeated run accept folders that are already there. Both calls must come before the first
// render.
await mkdir(new URL('print/', IMAGES), { recursive: true });
await mkdir(new URL('filter/', IMAGES), { recursive: true });
const tiles = {};
for (const [key, [cols, rows, draw]] of Object.entries(TILES)) {
  // The row count is fractional, so the product is rounded to give the canvas a whole number of
  // pixels. Tiles are rendered one after another and their bytes are kept for the optional contact
  // sheet.
  tiles[key] = await render(`print/${key}.webp`, cols * UNIT, Math.round(rows * UNIT), (ctx) =>
    draw(ctx, THEMES[key]),
  );
}
const icon = await render('appicon.webp', 512, 512, appIcon);
for (const [i, text] of FILTERS.entries()) await writeFile(new URL(`filter/${i}.svg`, IMAGES), text);
/**
 * The preview is made only when this option is given. Its path is used as typed, so a relative one
 * is taken from the working directory, unlike the images, which go to the folder fixed above.
 */
const contact = process.argv.find((a) => a.startsWith('--contact='));
if (contact) await contactSheet(contact.slice('--contact='.length), tiles, icon);
console.log(`wrote ${Object.keys(tiles).length} tiles, the app icon and ${FILTERS.length} mode glyphs`);
