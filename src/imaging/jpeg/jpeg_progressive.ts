// A progressive JPEG's luma for the grey read: every scan's coded data read into the coefficients
// of each component (the colours' too, since their refinements depend on what came before), then
// the luma's blocks scaled and turned into levels by libjpeg's integer inverse DCT, as native
// OpenCV's grey read does (with libjpeg's block smoothing, jpeg_block_smoothing.ts, when the file
// ends before its last scans). The coefficients are the decoder's: in WebAssembly where the
// platform has SIMD (jpeg_progressive_wasm.ts), else in script (jpeg_progressive_script.ts). This
// file checks that the progression holds together: damaged data and progressions that do not are
// refused, as the platform's reader does.
import { ImageRefused } from '../codecs/image_container.ts';
import { smoothingApplies, smoothingPlan } from './jpeg_block_smoothing.ts';
import type { ProgressiveCoefficients, ProgressiveComponent, ProgressiveScan } from './jpeg_scan.ts';

const bad = () => new ImageRefused('the JPEG progression is damaged');

export class ProgressiveLuma {
  /** Per component and coefficient: the lowest bit coded so far, -1 before any. */
  private readonly coded: Int8Array[];

  constructor(
    private readonly components: ProgressiveComponent[],
    unitsAcross: number,
    private readonly unitsDown: number,
    private readonly coefficients: ProgressiveCoefficients,
  ) {
    this.coded = components.map(() => new Int8Array(64).fill(-1));
    coefficients.begin(components, unitsAcross, unitsDown);
  }

  /** Reads the scan whose coded data starts at `at`; gives the position of the marker after it. */
  scan(b: Uint8Array, at: number, s: ProgressiveScan): number {
    const { parts, start, end: last, high, low } = s;
    const dcScan = start === 0;
    if (
      start > last ||
      last > 63 ||
      low > 13 ||
      high > 13 ||
      (dcScan ? last !== 0 : parts.length !== 1) ||
      parts.some((p) => (dcScan ? high === 0 && !p.dc : !p.ac))
    )
      throw new ImageRefused('the JPEG scan is damaged');
    // Each coefficient's bits come in order: first its high bits, then one more a scan.
    for (const { component } of parts) {
      const coded = this.coded[component];
      if (!dcScan && coded[0] < 0) throw bad();
      for (let k = start; k <= last; k++) {
        if ((coded[k] < 0 ? 0 : coded[k]) !== high || (high > 0 && low !== high - 1)) throw bad();
        coded[k] = low;
      }
    }
    return this.coefficients.scan(b, at, s);
  }

  /**
   * The luma's levels, scaled by its table in `quant` (per component, rows in order, as latched at
   * its first scan): a plane `unitsAcross × h × 8` bytes wide. Smoothed as libjpeg smooths a
   * file whose later scans are missing.
   */
  levels(quant: (Int32Array | undefined)[]): Uint8Array {
    const { v, cols, rows } = this.components[0];
    const q = quant[0]!;
    const smoothing = smoothingApplies(this.coded, quant)
      ? smoothingPlan(this.coded[0], q, cols, rows, v, this.unitsDown)
      : undefined;
    return this.coefficients.levels(q, smoothing);
  }
}
