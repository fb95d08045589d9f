// Photos for the image stand-in's rows, drawn here from fixed seeds with their truths: a text page
// lying askew on a desk (wood, light, busy with objects, dark and plain) under a light that falls
// off and a cast shadow, with the page's true corners; and printed pages written on with a blue,
// a red and a black pen, with the true pen mask and the true print.
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { nodeOpenCvModule } from '../../../src/imaging/node.ts';
import type { Pixels } from '../../../server/image_codec.ts';
import { clamp, gaussian, lcg } from './seeded_noise.ts';

GlobalFonts.registerFromPath('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK');

export type Point = { x: number; y: number };

export interface DeskPhoto {
  name: string;
  photo: Pixels;
  /** The page's corners: top-left, top-right, bottom-right, bottom-left of the page itself. */
  corners: Point[];
  /** The page's share of the photo. */
  area: number;
}

export interface PenPage {
  name: string;
  photo: Pixels;
  /** 1 where the pen's ink lies. */
  pen: Uint8Array;
  /** 1 where the print's ink lies, as printed before any pen touched the page. */
  print: Uint8Array;
}

type Ctx = ReturnType<ReturnType<typeof createCanvas>['getContext']>;

const WORDS = (
  'the printer draws each line of the page with heat on paper that darkens where it is warmed and ' +
  'stays white elsewhere so a letter is a set of dots that a head of tiny heaters makes one row at ' +
  'a time while the paper moves under it at an even pace'
).split(' ');

function textLine(random: () => number, length: number): string {
  const words: string[] = [];
  while (words.join(' ').length < length) words.push(WORDS[Math.floor(random() * WORDS.length)]);
  return words.join(' ');
}

/** A printed page, flat, `width` wide at A4's shape: a heading, lines of text, a boxed figure. */
function printedPage(width: number, seed: number): Canvas {
  const random = lcg(seed);
  const height = Math.round(width * Math.SQRT2);
  const page = createCanvas(width, height);
  const g = page.getContext('2d');
  g.fillStyle = '#f3f1eb';
  g.fillRect(0, 0, width, height);
  const unit = width / 600;
  g.fillStyle = '#181818';
  g.font = `bold ${Math.round(30 * unit)}px "Noto Sans CJK"`;
  g.fillText('Printing at home', 50 * unit, 80 * unit);
  g.font = `${Math.round(17 * unit)}px "Noto Sans CJK"`;
  for (let i = 0; i < 30; i++) {
    const y = (130 + i * 24) * unit;
    if (i >= 12 && i < 18) continue;
    g.fillText(textLine(random, 52), 50 * unit, y);
  }
  g.strokeStyle = '#303030';
  g.lineWidth = 2 * unit;
  g.strokeRect(50 * unit, 405 * unit, 500 * unit, 125 * unit);
  g.fillStyle = '#8a8a8a';
  g.fillRect(70 * unit, 425 * unit, 180 * unit, 85 * unit);
  return page;
}

