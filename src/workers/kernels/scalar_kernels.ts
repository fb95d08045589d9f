// The image kernels in plain JavaScript, for platforms whose WebAssembly has no SIMD: the
// same functions on the same kind of memory, giving the same bytes (the float steps round
// to single precision after each operation, as the SIMD lanes do).
import type { KernelExports } from './kernel_exports.ts';

const f = Math.fround;

/**
 * Mirrors a position at the borders without repeating the edge: for len 5, -1 becomes 1 and 5
 * becomes 3. The loop serves lengths shorter than the kernel's reach: for len 2, 3 becomes -1 and
 * then 1. Length 1 returns early because 1 and -1 would alternate for ever.
 */
function reflect(p: number, len: number): number {
  if (len === 1) return 0;
  while (p < 0 || p >= len) p = p < 0 ? -p : 2 * len - p - 2;
  return p;
}

export function scalarKernelExports(): KernelExports {
  const memory = new WebAssembly.Memory({ initial: 1 });
  const bytes = () => new Uint8Array(memory.buffer);

  return {
    memory,

    gaussianBlur(src, width, height, from, rows, kernel, n, _padded, _ring, _stride, _owner, _taps, out) {
      const m = bytes();
      const weights = new Uint16Array(memory.buffer, kernel, n);
      const r = n >> 1;
      // Row sums of each source row the output rows read: exact integers, as in the SIMD code.
      const sums = new Map<number, Uint32Array>();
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
          let acc = 1 << 15;
          for (let j = 0; j < n; j++) acc += weights[j] * taps[j][x];
          m[line + x] = acc >>> 16;
        }
      }
    },

    matteMix(picture, blurred, count, out) {
      const m = bytes();
      for (let i = 0; i < count; i++)
        m[out + i] = ((6 * m[picture + i] + 4 * m[blurred + i] + 5) * 6554) >>> 16;
    },

    greyToThree(grey, count, out) {
      const m = bytes();
      for (let i = 0; i < count; i++) m[out + 3 * i] = m[out + 3 * i + 1] = m[out + 3 * i + 2] = m[grey + i];
    },

    evenOut(levels, paper, count, out) {
      const m = bytes();
      const p = new Float32Array(memory.buffer, paper, count);
      const o = new Float32Array(memory.buffer, out, count);
      for (let i = 0; i < count; i++) o[i] = Math.min(255, f(f(m[levels + i] * 255) / Math.max(p[i], 1)));
    },

    sauvola(levels, mean, meanOfSquares, count, k, range, out) {
      const m = bytes();
      const v = new Float32Array(memory.buffer, levels, count);
      const mu = new Float32Array(memory.buffer, mean, count);
      const sq = new Float32Array(memory.buffer, meanOfSquares, count);
      // The arguments arrive as single-precision floats.
      const kk = f(k);
      const perRange = f(1 / f(range));
      const oneMinusK = f(1 - kk);
      for (let i = 0; i < count; i++) {
        const spread = f(Math.sqrt(Math.max(0, f(sq[i] - f(mu[i] * mu[i])))));
        const threshold = f(mu[i] * f(oneMinusK + f(kk * f(spread * perRange))));
        m[out + i] = v[i] > threshold ? 255 : 0;
      }
    },
  };
}
