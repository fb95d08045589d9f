// Draws the loading overlay, the toasts and the notice bar above every screen.
import { useEffect, useState } from 'react';
import { BackPriority, onBackAction } from './back_action.ts';
import { IonButton, IonIcon, IonLoading, IonToast } from '@ionic/react';
import { alertCircle, arrowBack, checkmarkCircle, informationCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { overlay, TOAST_MS, type LoadingState, type ToastKind, type ToastState } from './overlay.ts';
import { shownText, translate } from './translate.ts';
import { DialogHost } from './dialog_host.tsx';

const TOAST_LOOK: Record<ToastKind, { color: string; icon: string }> = {
  error: { color: 'danger', icon: alertCircle },
  success: { color: 'success', icon: checkmarkCircle },
  plain: { color: 'dark', icon: informationCircle },
};

// One toast element, opened and closed, never unmounted: an inline toast that unmounts after
// its dismissal takes the whole screen tree down with it. A new toast replaces the text
// of the one on screen and starts its time again.
const ToastHost = observer(function ToastHost({ toast }: { toast: ToastState | null }) {
  const [last, setLast] = useState<ToastState | null>(null);
  if (toast !== null && toast !== last) setLast(toast);
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => overlay.hideToast(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  const shown = toast ?? last;
  return (
    <IonToast
      isOpen={toast !== null}
      data-testid={shown ? `toast-${shown.kind}` : undefined}
      message={shown ? shownText(shown.text) : undefined}
      color={shown ? TOAST_LOOK[shown.kind].color : undefined}
      icon={shown ? TOAST_LOOK[shown.kind].icon : undefined}
      position="middle"
      onDidDismiss={(event) => {
        // Closed by the user rather than by its time: the state follows.
        if (event.detail.role !== undefined) overlay.hideToast();
      }}
    />
  );
});

function loadingMessage(loading: LoadingState | null): string | undefined {
  const parts = [loading?.text ? translate(loading.text) : '', loading?.progress ?? ''];
  const message = parts.filter((p) => p !== '').join(' ');
  return message === '' ? undefined : message;
}

/** The back button of work that can be left, where a screen's own back button sits. */
const LoadingBack = observer(function LoadingBack() {
  const onBack = overlay.loading?.onBack;
  useEffect(() => (onBack === undefined ? undefined : onBackAction(BackPriority.loading, onBack)), [onBack]);
  if (onBack === undefined) return null;
  return (
    <IonButton
      fill="clear"
      className="loading-back"
      aria-label={translate('返回')}
      data-testid="loading-back"
      onClick={onBack}
      style={{
        position: 'fixed',
        top: 'calc(var(--ion-safe-area-top, 0px) + 4px)',
        insetInlineStart: 4,
        zIndex: 49000,
        '--color': '#ffffff',
      }}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} flipRtl />
    </IonButton>
  );
});

/** The element that had the focus before the loading overlay took it, to give it back to. */
let focusedBeforeLoading: Element | null = null;

/** Notes what the loading overlay takes the focus from, as it takes it. */
function watchLoadingFocus(): () => void {
  const onFocus = (event: FocusEvent) => {
    const from = event.relatedTarget;
    if (!(event.target instanceof Element) || event.target.closest('ion-loading') === null) return;
    if (from instanceof Element && from.closest('ion-loading') === null) focusedBeforeLoading = from;
  };
  document.addEventListener('focusin', onFocus);
  return () => document.removeEventListener('focusin', onFocus);
}

function giveFocusBack(): void {
  const back = focusedBeforeLoading;
  focusedBeforeLoading = null;
  const now = document.activeElement;
  if (!(back instanceof HTMLElement) || !back.isConnected || back.closest('[inert]') !== null) return;
  // Only focus dropped with the overlay is put back, never focus the user has moved since.
  if (now === null || now === document.body || now.closest('ion-loading') !== null)
    back.focus({ preventScroll: true });
}

export const OverlayHost = observer(function OverlayHost() {
  const { loading, toast, notice } = overlay;
  useEffect(watchLoadingFocus, []);
  return (
    <>
      <DialogHost />
      <IonLoading
        isOpen={loading !== null}
        message={loadingMessage(loading)}
        backdropDismiss={loading?.dismissOnTap ?? false}
        onDidDismiss={() => {
          overlay.hideLoading();
          giveFocusBack();
        }}
        spinner="circular"
        htmlAttributes={{ 'data-testid': 'loading', 'aria-label': translate('加载中') }}
      />
      <LoadingBack />
      <ToastHost toast={toast} />
      {notice && (
        <div className="notice-bar" role="status" data-testid="notice-bar">
          <strong>{translate(notice.title)}</strong>
          <span>{translate(notice.message)}</span>
        </div>
      )}
    </>
  );
});
