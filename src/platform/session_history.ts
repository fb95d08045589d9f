// The browser's session history: the entries its back and forward buttons move through. Only the
// browser build has one; the phone's back key comes through the platform's back event instead.

export interface SessionHistory {
  /** The state put on the entry shown now; null on an entry the app has not put. */
  state(): unknown;
  /** Adds an entry after the one shown now, dropping those ahead of it, and shows it. */
  push(state: unknown): void;
  /** Puts `state` on the entry shown now. */
  replace(state: unknown): void;
  /** Moves `delta` entries back (negative) or forward; the listener hears where it landed. */
  go(delta: number): void;
  /** Hears every move through the entries, the user's and the app's; returns the way to stop. */
  listen(listener: (state: unknown) => void): () => void;
}
