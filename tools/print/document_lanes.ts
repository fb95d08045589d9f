// How many pages of a document the print command makes at once: PDF threads drawing pages and
// image workers making their sheets, bounded by the machine's cores and by its memory. Each
// thread keeps the memory its busiest page needed, so the peak follows the number of threads,
// never the number of pages; the pages in flight are bounded too (each holds its drawn page and
// its sheet until the sheet is written in its turn).

export interface Lanes {
  /** Threads drawing the document's pages, each holding the document. */
  pdfThreads: number;
  imageWorkers: number;
  /** Pages in the making at once: one on each thread and worker. */
  ahead: number;
}

export interface Machine {
  cores: number;
  /** Memory the run may take, in bytes: what is free, or the process's own limit if lower. */
  memoryBytes: number;
}

const MB = 2 ** 20;
// Measured on a 50-page PDF with a photo on every page (A4, mode 2): a peak of 0.77 GB with one
// thread and one worker, 1.03 with two of each, 1.38 with three, 1.72 with four, and 1.51 GB for
// ten pages with four: some 330 MB a thread and a worker, whatever the pages.
/** The command itself: Node, tsx, the engine, OpenCV compiled for the workers, the document, the pages in flight. */
export const BASE_BYTES = 440 * MB;
/** A PDF thread at its peak on a photo page: pdf.js, the document, the canvas, the decoded photo. */
export const PDF_THREAD_BYTES = 150 * MB;
/** An image worker at its peak on an A4 sheet in the picture mode (its OpenCV and kernels' memory). */
export const IMAGE_WORKER_BYTES = 180 * MB;
/**
 * Past this many of each, more gave little: the main thread writes every sheet and the threads'
 * start and the document's parse on each are paid once per thread.
 */
export const MOST_EACH = 4;
/** Of the memory free, the share a run may count on. */
const MEMORY_SHARE = 0.5;

/**
 * A page costs a PDF thread about as long as its sheet costs an image worker (a photo page 180 ms
 * to draw, its picture-mode sheet 150 to 190 ms), so cores go to both alike, the main thread
 * keeping one. `workers` is the image workers asked for (`--workers`): as many PDF threads go with
 * them, as far as the memory holds them, so that one number sets both the pace and the memory.
 */
export function documentLanes({ cores, memoryBytes }: Machine, workers?: number): Lanes {
  const usable = Math.max(0, memoryBytes * MEMORY_SHARE - BASE_BYTES);
  if (workers !== undefined) {
    const room = Math.floor((usable - workers * IMAGE_WORKER_BYTES) / PDF_THREAD_BYTES);
    const pdfThreads = Math.max(1, Math.min(workers, room));
    return { pdfThreads, imageWorkers: workers, ahead: pdfThreads + workers };
  }
  const byMemory = Math.floor(usable / (PDF_THREAD_BYTES + IMAGE_WORKER_BYTES));
  const byCores = Math.floor((cores - 1) / 2);
  const each = Math.max(1, Math.min(MOST_EACH, byMemory, byCores));
  return { pdfThreads: each, imageWorkers: each, ahead: 2 * each };
}
