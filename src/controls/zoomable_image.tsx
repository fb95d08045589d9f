// A picture that pinch-zooms and pans. At its own size it leaves swipes to the pager around
// it; zoomed in, one finger pans the picture instead.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useGesture } from '@use-gesture/react';

const MAX_SCALE = 5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const AT_REST: View = { scale: 1, x: 0, y: 0 };

/** Keeps the zoomed picture over its box: it may move at most by what it outgrows. */
export function clampView(view: View, boxWidth: number, boxHeight: number): View {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale));
  const reachX = ((scale - 1) * boxWidth) / 2;
  const reachY = ((scale - 1) * boxHeight) / 2;
  return {
    scale,
    x: Math.min(reachX, Math.max(-reachX, view.x)),
    y: Math.min(reachY, Math.max(-reachY, view.y)),
  };
}

export function ZoomableImage({ bytes, testId }: { bytes: Uint8Array; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(AT_REST);
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const fit = (next: View) => {
    const el = box.current;
    return el ? clampView(next, el.clientWidth, el.clientHeight) : next;
  };

  useGesture(
    {
      onPinch: ({ offset: [scale] }) => setView((v) => fit({ ...v, scale })),
      onDrag: ({ pinching, delta: [dx, dy], cancel }) => {
        if (pinching) return cancel();
        setView((v) => (v.scale > 1 ? fit({ ...v, x: v.x + dx, y: v.y + dy }) : v));
      },
    },
    {
      target: box,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: 1, max: MAX_SCALE }, from: () => [view.scale, 0] },
      drag: { filterTaps: true },
    },
  );

  const zoomed = view.scale > 1;
  return (
    <div
      ref={box}
      className="zoomable"
      data-testid={testId}
      data-scale={view.scale.toFixed(2)}
      onDoubleClick={() => setView(AT_REST)}
      style={{ touchAction: zoomed ? 'none' : 'pan-x pan-y' }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}
