// Work handed over one piece at a time, each started once the one before has settled. A
// failure reaches the caller that handed the work over and does not stop what comes after.
// Plain erasable TypeScript: the Node PDF thread loads it without a TypeScript loader.

/** Runs work one after another, in the order it was handed over. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** Runs `work` after everything handed over before; its result or failure is the caller's. */
  run<T>(work: () => Promise<T>): Promise<T> {
    this.waiting++;
    const done = this.tail.then(() => work());
    // Counted down before the caller hears of the end, so `idle` is right by then.
    this.tail = done.then(this.settle, this.settle);
    return done;
  }

  /** Whether nothing handed over is waiting or running. */
  get idle(): boolean {
    return this.waiting === 0;
  }

  private readonly settle = (): void => {
    this.waiting--;
  };
}
