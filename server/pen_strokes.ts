// Which pixels of a photographed page are a pen's: saturated colours (blue, red, green ink), and
// dark lines that run on far beyond the size of the printed letters. A dark line that crosses or
// touches print is one shape with the letters it meets; only the line's own pixels are the pen's
// (its core where that runs on along a long unbending path, path_opening.ts, and what lies about
// as far from that core as the line's edge), and the letters keep every pixel the line did not cover.
import type { Mat } from '@techstark/opencv-js';
import type { NodeOpenCv as OpenCv } from '../src/imaging/node.ts';
import type { Mats } from './opencv_mats.ts';
import { longestPaths } from './path_opening.ts';

/** A pen's line is at least this many letter heights long, unbending. */
const PATH_LETTERS = 1.8;
/** Pixels this far inside a dark shape's edge are its core: deeper than a printed stroke's middle. */
const CORE_DEPTH = 1.5;
/** Dark shapes with more than a tenth of their pixels deeper below their edge than 0.4 letter
 * heights are solid areas; a pen's line is that deep only where it crosses itself. */
const SOLID_DEPTH = 0.4;
const SOLID_SHARE = 0.1;
/** What is left of a pen's shape within this many pixels of its line is the line's too. */
const FRINGE = 1;

/** The median height of the dark shapes the size of a letter or more: the print's letter height. */
function letterHeight(stats: Int32Array, count: number): number {
  const heights: number[] = [];
  for (let i = 1; i < count; i++) if (stats[i * 5 + 4] >= 8) heights.push(stats[i * 5 + 3]);
  heights.sort((a, b) => a - b);
  return heights.length > 0 ? heights[Math.floor(heights.length / 2)] : 0;
}

/** How many marked pixels each labelled shape holds. */
function countPerShape(marked: Uint8Array, labels: Int32Array, count: number): Uint32Array {
  const counts = new Uint32Array(count);
  for (let p = 0; p < marked.length; p++) if (marked[p]) counts[labels[p]]++;
  return counts;
}

