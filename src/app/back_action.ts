// The phone's back action, as Ionic reports it ("ionBackButton"): every listener may register a
// handler with a priority, and only the highest runs.

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** Who answers the back action, lowest first. */
export const BackPriority = {
  /** The frame: close the top screen. */
  screen: 10,
  /** A sheet drawn over its screen: above the screen, below work that can be left. */
  sheet: 15,
  /** Work that can be left: above the screen, below an open dialog. */
  loading: 20,
  /** An open dialog: above the alert's own back handling and everything else. */
  dialog: 150,
} as const;

/**
 * Listens for the back action; `handler` is offered at `priority` whenever `when()` holds.
 * Returns the way to stop listening.
 */
export function onBackAction(
  priority: number,
  handler: () => void,
  when: () => boolean = () => true,
  target: EventTarget = document,
): () => void {
  const listener = (event: Event) => {
    if (when()) (event as BackButtonEvent).detail.register(priority, handler);
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

/**
 * Runs the back action as the phone's back key does, for a back that comes another way (the
 * browser's back button, Escape): the highest handler offered runs. Yields whether one was.
 */
export function runBackAction(target: EventTarget = document): boolean {
  let best: { priority: number; handler: () => void } | undefined;
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register(priority: number, handler: () => void) {
        if (best === undefined || priority >= best.priority) best = { priority, handler };
      },
    },
  });
  target.dispatchEvent(event);
  best?.handler();
  return best !== undefined;
}
