// The image stand-in's work, on OpenCV: crop-and-enhance (find the page, straighten it, even its
// background, stretch its tones) and handwriting erase (coloured ink and handwriting-like strokes go, print stays).
// Every Mat made here is freed before returning. A photo the page cannot be looked for in (a side
// under one pixel once reduced for the search) is refused before OpenCV sees it.
import type { Mat } from '@techstark/opencv-js';
import { nodeOpenCvModule as opencv, type NodeOpenCv as OpenCv } from '../src/imaging/node.ts';
import { PictureRefused } from '../src/imaging/index.ts';
import type { Pixels } from './image_codec.ts';
import { Mats } from './opencv_mats.ts';
import { findPage, searchSize, SEARCH_SIDE, type Point } from './page_finder.ts';
import { penMask } from './pen_strokes.ts';

function toPixels(rgba: Mat): Pixels {
  return { data: new Uint8ClampedArray(rgba.data), width: rgba.cols, height: rgba.rows };
}

/** Corners in the order top-left, top-right, bottom-right, bottom-left. */
function orderCorners(points: Point[]): Point[] {
  // Clockwise round the middle from the corner nearest the top left: four distinct corners even
  // for a page turned by 45°, where sorting by x + y and y − x can pick one corner twice.
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  const round = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  const first = round.reduce((best, p, i) => (p.x + p.y < round[best].x + round[best].y ? i : best), 0);
  return [0, 1, 2, 3].map((k) => round[(first + k) % 4]);
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The page's four corners in the photo, or the photo's own corners when no page is found. */
function pageCorners(cv: OpenCv, rgba: Mat): Point[] {
  const found = findPage(cv, rgba);
  if (!found) {
    const w = rgba.cols - 1;
    const h = rgba.rows - 1;
    return [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 0, y: h },
    ];
  }
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  return orderCorners(found).map((p) => ({ x: clamp(p.x, rgba.cols - 1), y: clamp(p.y, rgba.rows - 1) }));
}

/** Divides each colour by a smooth estimate of the paper, so the paper turns evenly white. */
function evenBackground(cv: OpenCv, rgb: Mat, out: Mat, mats: Mats): void {
  const gray = mats.add(new cv.Mat());
  cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
  const paper = mats.add(new cv.Mat());
  const size = Math.max(15, Math.round(Math.min(rgb.cols, rgb.rows) / 40)) | 1;
  cv.dilate(gray, paper, mats.add(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(size, size))));
  cv.medianBlur(paper, paper, 21);
  const paper3 = mats.add(new cv.Mat());
  cv.cvtColor(paper, paper3, cv.COLOR_GRAY2RGB);
  cv.divide(rgb, paper3, out, 255);
}

/**
 * Stretches the tones so the darkest print turns black and the paper white: the 90th
 * percentile of the grey values (the paper fills most of a page) becomes 255, the 1st (the
 * print), or a grey well below the paper when there is little print, becomes 0.
 */
function stretchContrast(cv: OpenCv, rgb: Mat, out: Mat, mats: Mats): void {
  const gray = mats.add(new cv.Mat());
  cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
  const counts = new Uint32Array(256);
  const g = gray.data;
  for (let i = 0; i < g.length; i++) counts[g[i]]++;
  const at = (q: number) => {
    const target = q * g.length;
    let sum = 0;
    for (let v = 0; v < 256; v++) if ((sum += counts[v]) >= target) return v;
    return 255;
  };
  const high = at(0.9);
  // A page with little print has paper at its 1st percentile too: that must not turn black.
  const low = Math.min(at(0.01), Math.max(0, high - 96));
  if (high - low < 1) {
    rgb.copyTo(out);
    return;
  }
  const alpha = 255 / (high - low);
  cv.convertScaleAbs(rgb, out, alpha, -low * alpha);
}

