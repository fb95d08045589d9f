// Shrinks a label until it stays inside its box: no word sticks out sideways, and the lines
// fit the box's height. Measured on the page, again when the box changes size or the text
// changes (another language). Gives the refs for the label and for the box.
import { useLayoutEffect, useRef } from 'react';
import { fittedFontSize } from '../utils/fitted_font.ts';

export function useFittedFont<L extends HTMLElement, B extends HTMLElement>(
  text: string,
  largest: number,
  smallest: number,
) {
  const label = useRef<L>(null);
  const box = useRef<B>(null);
  useLayoutEffect(() => {
    const el = label.current;
    const frame = box.current;
    if (!el || !frame) return;
    // The block the label sits in is what a long word would stick out of.
    const block = el.parentElement ?? el;
    const fit = () => {
      const fits = (size: number) => {
        el.style.fontSize = `${size}px`;
        return block.scrollWidth <= block.clientWidth + 0.5 && block.scrollHeight <= frame.clientHeight;
      };
      el.style.fontSize = `${fittedFontSize(fits, largest, smallest)}px`;
    };
    fit();
    const seen = new ResizeObserver(fit);
    seen.observe(frame);
    return () => seen.disconnect();
  }, [text, largest, smallest]);
  return { label, box };
}
