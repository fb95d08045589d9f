// A horizontal pager of whole-width pages: the user swipes between them (scroll snapping);
// code jumps without animation. Each page knows whether it is on screen, even in part.
import {
  createContext,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Whether the enclosing pager has this page on screen (true outside a pager). */
export const PagerPageContext = createContext(true);

export interface PagerHandle {
  /** Shows page `index` at once, without the sliding animation. */
  jumpTo(index: number): void;
}

interface Props {
  pages: ReactNode[];
  /** The page the pager came to rest on after a swipe or a jump. */
  onSettled(index: number): void;
}

/** Quiet time after the last scroll event before the pager counts as settled. */
const SETTLE_MS = 90;

/** Right to left, the pages run leftwards and the scroll offset counts down from 0. */
function pageSign(el: HTMLElement): number {
  return getComputedStyle(el).direction === 'rtl' ? -1 : 1;
}

export const Pager = forwardRef<PagerHandle, Props>(function Pager({ pages, onSettled }, ref) {
  const scroller = useRef<HTMLDivElement>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [onScreen, setOnScreen] = useState<boolean[]>(() => pages.map((_, i) => i === 0));
  // Pages with some of their area on screen; one that only touches the edge has none.
  const [shown, setShown] = useState<boolean[]>(() => pages.map((_, i) => i === 0));
  const settled = useRef(onSettled);
  settled.current = onSettled;

  useImperativeHandle(ref, () => ({
    jumpTo(index) {
      const el = scroller.current;
      if (el) el.scrollTo({ left: pageSign(el) * index * el.clientWidth, behavior: 'instant' });
    },
  }));

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (el.clientWidth > 0) settled.current(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
      }, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const seen = new IntersectionObserver(
      (entries) => {
        const follow = (now: boolean[], of: (entry: IntersectionObserverEntry) => boolean) => {
          const next = [...now];
          for (const entry of entries) {
            const index = pageRefs.current.indexOf(entry.target as HTMLDivElement);
            if (index >= 0) next[index] = of(entry);
          }
          return next;
        };
        setOnScreen((now) => follow(now, (entry) => entry.isIntersecting));
        setShown((now) => follow(now, (entry) => entry.intersectionRatio > 0));
      },
      // A second threshold hears a page that touched the edge come into view, and go back to it.
      { root: el, threshold: [0, 0.01] },
    );
    for (const page of pageRefs.current) if (page) seen.observe(page);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      seen.disconnect();
    };
  }, []);

  return (
    <div className="pager" ref={scroller} data-testid="pager">
      {pages.map((page, index) => (
        <div
          key={index}
          className="pager-page"
          data-page={index}
          // A page off screen is out of reach of the keyboard; one wholly off screen (not even
          // touching the edge) is hidden from screen readers too, so the hub has one main landmark.
          inert={onScreen[index] === false}
          aria-hidden={shown[index] === false || undefined}
          ref={(el) => {
            pageRefs.current[index] = el;
          }}
        >
          <PagerPageContext.Provider value={onScreen[index] ?? false}>{page}</PagerPageContext.Provider>
        </div>
      ))}
    </div>
  );
});
