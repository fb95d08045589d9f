// Bluetooth discovery. All seven families are asked to scan, but there is one radio: the
// first "startScan" starts it and the first "stopScan" ends it. While it runs, the devices in
// range answer one after another, round after round, and each answer goes to everyone
// listening on the event channel.
import type { EventChannel, EventSubscription } from '../../channel.ts';
import type { Latency } from './latency.ts';

/** Gaps between answers in milliseconds, fixed so that a scan looks the same every time. */
const ANSWER_GAPS = [150, 240, 180, 330, 160, 280, 200, 420];

export class ScanEventChannel implements EventChannel {
  private readonly listeners = new Set<(event: string) => void>();

  constructor(readonly name: string) {}

  listen(onData: (event: string) => void): EventSubscription {
    // A fresh function per subscription, so that one callback subscribed twice is heard twice.
    const listener = (event: string) => onData(event);
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Sends one device string to every open subscription. */
  emit(event: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A listener's failure is the app's own; the radio goes on.
      }
    }
  }
}

export class VirtualScan {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private step = 0;

  /**
   * `devices` gives one round of answers (read anew each round); `quiet` holds them back,
   * as when Bluetooth is off.
   */
  constructor(
    private readonly events: ScanEventChannel,
    private readonly devices: () => readonly string[],
    private readonly quiet: () => boolean,
    private readonly latency: Latency,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.running) return;
    this.step = 0;
    this.schedule();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    const gap = ANSWER_GAPS[this.step % ANSWER_GAPS.length] * this.latency.scale;
    this.timer = setTimeout(() => {
      const round = this.devices();
      if (round.length > 0 && !this.quiet()) this.events.emit(round[this.step % round.length]);
      this.step++;
      if (this.timer !== undefined) this.schedule();
    }, gap);
  }
}