/** 255 where the pen's ink lies (and its soft fringe), 0 elsewhere. */
export function penMask(cv: OpenCv, rgb: Mat, mats: Mats): Mat {
  const { rows, cols } = rgb;
  const hsv = mats.add(new cv.Mat());
  cv.cvtColor(rgb, hsv, cv.COLOR_RGB2HSV);
  const colour = mats.add(new cv.Mat());
  const low = mats.add(new cv.Mat(rows, cols, hsv.type(), [0, 70, 60, 0]));
  const high = mats.add(new cv.Mat(rows, cols, hsv.type(), [180, 255, 255, 0]));
  cv.inRange(hsv, low, high, colour);

  const gray = mats.add(new cv.Mat());
  cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
  const ink = mats.add(new cv.Mat());
  cv.threshold(gray, ink, 0, 255, cv.THRESH_BINARY_INV | cv.THRESH_OTSU);
  const notColour = mats.add(new cv.Mat());
  cv.bitwise_not(colour, notColour);
  cv.bitwise_and(ink, notColour, ink);

  const labels = mats.add(new cv.Mat());
  const stats = mats.add(new cv.Mat());
  const centroids = mats.add(new cv.Mat());
  const count = cv.connectedComponentsWithStats(ink, labels, stats, centroids, 8, cv.CV_32S);
  const s = stats.data32S;
  const typical = letterHeight(s, count);
  // Shapes far larger than a letter hold a pen's line, unless they are solid printed rules or
  // solid dark areas (a desk round the page, a picture on it): deeper than any pen's line is thick.
  const inkDepth = mats.add(new cv.Mat());
  cv.distanceTransform(ink, inkDepth, cv.DIST_L2, 3);
  const deep = new Uint32Array(count);
  const id = inkDepth.data32F;
  const labelled = labels.data32S;
  for (let p = 0; p < id.length; p++) if (id[p] >= SOLID_DEPTH * typical) deep[labelled[p]]++;
  const large = new Uint8Array(count);
  for (let i = 1; i < count; i++) {
    const w = s[i * 5 + 2];
    const h = s[i * 5 + 3];
    const fill = s[i * 5 + 4] / (w * h);
    const rule = fill >= 0.5 && Math.min(w, h) <= 0.6 * typical;
    const solid = deep[i] > SOLID_SHARE * s[i * 5 + 4];
    large[i] = typical > 0 && (h > 2.5 * typical || w > 8 * typical) && !rule && !solid ? 1 : 0;
  }
  const l = labels.data32S;
  const candidate = new Uint8Array(rows * cols);
  for (let p = 0; p < candidate.length; p++) candidate[p] = large[l[p]];
  const reach = Math.max(8, Math.round(PATH_LETTERS * typical));
  const pen = new Uint8Array(rows * cols);
  // A pen's line is most often thicker than the print's strokes: its core (the pixels deeper than
  // a printed stroke's middle) runs on as one long line, while the letters touching it have no
  // core. The pen is its long core and what lies within reach of the core's edge.
  const shape = mats.add(new cv.Mat(rows, cols, cv.CV_8UC1));
  const sh = shape.data;
  for (let p = 0; p < sh.length; p++) sh[p] = candidate[p] ? 255 : 0;
  const depth = mats.add(new cv.Mat());
  cv.distanceTransform(shape, depth, cv.DIST_L2, 3);
  const dp = depth.data32F;
  const core = new Uint8Array(candidate.length);
  for (let p = 0; p < core.length; p++) if (candidate[p] && dp[p] >= CORE_DEPTH) core[p] = 1;
  const coreLengths = longestPaths(core, cols, rows);
  const notCore = mats.add(new cv.Mat(rows, cols, cv.CV_8UC1));
  const nc = notCore.data;
  for (let p = 0; p < nc.length; p++) nc[p] = core[p] && coreLengths[p] >= reach ? 0 : 255;
  const fromCore = mats.add(new cv.Mat());
  cv.distanceTransform(notCore, fromCore, cv.DIST_L2, 3);
  const fc = fromCore.data32F;
  const nearCore = new Uint8Array(candidate.length);
  for (let p = 0; p < nearCore.length; p++) if (candidate[p] && fc[p] <= CORE_DEPTH + 0.5) nearCore[p] = 1;
  const lengths = longestPaths(candidate, cols, rows);
  // A line as thin as the print has hardly any core: its own long paths are the pen, and the
  // letters' shallow parts it touches go with it.
  const longPath = new Uint8Array(candidate.length);
  for (let p = 0; p < longPath.length; p++) if (candidate[p] && lengths[p] >= reach) longPath[p] = 1;
  const thickCount = countPerShape(nearCore, l, count);
  const thinCount = countPerShape(longPath, l, count);
  const thick = new Uint8Array(count);
  for (let i = 1; i < count; i++) thick[i] = thickCount[i] >= 0.5 * thinCount[i] ? 1 : 0;
  for (let p = 0; p < pen.length; p++) pen[p] = thick[l[p]] ? nearCore[p] : longPath[p];

  // The rest of those shapes, piece by piece: a piece that keeps within a pixel of the pen's
  // line is its fringe, or a bend its core missed; the rest are letters and what the line left of them.
  const penMat = mats.add(new cv.Mat(rows, cols, cv.CV_8UC1));
  const pm = penMat.data;
  for (let p = 0; p < pm.length; p++) pm[p] = pen[p] ? 0 : 255;
  const away = mats.add(new cv.Mat());
  cv.distanceTransform(penMat, away, cv.DIST_L2, 3);
  const rest = mats.add(new cv.Mat(rows, cols, cv.CV_8UC1));
  const r = rest.data;
  for (let p = 0; p < r.length; p++) r[p] = candidate[p] && !pen[p] ? 255 : 0;
  const pieceLabels = mats.add(new cv.Mat());
  const pieces = cv.connectedComponents(rest, pieceLabels, 8, cv.CV_32S);
  const farthest = new Float32Array(pieces);
  const pl = pieceLabels.data32S;
  const a = away.data32F;
  for (let p = 0; p < r.length; p++) if (r[p] && a[p] > farthest[pl[p]]) farthest[pl[p]] = a[p];
  for (let p = 0; p < pen.length; p++) if (r[p] && farthest[pl[p]] <= FRINGE) pen[p] = 1;

  const mask = mats.add(new cv.Mat(rows, cols, cv.CV_8UC1));
  const m = mask.data;
  const c = colour.data;
  for (let p = 0; p < m.length; p++) m[p] = pen[p] ? 255 : c[p];
  cv.dilate(mask, mask, mats.add(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(5, 5))));
  // The widened mask takes in the pen's fringe, but never the print's ink beside it.
  const k = ink.data;
  for (let p = 0; p < m.length; p++) if (m[p] !== 0 && k[p] !== 0 && !pen[p]) m[p] = 0;
  return mask;
}
