// A pool of warm image workers: each loads OpenCV once and then takes one job at a time;
// jobs wait in order for the first free worker. The pool grows on demand: the first job starts
// one worker, and another starts only while a job waits that no worker (busy or starting) will
// take, up to the pool's size. A worker that dies fails its job; the next waiting job starts a
// new one. Given `idleMs`, a worker idle that long is let go (its OpenCV heap with it) and the
// pool grows again when work comes. The same pool drives Web Workers and Node's worker threads
// through a port.
import type { ImageJob, JobResult, ResultOf } from '../jobs/image_jobs.ts';

/** The pool's side of one worker. */
export interface WorkerPort {
  post(message: unknown, transfer: ArrayBuffer[]): void;
  /** Messages from the worker; `failed` when it crashes or exits. */
  listen(onMessage: (data: unknown) => void, onFailed: (error: Error) => void): void;
  /** Whether the worker is starting or has a job (Node lets the process end while all are idle). */
  setBusy?(busy: boolean): void;
  terminate(): void;
}

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'done'; id: number; result: JobResult }
  | { type: 'error'; id: number; message: string };

/** A Web Worker's request for OpenCV, made on the first job that needs it. */
export interface OpenCvWanted {
  type: 'needOpenCv';
}

/** The page's answer to it: OpenCV's WebAssembly, compiled once by the page. */
export interface WorkerInit {
  type: 'init';
  wasm: WebAssembly.Module;
}

export interface WorkerRequest {
  id: number;
  job: ImageJob;
}

interface Pending {
  id: number;
  job: ImageJob;
  transfer: ArrayBuffer[];
  resolve: (result: JobResult) => void;
  reject: (error: Error) => void;
}

interface Slot {
  port: WorkerPort;
  ready: Promise<void>;
  isReady: boolean;
  job: Pending | undefined;
  /** Lets the worker go once it has been idle for `idleMs`. */
  idleTimer?: ReturnType<typeof setTimeout>;
}

export interface PoolOptions {
  /** Idle time after which a worker is ended; never when not given. */
  idleMs?: number;
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly spawn: () => WorkerPort;
  readonly size: number;
  private readonly options: PoolOptions;

  // Fields set by hand, not as parameter properties: Node's own type stripping loads this file
  // (in threads without a TypeScript loader).
  constructor(spawn: () => WorkerPort, size: number, options: PoolOptions = {}) {
    if (!Number.isInteger(size) || size < 1) throw new Error(`a pool needs at least one worker, not ${size}`);
    this.spawn = spawn;
    this.size = size;
    this.options = options;
  }

  /** How many workers are running or starting. */
  get started(): number {
    return this.slots.length;
  }

  /** Starts every worker and waits until all have loaded OpenCV. */
  async warm(): Promise<void> {
    while (!this.closed && this.slots.length < this.size) this.slots.push(this.start());
    await Promise.all(this.slots.map((s) => s.ready));
  }

  /** Starts one worker when none is running or starting, for a job known to come soon. */
  prestart(): void {
    if (!this.closed && this.slots.length === 0) this.slots.push(this.start());
  }

  /**
   * Runs one job. `transfer` hands over buffers of the job that the caller no longer needs;
   * everything else is copied.
   */
  run<J extends ImageJob>(job: J, transfer: ArrayBuffer[] = []): Promise<ResultOf<J>> {
    if (this.closed) return Promise.reject(new Error('the image workers are closed'));
    return new Promise<JobResult>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, transfer, resolve, reject });
      this.dispatch();
      this.grow();
    }) as Promise<ResultOf<J>>;
  }

  close(): void {
    this.closed = true;
    for (const slot of this.slots.splice(0)) {
      clearTimeout(slot.idleTimer);
      slot.port.terminate();
      slot.job?.reject(new Error('the image workers are closed'));
    }
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error('the image workers are closed'));
  }

  /** Starts a worker for each waiting job that no idle or starting worker will take. */
  private grow(): void {
    const free = this.slots.filter((slot) => slot.job === undefined).length;
    for (let wanted = this.queue.length - free; wanted > 0 && !this.closed; wanted--) {
      if (this.slots.length >= this.size) return;
      this.slots.push(this.start());
    }
  }

  private start(): Slot {
    const port = this.spawn();
    let settle!: { resolve: () => void; reject: (e: Error) => void };
    const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // A failed start is reported through the jobs it would have run.
    ready.catch(() => undefined);
    const slot: Slot = { port, ready, isReady: false, job: undefined };
    port.listen(
      (data) => this.onMessage(slot, data as WorkerReply, settle),
      (error) => this.onFailed(slot, error, settle.reject),
    );
    return slot;
  }

  private onMessage(
    slot: Slot,
    reply: WorkerReply,
    settle: { resolve: () => void; reject: (e: Error) => void },
  ): void {
    switch (reply.type) {
      case 'ready':
        slot.isReady = true;
        slot.port.setBusy?.(false);
        settle.resolve();
        this.dispatch();
        this.idleWatch(slot);
        return;
      case 'failed':
        this.onFailed(slot, new Error(`an image worker did not start: ${reply.message}`), settle.reject);
        return;
      case 'done':
      case 'error': {
        const job = slot.job;
        if (job === undefined || job.id !== reply.id) return;
        slot.job = undefined;
        slot.port.setBusy?.(false);
        if (reply.type === 'done') job.resolve(reply.result);
        else job.reject(new Error(reply.message));
        this.dispatch();
        this.idleWatch(slot);
        return;
      }
    }
  }

  private onFailed(slot: Slot, error: Error, rejectReady: (e: Error) => void): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    clearTimeout(slot.idleTimer);
    slot.port.terminate();
    rejectReady(error);
    slot.job?.reject(error);
    if (!slot.isReady) {
      // It never started, and a new one would not either: the next job tries again.
      if (this.slots.length === 0) for (const waiting of this.queue.splice(0)) waiting.reject(error);
      return;
    }
    this.dispatch();
    this.grow();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.isReady || slot.job !== undefined) continue;
      const job = this.queue.shift()!;
      clearTimeout(slot.idleTimer);
      slot.idleTimer = undefined;
      slot.job = job;
      slot.port.setBusy?.(true);
      const request: WorkerRequest = { id: job.id, job: job.job };
      try {
        slot.port.post(request, job.transfer);
      } catch (error) {
        slot.job = undefined;
        slot.port.setBusy?.(false);
        job.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
  }

  /** A ready worker left without a job starts counting its idle time. */
  private idleWatch(slot: Slot): void {
    const { idleMs } = this.options;
    if (idleMs === undefined || slot.job !== undefined || !this.slots.includes(slot)) return;
    clearTimeout(slot.idleTimer);
    slot.idleTimer = setTimeout(() => {
      const index = this.slots.indexOf(slot);
      if (index < 0 || slot.job !== undefined) return;
      this.slots.splice(index, 1);
      slot.port.terminate();
    }, idleMs);
    // An idle timer never keeps a Node process alive.
    (slot.idleTimer as { unref?: () => void }).unref?.();
  }
}
