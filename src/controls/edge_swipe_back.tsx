// A strip along the edge the text starts from that takes the back swipe, for screens with no
// title bar (the iOS way out). It lies over the content, so a page in a frame below it still
// leaves the swipe to us.
import { useRef } from 'react';
import { EDGE_ZONE, isBackSwipe, type Point } from '../utils/edge_swipe.ts';

interface Props {
  onBack(): void;
}

export function EdgeSwipeBack({ onBack }: Props) {
  const start = useRef<Point | undefined>(undefined);
  return (
    <div
      className="edge-swipe-back"
      data-testid="edge-swipe-back"
      aria-hidden="true"
      style={{ inlineSize: EDGE_ZONE }}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerCancel={() => (start.current = undefined)}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = undefined;
        if (from === undefined) return;
        const rightToLeft = getComputedStyle(event.currentTarget).direction === 'rtl';
        const end = { x: event.clientX, y: event.clientY };
        if (isBackSwipe(from, end, document.documentElement.clientWidth, rightToLeft)) onBack();
      }}
    />
  );
}
