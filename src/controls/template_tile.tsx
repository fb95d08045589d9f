// One picture of the template gallery: a display copy decoded 700 pixels wide while the tile
// is on screen or near it (and let go when it is far away), with the touch ripple.
import { useContext, useEffect, useRef, useState } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { PagerPageContext } from './pager.tsx';
import { platform } from '../platform/platform.ts';
import { debugLog } from '../app/debug_log.ts';

/** The display copies' width in pixels. */
export const DISPLAY_WIDTH = 700;
/** How far beyond the visible part of its page a tile starts decoding. */
const NEAR_MARGIN = '60% 0px';

async function displayCopy(path: string): Promise<ImageBitmap> {
  const bytes = await platform().assets.readBytes(path);
  return createImageBitmap(new Blob([bytes as BlobPart]), {
    resizeWidth: DISPLAY_WIDTH,
    resizeQuality: 'high',
  });
}

interface Props {
  path: string;
  label: string;
  onTap(): void;
}

export function TemplateTile({ path, label, onTap }: Props) {
  const tile = useRef<HTMLButtonElement>(null);
  const picture = useRef<HTMLCanvasElement>(null);
  const pageShown = useContext(PagerPageContext);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const el = tile.current;
    if (!el) return;
    const seen = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: el.closest('.template-scroll'),
      rootMargin: NEAR_MARGIN,
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, []);

  const wanted = near && pageShown;
  useEffect(() => {
    const canvas = picture.current;
    const el = tile.current;
    if (!canvas || !el) return;
    if (!wanted) {
      // A zero-sized canvas gives its pixels back.
      canvas.width = 0;
      canvas.height = 0;
      el.dataset.decoded = 'false';
      return;
    }
    let current = true;
    displayCopy(path)
      .then((bitmap) => {
        if (current) {
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          // Read by the browser tests: which tiles hold a display copy.
          el.dataset.decoded = 'true';
        }
        bitmap.close();
      })
      .catch((error: unknown) => debugLog(`template picture ${path}`, error));
    return () => {
      current = false;
    };
  }, [wanted, path]);

  return (
    <button
      ref={tile}
      type="button"
      className="template-tile ion-activatable"
      data-testid="template-tile"
      data-path={path}
      aria-label={label}
      onClick={onTap}
    >
      <canvas ref={picture} width={0} height={0} />
      <IonRippleEffect />
    </button>
  );
}
