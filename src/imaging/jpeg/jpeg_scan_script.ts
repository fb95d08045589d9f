// The grey JPEG read's scan decoder in plain script, for platforms without WebAssembly SIMD:
// the same reading and the same arithmetic as the WebAssembly's (kernels/source/jpeg_grey.ts),
// so the same levels.
import { ImageRefused } from '../codecs/image_container.ts';
import {
  DAMAGE,
  restartsAllowed,
  LOOK_MASK,
  LOOKAHEAD,
  NATURAL,
  type ProgressiveCoefficients,
  type ScanDecoder,
  type ScanLayout,
} from './jpeg_scan.ts';
import { ScriptProgressive } from './jpeg_progressive_script.ts';
import { idctIslow, RANGE, slowCode, unstuff } from './jpeg_script_reading.ts';

export function scriptScanDecoder(): ScanDecoder {
  return new ScriptScanDecoder();
}

class ScriptScanDecoder implements ScanDecoder {
  private plane = new Uint8Array(0);
  private across = 0;

  progressive(): ProgressiveCoefficients {
    return new ScriptProgressive();
  }

  begin(across: number, down: number): void {
    this.plane = new Uint8Array(across * down * 64);
    this.across = across;
  }

  scan(b: Uint8Array, at: number, layout: ScanLayout): number {
    const units = layout.unitsAcross * layout.unitsDown;
    const { data: d, length: end, marks, next } = unstuff(b, at, restartsAllowed(units, layout.restart));
    const scan: Scan = {
      d,
      end,
      marks,
      layout,
      plane: this.plane,
      across: this.across,
      block: new Int16Array(64),
      work: new Int32Array(64),
      acc: 0,
      count: 0,
      pos: 0,
      pred: 0,
      mark: 0,
      left: layout.restart,
      intervalEnd: marks.length > 0 ? marks[0] : end,
    };
    // Row by row: a function called often is optimised whole, where one long loop is not.
    for (let uy = 0; uy < layout.unitsDown; uy++) decodeUnitRow(scan, uy);
    if (scan.intervalEnd * 8 - (scan.pos * 8 - scan.count) < 0) throw new ImageRefused(DAMAGE.endsEarly);
    return next;
  }

  levels(): Uint8Array {
    return this.plane;
  }
}

/** What a scan's rows share, and where its reading stands between them. */
interface Scan {
  /** The coded data without stuffing, `end` bytes of it, and its restarts' positions and numbers. */
  d: Uint8Array;
  end: number;
  marks: number[];
  layout: ScanLayout;
  plane: Uint8Array;
  across: number;
  block: Int16Array;
  work: Int32Array;
  acc: number;
  count: number;
  pos: number;
  pred: number;
  mark: number;
  left: number;
  intervalEnd: number;
}

