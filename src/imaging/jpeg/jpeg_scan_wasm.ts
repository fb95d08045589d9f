// The grey JPEG read's scan decoder on our WebAssembly (jpeg_kernel.ts): the worker's one
// instance, its memory reused from picture to picture.
import { ImageRefused } from '../codecs/image_container.ts';
import {
  BLOCK,
  jpegKernel,
  MAX_UNIT_BLOCKS,
  PARAMS,
  PICTURE,
  QUANT,
  UNIT_BLOCKS,
  WORK,
  ZIGZAG,
  type JpegKernel,
} from './jpeg_kernel.ts';
import { WasmProgressive } from './jpeg_progressive_wasm.ts';
import {
  NATURAL,
  restartsAllowed,
  type ProgressiveCoefficients,
  type ScanDecoder,
  type ScanLayout,
} from './jpeg_scan.ts';

// The memory past its fixed part: the plane, then the scan's coded data and its restart marks.
const PLANE = PICTURE;

class WasmScanDecoder implements ScanDecoder {
  private across = 0;
  private down = 0;

  constructor(private readonly kernel: JpegKernel) {}

  progressive(): ProgressiveCoefficients {
    return new WasmProgressive(this.kernel);
  }

  begin(across: number, down: number): void {
    this.across = across;
    this.down = down;
    this.kernel.reserve(PLANE + across * down * 64);
  }

  scan(b: Uint8Array, at: number, layout: ScanLayout): number {
    const { blocks } = layout;
    if (blocks.length > MAX_UNIT_BLOCKS) throw new ImageRefused('the JPEG scan is damaged');
    const { kernel } = this;
    const data = kernel.codedData(
      b,
      at,
      PLANE + this.across * this.down * 64,
      restartsAllowed(layout.unitsAcross * layout.unitsDown, layout.restart),
    );
    const { buffer } = kernel.k.memory;
    const tableAt = kernel.tables();
    const unit = new Int32Array(buffer, UNIT_BLOCKS, blocks.length * 4);
    blocks.forEach((block, i) => {
      unit.set([tableAt(block.dc), tableAt(block.ac), block.luma ? 1 : 0, block.offset], i * 4);
    });
    const quant = new Int32Array(buffer, QUANT, 64);
    for (let k = 0; k < 64; k++) quant[k] = layout.q[NATURAL[k]];
    new Int32Array(buffer, PARAMS, 17).set([
      data.at,
      data.length,
      data.marksAt,
      data.markCount,
      layout.unitsAcross,
      layout.unitsDown,
      blocks.length,
      UNIT_BLOCKS,
      layout.rowStep,
      layout.unitStep,
      QUANT,
      layout.restart,
      PLANE,
      this.across,
      WORK,
      BLOCK,
      ZIGZAG,
    ]);
    new Int16Array(buffer, BLOCK, 64).fill(0);
    kernel.check(kernel.k.decodeScan(PARAMS));
    return at + data.next;
  }

  levels(): Uint8Array {
    return new Uint8Array(this.kernel.k.memory.buffer, PLANE, this.across * this.down * 64);
  }
}

let shared: ScanDecoder | undefined;

/** The worker's decoder on WebAssembly SIMD; undefined where the platform has none. */
export function wasmScanDecoder(): ScanDecoder | undefined {
  const kernel = jpegKernel();
  if (kernel) shared ??= new WasmScanDecoder(kernel);
  return shared;
}
