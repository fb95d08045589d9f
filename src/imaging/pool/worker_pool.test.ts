/*
 * Exercises the worker pool twice over: with real Node threads for actual image jobs, and with
 * hand-driven ports for its scheduling. The fake ports become ready only when a test says so,
 * which makes it visible when the pool starts a worker, which worker gets a job and when one is
 * let go. The thread pool is shared by the first group and closed at the end, while each
 * scheduling test builds its own.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createNodeImageWorkers } from '../node/node_worker_pool.ts';
import { inProcessImageWorkers } from '../node/in_process_workers.ts';
import { matteOverPool } from '../jobs/banded_matte.ts';
import { encodeBmp } from '../codecs/bmp_codec.ts';
import { raster } from '../codecs/raster.ts';
import { WorkerPool, type WorkerPort, type WorkerRequest } from './worker_pool.ts';

const pool = createNodeImageWorkers(3);
afterAll(() => pool.close());

function page(width: number, height: number): Uint8Array {
  const image = raster(width, height, 1);
  // Without the shift term the pattern would repeat every 256 pixels, as 13 × 256 is a multiple of
  // 256. The term moves it on by one every 512 pixels: pixel 0 is 0, pixel 512 is 1.
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 13 + (i >> 9)) & 255;
  return encodeBmp(image);
}

describe('the image workers on Node worker threads', () => {
  it('run jobs side by side; a failing job gets its error and its worker goes on', async () => {
    await pool.warm();
    const input = page(64, 48);
    // Four jobs for three warm workers, so the last waits for a free one. The crop job's bytes
    // stop right after the BMP signature and two more bytes, and allSettled lets the others finish
    // despite its failure.
    const results = await Promise.allSettled([
      pool.run({ kind: 'gray', bytes: input }),
      pool.run({ kind: 'crop', bytes: new Uint8Array([0x42, 0x4d, 1, 2]) }),
      pool.run({
        kind: 'layout',
        bytes: input,
        rotation: 1,
        settings: { width: 450, margin: 0, paperType: 2 },
      }),
      pool.run({ kind: 'convert', bytes: input }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(/not decodable/);
    // The caller's bytes are copied, never handed over.
    expect(input.length).toBe(1078 + 64 * 48);
    const again = await Promise.all([1, 2, 3, 4, 5, 6].map(() => pool.run({ kind: 'gray', bytes: input })));
    expect(again.every((r) => r.length === input.length)).toBe(true);
  });

  it('give the matte filter in bands across threads exactly as one job on one thread', async () => {
    const input = page(400, 700);
    const banded = await matteOverPool(pool, input);
    const whole = await matteOverPool(inProcessImageWorkers(1), input);
    expect(Buffer.from(banded).equals(Buffer.from(whole))).toBe(true);
  });
});

/** A worker whose start the test controls; it answers each job at once. */
class StartedByHand implements WorkerPort {
  private onMessage: (data: unknown) => void = () => undefined;
  posted = 0;
  terminated = false;
  listen(onMessage: (data: unknown) => void): void {
    this.onMessage = onMessage;
  }
  ready(): void {
    this.onMessage({ type: 'ready' });
  }
  post(message: unknown): void {
    this.posted++;
    const { id } = message as WorkerRequest;
    // The reply comes in a microtask, after the pool's dispatch loop has returned, not from inside
    // its call to post. The result is the job's id, so a test can tell which job it was.
    queueMicrotask(() => this.onMessage({ type: 'done', id, result: new Uint8Array([id]) }));
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the pool grows on demand', () => {
  it('starts one worker for the first job and another only while a job waits, up to its size', async () => {
    const ports: StartedByHand[] = [];
    const grown = new WorkerPool(() => {
      ports.push(new StartedByHand());
      return ports.at(-1)!;
    }, 3);
    const job = { kind: 'gray', bytes: new Uint8Array(1) } as const;
    const first = grown.run(job);
    // No await is needed before this check: run queues the job and starts the worker
    // synchronously.
    expect(ports).toHaveLength(1);
    // The second job waits while the first worker starts: a second worker starts for it.
    const second = grown.run(job);
    expect(ports).toHaveLength(2);
    ports[0].ready();
    await first;
    await second;
    // The second worker never became ready, so the first took the waiting job as soon as its own
    // was answered.
    expect(ports.map((p) => p.posted)).toEqual([2, 0]);
    // An idle worker takes the next job: nothing new starts.
    await grown.run(job);
    expect(ports).toHaveLength(2);
    // Many at once: the pool stops at its size.
    const many = Array.from({ length: 6 }, () => grown.run(job));
    // The idle first worker takes one job and the starting second is counted on for the next. The
    // third job leaves two waiting for one free worker, so a third worker starts; later jobs find
    // the pool full.
    expect(ports).toHaveLength(3);
    ports[1].ready();
    ports[2].ready();
    await Promise.all(many);
    expect(grown.started).toBe(3);
    grown.close();
  });

  it('starts one worker ahead of a job on request, and the job takes it', async () => {
    const ports: StartedByHand[] = [];
    const ahead = new WorkerPool(() => {
      ports.push(new StartedByHand());
      return ports.at(-1)!;
    }, 3);
    ahead.prestart();
    ahead.prestart();
    expect(ports).toHaveLength(1);
    const done = ahead.run({ kind: 'gray', bytes: new Uint8Array(1) });
    // The starting worker counts as free, so one waiting job less one free worker leaves nothing
    // to start.
    expect(ports).toHaveLength(1);
    ports[0].ready();
    await done;
    expect(ports[0].posted).toBe(1);
    ahead.close();
  });
});

describe('idle workers', () => {
  afterEach(() => vi.useRealTimers());

  it('are let go after the idle time, a busy one never; work starts a new one', async () => {
    vi.useFakeTimers();
    const ports: StartedByHand[] = [];
    const pool = new WorkerPool(
      () => {
        ports.push(new StartedByHand());
        return ports.at(-1)!;
      },
      2,
      { idleMs: 1000 },
    );
    const job = { kind: 'gray', bytes: new Uint8Array(1) } as const;
    const first = pool.run(job);
    // Still starting after the idle time: a starting worker is not idle.
    await vi.advanceTimersByTimeAsync(1500);
    expect(ports[0].terminated).toBe(false);
    ports[0].ready();
    await first;
    // Idle for less than the idle time, then a job: the clock starts again after it.
    await vi.advanceTimersByTimeAsync(900);
    await pool.run(job);
    await vi.advanceTimersByTimeAsync(900);
    // 1800 ms have passed since the first job ended, yet the worker stays: the second job cleared
    // the first timer, and the new one has run for only 900 of its 1000 ms.
    expect([ports.length, ports[0].terminated, pool.started]).toEqual([1, false, 1]);
    await vi.advanceTimersByTimeAsync(100);
    expect([ports[0].terminated, pool.started]).toEqual([true, 0]);
    // The next job starts a fresh worker.
    const again = pool.run(job);
    expect(ports).toHaveLength(2);
    ports[1].ready();
    // Ids belong to the pool, not to a worker, so the third job gets 3 even on a fresh one.
    await expect(again).resolves.toEqual(new Uint8Array([3]));
    pool.close();
  });

  it('stay when the pool has no idle time', async () => {
    vi.useFakeTimers();
    const port = new StartedByHand();
    const pool = new WorkerPool(() => port, 1);
    const done = pool.run({ kind: 'gray', bytes: new Uint8Array(1) });
    port.ready();
    await done;
    // An hour on the fake clock: without idleMs no timer is ever set.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([port.terminated, pool.started]).toEqual([false, 1]);
    pool.close();
  });
});