/** Paints the desk: a pattern per kind, and objects around (never over the page's corners). */
function paintDesk(g: Ctx, kind: string, width: number, height: number, random: () => number, page: Point[]) {
  if (kind === 'dark') {
    g.fillStyle = '#3a3028';
    g.fillRect(0, 0, width, height);
    return;
  }
  if (kind === 'light') {
    g.fillStyle = '#e6e3dc';
    g.fillRect(0, 0, width, height);
    // A faint speckle of a laminate top.
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = random() < 0.5 ? 'rgba(255,255,255,0.25)' : 'rgba(120,110,100,0.12)';
      g.fillRect(random() * width, random() * height, 2, 2);
    }
    return;
  }
  if (kind === 'wood') {
    const image = g.createImageData(width, height);
    const phase = random() * 10;
    const seams = 3 + Math.floor(random() * 2);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const plank = Math.floor((y * seams) / height);
        const wave = Math.sin(x / 170 + phase + plank * 1.7) * 14 + Math.sin(x / 37 + plank) * 2.5;
        const grain = Math.sin((y + wave) * 0.55 + plank * 3) * 0.5 + Math.sin((y + wave * 1.6) * 0.13) * 0.5;
        const knot = grain * 0.5 + 0.5;
        const seam = Math.abs(((y * seams) / height) % 1) < 0.006 ? 0.55 : 1;
        const i = 4 * (y * width + x);
        image.data[i] = clamp((150 + 60 * knot) * seam);
        image.data[i + 1] = clamp((100 + 45 * knot) * seam);
        image.data[i + 2] = clamp((62 + 30 * knot) * seam);
        image.data[i + 3] = 255;
      }
    g.putImageData(image, 0, 0);
    return;
  }
  // Busy: a blue-grey desk with a keyboard, a phone, a mug, notes, a receipt, pens and a cable.
  g.fillStyle = '#67707c';
  g.fillRect(0, 0, width, height);
  const xs = page.map((p) => p.x);
  const ys = page.map((p) => p.y);
  const box = {
    x0: Math.min(...xs) - 30,
    y0: Math.min(...ys) - 30,
    x1: Math.max(...xs) + 30,
    y1: Math.max(...ys) + 30,
  };
  const clear = (x: number, y: number, w: number, h: number) =>
    x + w < box.x0 || x > box.x1 || y + h < box.y0 || y > box.y1;
  const place = (w: number, h: number): { x: number; y: number } | undefined => {
    for (let tries = 0; tries < 60; tries++) {
      const x = random() * (width - w);
      const y = random() * (height - h);
      if (clear(x, y, w, h)) return { x, y };
    }
    return undefined;
  };
  const kb = place(0.36 * width, 0.13 * width);
  if (kb) {
    g.fillStyle = '#26282c';
    g.fillRect(kb.x, kb.y, 0.36 * width, 0.13 * width);
    g.fillStyle = '#cfd2d6';
    const key = (0.36 * width - 12) / 14;
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 14; c++) g.fillRect(kb.x + 6 + c * key, kb.y + 6 + r * key, key - 3, key - 3);
  }
  const phone = place(0.08 * width, 0.16 * width);
  if (phone) {
    g.fillStyle = '#101214';
    g.fillRect(phone.x, phone.y, 0.08 * width, 0.16 * width);
    g.fillStyle = '#3b5f8a';
    g.fillRect(phone.x + 4, phone.y + 8, 0.08 * width - 8, 0.16 * width - 16);
  }
  const mug = place(0.12 * width, 0.12 * width);
  if (mug) {
    g.fillStyle = '#b23b2e';
    g.beginPath();
    g.arc(mug.x + 0.06 * width, mug.y + 0.06 * width, 0.06 * width, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2b1a12';
    g.beginPath();
    g.arc(mug.x + 0.06 * width, mug.y + 0.06 * width, 0.045 * width, 0, Math.PI * 2);
    g.fill();
  }
  for (let i = 0; i < 2; i++) {
    const note = place(0.07 * width, 0.07 * width);
    if (!note) continue;
    g.fillStyle = i ? '#f4e04a' : '#f59ac0';
    g.fillRect(note.x, note.y, 0.07 * width, 0.07 * width);
  }
  const receipt = place(0.05 * width, 0.14 * width);
  if (receipt) {
    g.fillStyle = '#f1f0ec';
    g.fillRect(receipt.x, receipt.y, 0.05 * width, 0.14 * width);
  }
  g.lineCap = 'round';
  for (let i = 0; i < 3; i++) {
    const pen = place(0.15 * width, 0.15 * width);
    if (!pen) continue;
    g.strokeStyle = ['#1c3f94', '#111', '#d8d8d8'][i];
    g.lineWidth = 0.012 * width;
    g.beginPath();
    g.moveTo(pen.x, pen.y + random() * 0.15 * width);
    g.lineTo(pen.x + 0.15 * width, pen.y + random() * 0.15 * width);
    g.stroke();
  }
  g.strokeStyle = '#1a1a1a';
  g.lineWidth = 0.006 * width;
  g.beginPath();
  g.moveTo(0, random() * height);
  g.bezierCurveTo(width * 0.3, random() * height, width * 0.6, random() * height, width, random() * height);
  g.stroke();
}

