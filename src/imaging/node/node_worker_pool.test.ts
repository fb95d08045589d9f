/*
 * Checks how thread options are filtered, then runs one-worker pools on real Node threads to see
 * when OpenCV's parts are requested and what a job gets if they fail. Each pool passes its own
 * init function to spawnNodeThread, so a test decides whether that first message is refused or
 * held back.
 */
import { describe, expect, it } from 'vitest';
import { spawnNodeThread, workerExecArgv } from './node_worker_pool.ts';
import { WorkerPool } from '../pool/worker_pool.ts';
import { decodeBmp, encodeBmp } from '../codecs/bmp_codec.ts';
import { raster } from '../codecs/raster.ts';

describe('Node image worker threads', () => {
  // A separate flag and its value are dropped as a pair, a joined one as a single entry. The value
  // must be exactly tsx or begin with tsx/, so tsx-like stays.
  it.each([
    [['--import', 'tsx'], []],
    [['--import=tsx', '--conditions=dev'], ['--conditions=dev']],
    [['--require', 'tsx/cjs', '--import', 'tsx/esm', '--enable-source-maps'], ['--enable-source-maps']],
    [
      ['--import', './preload.mjs', '--loader', 'tsx'],
      ['--import', './preload.mjs'],
    ],
    [
      ['--import', 'tsx-like', '--stack-size=2000'],
      ['--import', 'tsx-like', '--stack-size=2000'],
    ],
  ])('take the Node options %j less tsx as %j (each entry registers tsx itself)', (parent, expected) => {
    expect(workerExecArgv(parent)).toEqual(expected);
  });

  it('fail their jobs with the reason when their first message cannot be made', async () => {
    const entry = new URL('./node_image_worker_entry.mjs', import.meta.url);
    const pool = new WorkerPool(
      () => spawnNodeThread(entry, 'an image worker', () => Promise.reject(new Error('no OpenCV here'))),
      1,
    );
    try {
      await expect(pool.run({ kind: 'heap' })).rejects.toThrow(
        /an image worker did not start: .*no OpenCV here/,
      );
    } finally {
      pool.close();
    }
  });

  it('answer jobs that need no OpenCV before its parts arrive, and the others once they do', async () => {
    const entry = new URL('./node_image_worker_entry.mjs', import.meta.url);
    // The promise executor runs at once, so arrive is already the real resolver when the parts
    // below start waiting on it.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const parts = (async () => {
      const { nodeOpenCvParts } = await import('./node_opencv.ts');
      const message = { type: 'init', ...(await nodeOpenCvParts()) };
      await arrived;
      return message;
    })();
    const pool = new WorkerPool(() => spawnNodeThread(entry, 'an image worker', () => parts), 1);
    try {
      // A grey BMP of 2 × 1 read back: no OpenCV needed.
      const bmp = encodeBmp(raster(2, 1, 1, new Uint8Array([10, 200])));
      const grey = await pool.run({ kind: 'gray', bytes: bmp.slice() });
      expect(decodeBmp(grey, 'gray')!.data).toEqual(new Uint8Array([10, 200]));
      // Not awaited yet: this job needs the parts, which are held until arrive is called, so
      // waiting here would hang.
      const heap = pool.run({ kind: 'heap' });
      arrive();
      expect(await heap).toBeGreaterThan(0);
    } finally {
      pool.close();
    }
  });
});
