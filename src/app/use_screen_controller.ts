// How a screen owns its controller: made once per screen, opened once it is on, disposed once
// it has gone. React's trial unmount and mount (StrictMode, Fast Refresh) reach neither.
import { useEffect, useState } from 'react';
import { debugLog } from './debug_log.ts';

export interface ScreenControllerSteps<T> {
  /** Starts the controller's work, once, after the screen's first mount. */
  open?: (controller: T) => void;
  /** Ends it, once, after the screen's last unmount. */
  dispose?: (controller: T) => void;
}

/** Runs the task after the current one's synchronous work, as React's trial remount is. */
export type Defer = (run: () => void) => void;

/** One screen instance's controller and the steps of its life, apart from React. */
export class ScreenControllerLife<T> {
  private made: { controller: T } | undefined;
  private mounted = false;
  private opened = false;
  private disposed = false;

  constructor(
    private readonly create: () => T,
    private readonly steps: ScreenControllerSteps<T> = {},
    // Called through a function of its own: a browser's queueMicrotask refuses another `this`.
    private readonly defer: Defer = (run) => queueMicrotask(run),
  ) {}

  /** Made on first use: React may build a state holder it then throws away, and that one makes none. */
  get controller(): T {
    this.made ??= { controller: this.create() };
    return this.made.controller;
  }

  /** The screen is mounted; yields what its unmount runs. */
  mount(): () => void {
    if (this.disposed) throw new Error('a screen mounted again after its controller was disposed');
    this.mounted = true;
    if (!this.opened) {
      this.opened = true;
      try {
        this.steps.open?.(this.controller);
      } catch (error) {
        // React keeps no unmount for a mount that threw: what open began is ended here.
        this.unmount();
        throw error;
      }
    }
    return () => this.unmount();
  }

  /** The dispose waits: a remount in the same task (a trial unmount) keeps the controller. */
  private unmount(): void {
    this.mounted = false;
    this.defer(() => {
      if (this.mounted || this.disposed) return;
      this.disposed = true;
      if (this.made === undefined) return;
      try {
        this.steps.dispose?.(this.made.controller);
      } catch (error) {
        // The screen has gone: nobody is left to tell but the log.
        debugLog("disposing a screen's controller failed", error);
      }
    });
  }
}

/**
 * The screen's own controller, made by `create` on its first drawing. `steps` are the first
 * drawing's: what they reach should be the controller or refs, not props of a later drawing.
 */
export function useScreenController<T>(create: () => T, steps?: ScreenControllerSteps<T>): T {
  const [life] = useState(() => new ScreenControllerLife(create, steps));
  useEffect(() => life.mount(), [life]);
  return life.controller;
}