/** Corners moved towards the page's middle, so no strip of the desk stays at the edges. */
function inset(corners: Point[], by: number): Point[] {
  const cx = corners.reduce((s, p) => s + p.x, 0) / corners.length;
  const cy = corners.reduce((s, p) => s + p.y, 0) / corners.length;
  return corners.map((p) => {
    const d = Math.hypot(cx - p.x, cy - p.y);
    return d <= by ? p : { x: p.x + ((cx - p.x) * by) / d, y: p.y + ((cy - p.y) * by) / d };
  });
}

export interface CropResult {
  image: Pixels;
  /** Corner points x1, y1, … x4, y4 in the photo: top-left, top-right, bottom-right, bottom-left. */
  position: number[];
  /** Rotation of the page's top edge, in degrees. */
  angle: number;
}

export async function cropEnhance(photo: Pixels): Promise<CropResult> {
  const search = searchSize(photo.width, photo.height);
  if (search.width < 1 || search.height < 1) {
    const way = photo.width < photo.height ? 'narrow' : 'wide';
    throw new PictureRefused(
      `the picture is too ${way} to work on: one side is over ${2 * SEARCH_SIDE} times the other`,
    );
  }
  const cv = await opencv();
  const mats = new Mats();
  try {
    const rgba = mats.add(cv.matFromImageData(photo as unknown as ImageData));
    const found = pageCorners(cv, rgba);
    const whole =
      found.every((p) => p.x === 0 || p.x === rgba.cols - 1) &&
      found.every((p) => p.y === 0 || p.y === rgba.rows - 1);
    const [tl, tr, br, bl] = whole
      ? found
      : // The corners lie on the page's edge: a few pixels in, its blur stays behind.
        inset(found, Math.max(2, 0.0025 * Math.hypot(rgba.cols, rgba.rows)));
    const width = Math.max(1, Math.round(Math.max(dist(tl, tr), dist(bl, br))));
    const height = Math.max(1, Math.round(Math.max(dist(tl, bl), dist(tr, br))));
    const from = mats.add(
      cv.matFromArray(4, 1, cv.CV_32FC2, [tl.x, tl.y, tr.x, tr.y, br.x, br.y, bl.x, bl.y]),
    );
    const to = mats.add(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]));
    const transform = mats.add(cv.getPerspectiveTransform(from, to));
    const rgb = mats.add(new cv.Mat());
    cv.cvtColor(rgba, rgb, cv.COLOR_RGBA2RGB);
    const straight = mats.add(new cv.Mat());
    cv.warpPerspective(
      rgb,
      straight,
      transform,
      new cv.Size(width, height),
      cv.INTER_LINEAR,
      cv.BORDER_REPLICATE,
    );
    const even = mats.add(new cv.Mat());
    evenBackground(cv, straight, even, mats);
    const crisp = mats.add(new cv.Mat());
    stretchContrast(cv, even, crisp, mats);
    const out = mats.add(new cv.Mat());
    cv.cvtColor(crisp, out, cv.COLOR_RGB2RGBA);
    return {
      image: toPixels(out),
      position: found.flatMap((p) => [Math.round(p.x), Math.round(p.y)]),
      angle: Math.round(((Math.atan2(tr.y - tl.y, tr.x - tl.x) * 180) / Math.PI) * 100) / 100,
    };
  } finally {
    mats.free();
  }
}

export async function eraseHandwriting(photo: Pixels): Promise<Pixels> {
  const cv = await opencv();
  const mats = new Mats();
  try {
    const rgba = mats.add(cv.matFromImageData(photo as unknown as ImageData));
    const rgb = mats.add(new cv.Mat());
    cv.cvtColor(rgba, rgb, cv.COLOR_RGBA2RGB);
    const mask = penMask(cv, rgb, mats);
    // The paper around a stroke: the brightest colour nearby.
    const paper = mats.add(new cv.Mat());
    cv.dilate(rgb, paper, mats.add(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(15, 15))));
    paper.copyTo(rgb, mask);
    const out = mats.add(new cv.Mat());
    cv.cvtColor(rgb, out, cv.COLOR_RGB2RGBA);
    return toPixels(out);
  } finally {
    mats.free();
  }
}
