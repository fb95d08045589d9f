// The image kernels in plain JavaScript, for platforms whose WebAssembly has no SIMD: the
// same functions on the same kind of memory, giving the same bytes (the float steps round
// to single precision after each operation, as the SIMD lanes do).
import type { KernelExports } from './kernel_exports.ts';
import { greyOf } from '../codecs/raster.ts';

/**
 * JavaScript computes in doubles, so each float step is rounded at once. Rounding only at the end
 * could change a last bit and flip a pixel that lies close to a threshold.
 */
const f = Math.fround;

/**
 * Mirrors a position back into 0 to len - 1 without repeating the edge pixel: with len 5, -2
 * becomes 2 and 5 becomes 3. It loops because one mirroring may overshoot the other side: with len
 * 2, 3 becomes -1 and then 1.
 */
function reflect(p: number, len: number): number {
  // A single pixel has nothing to mirror onto; without this line the loop would swing between 1
  // and -1 for ever.
  if (len === 1) return 0;
  while (p < 0 || p >= len) p = p < 0 ? -p : 2 * len - p - 2;
  return p;
}

/**
 * Each call makes its own memory of one 64 KiB page. The kernels never grow it, so the caller must
 * do so before placing larger pictures.
 */
export function scalarKernelExports(): KernelExports {
  const memory = new WebAssembly.Memory({ initial: 1 });
  // The view is made anew in each kernel call, because growing the memory detaches the earlier
  // buffer and leaves old views empty.
  const bytes = () => new Uint8Array(memory.buffer);

  return {
    memory,

    // Blurs along the rows first, then down the columns. The final shift by 16 fits weights that
    // sum to 256: a flat 100 gives row sums of 25600, then 25600 × 256 + 32768, which shifts down
    // to 100.
    gaussianBlur(src, width, height, from, rows, kernel, n, _padded, _ring, _stride, _owner, _taps, out) {
      const m = bytes();
      const weights = new Uint16Array(memory.buffer, kernel, n);
      const r = n >> 1;
      // Row sums of each source row the output rows read: exact integers, as in the SIMD code.
      const sums = new Map<number, Uint32Array>();
      // Keeps each source row's sums by row number, since neighbouring output rows share most of
      // their source rows, and mirrored rows at the edges come up more than once.
      const rowSums = (y: number) => {
        let row = sums.get(y);
        if (row === undefined) {
          row = new Uint32Array(width);
          const at = src + y * width;
          for (let x = 0; x < width; x++) {
            let acc = 0;
            for (let i = 0; i < n; i++) acc += weights[i] * m[at + reflect(x + i - r, width)];
            row[x] = acc;
          }
          sums.set(y, row);
        }
        return row;
      };
      for (let y = from; y < from + rows; y++) {
        const taps = Array.from({ length: n }, (_, j) => rowSums(reflect(y + j - r, height)));
        const line = out + (y - from) * width;
        for (let x = 0; x < width; x++) {
          // Starting from half of 65536 makes the shift below round to nearest instead of down.
          let acc = 1 << 15;
          for (let j = 0; j < n; j++) acc += weights[j] * taps[j][x];
          m[line + x] = acc >>> 16;
        }
      }
    },

    // Mixes six tenths of the picture with four tenths of the blur. Multiplying by 6554 and
    // shifting by 16 stands for dividing by ten, and the 5 rounds: 200 and 100 give 1605, which
    // becomes 160.
    matteMix(picture, blurred, count, out) {
      const m = bytes();
      for (let i = 0; i < count; i++)
        m[out + i] = ((6 * m[picture + i] + 4 * m[blurred + i] + 5) * 6554) >>> 16;
    },

    greyToThree(grey, count, out) {
      const m = bytes();
      for (let i = 0; i < count; i++) m[out + 3 * i] = m[out + 3 * i + 1] = m[out + 3 * i + 2] = m[grey + i];
    },

    // Divides each level by the paper brightness at its place, so that paper comes out at 255. The
    // brightness is blended from two rows of wide: a level of 90 on paper of 180 gives 127.5,
    // stored as 128.
    evenLevels(levels, wide, width, height, top, bottom, weight, out) {
      const m = bytes();
      const { buffer } = memory;
      const tops = new Int32Array(buffer, top, height);
      const bottoms = new Int32Array(buffer, bottom, height);
      const weights = new Float32Array(buffer, weight, height);
      for (let y = 0; y < height; y++) {
        // Row numbers become byte addresses at four bytes a float; wide must be a multiple of 4 or
        // the typed array throws.
        const upper = new Float32Array(buffer, wide + tops[y] * width * 4, width);
        const lower = new Float32Array(buffer, wide + bottoms[y] * width * 4, width);
        const wy = weights[y];
        const wu = f(1 - wy);
        for (let x = 0, i = y * width; x < width; x++, i++) {
          const paper = f(f(upper[x] * wu) + f(lower[x] * wy));
          // The floor of 1 keeps black paper from dividing by zero, and the cap holds levels
          // brighter than their paper at 255.
          const even = Math.min(255, f(f(m[levels + i] * 255) / Math.max(paper, 1)));
          m[out + i] = Math.floor(f(even + 0.5));
        }
      }
    },

    // Compares each pixel with a threshold drawn from the mean and standard deviation of the
    // square around it. On a flat patch of 200 with k at 0.2 the threshold is about 160, so the
    // patch turns white; a larger spread raises the threshold.
    sauvolaBox(levels, width, height, r, k, range, _padded, _ring, _owner, _columns, out) {
      const m = bytes();
      const clampX = (x: number) => Math.min(width - 1, Math.max(0, x));
      const clampY = (y: number) => Math.min(height - 1, Math.max(0, y));
      // Row sums over 2r + 1 columns, the edge columns repeated: exact integers.
      const rowSums = new Float64Array(width * height);
      // Doubles hold these sums of squares exactly; rounding to single precision waits until the
      // whole square has been added up.
      const rowSquares = new Float64Array(width * height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let s = 0;
          let q = 0;
          for (let i = x - r; i <= x + r; i++) {
            const v = m[levels + y * width + clampX(i)];
            s += v;
            q += v * v;
          }
          rowSums[y * width + x] = s;
          rowSquares[y * width + x] = q;
        }
      }
      const side = 2 * r + 1;
      const perCount = f(1 / f(side * side));
      const kk = f(k);
      const perRange = f(1 / f(range));
      const oneMinusK = f(1 - kk);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let s = 0;
          let q = 0;
          for (let j = y - r; j <= y + r; j++) {
            s += rowSums[clampY(j) * width + x];
            q += rowSquares[clampY(j) * width + x];
          }
          const mean = f(f(s) * perCount);
          const meanOfSquares = f(f(q) * perCount);
          // Rounding can leave the mean of squares just below the squared mean. The root would
          // then be NaN, the comparison below false, and a flat patch would turn black.
          const spread = f(Math.sqrt(Math.max(0, f(meanOfSquares - f(mean * mean)))));
          const threshold = f(mean * f(oneMinusK + f(kk * f(spread * perRange))));
          // A pixel equal to its threshold is black, so an area of zeros stays black.
          m[out + y * width + x] = m[levels + y * width + x] > threshold ? 255 : 0;
        }
      }
    },

    // Weights the 3 × 3 square 1-2-1 each way, 16 in all, with edge pixels repeated. The 8 rounds
    // to nearest: a lone 255 among zeros becomes 1028 >> 4, or 64.
    smoothLevels(src, width, height, _padded, _rows, out) {
      const m = bytes();
      const at = (x: number, y: number) =>
        m[src + Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const row = (j: number) => at(x - 1, j) + 2 * at(x, j) + at(x + 1, j);
          m[out + y * width + x] = (row(y - 1) + 2 * row(y) + row(y + 1) + 8) >> 4;
        }
    },

    // Takes the darkest level in the square of side 2r + 1, cut off at the picture's edges. out
    // must not overlap src, since later pixels still read the levels already passed.
    erodeSquare(src, width, height, r, _padded, _low, _high, out) {
      const m = bytes();
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let least = 255;
          for (let j = Math.max(0, y - r); j <= Math.min(height - 1, y + r); j++) {
            for (let i = Math.max(0, x - r); i <= Math.min(width - 1, x + r); i++) {
              least = Math.min(least, m[src + j * width + i]);
            }
          }
          m[out + y * width + x] = least;
        }
      }
    },

    // Evens the levels as evenLevels does, but takes the pixel's own fine value as paper where it
    // clearly exceeds the blended one. With a blend of 100 and a margin of 1.25, a fine value of
    // 130 is used and one of 120 is not.
    evenOnPaper(levels, wide, width, height, top, bottom, weight, fine, margin, out, paper) {
      const m = bytes();
      const { buffer } = memory;
      const tops = new Int32Array(buffer, top, height);
      const bottoms = new Int32Array(buffer, bottom, height);
      const weights = new Float32Array(buffer, weight, height);
      const times = f(margin);
      for (let y = 0; y < height; y++) {
        const upper = new Float32Array(buffer, wide + tops[y] * width * 4, width);
        const lower = new Float32Array(buffer, wide + bottoms[y] * width * 4, width);
        const wy = weights[y];
        const wu = f(1 - wy);
        for (let x = 0, i = y * width; x < width; x++, i++) {
          const coarse = f(f(upper[x] * wu) + f(lower[x] * wy));
          const own = m[fine + i];
          const bright = own > f(coarse * times) ? own : coarse;
          const even = Math.min(255, f(f(m[levels + i] * 255) / Math.max(bright, 1)));
          m[out + i] = Math.floor(f(even + 0.5));
          // The paper actually used is stored too, capped and rounded to a byte.
          m[paper + i] = Math.floor(f(Math.min(255, bright) + 0.5));
        }
      }
    },

    // Prints ink where a pixel has sunk far enough towards the darkest level given for it, and
    // that depth is large enough on its paper.
    inkByDepth(even, darkest, paper, count, share, floor, out) {
      const m = bytes();
      for (let i = 0; i < count; i++) {
        const depth = 255 - m[darkest + i];
        // share counts in 128ths of the depth, kept in integers: darkest 55 gives a depth of 200,
        // and a share of 64 asks for a level below 155.
        const deep = m[even + i] * 128 < 128 * 255 - depth * share;
        // Scales the depth by the paper's brightness, so the same depth counts for less on dark
        // paper. A depth of zero never passes a floor of zero or more.
        const seen = depth * m[paper + i] > floor * 255;
        m[out + i] = deep && seen ? 0 : 255;
      }
    },

    // Marks pixels where the wide blur is brighter than the fine one by more than the threshold,
    // which picks out dark detail on lighter surroundings.
    differenceOfGaussians(src, width, height, fine, nFine, wide, nWide, threshold, ...rest) {
      // The scratch addresses are gathered in rest and only the last argument is used, so out must
      // stay last in the signature.
      const out = rest[rest.length - 1];
      const m = bytes();
      const blur = (kernel: number, n: number) => {
        const weights = new Float32Array(memory.buffer, kernel, n);
        const r = n >> 1;
        const rows = new Float32Array(width * height);
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const level = (i: number) => m[src + y * width + reflect(x + i - r, width)];
            // Adds the centre first, then the pairs from the outside inwards. Float sums depend on
            // their order, so changing it can change the bits. Pairing also needs a symmetric
            // kernel of odd length.
            let acc = f(level(r) * weights[r]);
            for (let i = 0; i < r; i++) acc = f(acc + f(f(level(i) + level(n - 1 - i)) * weights[i]));
            rows[y * width + x] = acc;
          }
        }
        // The column pass runs on demand for one pixel, so only the row pass needs a plane of its
        // own.
        return (y: number, x: number) => {
          let acc = 0;
          for (let j = 0; j < n; j++)
            acc = f(acc + f(rows[reflect(y + j - r, height) * width + x] * weights[j]));
          return acc;
        };
      };
      const a = blur(fine, nFine);
      const b = blur(wide, nWide);
      const limit = f(threshold);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) m[out + y * width + x] = f(b(y, x) - a(y, x)) > limit ? 1 : 0;
      }
    },

    // Adds the sizes of the horizontal and vertical gradients. An upright step from 0 to 100 gives
    // 400, an edge for any limit up to 400.
    sobelEdges(src, width, height, limit, out) {
      const m = bytes();
      // The loops skip the outermost pixels, which lack neighbours, so this clearing is what sets
      // them to 0.
      m.fill(0, out, out + width * height);
      for (let y = 1; y < height - 1; y++) {
        for (let x = 1; x < width - 1; x++) {
          const p = (dx: number, dy: number) => m[src + (y + dy) * width + x + dx];
          const gx = p(1, -1) + 2 * p(1, 0) + p(1, 1) - p(-1, -1) - 2 * p(-1, 0) - p(-1, 1);
          const gy = p(-1, 1) + 2 * p(0, 1) + p(1, 1) - p(-1, -1) - 2 * p(0, -1) - p(1, -1);
          m[out + y * width + x] = Math.abs(gx) + Math.abs(gy) >= limit ? 1 : 0;
        }
      }
    },

    // Floyd–Steinberg diffusion, with rows running alternately right and left so that errors do
    // not all drift one way. Only two rows of error are kept.
    errorDiffusion(levels, solid, curve, width, height, hereAt, nextAt, out) {
      const m = bytes();
      const tone = new Float32Array(memory.buffer, curve, 256);
      // The two spare cells, with e = x + 1, catch error pushed past either end of a row, so no
      // edge test is needed.
      let here = new Float32Array(memory.buffer, hereAt, width + 2).fill(0);
      let next = new Float32Array(memory.buffer, nextAt, width + 2);
      for (let y = 0; y < height; y++) {
        // After the swap this buffer still holds the errors of a finished row and must be emptied
        // before it collects new ones.
        next.fill(0);
        const dir = (y & 1) === 0 ? 1 : -1;
        for (let n = 0; n < width; n++) {
          const x = dir === 1 ? n : width - 1 - n;
          const i = y * width + x;
          // A solid pixel prints black and passes nothing on: error that reached it is dropped and
          // does not spill into the pixels around the stroke.
          if (m[solid + i]) {
            m[out + i] = 0;
            continue;
          }
          const e = x + 1;
          const level = tone[m[levels + i]] + here[e];
          const dot = level < 128 ? 0 : 255;
          m[out + i] = dot;
          // A level of 100 prints black and leaves an error of 100: 43.75 goes ahead, 18.75, 31.25
          // and 6.25 to the row below.
          const error = level - dot;
          here[e + dir] += (error * 7) / 16;
          next[e - dir] += (error * 3) / 16;
          next[e] += (error * 5) / 16;
          next[e + dir] += error / 16;
        }
        [here, next] = [next, here];
      }
    },

    // Marks a pixel that is darker than the midpoint of its 5 × 5 range and has an edge within its
    // 3 × 3 square. With a range of 40 to 200, 119 passes and 120 does not. A flat area never
    // passes.
    strokeMask(levels, edges, width, height, _padded, _low, _high, _near, out) {
      const m = bytes();
      const at = (x: number, y: number) =>
        Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x));
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let lo = 255;
          let hi = 0;
          for (let j = -2; j <= 2; j++) {
            for (let i = -2; i <= 2; i++) {
              const v = m[levels + at(x + i, y + j)];
              lo = Math.min(lo, v);
              hi = Math.max(hi, v);
            }
          }
          let crisp = 0;
          for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) crisp |= m[edges + at(x + i, y + j)];
          m[out + y * width + x] = crisp && 2 * m[levels + y * width + x] < lo + hi ? 1 : 0;
        }
      }
    },

    // Alpha is ignored. Colour pixels are written in blue, green, red order.
    fromRgba(rgba, count, grey, out) {
      const m = bytes();
      for (let i = 0; i < count; i++) {
        const at = rgba + 4 * i;
        if (grey) m[out + i] = greyOf(m[at], m[at + 1], m[at + 2]);
        else [m[out + 3 * i], m[out + 3 * i + 1], m[out + 3 * i + 2]] = [m[at + 2], m[at + 1], m[at]];
      }
    },

    // The counterpart of erodeSquare: the brightest level in the clipped square, again with out
    // apart from src.
    dilateSquare(src, width, height, r, _padded, _low, _high, out) {
      const m = bytes();
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let most = 0;
          for (let j = Math.max(0, y - r); j <= Math.min(height - 1, y + r); j++) {
            for (let i = Math.max(0, x - r); i <= Math.min(width - 1, x + r); i++) {
              most = Math.max(most, m[src + j * width + i]);
            }
          }
          m[out + y * width + x] = most;
        }
      }
    },

    // One turn is a clockwise quarter, two a half; every other value takes the anticlockwise
    // quarter. In a picture 3 wide and 2 high, one turn sends the top left pixel to index 1, the
    // right end of the first row of 2.
    turn(src, width, height, turns, out) {
      const m = bytes();
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const at =
            turns === 1
              ? x * height + (height - 1 - y)
              : turns === 2
                ? (height - 1 - y) * width + (width - 1 - x)
                : (width - 1 - x) * height + y;
          m[out + at] = m[src + y * width + x];
        }
    },

    whiteBorder(src, width, height, padX, padY, out) {
      const m = bytes();
      const outWidth = width + 2 * padX;
      // Everything is whitened before the rows are copied in, so out must not overlap src or the
      // picture would be wiped first.
      m.fill(255, out, out + outWidth * (height + 2 * padY));
      for (let y = 0; y < height; y++)
        m.copyWithin(out + (y + padY) * outWidth + padX, src + y * width, src + (y + 1) * width);
    },

    // Blends two columns, then two rows, in integers. The shifts of 4, 16 and 2 undo weight pairs
    // that sum to 2048 each way: a flat 100 gives 204800, then 12800, then 200 from each of two
    // equal rows, and (400 + 2) >> 2 is 100.
    resizeLinear(src, sw, sh, dw, dh, xofs, alpha, _groups, _masks, _pairs, yofs, beta, _rowA, _rowB, out) {
      const m = bytes();
      const { buffer } = memory;
      const xs = new Int32Array(buffer, xofs, dw);
      const as = new Int32Array(buffer, alpha, 2 * dw);
      const ys = new Int32Array(buffer, yofs, dh);
      const bs = new Int32Array(buffer, beta, 2 * dh);
      // Also reads the pixel after xs[x], so an offset in the last column would take in the next
      // row unless its second weight is 0.
      const along = (y: number) => {
        const row = src + y * sw;
        return Int32Array.from(
          { length: dw },
          (_, x) => m[row + xs[x]] * as[2 * x] + m[row + xs[x] + 1] * as[2 * x + 1],
        );
      };
      for (let y = 0; y < dh; y++) {
        // Each row is clamped by itself, so an offset of -1 uses row 0 twice and the last row is
        // paired with itself.
        const upper = along(Math.min(sh - 1, Math.max(0, ys[y])));
        const lower = along(Math.min(sh - 1, Math.max(0, ys[y] + 1)));
        for (let x = 0; x < dw; x++) {
          // Each product is shifted before the two are added; shifting their sum would round
          // differently.
          const v = (((upper[x] >> 4) * bs[2 * y]) >> 16) + (((lower[x] >> 4) * bs[2 * y + 1]) >> 16);
          m[out + y * dw + x] = Math.max(0, Math.min(255, (v + 2) >> 2));
        }
      }
    },

    // Averages squares of 2 × 2 pixels, rounding halves up. dw and dh may be at most half the
    // source sizes, rounded down, so an odd last column or row is left out.
    halve(src, sw, dw, dh, out) {
      const m = bytes();
      for (let y = 0; y < dh; y++)
        for (let x = 0; x < dw; x++) {
          const at = src + 2 * y * sw + 2 * x;
          m[out + y * dw + x] = (m[at] + m[at + 1] + m[at + sw] + m[at + sw + 1] + 2) >> 2;
        }
    },

    // Writes the rows bottom first, as BMP stores them, with the grey repeated for three channels.
    // stride must be at least 3 × width.
    greyToBmpRows(grey, width, height, stride, out) {
      const m = bytes();
      for (let y = 0; y < height; y++) {
        const row = out + (height - 1 - y) * stride;
        for (let x = 0; x < width; x++)
          m[row + 3 * x] = m[row + 3 * x + 1] = m[row + 3 * x + 2] = m[grey + y * width + x];
        // Clears the padding so no old bytes remain there: a width of 5 with a stride of 16 leaves
        // one byte to zero.
        m.fill(0, row + 3 * width, row + stride);
      }
    },
  };
}
