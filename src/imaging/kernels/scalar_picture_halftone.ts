// The picture halftone in plain JavaScript, for platforms whose WebAssembly has no SIMD: the
// same functions on the same kind of memory, giving the same dots (every float step rounded
// to single precision, in the module's order). The module's check of four pixels at once is
// left out: it only skips pixels that have no change to make.
import type { PictureHalftoneExports } from './picture_halftone_exports.ts';

/**
 * Turns a grey picture into black and white dots in steps that hand planes to each other through
 * one memory, at byte addresses the caller picks. `strokes` marks pixels that must be black (1) or
 * white (2), and `diffuse` makes the first dots and their signs: 2 for black, -2 for white, NaN
 * for a marked pixel. `borders` fills the frame around the sign plane with NaN, and `correlate`
 * filters the difference between dots and grey. `search` needs all of these, and flips or swaps
 * dots while that lowers a cost. `finish` reads the colours back from the signs and marks.
 */
const f = Math.fround;
/**
 * Frame around the sign and correlation planes. `search` writes up to 5 cells before a pixel and 6
 * after it without a bounds check, so this must stay larger than both.
 */
const MARGIN = 8;
const REACH = 5;
const ROW = 12;
/**
 * A change must lower the cost by more than this, so that rounding noise does not flip dots back
 * and forth.
 */
const GAIN = f(1e-6);
const PER_LEVEL = f(1 / 255);