function polygonArea(p: Point[]): number {
  let a = 0;
  for (let i = 0; i < p.length; i++) {
    const q = p[(i + 1) % p.length];
    a += p[i].x * q.y - q.x * p[i].y;
  }
  return Math.abs(a) / 2;
}

/** The page's corners: A4's shape turned by `angle`, tilted in perspective, at `area` of the photo. */
function pageCorners(width: number, height: number, area: number, random: () => number): Point[] {
  for (;;) {
    // Large pages lie sideways in the landscape photo, small ones any way.
    const turn = area > 0.4 ? Math.PI / 2 : random() < 0.3 ? Math.PI / 2 : 0;
    const angle = turn + ((random() - 0.5) * (area > 0.4 ? 14 : 50) * Math.PI) / 180;
    const tilt = random() * 0.14;
    const base: Point[] = [
      { x: -0.5 * (1 - tilt), y: -Math.SQRT1_2 },
      { x: 0.5 * (1 - tilt), y: -Math.SQRT1_2 },
      { x: 0.5, y: Math.SQRT1_2 },
      { x: -0.5, y: Math.SQRT1_2 },
    ].map((p) => ({ x: p.x + (random() - 0.5) * 0.04, y: p.y + (random() - 0.5) * 0.04 }));
    const scale = Math.sqrt((area * width * height) / polygonArea(base));
    const turned = base.map((p) => ({
      x: scale * (p.x * Math.cos(angle) - p.y * Math.sin(angle)),
      y: scale * (p.x * Math.sin(angle) + p.y * Math.cos(angle)),
    }));
    const xs = turned.map((p) => p.x);
    const ys = turned.map((p) => p.y);
    const margin = 24;
    const spanX = width - 2 * margin - (Math.max(...xs) - Math.min(...xs));
    const spanY = height - 2 * margin - (Math.max(...ys) - Math.min(...ys));
    if (spanX < 0 || spanY < 0) continue;
    const cx = margin - Math.min(...xs) + random() * spanX;
    const cy = margin - Math.min(...ys) + random() * spanY;
    return turned.map((p) => ({ x: p.x + cx, y: p.y + cy }));
  }
}

/** Softens a little and adds grain, as a camera would. */
async function camera(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  sigma: number,
  grain: number,
  seed: number,
) {
  const cv = await nodeOpenCvModule();
  const mat = cv.matFromArray(height, width, cv.CV_8UC4, Array.from(rgba));
  try {
    cv.GaussianBlur(mat, mat, new cv.Size(0, 0), sigma);
    const noise = gaussian(lcg(seed));
    const out = new Uint8ClampedArray(mat.data);
    for (let i = 0; i < out.length; i++) if (i % 4 !== 3) out[i] = clamp(out[i] + grain * noise());
    return out;
  } finally {
    mat.delete();
  }
}

export const DESKS = ['wood', 'light', 'busy', 'dark'] as const;
export const PAGE_AREAS = [0.1, 0.2, 0.35, 0.6] as const;

