// One page picture, drawn on a canvas at the pixels it covers on screen. An <img> would keep
// every page it ever showed decoded at full size in the browser's image cache (about 15 MB for
// an A4 page), whatever became of the element; a canvas holds one small bitmap, let go with it.
// Our grey pages are shrunk here directly; other pictures go through the browser's decoder.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { inspectImage } from '../imaging/index.ts';
import { fitPicture, type Size } from '../utils/picture_fit.ts';
import { greyBmp, shrinkGrey } from '../utils/grey_shrink.ts';

interface Props {
  /** The encoded picture; empty for a page not loaded. */
  bytes: Uint8Array;
  quarterTurns: number;
  className?: string;
  testId?: string;
  onFailed(error: unknown): void;
  /** The picture is on screen. */
  onDrawn?(): void;
}

/** The content box of `element`, kept up to date. */
function useBoxSize(element: HTMLElement | null): Size | undefined {
  const [size, setSize] = useState<Size>();
  useEffect(() => {
    if (!element) return;
    const seen = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((now) => (now?.width === width && now.height === height ? now : { width, height }));
    });
    seen.observe(element);
    return () => seen.disconnect();
  }, [element]);
  return size;
}

export function PagePicture({ bytes, quarterTurns, className, testId, onFailed, onDrawn }: Props) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const boxSize = useBoxSize(box);
  const canvas = useRef<HTMLCanvasElement>(null);
  const failed = useRef(onFailed);
  const shown = useRef(onDrawn);
  useEffect(() => {
    failed.current = onFailed;
    shown.current = onDrawn;
  });
  /**
   * The bytes and box last drawn; the page counts as loaded once its picture is on screen. Held
   * weakly: a page turned away from must not keep its picture alive.
   */
  const [drawn, setDrawn] = useState<{ bytes: WeakRef<Uint8Array>; css: Size }>();

  const header = useMemo((): { size: Size | null; error?: unknown } => {
    if (bytes.length === 0) return { size: null };
    try {
      const { width, height } = inspectImage(bytes);
      return { size: { width, height } };
    } catch (error) {
      return { size: null, error };
    }
  }, [bytes]);
  useEffect(() => {
    if (header.error !== undefined) failed.current(header.error);
  }, [header]);
  const natural = header.size;
  const fit =
    natural && boxSize ? fitPicture(natural, boxSize, window.devicePixelRatio, quarterTurns) : undefined;
  const pixelWidth = fit?.pixels.width;
  const pixelHeight = fit?.pixels.height;

  useEffect(() => {
    const target = canvas.current;
    if (!target || pixelWidth === undefined || pixelHeight === undefined || !fit) return;
    let current = true;
    const css = fit.css;
    const draw = async () => {
      const context = target.getContext('2d');
      if (!context) throw new Error('no 2D canvas in this browser');
      const grey = greyBmp(bytes);
      if (grey) {
        const rgba = shrinkGrey(grey, pixelWidth, pixelHeight);
        target.width = pixelWidth;
        target.height = pixelHeight;
        context.putImageData(new ImageData(rgba, pixelWidth, pixelHeight), 0, 0);
      } else {
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
          resizeWidth: pixelWidth,
          resizeHeight: pixelHeight,
          resizeQuality: 'high',
        });
        try {
          if (!current) return;
          target.width = bitmap.width;
          target.height = bitmap.height;
          context.drawImage(bitmap, 0, 0);
        } finally {
          bitmap.close();
        }
      }
      if (!current) return;
      setDrawn({ bytes: new WeakRef(bytes), css });
      shown.current?.();
    };
    draw().catch((error: unknown) => {
      if (current) failed.current(error);
    });
    return () => {
      current = false;
    };
    // `fit` follows from the bytes and the pixel size; its object changes every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bytes, pixelWidth, pixelHeight]);

  // The bitmap goes with the canvas, not when the collector finds it.
  const canvasRef = useCallback((element: HTMLCanvasElement | null) => {
    canvas.current = element;
    if (!element) return;
    return () => {
      element.width = 0;
      element.height = 0;
      canvas.current = null;
    };
  }, []);

  const loaded = natural !== null && drawn?.bytes.deref() === bytes;
  // Until the new picture is decoded the old one stays, at the size it was drawn for.
  const css = fit?.css ?? drawn?.css;
  return (
    // A page is drawn as it prints, never mirrored for texts that run right to left.
    <div
      className={className}
      data-testid={testId}
      data-loaded={loaded ? 'true' : 'false'}
      ref={setBox}
      dir="ltr"
    >
      {natural !== null && (
        <canvas
          ref={canvasRef}
          className="page-picture"
          data-width={natural.width}
          data-height={natural.height}
          data-turns={quarterTurns}
          style={{
            width: css ? `${css.width}px` : 0,
            height: css ? `${css.height}px` : 0,
            transform: `rotate(${quarterTurns * 90}deg)`,
          }}
        />
      )}
    </div>
  );
}