export function scalarPictureHalftoneExports(): PictureHalftoneExports {
  const memory = new WebAssembly.Memory({ initial: 1 });
  // Views are made afresh because growing the memory detaches its old buffer.
  const bytes = () => new Uint8Array(memory.buffer);
  const floats = (at: number, n: number) => new Float32Array(memory.buffer, at, n);

  /** Largest (or smallest) over (2r + 1) × (2r + 1), edges repeated. */
  const boxExtreme = (
    src: number,
    width: number,
    height: number,
    r: number,
    largest: boolean,
    out: number,
  ) => {
    const m = bytes();
    const pick = largest ? Math.max : Math.min;
    // The row pass goes to a separate array, so `out` is written only after `src` has been read in
    // full.
    const tmp = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let v = m[src + y * width + x];
        for (let k = x - r; k <= x + r; k++)
          v = pick(v, m[src + y * width + Math.min(width - 1, Math.max(0, k))]);
        tmp[y * width + x] = v;
      }
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let v = tmp[y * width + x];
        // Clipping the rows gives the same result as repeating the edge row: a repeated value
        // cannot change an extreme.
        for (let j = Math.max(0, y - r); j <= Math.min(height - 1, y + r); j++)
          v = pick(v, tmp[j * width + x]);
        m[out + y * width + x] = v;
      }
  };

  return {
    memory,

    strokes(
      grey,
      width,
      height,
      contrast,
      flat,
      reach,
      _padded,
      _tmpHigh,
      _tmpLow,
      high,
      low,
      close,
      open,
      paper,
      ground,
      out,
    ) {
      const count = width * height;
      boxExtreme(grey, width, height, 1, true, high);
      boxExtreme(grey, width, height, 1, false, low);
      boxExtreme(high, width, height, 1, false, close);
      boxExtreme(low, width, height, 1, true, open);
      let m = bytes();
      // `out` is scratch here. Pixels whose 3 × 3 range exceeds `flat` become 0, so they cannot
      // win the maximum that gives `paper`; below, 255 does the same for the minimum.
      for (let i = 0; i < count; i++) m[out + i] = m[high + i] - m[low + i] <= flat ? m[grey + i] : 0;
      boxExtreme(out, width, height, reach, true, paper);
      for (let i = 0; i < count; i++) m[out + i] = m[high + i] - m[low + i] <= flat ? m[grey + i] : 255;
      boxExtreme(out, width, height, reach, false, ground);
      m = bytes();
      for (let i = 0; i < count; i++) {
        const v = m[grey + i];
        const c = m[close + i];
        const o = m[open + i];
        let mark = 0;
        // With contrast 20, level 60, closing 120, local minimum 50 and paper 200: 60 ≥ 20, 120 <
        // 170 and 140 ≥ 20, so the mark is 1.
        if (c - v >= contrast && 2 * v < c + m[low + i] && m[paper + i] - v >= contrast) mark = 1;
        else if (v - o >= contrast && 2 * v > o + m[high + i] && v - m[ground + i] >= contrast) mark = 2;
        m[out + i] = mark;
      }
    },

    diffuse(grey, fixed, width, height, hereAt, nextAt, dots, signAt, stride) {
      const m = bytes();
      let here = floats(hereAt, width + 2).fill(0);
      let next = floats(nextAt, width + 2);
      const sign = floats(signAt, stride * (height + 2 * MARGIN));
      for (let y = 0; y < height; y++) {
        next.fill(0);
        const step = (y & 1) === 0 ? 1 : -1;
        const signs = (y + MARGIN) * stride + MARGIN;
        for (let n = 0; n < width; n++) {
          const x = step === 1 ? n : width - 1 - n;
          const i = y * width + x;
          // Cells are shifted by one, so error pushed past either end of a row lands in a spare
          // cell and is dropped.
          const c = x + 1;
          const level = f(m[grey + i] + here[c]);
          const mark = m[fixed + i];
          // A mark overrides the threshold, but its error is still passed on, so neighbours make
          // up for the forced dot.
          const black = mark === 1 || (mark === 0 && level < 128);
          const dot = black ? 0 : 255;
          m[dots + i] = dot;
          sign[signs + x] = mark ? NaN : black ? 2 : -2;
          // An unmarked level of 100 gives a black dot and error 100: 43.75 goes ahead, 18.75
          // behind below, 31.25 below and 6.25 ahead below.
          const error = f(level - dot);
          here[c + step] = f(here[c + step] + f(error * (7 / 16)));
          next[c - step] = f(next[c - step] + f(error * (3 / 16)));
          next[c] = f(next[c] + f(error * (5 / 16)));
          next[c + step] = f(next[c + step] + f(error * (1 / 16)));
        }
        [here, next] = [next, here];
      }
    },

    borders(width, height, stride, signAt) {
      const sign = floats(signAt, stride * (height + 2 * MARGIN));
      for (let y = 0; y < height + 2 * MARGIN; y++)
        for (let x = 0; x < stride; x++)
          if (y < MARGIN || y >= height + MARGIN || x < MARGIN || x >= MARGIN + width)
            sign[y * stride + x] = NaN;
    },

    correlate(grey, dots, width, height, stride, tapsAt, _line, _tmp, corrAt) {
      const m = bytes();
      const cells = stride * (height + 2 * MARGIN);
      const taps = floats(tapsAt, 2 * REACH + 1);
      // Starts at zero, so the column pass sees no error above or below the picture.
      const tmp = new Float32Array(cells);
      const corr = floats(corrAt, cells);
      const errors = new Float32Array(width + 2 * REACH);
      // The taps are symmetric: the centre, then each pair of cells at the same distance.
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++)
          errors[REACH + x] = f(
            f(m[dots + y * width + x] * PER_LEVEL) - f(m[grey + y * width + x] * PER_LEVEL),
          );
        const row = (y + MARGIN) * stride + MARGIN;
        for (let x = 0; x < width; x++) {
          const at = x + REACH;
          let acc = f(taps[REACH] * errors[at]);
          for (let k = 1; k <= REACH; k++)
            acc = f(acc + f(taps[REACH + k] * f(errors[at - k] + errors[at + k])));
          tmp[row + x] = acc;
        }
      }
      for (let y = 0; y < height; y++) {
        const row = (y + MARGIN) * stride + MARGIN;
        for (let x = 0; x < width; x++) {
          const at = row + x;
          let acc = f(taps[REACH] * tmp[at]);
          for (let k = 1; k <= REACH; k++)
            acc = f(acc + f(taps[REACH + k] * f(tmp[at - k * stride] + tmp[at + k * stride])));
          corr[at] = acc;
        }
      }
    },

    search(width, height, stride, corrAt, signAt, upAt, downAt, pairsAt, centre, passes) {
      const cells = stride * (height + 2 * MARGIN);
      const corr = floats(corrAt, cells);
      const sign = floats(signAt, cells);
      const up = floats(upAt, (2 * REACH + 1) * ROW);
      const down = floats(downAt, (2 * REACH + 1) * ROW);
      const pairs = floats(pairsAt, 8);
      const c = f(centre);
      // Cost change of flipping one dot. It is NaN for marked and frame cells, which fails every
      // comparison below, so they are never changed.
      const gain = (at: number) => f(f(sign[at] * corr[at]) + c);
      // Adds a flip's effect to the surrounding correlations, so that later pixels in the same
      // pass judge by current values.
      const spread = (at: number, auto: Float32Array) => {
        for (let j = 0; j <= 2 * REACH; j++) {
          const row = at - REACH + (j - REACH) * stride;
          for (let i = 0; i < ROW; i++) corr[row + i] = f(corr[row + i] + auto[j * ROW + i]);
        }
      };
      let changed = 0;
      for (let pass = 0; pass < passes; pass++) {
        changed = 0;
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            const at = (y + MARGIN) * stride + MARGIN + x;
            const a = sign[at];
            const own = gain(at);
            let best = own;
            let choice = own < -GAIN ? 1 : 0;
            let d = 0;
            for (let dy = -1; dy <= 1; dy++)
              for (let dx = -1; dx <= 1; dx++) {
                if (dx === 0 && dy === 0) continue;
                const q = at + dy * stride + dx;
                const delta = f(f(own + gain(q)) - pairs[d]);
                // Swapping two dots of the same colour would change nothing, so only opposite
                // signs qualify.
                if (sign[q] !== a && delta < best && delta < -GAIN) {
                  best = delta;
                  choice = 2 + d;
                }
                d++;
              }
            if (choice === 0) continue;
            spread(at, a > 0 ? up : down);
            sign[at] = -a;
            if (choice > 1) {
              // Puts the skipped centre back into the 3 × 3 numbering: choice 6 is neighbour 4,
              // which becomes cell 5, the pixel to the right.
              const n = choice - 2 < 4 ? choice - 2 : choice - 1;
              const q = at + (Math.floor(n / 3) - 1) * stride + (n % 3) - 1;
              spread(q, a > 0 ? down : up);
              sign[q] = a;
            }
            changed++;
          }
      }
      // The count of the last pass only, a swap counting once; 0 means that the search has
      // settled.
      return changed;
    },

    finish(fixed, width, height, stride, signAt, out) {
      const m = bytes();
      const sign = floats(signAt, stride * (height + 2 * MARGIN));
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const i = y * width + x;
          const mark = m[fixed + i];
          // Marks are tested first because their sign is NaN, which would come out white.
          m[out + i] =
            mark === 1 ? 0 : mark === 2 ? 255 : sign[(y + MARGIN) * stride + MARGIN + x] > 0 ? 0 : 255;
        }
    },
  };
}
