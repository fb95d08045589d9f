// Finds a paper page lying on a desk in a photo: the brightest large quadrilateral with paper's
// look (little colour, even once its print is closed over) whose four sides are edges from darker
// surroundings into it. Candidates come from the outlines of the bright regions at many grey
// levels and from the outlines of the edges; each is scored, and the best one's sides are then
// found again on the photo's own edges, at its full size, and its corners put where they meet.
import type { Mat } from '@techstark/opencv-js';
import type { NodeOpenCv as OpenCv } from '../src/imaging/node.ts';
import { Mats } from './opencv_mats.ts';

export type Point = { x: number; y: number };

/** The longest side the page is looked for at. */
export const SEARCH_SIDE = 1000;

/** The photo's size reduced for the page search, and by how much. */
export function searchSize(width: number, height: number) {
  const scale = Math.min(1, SEARCH_SIDE / Math.max(width, height));
  return { scale, width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The smallest page looked for, as a share of the photo: a tenth, less a margin for the tilt. */
const MIN_AREA = 0.08;
/** Grey levels a side must rise by, from the desk into the page. */
const EDGE_STEP = 6;
/** Every side must rise so at this share of its length. */
const SIDE_SUPPORT = 0.5;

/** A grey plane read between its pixels. */
class Plane {
  constructor(
    readonly data: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}
  static of(mat: Mat): Plane {
    return new Plane(new Uint8Array(mat.data), mat.cols, mat.rows);
  }
  has(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x <= this.width - 1 && y <= this.height - 1;
  }
  at(x: number, y: number): number {
    const cx = Math.min(this.width - 1, Math.max(0, x));
    const cy = Math.min(this.height - 1, Math.max(0, y));
    const x0 = Math.min(this.width - 2, Math.floor(cx));
    const y0 = Math.min(this.height - 2, Math.floor(cy));
    const fx = cx - x0;
    const fy = cy - y0;
    const i = y0 * this.width + x0;
    const d = this.data;
    return (
      (d[i] * (1 - fx) + d[i + 1] * fx) * (1 - fy) +
      (d[i + this.width] * (1 - fx) + d[i + this.width + 1] * fx) * fy
    );
  }
}

const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

function area(q: Point[]): number {
  let a = 0;
  for (let i = 0; i < q.length; i++) {
    const n = q[(i + 1) % q.length];
    a += q[i].x * n.y - n.x * q[i].y;
  }
  return Math.abs(a) / 2;
}

function centre(q: Point[]): Point {
  return { x: q.reduce((s, p) => s + p.x, 0) / q.length, y: q.reduce((s, p) => s + p.y, 0) / q.length };
}

/** The unit normal of the side from `a` to `b` that points towards `towards`. */
function inwardNormal(a: Point, b: Point, towards: Point): Point {
  const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const n = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  return n.x * (towards.x - mid.x) + n.y * (towards.y - mid.y) >= 0 ? n : { x: -n.x, y: -n.y };
}

/** A convex quadrilateral with no corner sharper than 40° or blunter than 140°. */
function plausible(q: Point[], minSide: number): boolean {
  const turns = q.map((p, i) => cross(p, q[(i + 1) % 4], q[(i + 2) % 4]));
  if (!(turns.every((t) => t > 0) || turns.every((t) => t < 0))) return false;
  for (let i = 0; i < 4; i++) {
    const a = q[(i + 3) % 4];
    const p = q[i];
    const b = q[(i + 1) % 4];
    const u = { x: a.x - p.x, y: a.y - p.y };
    const v = { x: b.x - p.x, y: b.y - p.y };
    const lu = Math.hypot(u.x, u.y);
    const lv = Math.hypot(v.x, v.y);
    if (lu < minSide) return false;
    const angle = (Math.acos((u.x * v.x + u.y * v.y) / (lu * lv)) * 180) / Math.PI;
    if (angle < 40 || angle > 140) return false;
  }
  return true;
}

/** The four corners of an outline's convex hull, when the hull is large and simplifies to four.
 * The hull, not the outline: an edge that is broken somewhere still outlines the page. */
function quadOf(cv: OpenCv, contour: Mat, minArea: number, mats: Mats): Point[] | undefined {
  const hull = mats.add(new cv.Mat());
  cv.convexHull(contour, hull, false, true);
  if (cv.contourArea(hull) < minArea) return undefined;
  const perimeter = cv.arcLength(hull, true);
  for (const share of [0.01, 0.02, 0.035, 0.05, 0.08]) {
    const approx = mats.add(new cv.Mat());
    cv.approxPolyDP(hull, approx, share * perimeter, true);
    if (approx.rows < 4) return undefined;
    if (approx.rows === 4) {
      const d = approx.data32S;
      return [0, 1, 2, 3].map((k) => ({ x: d[2 * k], y: d[2 * k + 1] }));
    }
  }
  return undefined;
}

/** How much like a page lying on the desk the quadrilateral is; 0 when it is not one at all. */
function pageScore(q: Point[], closed: Plane, saturation: Plane): number {
  const mid = centre(q);
  const reach = 4;
  let support = 0;
  for (let s = 0; s < 4; s++) {
    const a = q[s];
    const b = q[(s + 1) % 4];
    const n = inwardNormal(a, b, mid);
    let rising = 0;
    const samples = 24;
    for (let k = 0; k < samples; k++) {
      const t = 0.1 + (0.8 * k) / (samples - 1);
      const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      const outside = { x: p.x - n.x * reach, y: p.y - n.y * reach };
      // The photo's border is no edge of a page.
      if (!closed.has(outside.x, outside.y)) continue;
      if (closed.at(p.x + n.x * reach, p.y + n.y * reach) - closed.at(outside.x, outside.y) >= EDGE_STEP)
        rising++;
    }
    const share = rising / samples;
    if (share < SIDE_SUPPORT) return 0;
    support += share / 4;
  }
  // Inside: bright, colourless, even once the print is closed over.
  const xs = q.map((p) => p.x);
  const ys = q.map((p) => p.y);
  const step = Math.max(2, Math.round(Math.sqrt(area(q)) / 60));
  const values: number[] = [];
  let sat = 0;
  for (let y = Math.ceil(Math.min(...ys)); y <= Math.max(...ys); y += step)
    for (let x = Math.ceil(Math.min(...xs)); x <= Math.max(...xs); x += step) {
      const p = { x, y };
      if (![0, 1, 2, 3].every((i) => cross(q[i], q[(i + 1) % 4], p) * cross(q[0], q[1], q[2]) >= 0)) continue;
      const i = y * closed.width + x;
      values.push(closed.data[i]);
      sat += saturation.data[i];
    }
  if (values.length === 0) return 0;
  values.sort((a, b) => a - b);
  const median = values[values.length >> 1];
  const even = values.filter((v) => Math.abs(v - median) <= 25).length / values.length;
  const brightness = values.reduce((s, v) => s + v, 0) / values.length / 255;
  const colourless = Math.max(0, Math.min(1, 1 - (sat / values.length - 25) / 80));
  const share = area(q) / (closed.width * closed.height);
  return Math.sqrt(share) * support * brightness ** 2 * colourless * even;
}

/** A line through edge points, as a point on it and its direction; refitted without the outliers. */
function fitLine(points: Point[], tolerance: number): { p: Point; d: Point } | undefined {
  let kept = points;
  for (let round = 0; round < 3; round++) {
    if (kept.length < 8) return undefined;
    const c = centre(kept);
    let sxx = 0;
    let sxy = 0;
    let syy = 0;
    for (const p of kept) {
      sxx += (p.x - c.x) ** 2;
      sxy += (p.x - c.x) * (p.y - c.y);
      syy += (p.y - c.y) ** 2;
    }
    const theta = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    const d = { x: Math.cos(theta), y: Math.sin(theta) };
    const off = (p: Point) => Math.abs((p.x - c.x) * d.y - (p.y - c.y) * d.x);
    const next = kept.filter((p) => off(p) <= tolerance * (round === 0 ? 3 : 1));
    if (round === 2 || next.length === kept.length) return next.length >= 8 ? { p: c, d } : undefined;
    kept = next;
  }
  return undefined;
}

function meet(a: { p: Point; d: Point }, b: { p: Point; d: Point }): Point | undefined {
  const det = a.d.x * b.d.y - a.d.y * b.d.x;
  if (Math.abs(det) < 1e-6) return undefined;
  const t = ((b.p.x - a.p.x) * b.d.y - (b.p.y - a.p.y) * b.d.x) / det;
  return { x: a.p.x + a.d.x * t, y: a.p.y + a.d.y * t };
}

/** The corners moved onto the photo's edges: each side found again where the grey rises most
 * steeply into the page within `reach` of it, a line fitted, the corners where the lines meet. */
function refine(q: Point[], grey: Plane, reach: number): Point[] {
  const mid = centre(q);
  const lines = q.map((a, side) => {
    const b = q[(side + 1) % 4];
    const n = inwardNormal(a, b, mid);
    const points: Point[] = [];
    const samples = 40;
    for (let k = 0; k < samples; k++) {
      const t = 0.06 + (0.88 * k) / (samples - 1);
      const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      const rise = (o: number) =>
        grey.at(p.x + n.x * (o + 1), p.y + n.y * (o + 1)) - grey.at(p.x + n.x * (o - 1), p.y + n.y * (o - 1));
      let best = -reach;
      let bestRise = -Infinity;
      for (let o = -reach; o <= reach; o += 0.5) {
        const r = rise(o);
        if (r > bestRise) {
          bestRise = r;
          best = o;
        }
      }
      if (bestRise < EDGE_STEP) continue;
      // Between the half-pixel samples: the top of the parabola through the best and its neighbours.
      const l = rise(best - 0.5);
      const r = rise(best + 0.5);
      const bend = l - 2 * bestRise + r;
      const shift = bend < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * 0.5 * (l - r)) / bend)) : 0;
      points.push({ x: p.x + n.x * (best + shift), y: p.y + n.y * (best + shift) });
    }
    return fitLine(points, Math.max(1, reach / 4));
  });
  return q.map((corner, i) => {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    const at = before && after ? meet(before, after) : undefined;
    return at && Math.hypot(at.x - corner.x, at.y - corner.y) <= 3 * reach ? at : corner;
  });
}

