// A progressive file's coefficients in plain script, for platforms without WebAssembly SIMD: the
// same reading and the same arithmetic as the WebAssembly's (kernels/source/jpeg_grey.ts), so the
// same levels. Coefficients are kept in zigzag order, the order scans code them.
import { ImageRefused } from '../codecs/image_container.ts';
import { BlockSmoothing, type SmoothingPlan } from './jpeg_block_smoothing.ts';
import {
  DAMAGE,
  LOOK_MASK,
  LOOKAHEAD,
  NATURAL,
  restartsAllowed,
  type Huffman,
  type ProgressiveCoefficients,
  type ProgressiveComponent,
  type ProgressiveScan,
} from './jpeg_scan.ts';
import { idctIslow, slowCode, unstuff } from './jpeg_script_reading.ts';

/**
 * Reads a scan's unstuffed data bit by bit, highest bit first. The low `count` bits of `acc` are
 * the ones still unread; bits above them are spent and must be masked off by each read.
 */
class Bits {
  private acc = 0;
  private count = 0;
  pos = 0;
  constructor(
    private readonly d: Uint8Array,
    private readonly end: number,
  ) {}

  /**
   * Tops up to at least 25 unread bits. Past `end` it feeds zeros yet still advances `pos`, so
   * damaged data cannot run off the array and `used` shows the overrun to the scan.
   */
  private fill(): void {
    while (this.count <= 24) {
      this.acc = (this.acc << 8) | (this.pos < this.end ? this.d[this.pos] : 0);
      this.pos++;
      this.count += 8;
    }
  }

  /** Bits read so far past the data's start. */
  get used(): number {
    // Bytes loaded but not yet consumed don't count: after a fill from 0, `pos` is 4 and `count`
    // 32, giving 0; a 5-bit code then makes it 5.
    return this.pos * 8 - this.count;
  }

  restartAt(pos: number): void {
    this.pos = pos;
    this.acc = 0;
    this.count = 0;
  }

  decode(t: Huffman): number {
    if (this.count < 16) this.fill();
    let look = t.fast[(this.acc >>> (this.count - LOOKAHEAD)) & LOOK_MASK];
    // A zero entry means the code is longer than the lookahead. Both ways give the code's length
    // above the low byte and its symbol in it.
    if (look === 0) look = slowCode(t, (this.acc >>> (this.count - 16)) & 0xffff);
    this.count -= look >> 8;
    return look & 0xff;
  }

  bits(n: number): number {
    if (n === 0) return 0;
    if (this.count < n) this.fill();
    this.count -= n;
    return (this.acc >>> this.count) & ((1 << n) - 1);
  }

  /** `n` bits as the signed value they code. */
  value(n: number): number {
    const v = this.bits(n);
    // A clear top bit marks a negative value: with `n` = 3, 4 to 7 stand for themselves and 0 to 3
    // for -7 to -4, so 2 gives -5.
    return n > 0 && v < 1 << (n - 1) ? v - (1 << n) + 1 : v;
  }
}

/**
 * Call `begin` first, then `scan` for each scan in file order, then `levels`. Bands, bit positions
 * and tables are not checked here: `scan` relies on ProgressiveLuma having done so.
 */
export class ScriptProgressive implements ProgressiveCoefficients {
  private components: ProgressiveComponent[] = [];
  private unitsAcross = 0;
  private unitsDown = 0;
  /** Per component, 64 coefficients a block in zigzag order. */
  private coefs: Int16Array[] = [];
  private perLine: number[] = [];

  begin(components: ProgressiveComponent[], unitsAcross: number, unitsDown: number): void {
    this.components = components;
    this.unitsAcross = unitsAcross;
    this.unitsDown = unitsDown;
    this.perLine = components.map((c) => unitsAcross * c.h);
    // Sized by whole units, padding blocks included. The zeros matter: first AC scans write only
    // nonzero values, and refinements tell known coefficients by their not being zero.
    this.coefs = components.map((c) => new Int16Array(unitsAcross * c.h * unitsDown * c.v * 64));
  }

