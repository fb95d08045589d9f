// A screen whose code is fetched when it is first opened. Until it arrives the screen shows its
// frame (a title bar with the way back, and a spinner), not a blank page, so a slow network or a
// slow phone still shows that the tap was taken.
import { lazy, Suspense, type ComponentType } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { translate } from './translate.ts';
import './lazy_screen.css';

function ScreenLoading() {
  return (
    <>
      <ScreenHeader title={translate('Inkvale')} />
      <IonContent>
        <div className="screen-loading" data-testid="screen-loading" aria-busy="true">
          <IonSpinner />
        </div>
      </IonContent>
    </>
  );
}

/** The screen named `name` in the module `load` fetches, drawn behind its loading frame. */
export function lazyScreen<N extends string>(
  load: () => Promise<Record<N, ComponentType>>,
  name: N,
): ComponentType {
  const Screen = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  function LazyScreen() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
