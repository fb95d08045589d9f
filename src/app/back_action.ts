// The phone's back action, as Ionic reports it ("ionBackButton"): every listener may register a
// handler with a priority, and only the highest runs.

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** Who answers the back action, lowest first. */
export const BackPriority = {
  /** The frame: close the top screen. */
  screen: 10,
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
): () => void {
  const listener = (event: Event) => {
    if (when()) (event as BackButtonEvent).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
