// A long press on a list row: held for a while without moving, or the context-menu gesture.
import { useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 550;
/** Movement in pixels that turns a press into a scroll. */
const SLOP_PX = 10;

export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // A press held on a touch screen also brings the context-menu gesture: it must not deliver
  // the long press a second time, and the tap that may follow must not count as a tap.
  const heldFiredAt = useRef(Number.NEGATIVE_INFINITY);
  const firedAt = useRef(Number.NEGATIVE_INFINITY);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = (held: boolean) => {
    cancel();
    firedAt.current = performance.now();
    if (held) heldFiredAt.current = firedAt.current;
    onLongPress();
  };
  const within = (since: number) => performance.now() - since < LONG_PRESS_MS * 2;
  const handlers = {
    onPointerDown(event: PointerEvent) {
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(() => fire(true), LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      if (!within(heldFiredAt.current)) fire(false);
    },
  };
  return {
    /** Event handlers for the pressed element. */
    handlers,
    /** True right after a long press, so that the element's tap does not also run. */
    wasLongPress: (): boolean => within(firedAt.current),
  };
}
