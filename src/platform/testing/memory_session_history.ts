// A session history in memory that moves as a browser's does: a move is heard after the task
// that asked for it, never during it; moving past either end goes nowhere.
import type { SessionHistory } from '../session_history.ts';

/** An entry of another page, before the app's: moving onto it leaves the app. */
const AWAY = Symbol('another page');

export class MemorySessionHistory implements SessionHistory {
  /** The entries' states, oldest first: the pages visited before, then the app as it was loaded. */
  entries: unknown[];
  index: number;
  /** Whether a move has left for another page. */
  left = false;
  private readonly listeners = new Set<(state: unknown) => void>();
  private moving: Promise<void> = Promise.resolve();

  constructor(pagesBefore = 0) {
    this.entries = [...Array<unknown>(pagesBefore).fill(AWAY), null];
    this.index = pagesBefore;
  }

  state(): unknown {
    return this.entries[this.index];
  }

  push(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, structuredClone(state));
    this.index++;
  }

  replace(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    const landed = this.entries[target];
    // Another page's entry: that page loads, and this one hears nothing more.
    if (landed === AWAY) {
      this.left = true;
      this.listeners.clear();
      return;
    }
    this.moving = this.moving.then(() => {
      for (const listener of [...this.listeners]) listener(landed);
    });
  }

  listen(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A reload: the entries stay where they are; the page that listened is gone. */
  reload(): void {
    this.listeners.clear();
  }

  /** The browser's back button. */
  back(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  /** The browser's forward button. */
  forward(): Promise<void> {
    this.go(1);
    return this.settled();
  }

  /** Waits until every move asked for so far has been heard, and what it started has run. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.moving;
      await seen;
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    } while (seen !== this.moving);
  }
}