/** The outlines in a binary image, each simplified to a quadrilateral where it can be. */
function outlineQuads(cv: OpenCv, binary: Mat, mode: number, minArea: number, mats: Mats): Point[][] {
  const contours = mats.add(new cv.MatVector());
  const hierarchy = mats.add(new cv.Mat());
  cv.findContours(binary, contours, hierarchy, mode, cv.CHAIN_APPROX_SIMPLE);
  const quads: Point[][] = [];
  for (let i = 0; i < contours.size(); i++) {
    const contour = mats.add(contours.get(i));
    if (contour.rows < 4) continue;
    const q = quadOf(cv, contour, minArea, mats);
    if (q) quads.push(q);
  }
  return quads;
}

/** The page's four corners in the photo (in no set order), or nothing when no page is there. */
export function findPage(cv: OpenCv, rgba: Mat): Point[] | undefined {
  const mats = new Mats();
  try {
    const { scale, width, height } = searchSize(rgba.cols, rgba.rows);
    const small = mats.add(new cv.Mat());
    cv.resize(rgba, small, new cv.Size(width, height), 0, 0, cv.INTER_AREA);
    const gray = mats.add(new cv.Mat());
    cv.cvtColor(small, gray, cv.COLOR_RGBA2GRAY);
    const rgb = mats.add(new cv.Mat());
    cv.cvtColor(small, rgb, cv.COLOR_RGBA2RGB);
    const hsv = mats.add(new cv.Mat());
    cv.cvtColor(rgb, hsv, cv.COLOR_RGB2HSV);
    const channels = mats.add(new cv.MatVector());
    cv.split(hsv, channels);
    const saturation = Plane.of(mats.add(channels.get(1)));
    // Closed over the print, the page is one even bright patch; grain and gaps on the desk fill in too.
    const closed = mats.add(new cv.Mat());
    const side = Math.max(3, Math.round(0.013 * Math.max(width, height))) | 1;
    cv.morphologyEx(
      gray,
      closed,
      cv.MORPH_CLOSE,
      mats.add(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(side, side))),
    );
    cv.GaussianBlur(closed, closed, new cv.Size(5, 5), 0);
    const plane = Plane.of(closed);
    const minArea = MIN_AREA * width * height;

    const candidates: Point[][] = [];
    const sorted = [...plane.data].sort((a, b) => a - b);
    const levels = new Set<number>();
    for (let q = 0.3; q < 0.985; q += 0.035) levels.add(sorted[Math.floor(q * (sorted.length - 1))]);
    const binary = mats.add(new cv.Mat());
    for (const level of levels) {
      cv.threshold(closed, binary, level, 255, cv.THRESH_BINARY);
      candidates.push(...outlineQuads(cv, binary, cv.RETR_EXTERNAL, minArea, mats));
    }
    // Edges strong and faint: a page on a light desk rises from it by a few grey levels only.
    const edges = mats.add(new cv.Mat());
    const joint = mats.add(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));
    for (const [low, high] of [
      [15, 45],
      [5, 15],
    ]) {
      cv.Canny(closed, edges, low, high);
      cv.dilate(edges, edges, joint);
      candidates.push(...outlineQuads(cv, edges, cv.RETR_LIST, minArea, mats));
    }

    const minSide = 0.08 * Math.min(width, height);
    let best: Point[] | undefined;
    let bestScore = 0;
    const seen: Point[][] = [];
    for (const q of candidates) {
      if (!plausible(q, minSide)) continue;
      if (seen.some((s) => s.every((p) => q.some((o) => Math.hypot(o.x - p.x, o.y - p.y) < 3)))) continue;
      seen.push(q);
      const score = pageScore(q, plane, saturation);
      if (score > bestScore) {
        bestScore = score;
        best = q;
      }
    }
    if (!best) return undefined;

    const full = mats.add(new cv.Mat());
    cv.cvtColor(rgba, full, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(full, full, new cv.Size(0, 0), 1.2);
    const coarse = best.map((p) => ({ x: p.x / scale, y: p.y / scale }));
    return refine(coarse, Plane.of(full), Math.max(4, Math.ceil(3 / scale)));
  } finally {
    mats.free();
  }
}
