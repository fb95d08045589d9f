// The matte filter spread over the pool: the page is cut into bands of rows, each band goes
// to a worker with the MATTE_REACH rows around it that the blur reads, and the workers' rows
// are joined into one BMP. Every output row sees exactly the pixels it would see in the whole
// page, so the result is the same as in one piece.
import type { ImageWorkers } from '../pool/image_workers.ts';
import type { LayoutSettings } from './layout_plan.ts';
import { MATTE_REACH } from './image_steps.ts';
import { raster, type Raster } from '../codecs/raster.ts';

/** Below this many rows per band, splitting costs more than it saves. */
const MIN_BAND_ROWS = 96;

export interface Band {
  /** First and last + 1 rows of the band's own output. */
  top: number;
  bottom: number;
}

export function bandsOf(height: number, workers: number): Band[] {
  const count = Math.max(1, Math.min(workers, Math.floor(height / MIN_BAND_ROWS)));
  const bands: Band[] = [];
  for (let i = 0; i < count; i++) {
    bands.push({ top: Math.floor((height * i) / count), bottom: Math.floor((height * (i + 1)) / count) });
  }
  return bands;
}

async function matteBands(workers: ImageWorkers, page: Raster, toColor: boolean): Promise<Uint8Array> {
  const { width, height } = page;
  const rowBytes = width * page.channels;
  const parts = await Promise.all(
    bandsOf(height, workers.size).map(async ({ top, bottom }) => {
      const start = Math.max(0, top - MATTE_REACH);
      const end = Math.min(height, bottom + MATTE_REACH);
      const band = raster(width, end - start, 1, page.data.slice(start * rowBytes, end * rowBytes));
      const bytes = await workers.run(
        { kind: 'matteBand', band, from: top - start, rows: bottom - top, toColor },
        [band.data.buffer as ArrayBuffer],
      );
      return { rows: bottom - top, bytes };
    }),
  );
  return workers.run(
    { kind: 'joinBands', width, channels: toColor ? 3 : 1, bands: parts },
    parts.map((p) => p.bytes.buffer as ArrayBuffer),
  );
}

/** `matteImage` over the pool: a grey BMP. */
export async function matteOverPool(workers: ImageWorkers, bytes: Uint8Array): Promise<Uint8Array> {
  if (workers.size === 1) return workers.run({ kind: 'matte', bytes });
  const grey = await workers.run({ kind: 'grayPixels', bytes });
  return matteBands(workers, grey, false);
}

/**
 * A whole sheet in the matte mode over the pool: layout, matte filter and the expansion to
 * three channels, decoded once and encoded once.
 */
export async function matteSheetOverPool(
  workers: ImageWorkers,
  bytes: Uint8Array,
  rotation: number,
  settings: LayoutSettings,
): Promise<Uint8Array> {
  const page = await workers.run({ kind: 'layoutPixels', bytes, rotation, settings });
  return matteBands(workers, page, true);
}
