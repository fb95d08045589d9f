// The app frame: title, theme, locale, the overlay host around every screen, the screen stack.
import { useEffect, useState, type ComponentType } from 'react';
import { BackPriority, onBackAction } from './back_action.ts';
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
  // The phone's back key closes the top screen; open dialogs register above this.
  useEffect(() => onBackAction(BackPriority.screen, () => navigation.close()), []);
  return (
    <IonApp>
      <ScreenStack screens={screens} />
      <OverlayHost />
      {BuildControls && <BuildControls />}
    </IonApp>
  );
}
