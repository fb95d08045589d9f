// The run-length codings of BMP (RLE8, RLE4) walked code by code, in the rows' file order: for the
// check before decoding (a stream cut off, or codes that run past the row or the picture) and for
// our own reader, which paints the runs. Read as the browser reads them: a run longer than the
// row is cut at the row's end; an absolute run or a move past the row, or any code past the last
// row, is damage; pixels the stream skips stay unpainted. A stream that ends without its
// end-of-bitmap mark is whole only when it has reached the end of the last row.

/** Paints `count` pixels of row `y` (in file order) from column `x`, alternating `a` and `b`. */
export type RlePaint = (y: number, x: number, count: number, a: number, b: number) => void;

/** Why the stream in `b[start..end)` is not a whole picture of `width` × `height`, or undefined. */
export function walkBmpRle(
  b: Uint8Array,
  start: number,
  end: number,
  width: number,
  height: number,
  bpp: 4 | 8,
  paint?: RlePaint,
): string | undefined {
  let at = start;
  let x = 0;
  let y = 0;
  const past = 'the BMP has runs past its picture';
  while (at + 2 <= end) {
    const n = b[at];
    const code = b[at + 1];
    at += 2;
    if (n > 0) {
      if (y >= height) return past;
      const count = Math.min(n, width - x);
      if (count > 0 && paint !== undefined) {
        if (bpp === 8) paint(y, x, count, code, code);
        else paint(y, x, count, code >> 4, code & 15);
      }
      x += count;
      continue;
    }
    if (code === 0) {
      if (y >= height) return past;
      y++;
      x = 0;
    } else if (code === 1) {
      return undefined;
    } else if (code === 2) {
      if (at + 2 > end) break;
      const right = b[at];
      const up = b[at + 1];
      at += 2;
      if (x + right > width || y + up >= height) return past;
      x += right;
      y += up;
    } else {
      const bytes = bpp === 8 ? code : (code + 1) >> 1;
      if (y >= height || x + code > width) return past;
      if (at + bytes > end) break;
      if (paint !== undefined) {
        for (let i = 0; i < code; i++) {
          const v = bpp === 8 ? b[at + i] : (b[at + (i >> 1)] >> (i & 1 ? 0 : 4)) & 15;
          paint(y, x + i, 1, v, v);
        }
      }
      x += code;
      at += bytes + (bytes & 1);
    }
  }
  // No end-of-bitmap mark: whole only if every row has been reached and the last one filled.
  if (y >= height || (y === height - 1 && x === width)) return undefined;
  return 'the BMP is cut off';
}
