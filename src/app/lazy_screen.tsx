// A screen whose code is fetched when it is first opened. Until it arrives the screen shows its
// frame (a title bar with the way back, and a spinner), not a blank page, so a slow network or a
// slow phone still shows that the tap was taken.
import { lazy, Suspense, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { translate } from './translate.ts';
import { useScreenLeaving } from './route_context.ts';
import './lazy_screen.css';

function ScreenLoading() {
  return (
    <>
      <ScreenHeader title={translate('Inkvale')} />
      <IonContent>
        <div className="screen-loading" data-testid="screen-loading" aria-busy="true">
          <IonSpinner aria-label={translate('加载中')} />
        </div>
      </IonContent>
    </>
  );
}

/** Tells once that what it holds has been mounted. */
function Mounted({ onMount, children }: { onMount: () => void; children: ReactNode }) {
  useEffect(onMount, [onMount]);
  return children;
}

/**
 * The screen named `name` in the module `load` fetches, drawn behind its loading frame. A screen
 * closed before its code arrived is never started: it would begin its work (a login check, a
 * conversion) for a screen that is already gone.
 */
export function lazyScreen<N extends string>(
  load: () => Promise<Record<N, ComponentType>>,
  name: N,
): ComponentType {
  const Screen = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  function LazyScreen() {
    const leaving = useScreenLeaving();
    const [mounted, setMounted] = useState(false);
    const onMount = useCallback(() => setMounted(true), []);
    if (leaving && !mounted) return <ScreenLoading />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Mounted onMount={onMount}>
          <Screen />
        </Mounted>
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
