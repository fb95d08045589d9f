// Drawing helpers for the sticker motifs: black line work on white, with the
// origin at the sheet's centre and line widths that stay bold under scaling.
import { GlobalFonts, Path2D } from '@napi-rs/canvas';

export const LW = 22; // thick enough to survive a thermal head at sticker size
export const BLACK = '#000000';
export const WHITE = '#ffffff';

const FONT_FILES = {
  sans: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  serif: '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
  serifItalic: '/usr/share/fonts/truetype/dejavu/DejaVuSerif-BoldItalic.ttf',
  condensed: '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf',
  mono: '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf',
  cjkSans: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  cjkSerif: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc',
};

export const FONTS = {
  sans: 'StickerSans',
  serif: 'StickerSerif',
  serifItalic: 'StickerSerifItalic',
  condensed: 'StickerCondensed',
  mono: 'StickerMono',
  cjkSans: 'StickerCjkSans',
  cjkSerif: 'StickerCjkSerif',
};

// Fonts are registered under our own family names so the output does not
// depend on which families the machine happens to resolve first.
export function registerFonts() {
  for (const [key, file] of Object.entries(FONT_FILES)) {
    if (!GlobalFonts.registerFromPath(file, FONTS[key])) {
      throw new Error(`font not loaded: ${file}`);
    }
  }
}

const TAU = Math.PI * 2;
export { TAU };

export const svg = (d) => new Path2D(d);

export function circle(x, y, r) {
  const p = new Path2D();
  p.arc(x, y, r, 0, TAU);
  p.closePath();
  return p;
}

export function ell(x, y, rx, ry, rot = 0) {
  const p = new Path2D();
  p.ellipse(x, y, rx, ry, rot, 0, TAU);
  p.closePath();
  return p;
}

export function rect(x, y, w, h, r = 0) {
  const p = new Path2D();
  if (r) p.roundRect(x, y, w, h, r);
  else p.rect(x, y, w, h);
  return p;
}

export function poly(pts, closed = true) {
  const p = new Path2D();
  pts.forEach(([x, y], i) => (i ? p.lineTo(x, y) : p.moveTo(x, y)));
  if (closed) p.closePath();
  return p;
}

// Smooth closed curve through points (Catmull-Rom turned into Béziers).
export function blob(pts, closed = true, tension = 1) {
  const p = new Path2D();
  const n = pts.length;
  const at = (i) => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  p.moveTo(pts[0][0], pts[0][1]);
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const t = tension / 6;
    p.bezierCurveTo(
      p1[0] + (p2[0] - p0[0]) * t,
      p1[1] + (p2[1] - p0[1]) * t,
      p2[0] - (p3[0] - p1[0]) * t,
      p2[1] - (p3[1] - p1[1]) * t,
      p2[0],
      p2[1],
    );
  }
  if (closed) p.closePath();
  return p;
}

