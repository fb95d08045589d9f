// Time as the virtual printers spend it. Every built-in delay is multiplied by one scale,
// so unit tests run with 0 and the browser build with 1; a zero wait still yields once, so
// replies never arrive inside the request's own call.

export class Latency {
  constructor(readonly scale: number) {}

  /** Waits `ms` scaled. */
  wait(ms: number): Promise<void> {
    return this.sleep(ms * this.scale);
  }

  /** Waits `ms` as given (delays a user or a test asked for). */
  sleep(ms: number): Promise<void> {
    if (!(ms > 0)) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
