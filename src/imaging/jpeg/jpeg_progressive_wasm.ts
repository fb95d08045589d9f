// A progressive file's coefficients in our WebAssembly (jpeg_kernel.ts), kept in the kernel's
// memory from scan to scan and read there by the kernel: the luma's (64 i16 a block in zigzag
// order), smoothed and transformed there into levels; of the colours only which coefficients are
// nonzero (a 64-bit mask a block), all their refinements need. The memory past its fixed part:
// the plane, the components' blocks, then a scan's coded data and restart marks (or, for the
// levels, the smoothing's columns).
import type { SmoothingPlan } from './jpeg_block_smoothing.ts';
import {
  LEVEL_PARAMS,
  PARAMS,
  PICTURE,
  PREDICTIONS,
  QUANT,
  SMOOTHING,
  SMOOTHING_BLOCK,
  SMOOTHING_DC,
  SMOOTHING_WEIGHTS,
  UNIT_BLOCKS,
  WORK,
  ZIGZAG,
  type JpegKernel,
} from './jpeg_kernel.ts';
import {
  NATURAL,
  restartsAllowed,
  type ProgressiveCoefficients,
  type ProgressiveComponent,
  type ProgressiveScan,
} from './jpeg_scan.ts';

/** Bytes of a part's entry: its table, blocks, blocks a row, h, v and whether they are masks. */
const PART_BYTES = 24;

export class WasmProgressive implements ProgressiveCoefficients {
  private components: ProgressiveComponent[] = [];
  private unitsAcross = 0;
  private unitsDown = 0;
  /** Where each component's coefficients start, and where the free memory does. */
  private coefsAt: number[] = [];
  private free = 0;

  constructor(private readonly kernel: JpegKernel) {}

  begin(components: ProgressiveComponent[], unitsAcross: number, unitsDown: number): void {
    this.components = components;
    this.unitsAcross = unitsAcross;
    this.unitsDown = unitsDown;
    let at = PICTURE + unitsAcross * components[0].h * unitsDown * components[0].v * 64;
    this.coefsAt = components.map((c, i) => {
      const start = at;
      at += unitsAcross * c.h * unitsDown * c.v * (i === 0 ? 128 : 8);
      return start;
    });
    this.free = at;
    this.kernel.reserve(at);
    const first = this.coefsAt[0];
    new Uint8Array(this.kernel.k.memory.buffer, first, at - first).fill(0);
  }

  scan(b: Uint8Array, at: number, s: ProgressiveScan): number {
    const { kernel } = this;
    const { parts, start, end: last, high, low, restart } = s;
    const single = parts.length === 1;
    const first = this.components[parts[0].component];
    const unitsAcross = single ? first.cols : this.unitsAcross;
    const unitsDown = single ? first.rows : this.unitsDown;
    const data = kernel.codedData(b, at, this.free, restartsAllowed(unitsAcross * unitsDown, restart));
    const { buffer } = kernel.k.memory;
    const tableAt = kernel.tables();
    const entries = new Int32Array(buffer, UNIT_BLOCKS, (parts.length * PART_BYTES) / 4);
    parts.forEach((p, i) => {
      const c = this.components[p.component];
      const table = start > 0 ? p.ac : high === 0 ? p.dc : undefined;
      entries.set(
        [
          table ? tableAt(table) : 0,
          this.coefsAt[p.component],
          this.unitsAcross * c.h,
          single ? 1 : c.h,
          single ? 1 : c.v,
          p.component === 0 ? 0 : 1,
        ],
        (i * PART_BYTES) / 4,
      );
    });
    new Int32Array(buffer, PARAMS, 14).set([
      data.at,
      data.length,
      data.marksAt,
      data.markCount,
      unitsAcross,
      unitsDown,
      parts.length,
      UNIT_BLOCKS,
      start,
      last,
      high,
      low,
      restart,
      PREDICTIONS,
    ]);
    kernel.check(kernel.k.progressiveScan(PARAMS));
    return at + data.next;
  }

  levels(q: Int32Array, smoothing: SmoothingPlan | undefined): Uint8Array {
    const { kernel } = this;
    const { h, v } = this.components[0];
    const across = this.unitsAcross * h;
    const down = this.unitsDown * v;
    if (smoothing) {
      kernel.reserve(this.free + smoothing.columns.byteLength);
      const { buffer } = kernel.k.memory;
      new Int32Array(buffer, this.free, smoothing.columns.length).set(smoothing.columns);
      const { estimates } = smoothing;
      new Int32Array(buffer, SMOOTHING, 38).set([
        smoothing.cols,
        smoothing.rows,
        smoothing.v,
        smoothing.unitRows,
        estimates.length,
        smoothing.q00,
        this.free,
        SMOOTHING_WEIGHTS,
        ...estimates.map((e) => e.k),
        ...Array<number>(10 - estimates.length).fill(0),
        ...estimates.map((e) => e.q),
        ...Array<number>(10 - estimates.length).fill(0),
        ...estimates.map((e) => e.bits),
        ...Array<number>(10 - estimates.length).fill(0),
      ]);
      new Int32Array(buffer, SMOOTHING_WEIGHTS, 25 * estimates.length).set(
        estimates.flatMap((e) => e.weights),
      );
    }
    const { buffer } = kernel.k.memory;
    new Int16Array(buffer, QUANT, 64).set(Array.from(NATURAL, (z) => q[z]));
    new Int32Array(buffer, LEVEL_PARAMS, 10).set([
      this.coefsAt[0],
      PICTURE,
      across,
      down,
      QUANT,
      WORK,
      SMOOTHING_BLOCK,
      smoothing ? SMOOTHING : 0,
      ZIGZAG,
      SMOOTHING_DC,
    ]);
    kernel.k.progressiveLevels(LEVEL_PARAMS);
    return new Uint8Array(buffer, PICTURE, across * down * 64);
  }
}
