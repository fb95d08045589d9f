// Where the keyboard's focus goes as screens come and go: a screen opened takes it on its title;
// a screen shown again gives it back to the control that last had it there, the one that opened
// what has closed.
import { useEffect, useRef, type RefObject } from 'react';

/** The screen element that holds `node`, with the key of its stack entry. */
function screenOf(node: EventTarget | null): HTMLElement | null {
  return node instanceof Element ? node.closest<HTMLElement>('.screen[data-key]') : null;
}

/**
 * Frames to wait for an element to be drawn: the toolkit's parts show only once they are ready,
 * and a screen's code may take seconds to arrive on a slow or busy device (about ten at 60 a second).
 */
const SHOWN_FRAMES = 600;

/**
 * Puts the focus on `element`, tried again on each frame until it can take it (a part of the
 * toolkit that is not ready yet is drawn hidden), as long as `wanted` still holds.
 */
export function focusWhenShown(element: HTMLElement, wanted: () => boolean, frames = SHOWN_FRAMES): void {
  element.focus({ preventScroll: true });
  if (document.activeElement === element || frames === 0) return;
  requestAnimationFrame(() => {
    if (element.isConnected && wanted()) focusWhenShown(element, wanted, frames - 1);
  });
}

/**
 * Focus on a screen's title, read out as it is reached; a screen without one takes it itself.
 * Given up once the screen is no longer on top or the focus has gone into it another way.
 */
export function focusScreenTitle(screen: HTMLElement, frames = SHOWN_FRAMES): void {
  const title = screen.querySelector<HTMLElement>('ion-title');
  if (title === null) {
    // A screen still loading its code has no title yet: it holds the focus until the title comes.
    if (!screen.hasAttribute('tabindex')) screen.tabIndex = -1;
    if (!screen.contains(document.activeElement)) screen.focus({ preventScroll: true });
    if (frames > 0) {
      requestAnimationFrame(() => {
        if (screen.isConnected && !screen.inert && document.activeElement === screen) {
          focusScreenTitle(screen, frames - 1);
        }
      });
    }
    return;
  }
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  const held = () => document.activeElement === screen || !screen.contains(document.activeElement);
  focusWhenShown(title, () => screen.isConnected && !screen.inert && held());
}

export function useScreenFocus(stack: RefObject<HTMLElement | null>, topKey: number): void {
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const shownKey = useRef(topKey);

  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const key = screenOf(event.target)?.dataset.key;
      if (key !== undefined && event.target instanceof HTMLElement)
        lastFocused.current.set(key, event.target);
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);

  useEffect(() => {
    const before = shownKey.current;
    shownKey.current = topKey;
    if (before === topKey) return;
    const screen = stack.current?.querySelector<HTMLElement>(`.screen[data-key="${topKey}"]`);
    if (!screen) return;
    // A screen that put the focus somewhere of its own keeps it there.
    if (screen.contains(document.activeElement)) return;
    const back = topKey < before ? lastFocused.current.get(String(topKey)) : undefined;
    for (const key of lastFocused.current.keys()) if (Number(key) > topKey) lastFocused.current.delete(key);
    if (back?.isConnected) back.focus({ preventScroll: true });
    else focusScreenTitle(screen);
  }, [stack, topKey]);
}