/** One desk photo: the page drawn flat, warped onto its corners over the desk, then lit and shot. */
export async function deskPhoto(
  desk: string,
  area: number,
  seed: number,
  width = 1200,
  height = 900,
): Promise<DeskPhoto> {
  const random = lcg(seed);
  const corners = pageCorners(width, height, area, random);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  paintDesk(g, desk, width, height, random, corners);
  // The page's own shadow on the desk, below and to the right of it.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = 14;
  g.shadowOffsetX = 5;
  g.shadowOffsetY = 7;
  g.fillStyle = '#f3f1eb';
  g.beginPath();
  corners.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  g.closePath();
  g.fill();
  g.restore();
  const desktop = g.getImageData(0, 0, width, height).data;

  const cv = await nodeOpenCvModule();
  const pageWidth = Math.round(Math.max(300, Math.sqrt((area * width * height) / Math.SQRT2) * 1.3));
  const flat = printedPage(pageWidth, seed + 1);
  const flatData = flat.getContext('2d').getImageData(0, 0, flat.width, flat.height).data;
  const src = cv.matFromArray(flat.height, flat.width, cv.CV_8UC4, Array.from(flatData));
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, [
    0,
    0,
    flat.width,
    0,
    flat.width,
    flat.height,
    0,
    flat.height,
  ]);
  const to = cv.matFromArray(
    4,
    1,
    cv.CV_32FC2,
    corners.flatMap((p) => [p.x, p.y]),
  );
  const transform = cv.getPerspectiveTransform(from, to);
  const warped = new cv.Mat();
  cv.warpPerspective(
    src,
    warped,
    transform,
    new cv.Size(width, height),
    cv.INTER_AREA,
    cv.BORDER_CONSTANT,
    new cv.Scalar(0, 0, 0, 0),
  );
  const pageRgba = new Uint8ClampedArray(warped.data);
  for (const m of [src, from, to, transform, warped]) m.delete();

  // Light: brighter at one side, and the soft shadow of a hand or a phone held above.
  const shade = createCanvas(width, height);
  const s = shade.getContext('2d');
  s.fillStyle = '#000';
  s.fillRect(0, 0, width, height);
  s.filter = `blur(${Math.round(0.03 * width)}px)`;
  s.fillStyle = '#fff';
  const sx = random() * width;
  s.beginPath();
  s.ellipse(
    sx,
    height * (random() < 0.5 ? 0 : 1),
    width * 0.22,
    height * 0.35,
    random() * Math.PI,
    0,
    Math.PI * 2,
  );
  s.fill();
  const shadow = s.getImageData(0, 0, width, height).data;
  const fall = random() * Math.PI * 2;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = 4 * (y * width + x);
      const a = pageRgba[i + 3] / 255;
      const light =
        (0.85 + 0.15 * Math.cos(fall) * (x / width - 0.5) * 2 + 0.1 * Math.sin(fall) * (y / height - 0.5)) *
        (1 - 0.3 * (shadow[i] / 255));
      for (let c = 0; c < 3; c++)
        rgba[i + c] = clamp((a * pageRgba[i + c] + (1 - a) * desktop[i + c]) * light);
      rgba[i + 3] = 255;
    }
  const photo = { data: await camera(rgba, width, height, 0.8, 3, seed + 2), width, height };
  return { name: `${desk} ${Math.round(area * 100)} %`, photo, corners, area };
}

export async function deskPhotos(): Promise<DeskPhoto[]> {
  const photos: DeskPhoto[] = [];
  let seed = 2207;
  for (const desk of DESKS) for (const area of PAGE_AREAS) photos.push(await deskPhoto(desk, area, seed++));
  return photos;
}

/** A pen's stroke through points, with a hand's wobble. */
function penLine(g: Ctx, points: [number, number][], random: () => number): void {
  g.beginPath();
  g.moveTo(points[0][0], points[0][1]);
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    g.quadraticCurveTo((x0 + x1) / 2 + (random() - 0.5) * 8, (y0 + y1) / 2 + (random() - 0.5) * 8, x1, y1);
  }
  g.stroke();
}

/** What a reader writes on a page: a word struck out, lines underlined, a word ringed, a tick, an
 * arrow over lines, and a note in a joined hand, some of it over the print. */
