// Draws the loading overlay, the toasts and the notice bar above every screen.
import { IonLoading, IonToast } from '@ionic/react';
import { alertCircle, checkmarkCircle, informationCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { overlay, TOAST_MS, type ToastKind } from './overlay.ts';
import { translate } from './translate.ts';

const TOAST_LOOK: Record<ToastKind, { color: string; icon: string }> = {
  error: { color: 'danger', icon: alertCircle },
  success: { color: 'success', icon: checkmarkCircle },
  plain: { color: 'dark', icon: informationCircle },
};

export const OverlayHost = observer(function OverlayHost() {
  const { loading, toast, notice } = overlay;
  return (
    <>
      <IonLoading
        isOpen={loading !== null}
        message={loading?.text ? translate(loading.text) : undefined}
        backdropDismiss={loading?.dismissOnTap ?? false}
        onDidDismiss={() => overlay.hideLoading()}
        spinner="circular"
      />
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          data-testid={`toast-${toast.kind}`}
          message={translate(toast.text)}
          color={TOAST_LOOK[toast.kind].color}
          icon={TOAST_LOOK[toast.kind].icon}
          duration={TOAST_MS}
          position="middle"
          onDidDismiss={() => overlay.hideToast(toast.id)}
        />
      )}
      {notice && (
        <div className="notice-bar" role="status" data-testid="notice-bar">
          <strong>{translate(notice.title)}</strong>
          <span>{translate(notice.message)}</span>
        </div>
      )}
    </>
  );
});