  scan(b: Uint8Array, at: number, s: ProgressiveScan): number {
    const { parts, start, end: last, high, low, restart } = s;
    const dcScan = start === 0;
    const single = parts.length === 1;
    const first = single ? this.components[parts[0].component] : undefined;
    // A scan of a single component codes only the blocks its picture covers, one a unit; a scan of
    // several codes whole interleaved units.
    const units = first ? first.cols * first.rows : this.unitsAcross * this.unitsDown;
    const { data, length, marks, next } = unstuff(b, at, restartsAllowed(units, restart));
    const bits = new Bits(data, length);
    const preds = new Int32Array(parts.length);
    let eobrun = 0;
    let mark = 0;
    let left = restart;
    let intervalEnd = marks.length > 0 ? marks[0] : length;
    for (let u = 0; u < units; u++) {
      if (restart > 0) {
        // Checked before a unit is read, so no marker is expected after the last one.
        if (left === 0) {
          const rest = intervalEnd * 8 - bits.used;
          if (rest < 0) throw new ImageRefused(DAMAGE.endsEarly);
          // Up to 7 leftover bits are padding; a whole unread byte means the data and the marker
          // disagree. `marks` holds pairs of position and number, the numbers cycling through 0 to
          // 7: the tenth pair, at `mark` 18, must carry 1.
          if (rest >= 8 || mark >= marks.length || marks[mark + 1] !== (mark >> 1) % 8)
            throw new ImageRefused(DAMAGE.restartMissing);
          bits.restartAt(marks[mark]);
          mark += 2;
          intervalEnd = mark < marks.length ? marks[mark] : length;
          // DC predictions and end-of-bands runs don't carry over a restart.
          preds.fill(0);
          eobrun = 0;
          left = restart;
        }
        left--;
      }
      for (let p = 0; p < parts.length; p++) {
        const c = parts[p].component;
        const comp = this.components[c];
        const perLine = this.perLine[c];
        const coefs = this.coefs[c];
        const h = single ? 1 : comp.h;
        const v = single ? 1 : comp.v;
        const ux = single ? u % first!.cols : u % this.unitsAcross;
        const uy = single ? Math.floor(u / first!.cols) : Math.floor(u / this.unitsAcross);
        for (let by = 0; by < v; by++)
          for (let bx = 0; bx < h; bx++) {
            // Rows are always `perLine` blocks apart, even in a single-component scan: with
            // `perLine` 6 and 5 `cols`, unit 5 starts the second row, at block 6 and not 5.
            const base = ((uy * v + by) * perLine + ux * h + bx) * 64;
            if (dcScan) {
              if (high === 0) {
                const size = bits.decode(parts[p].dc!);
                if (size > 11) throw new ImageRefused(DAMAGE.dcTooLarge);
                preds[p] += bits.value(size);
                // A refinement adds just one lower bit, which works on negatives too in two's
                // complement: -3 at `low` 1 is stored as -6, and a set bit at `low` 0 makes it -5.
                coefs[base] = preds[p] * (1 << low);
              } else if (bits.bits(1)) coefs[base] |= 1 << low;
            } else if (high === 0)
              eobrun = acFirst(bits, parts[p].ac!, coefs, base, start, last, low, eobrun);
            else eobrun = acRefine(bits, parts[p].ac!, coefs, base, start, last, low, eobrun);
          }
      }
    }
    // The last interval has no restart after it to catch reading past its end.
    if (intervalEnd * 8 - bits.used < 0) throw new ImageRefused(DAMAGE.endsEarly);
    return next;
  }

