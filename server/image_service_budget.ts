// The image stand-in's queue, bounded by the memory its photos will take: each photo posted
// holds its bytes and, once decoded, about ten bytes a pixel until its answer is sent (its RGBA
// pixels, their reduced copy and OpenCV's work on it; 32 photos of 36 megapixels at once took the
// server to 2.4 GB without the bound, 1.1 GB with it). A photo that
// would take the jobs in flight past the budget is turned away (the service answers 503 with
// Retry-After), so that any number of large photos at once leaves the server within it. One
// photo alone is always taken: the decoder's own pixel limit bounds it.
import sharp from 'sharp';

/** What the photos in flight may hold together, by default. */
export const DEFAULT_BUDGET_BYTES = 1024 ** 3;
/** What a photo holds for each of its pixels while it is worked on, measured. */
export const BYTES_PER_PIXEL = 10;

export class PhotoBudget {
  private held = 0;

  constructor(readonly budget = DEFAULT_BUDGET_BYTES) {}

  get inFlight(): number {
    return this.held;
  }

  /** Takes `cost` when it fits (or nothing else is held); a release to call when done, else undefined. */
  take(cost: number): (() => void) | undefined {
    if (this.held > 0 && this.held + cost > this.budget) return undefined;
    this.held += cost;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= cost;
    };
  }
}

/** The memory a photo will hold while it is worked on: its bytes, and its pixels once decoded. */
export async function photoCost(bytes: Uint8Array): Promise<number> {
  try {
    const { width, height } = await sharp(bytes, { failOn: 'none', limitInputPixels: false }).metadata();
    if (width !== undefined && height !== undefined) return bytes.length + width * height * BYTES_PER_PIXEL;
  } catch {
    // Not a picture sharp can read: the worker's decoder refuses it, holding no more than its bytes.
  }
  return bytes.length;
}