export function starPts(cx, cy, n, ro, ri, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro;
    const a = rot + (i * Math.PI) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

export const star = (cx, cy, n, ro, ri, rot) => poly(starPts(cx, cy, n, ro, ri, rot));

// Unit heart: 2 wide, from y=-0.95 to y=0.95.
export const HEART =
  'M0,-0.55 C-0.12,-1.0 -1,-1.05 -1,-0.35 C-1,0.2 -0.4,0.55 0,0.95 C0.4,0.55 1,0.2 1,-0.35 C1,-1.05 0.12,-1.0 0,-0.55 Z';

export function scaled(d, s, ox = 0, oy = 0, sy = s) {
  // Scales the numbers of a simple absolute path string (M, L, C, Q, Z only).
  let k = 0;
  const out = d.replace(/-?\d*\.?\d+(?:e-?\d+)?/g, (m) => {
    const v = parseFloat(m);
    const r = k++ % 2 === 0 ? v * s + ox : v * sy + oy;
    return String(Math.round(r * 100) / 100);
  });
  return new Path2D(out);
}

export const heart = (cx, cy, w, h = w) => scaled(HEART, w / 2, cx, cy, h / 2);

export function pen(ctx) {
  let k = 1;
  const stack = [];
  const api = {
    ctx,
    // style: w = white fill + outline, b = black fill + outline, o = outline only,
    // e = white fill without outline (erase), f = black fill without outline
    draw(path, style = 'w', lw = LW) {
      ctx.lineWidth = lw / k;
      if (style === 'w' || style === 'e') {
        ctx.fillStyle = WHITE;
        ctx.fill(path, 'nonzero');
      } else if (style === 'b' || style === 'f') {
        ctx.fillStyle = BLACK;
        ctx.fill(path, 'nonzero');
      }
      if (style !== 'e' && style !== 'f') {
        ctx.strokeStyle = BLACK;
        ctx.stroke(path);
      }
      return api;
    },
    white(path, lw) {
      ctx.lineWidth = lw / k;
      ctx.strokeStyle = WHITE;
      ctx.stroke(path);
      return api;
    },
    line(pts, lw = LW) {
      return api.draw(poly(pts, false), 'o', lw);
    },
    curve(pts, lw = LW, tension = 1) {
      return api.draw(blob(pts, false, tension), 'o', lw);
    },
    dot(x, y, r) {
      return api.draw(circle(x, y, r), 'f');
    },
    at(x, y, rot, s, fn) {
      ctx.save();
      stack.push(k);
      ctx.translate(x, y);
      if (rot) ctx.rotate(rot);
      const sx = Array.isArray(s) ? s[0] : s;
      const sy = Array.isArray(s) ? s[1] : s;
      ctx.scale(sx, sy);
      k *= Math.sqrt(Math.abs(sx * sy));
      try {
        fn();
      } finally {
        k = stack.pop();
        ctx.restore();
      }
      return api;
    },
    // Draws fn, then its mirror image across the vertical axis.
    sym(fn) {
      fn();
      api.at(0, 0, 0, [-1, 1], fn);
      return api;
    },
    clip(path, fn) {
      ctx.save();
      ctx.clip(path);
      try {
        fn();
      } finally {
        ctx.restore();
      }
      return api;
    },
    ring(n, fn) {
      for (let i = 0; i < n; i++) fn((i * TAU) / n, i);
      return api;
    },
    // Text centred on (x, y); style as draw(); fits into maxW when given.
    text(str, x, y, { font = FONTS.sans, size = 200, style = 'w', lw = LW, maxW, weight = '' } = {}) {
      ctx.save();
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.font = `${weight} ${size}px ${font}`.trim();
      if (maxW) {
        const w = ctx.measureText(str).width;
        if (w > maxW) {
          size = (size * maxW) / w;
          ctx.font = `${weight} ${size}px ${font}`.trim();
        }
      }
      ctx.lineWidth = lw / k;
      if (style === 'w' || style === 'halo') {
        if (style === 'halo') {
          ctx.strokeStyle = BLACK;
          ctx.lineWidth = (lw * 3) / k;
          ctx.strokeText(str, x, y);
          ctx.strokeStyle = WHITE;
          ctx.lineWidth = (lw * 1.8) / k;
          ctx.strokeText(str, x, y);
          ctx.fillStyle = BLACK;
          ctx.fillText(str, x, y);
        } else {
          ctx.strokeStyle = BLACK;
          ctx.strokeText(str, x, y);
          ctx.fillStyle = WHITE;
          ctx.fillText(str, x, y);
        }
      } else if (style === 'b') {
        ctx.fillStyle = BLACK;
        ctx.fillText(str, x, y);
      } else if (style === 'e') {
        ctx.fillStyle = WHITE;
        ctx.fillText(str, x, y);
      } else if (style === 'bubble') {
        // fat outlined letters: a wide black stroke, then the white letter body
        ctx.strokeStyle = BLACK;
        ctx.lineWidth = (lw * 2.2) / k;
        ctx.strokeText(str, x, y);
        ctx.fillStyle = WHITE;
        ctx.fillText(str, x, y);
      } else {
        ctx.strokeStyle = BLACK;
        ctx.strokeText(str, x, y);
      }
      ctx.restore();
      return size;
    },
    // Text along an arc centred at (cx, cy); positive r reads over the top.
    arcText(str, cx, cy, r, { font = FONTS.sans, size = 80, style = 'b', spread = 1, lw = 10 } = {}) {
      ctx.save();
      ctx.font = `${size}px ${font}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      const widths = [...str].map((c) => ctx.measureText(c).width * spread);
      const total = widths.reduce((a, b) => a + b, 0);
      let a = -total / 2 / Math.abs(r);
      const dir = r > 0 ? 1 : -1;
      [...str].forEach((c, i) => {
        const da = widths[i] / Math.abs(r);
        const mid = a + da / 2;
        ctx.save();
        ctx.translate(cx + Math.abs(r) * Math.sin(mid), cy - dir * Math.abs(r) * Math.cos(mid));
        ctx.rotate(mid * dir);
        if (style === 'e') {
          ctx.fillStyle = WHITE;
        } else {
          ctx.fillStyle = BLACK;
        }
        if (style === 'w') {
          ctx.lineWidth = lw / k;
          ctx.strokeStyle = BLACK;
          ctx.strokeText(c, 0, 0);
          ctx.fillStyle = WHITE;
        }
        ctx.fillText(c, 0, 0);
        ctx.restore();
        a += da;
      });
      ctx.restore();
      return api;
    },
  };
  return api;
}
