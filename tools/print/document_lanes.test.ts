import { describe, expect, it } from 'vitest';
import {
  BASE_BYTES,
  documentLanes,
  IMAGE_WORKER_BYTES,
  MOST_EACH,
  PDF_THREAD_BYTES,
} from './document_lanes.ts';

const GB = 2 ** 30;
/** Memory free for `lanes` PDF threads and as many image workers, the run counting on half of it. */
const roomFor = (lanes: number) => 2 * (BASE_BYTES + lanes * (PDF_THREAD_BYTES + IMAGE_WORKER_BYTES));

describe('the lanes of a document in the print command', () => {
  it.each([
    ['one core', { cores: 1, memoryBytes: 16 * GB }, [1, 1]],
    ['four cores: three left beside the main thread', { cores: 4, memoryBytes: 16 * GB }, [1, 1]],
    ['eight cores', { cores: 8, memoryBytes: 16 * GB }, [3, 3]],
    ['many cores: no more than helps', { cores: 64, memoryBytes: 64 * GB }, [MOST_EACH, MOST_EACH]],
    ['many cores, room for two lanes', { cores: 64, memoryBytes: roomFor(2) + 1 }, [2, 2]],
    ['many cores, room for less than one', { cores: 64, memoryBytes: 100 * 2 ** 20 }, [1, 1]],
  ])('%s', (_, machine, [pdfThreads, imageWorkers]) => {
    expect(documentLanes(machine)).toEqual({ pdfThreads, imageWorkers, ahead: pdfThreads + imageWorkers });
  });

  it.each([
    ['the workers asked for, as many threads', { cores: 8, memoryBytes: 16 * GB }, 5, [5, 5]],
    ['one worker asked for: one thread', { cores: 64, memoryBytes: 64 * GB }, 1, [1, 1]],
    ['workers that take all the memory leave one thread', { cores: 64, memoryBytes: roomFor(1) }, 3, [1, 3]],
  ])('%s', (_, machine, workers, [pdfThreads, imageWorkers]) => {
    expect(documentLanes(machine, workers)).toEqual({
      pdfThreads,
      imageWorkers,
      ahead: pdfThreads + imageWorkers,
    });
  });
});
