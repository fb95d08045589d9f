// Keeps a row on one line: laid out at least as wide as the space, then shrunk as a whole
// when it needs more width than there is.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './num_controls.css';

export function SingleLineWidget({ child }: { child: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row) return;
    const measure = () => {
      const scale = row.scrollWidth > box.clientWidth ? box.clientWidth / row.scrollWidth : 1;
      setFit({ scale, height: row.offsetHeight * scale });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="single-line" ref={outer} style={{ height: fit.height || undefined }}>
      <div
        className="single-line-row"
        ref={inner}
        data-scale={fit.scale.toFixed(3)}
        style={{ transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined }}
      >
        {child}
      </div>
    </div>
  );
}
