// The app frame: title, theme, locale, the overlay host around every screen, the screen stack.
import { useEffect, useState, type ComponentType } from 'react';
import { IonApp } from '@ionic/react';
import { autorun } from 'mobx';
import { setLanguage } from './locale.ts';
import { shownLanguage, translate } from './translate.ts';
import { navigation } from './navigation.ts';
import { ScreenStack } from './screen_stack.tsx';
import { OverlayHost } from './overlay_host.tsx';

interface Props {
  language: string;
  screens: ReadonlyMap<string, ComponentType>;
  /** Controls of this build only, drawn above every screen. */
  buildControls?: ComponentType;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** The page's title and language follow the current language, for screen readers too. */
function followLanguage(): () => void {
  return autorun(() => {
    document.title = translate('Inkvale');
    document.documentElement.lang = shownLanguage();
  });
}

export function MyApp({ language, screens, buildControls: BuildControls }: Props) {
  // The frame opens in the start-up language, before its first drawing; the language
  // screen changes it later.
  useState(() => setLanguage(language));
  useEffect(followLanguage, []);
  useEffect(() => {
    // The phone's back key closes the top screen; open dialogs register above this.
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(10, () => navigation.close());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  return (
    <IonApp>
      <ScreenStack screens={screens} />
      <OverlayHost />
      {BuildControls && <BuildControls />}
    </IonApp>
  );
}