function drawPen(g: Ctx, random: () => number): void {
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const row = (i: number) => 130 + i * 34;
  // Struck out across the middle of two lines' words.
  for (const i of [2, 9]) {
    const x = 80 + random() * 200;
    penLine(
      g,
      [
        [x, row(i) - 7],
        [x + 120, row(i) - 9],
        [x + 260, row(i) - 6],
      ],
      random,
    );
  }
  // Underlined, through the descenders.
  const ux = 60 + random() * 100;
  penLine(
    g,
    [
      [ux, row(5) + 5],
      [ux + 200, row(5) + 7],
      [ux + 420, row(5) + 4],
    ],
    random,
  );
  // A word ringed.
  const cx = 200 + random() * 300;
  const cy = row(12) - 8;
  g.beginPath();
  g.ellipse(cx, cy, 70, 22, (random() - 0.5) * 0.2, 0, Math.PI * 2.1);
  g.stroke();
  // A tick in the margin, touching the line's first letter.
  penLine(
    g,
    [
      [30, row(15) - 10],
      [48, row(15) + 4],
      [80, row(15) - 26],
    ],
    random,
  );
  // An arrow down across three lines.
  const ax = 560 + random() * 120;
  penLine(
    g,
    [
      [ax, row(17) - 20],
      [ax + 10, row(19) - 10],
      [ax + 4, row(20) - 2],
    ],
    random,
  );
  penLine(
    g,
    [
      [ax - 14, row(20) - 16],
      [ax + 4, row(20) - 2],
      [ax + 20, row(20) - 18],
    ],
    random,
  );
  // A note in a joined hand, loops over the last lines.
  const points: [number, number][] = [];
  for (let t = 0; t < 34; t++) {
    const x = 90 + t * 16;
    points.push([x, row(22) - 12 + Math.sin(t * 1.9) * 11 + (random() - 0.5) * 4]);
  }
  penLine(g, points, random);
}

export const PENS = { blue: '#1f3fbf', red: '#c41e1e', black: '#1a1a1a' } as const;

/** A printed page (800 × 1000) written on with one pen (of a line 3 to 4.5 px wide unless given),
 * photographed flat under an even-ish light. */
export async function penPage(
  colour: keyof typeof PENS,
  seed: number,
  width = 800,
  height = 1000,
  lineWidth?: number,
): Promise<PenPage> {
  const random = lcg(seed);
  const print = createCanvas(width, height);
  const p = print.getContext('2d');
  p.fillStyle = '#fff';
  p.fillRect(0, 0, width, height);
  p.fillStyle = '#000';
  p.font = '20px "Noto Sans CJK"';
  for (let i = 0; i < 24; i++)
    p.fillText(i % 5 === 3 ? '打印机的测试页面一二三四五六七八' : textLine(random, 62), 40, 130 + i * 34);
  const printInk = p.getImageData(0, 0, width, height).data;
  const pen = createCanvas(width, height);
  const q = pen.getContext('2d');
  q.strokeStyle = '#000';
  q.lineWidth = lineWidth ?? 3 + random() * 1.5;
  drawPen(q, lcg(seed + 1));
  const penInk = q.getImageData(0, 0, width, height).data;

  const [pr, pg, pb] = [1, 3, 5].map((k) => parseInt(PENS[colour].slice(k, k + 2), 16));
  const printMask = new Uint8Array(width * height);
  const penMask = new Uint8Array(width * height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  const fall = random() * Math.PI * 2;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const k = y * width + x;
      const ink = 1 - printInk[4 * k] / 255;
      const stroke = penInk[4 * k + 3] / 255;
      printMask[k] = ink > 0.5 ? 1 : 0;
      penMask[k] = stroke > 0.5 ? 1 : 0;
      const light =
        0.94 + 0.05 * Math.cos(fall) * (x / width - 0.5) + 0.05 * Math.sin(fall) * (y / height - 0.5);
      const paper = [243, 241, 235].map((v, c) => v * (1 - ink) + [22, 22, 22][c] * ink);
      const colours = [pr, pg, pb];
      for (let c = 0; c < 3; c++)
        rgba[4 * k + c] = clamp((paper[c] * (1 - stroke) + colours[c] * stroke) * light);
      rgba[4 * k + 3] = 255;
    }
  const photo = { data: await camera(rgba, width, height, 0.6, 3, seed + 2), width, height };
  return {
    name: lineWidth === undefined ? colour : `${colour}, ${lineWidth} px`,
    photo,
    pen: penMask,
    print: printMask,
  };
}

export async function penPages(): Promise<PenPage[]> {
  const pages: PenPage[] = [];
  let seed = 3301;
  for (const colour of Object.keys(PENS) as (keyof typeof PENS)[]) pages.push(await penPage(colour, seed++));
  // A fine black liner, as thin as the print's strokes.
  pages.push(await penPage('black', seed, 800, 1000, 2));
  return pages;
}
