// Each screen's error boundary: a screen that fails to draw is logged and replaced by one the
// user can leave, and the other screens, the dialogs and the frame keep working.
import { Component, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { debugLog } from './debug_log.ts';
import { translate } from './translate.ts';
import type { ScreenEntry } from './navigation.ts';
import { brokenScreenExit, isRootScreen, leaveBrokenScreen } from './broken_screen.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import './screen_boundary.css';

interface Props {
  entry: ScreenEntry;
  children: ReactNode;
}

/**
 * React hands this boundary errors thrown while the screen below it renders or runs its lifecycle
 * code and effects; errors in event handlers or rejected promises do not reach it. Nothing sets
 * `failed` back to false, so a failed entry stays replaced. Reopening the route makes a new entry
 * key and so a new boundary.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * React calls this after the replacement is committed, so the log entry is written here;
   * getDerivedStateFromError runs during rendering and must stay free of side effects.
   */
  componentDidCatch(error: unknown): void {
    debugLog(`drawing the screen ${this.props.entry.route} failed`, error);
  }

  render(): ReactNode {
    return this.state.failed ? <BrokenScreen entry={this.props.entry} /> : this.props.children;
  }
}

/**
 * An error thrown in here passes the boundary that draws it and goes further up the tree.
 */
function BrokenScreen({ entry }: { entry: ScreenEntry }) {
  return (
    <>
      <ScreenHeader title={translate('Inkvale')} back={!isRootScreen(entry)} />
      <IonContent className="ion-padding" data-testid="screen-error">
        <div className="screen-error-body">
          <IonIcon className="screen-error-icon" icon={alertCircleOutline} aria-hidden="true" />
          <p className="screen-error-message" role="alert">
            {translate('页面出错了')}
          </p>
          <IonButton data-testid="screen-error-leave" onClick={() => leaveBrokenScreen(entry)}>
            {translate(brokenScreenExit(entry))}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