function decodeUnitRow(scan: Scan, uy: number): void {
  const { d, end, marks, plane, across, block: coefs, work } = scan;
  const { unitsAcross, blocks, q: qt, restart, rowStep, unitStep } = scan.layout;
  const stride = across * 8;
  let { acc, count, pos, pred, mark, left, intervalEnd } = scan;
  const rowAt = uy * rowStep;
  for (let ux = 0; ux < unitsAcross; ux++) {
    if (restart > 0) {
      if (left === 0) {
        // The codes end in the interval's last byte, and the restart marker has the next number.
        const rest = intervalEnd * 8 - (pos * 8 - count);
        if (rest < 0) throw new ImageRefused(DAMAGE.endsEarly);
        if (rest >= 8 || mark >= marks.length || marks[mark + 1] !== (mark >> 1) % 8)
          throw new ImageRefused(DAMAGE.restartMissing);
        pos = marks[mark];
        mark += 2;
        intervalEnd = mark < marks.length ? marks[mark] : end;
        acc = 0;
        count = 0;
        pred = 0;
        left = restart;
      }
      left--;
    }
    const unitAt = rowAt + ux * unitStep;
    for (let i = 0; i < blocks.length; i++) {
      const { dc, ac, luma: store, offset } = blocks[i];
      // DC: its size's code, then that many bits.
      if (count < 16)
        while (count <= 24) {
          acc = (acc << 8) | (pos < end ? d[pos] : 0);
          pos++;
          count += 8;
        }
      let look = dc.fast[(acc >>> (count - LOOKAHEAD)) & LOOK_MASK];
      if (look === 0) look = slowCode(dc, (acc >>> (count - 16)) & 0xffff);
      count -= look >> 8;
      const s = look & 0xff;
      if (s > 11) throw new ImageRefused(DAMAGE.dcTooLarge);
      let diff = 0;
      if (s !== 0) {
        if (count < s)
          while (count <= 24) {
            acc = (acc << 8) | (pos < end ? d[pos] : 0);
            pos++;
            count += 8;
          }
        count -= s;
        diff = (acc >>> count) & ((1 << s) - 1);
        if (diff < 1 << (s - 1)) diff += 1 - (1 << s);
      }
      let flat = true;
      for (let k = 1; k < 64;) {
        if (count < 16)
          while (count <= 24) {
            acc = (acc << 8) | (pos < end ? d[pos] : 0);
            pos++;
            count += 8;
          }
        const peek = (acc >>> (count - LOOKAHEAD)) & LOOK_MASK;
        // Short code and value together: run, length and the value at once.
        const both = ac.fastAc[peek];
        if (both !== 0) {
          count -= both & 15;
          k += (both >> 4) & 15;
          if (k > 63) throw new ImageRefused(DAMAGE.blockTooLong);
          if (store) {
            const z = NATURAL[k];
            coefs[z] = (both >> 8) * qt[z];
            flat = false;
          }
          k++;
          continue;
        }
        let rs = ac.fast[peek];
        if (rs === 0) rs = slowCode(ac, (acc >>> (count - 16)) & 0xffff);
        count -= rs >> 8;
        rs &= 0xff;
        const size = rs & 15;
        if (size === 0) {
          if (rs !== 0xf0) break;
          k += 16;
          continue;
        }
        k += rs >> 4;
        if (k > 63 || size > 10) throw new ImageRefused(DAMAGE.blockTooLong);
        if (count < size)
          while (count <= 24) {
            acc = (acc << 8) | (pos < end ? d[pos] : 0);
            pos++;
            count += 8;
          }
        count -= size;
        let v = (acc >>> count) & ((1 << size) - 1);
        if (v < 1 << (size - 1)) v += 1 - (1 << size);
        if (store) {
          const z = NATURAL[k];
          coefs[z] = v * qt[z];
          flat = false;
        }
        k++;
      }
      if (!store) continue;
      pred += diff;
      const at = blockAt(unitAt + offset, across);
      if (flat) fillFlat(plane, at, stride, pred * qt[0]);
      else {
        coefs[0] = pred * qt[0];
        idctIslow(coefs, work, plane, at, stride);
        coefs.fill(0);
      }
    }
  }
  scan.acc = acc;
  scan.count = count;
  scan.pos = pos;
  scan.pred = pred;
  scan.mark = mark;
  scan.left = left;
  scan.intervalEnd = intervalEnd;
}

/** Where block `index` starts in a plane of `across` blocks a row. */
function blockAt(index: number, across: number): number {
  const by = Math.floor(index / across);
  return by * across * 64 + (index - by * across) * 8;
}

function fillFlat(plane: Uint8Array, at: number, stride: number, dc: number): void {
  const level = RANGE[((dc * 4 + 16) >> 5) & 1023];
  for (let r = 0; r < 8; r++, at += stride) {
    plane[at] = level;
    plane[at + 1] = level;
    plane[at + 2] = level;
    plane[at + 3] = level;
    plane[at + 4] = level;
    plane[at + 5] = level;
    plane[at + 6] = level;
    plane[at + 7] = level;
  }
}
