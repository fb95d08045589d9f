// The app frame: title, theme, locale, the overlay host around every screen, the screen stack.
import { useEffect, useState, type ComponentType } from 'react';
import { BackPriority, onBackAction, runBackAction } from './back_action.ts';
import { HistorySync } from './history_sync.ts';
import { platform } from '../platform/platform.ts';
import { IonApp } from '@ionic/react';
import { autorun } from 'mobx';
import { setLanguage } from './locale.ts';
import { shownDirection, shownLanguage, translate } from './translate.ts';
import { navigation } from './navigation.ts';
import { ScreenStack } from './screen_stack.tsx';
import { OverlayHost } from './overlay_host.tsx';

interface Props {
  language: string;
  screens: ReadonlyMap<string, ComponentType>;
  /** Controls of this build only, drawn above every screen. */
  buildControls?: ComponentType;
}

/** The page's title, language and direction follow the current language, for screen readers too. */
function followLanguage(): () => void {
  return autorun(() => {
    document.title = translate('Inkvale');
    document.documentElement.lang = shownLanguage();
    document.documentElement.dir = shownDirection();
  });
}

/** The browser's back and forward move through the screens, where the platform has a history. */
function followHistory(): (() => void) | undefined {
  const history = platform().sessionHistory;
  return history && new HistorySync(history, navigation, { back: () => runBackAction() }).start();
}

/** Escape is the back key of a keyboard; an overlay of the toolkit that closes on it closes itself. */
function backOnEscape(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || topOverlayClosesItself()) return;
    runBackAction();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

type OverlayElement = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean };

/** The toolkit's overlay on top, as the toolkit picks it for Escape, and whether Escape closes it. */
function topOverlayClosesItself(): boolean {
  const shown = [
    ...document.querySelectorAll<OverlayElement>(
      'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover',
    ),
  ].filter((e) => (e.overlayIndex ?? 0) > 0 && !e.classList.contains('overlay-hidden'));
  return shown.at(-1)?.backdropDismiss === true;
}

export function MyApp({ language, screens, buildControls: BuildControls }: Props) {
  // The frame opens in the start-up language, before its first drawing; the language
  // screen changes it later.
  useState(() => setLanguage(language));
  useEffect(followLanguage, []);
  // The phone's back key closes the top screen; open dialogs register above this.
  useEffect(
    () =>
      onBackAction(
        BackPriority.screen,
        () => navigation.close(),
        () => navigation.stack.length > 1,
      ),
    [],
  );
  useEffect(followHistory, []);
  useEffect(backOnEscape, []);
  return (
    <IonApp>
      <ScreenStack screens={screens} />
      <OverlayHost />
      {BuildControls && <BuildControls />}
    </IonApp>
  );
}
