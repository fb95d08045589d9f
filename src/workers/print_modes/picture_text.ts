// Print mode 2, picture and text. Tones become dot density by error diffusion (Floyd and
// Steinberg's weights, serpentine scan, the error kept in floats, never clamped to 8 bits),
// after a tone curve that lightens the middle tones by as much as a thermal dot spreads into
// the paper around it. At strong edges (text, lines) the dark side is drawn solid and keeps
// its error to itself, so strokes stay crisp, without a ragged fringe of stray dots.
import { raster, type Raster } from '../raster.ts';
import type { OpenCv } from '../opencv.ts';
import { dilateCv } from './cv_filters.ts';

/** Middle grey is lifted by DOT_GAIN / 4 of the full scale (about 3 %); black and white stay. */
const DOT_GAIN = 0.12;
/** A Sobel response of a step of about 96 grey levels marks an edge of text or a line. */
const EDGE_RESPONSE = 4 * 96;

export function toneCurve(level: number): number {
  return level + (DOT_GAIN * level * (255 - level)) / 255;
}

export function pictureText(cv: OpenCv, grey: Raster): Raster {
  const { width, height, data } = grey;
  const curve = new Float32Array(256);
  for (let v = 0; v < 256; v++) curve[v] = toneCurve(v);

  const crisp = dilateCv(cv, strongEdges(data, width, height), width, height, 1);
  const out = new Uint8Array(width * height);
  // Error of the current row and of the next one, one cell of margin on each side.
  let here = new Float32Array(width + 2);
  let next = new Float32Array(width + 2);
  for (let y = 0; y < height; y++) {
    next.fill(0);
    const leftToRight = (y & 1) === 0;
    const dir = leftToRight ? 1 : -1;
    for (let n = 0; n < width; n++) {
      const x = leftToRight ? n : width - 1 - n;
      const i = y * width + x;
      const e = x + 1;
      if (crisp[i] && data[i] < localMiddle(data, width, height, x, y)) {
        // The dark side of an edge is stroke: solid, and its error goes nowhere.
        out[i] = 0;
        continue;
      }
      const level = curve[data[i]] + here[e];
      const dot = level < 128 ? 0 : 255;
      out[i] = dot;
      const error = level - dot;
      here[e + dir] += (error * 7) / 16;
      next[e - dir] += (error * 3) / 16;
      next[e] += (error * 5) / 16;
      next[e + dir] += error / 16;
    }
    [here, next] = [next, here];
  }
  return raster(width, height, 1, out);
}

function strongEdges(data: Uint8Array, width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const a = data[i - width - 1];
      const b = data[i - width];
      const c = data[i - width + 1];
      const d = data[i - 1];
      const f = data[i + 1];
      const g = data[i + width - 1];
      const h = data[i + width];
      const k = data[i + width + 1];
      const gx = c + 2 * f + k - a - 2 * d - g;
      const gy = g + 2 * h + k - a - 2 * b - c;
      if (Math.abs(gx) + Math.abs(gy) >= EDGE_RESPONSE) mask[i] = 1;
    }
  }
  return mask;
}

/** Halfway between the darkest and the lightest pixel of the 5 × 5 neighbourhood. */
function localMiddle(data: Uint8Array, width: number, height: number, x: number, y: number): number {
  let lo = 255;
  let hi = 0;
  for (let yy = Math.max(0, y - 2); yy <= Math.min(height - 1, y + 2); yy++) {
    for (let xx = Math.max(0, x - 2); xx <= Math.min(width - 1, x + 2); xx++) {
      const v = data[yy * width + xx];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  return (lo + hi) / 2;
}