  levels(q: Int32Array, smoothingPlan: SmoothingPlan | undefined): Uint8Array {
    const { h, v } = this.components[0];
    const across = this.unitsAcross * h;
    const down = this.unitsDown * v;
    const stride = across * 8;
    const plane = new Uint8Array(stride * down * 8);
    const coefs = this.coefs[0];
    const smoothing = smoothingPlan && new BlockSmoothing(smoothingPlan, coefs, across);
    const cols = smoothingPlan?.cols ?? 0;
    const rows = smoothingPlan?.rows ?? 0;
    const block = new Int16Array(64);
    const work = new Int32Array(64);
    const scaled = new Int16Array(64);
    const zigzagQ = Int32Array.from(NATURAL, (z) => q[z]);
    for (let by = 0; by < down; by++)
      for (let bx = 0; bx < across; bx++) {
        const base = (by * across + bx) * 64;
        // Working on a copy keeps the stored coefficients, which the smoothing was also given,
        // unchanged from block to block.
        block.set(coefs.subarray(base, base + 64));
        // Only the picture's blocks: those past it are never shown.
        if (smoothing && bx < cols && by < rows) smoothing.estimate(bx, by, block);
        // Undoes the zigzag while scaling, since the transform takes its block in rows.
        for (let k = 0; k < 64; k++) scaled[NATURAL[k]] = block[k] * zigzagQ[k];
        idctIslow(scaled, work, plane, by * 8 * stride + bx * 8, stride);
      }
    return plane;
  }
}

/** A first AC scan's band of one block; gives the end-of-bands run still to come. */
function acFirst(
  bits: Bits,
  ac: Huffman,
  coefs: Int16Array,
  base: number,
  start: number,
  last: number,
  low: number,
  eobrun: number,
): number {
  if (eobrun > 0) return eobrun - 1;
  for (let k = start; k <= last; k++) {
    const rs = bits.decode(ac);
    const r = rs >> 4;
    const s = rs & 15;
    if (s === 0) {
      // The run counts this block, hence the -1: `r` = 3 with extra bits 5 covers 13 blocks, 12 of
      // them still to come.
      if (r < 15) return (1 << r) + bits.bits(r) - 1;
      // Sixteen zeros: 15 here and one from the loop's own step.
      k += 15;
      continue;
    }
    k += r;
    // Must precede the write, which would otherwise land in the next block.
    if (k > last || s > 10) throw new ImageRefused(DAMAGE.blockTooLong);
    coefs[base + k] = bits.value(s) * (1 << low);
  }
  return 0;
}

/** A refining AC scan's band of one block; gives the end-of-bands run still to come. */
function acRefine(
  bits: Bits,
  ac: Huffman,
  coefs: Int16Array,
  base: number,
  start: number,
  last: number,
  low: number,
  eobrun: number,
): number {
  const p1 = 1 << low;
  const m1 = -1 << low;
  let k = start;
  if (eobrun === 0) {
    for (; k <= last; k++) {
      const rs = bits.decode(ac);
      let r = rs >> 4;
      const s = rs & 15;
      let value = 0;
      if (s !== 0) {
        if (s !== 1) throw new ImageRefused(DAMAGE.refinementTooLarge);
        // The new coefficient's sign comes before the correction bits of those passed on the way
        // to its place, so it is read now and stored later.
        value = bits.bits(1) ? p1 : m1;
      } else if (r !== 15) {
        // Unlike in `acFirst`, this block stays in the count, because the rest of its band is
        // still to be refined below.
        eobrun = (1 << r) + bits.bits(r);
        break;
      }
      // Past the known coefficients (each with one more bit: its magnitude grows when the bit
      // is set) and `r` new zeros.
      for (;;) {
        const at = base + k;
        const c = coefs[at];
        if (c !== 0) {
          // The bit is read first, so it is consumed whatever the coefficient holds. With `low` 1,
          // 4 becomes 6 and -4 becomes -6.
          if (bits.bits(1) && (c & p1) === 0) coefs[at] = c >= 0 ? c + p1 : c + m1;
        } else if (--r < 0) break;
        if (++k > last) break;
      }
      if (value !== 0) {
        if (k > last) throw new ImageRefused(DAMAGE.blockTooLong);
        coefs[base + k] = value;
      }
    }
  }
  if (eobrun > 0) {
    // A block within a run gains no new coefficients, but its nonzero ones still have a correction
    // bit each; skipping them would put every later read out of step.
    for (; k <= last; k++) {
      const at = base + k;
      const c = coefs[at];
      if (c !== 0 && bits.bits(1) && (c & p1) === 0) coefs[at] = c >= 0 ? c + p1 : c + m1;
    }
    eobrun--;
  }
  return eobrun;
}
