// The in-app browser: web page printing, a fixed-title document, the question-bank portal
// (full screen) and its login. The page is drawn by the platform's web view; the rules live in
// WebPageState.
import { useRef } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonInput, IonProgressBar } from '../controls/ionic_controls.ts';
import { arrowBack, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { useRouteArgs } from '../app/route_context.ts';
import { logIfFails } from '../app/debug_log.ts';
import { useScreenController } from '../app/use_screen_controller.ts';
import { platform } from '../platform/platform.ts';
import { WebPageState } from '../states/web_page_state.ts';
import { EdgeSwipeBack } from '../controls/edge_swipe_back.tsx';
import './web_page.css';

/**
 * Draws one of two bars: a plain title when the state says 'fixed', otherwise an address field
 * with a print button. WebPage leaves this component out for 'none', so that value needs no branch
 * here.
 */
const TitleBar = observer(function TitleBar({ state }: { state: WebPageState }) {
  // Filled only while the address field is drawn; the fixed bar leaves it null. It serves to take
  // the focus away after Enter.
  const input = useRef<HTMLIonInputElement>(null);
  // Built once for both bars, so going back works the same in each.
  const back = (
    <IonButtons slot="start">
      <IonButton
        aria-label={translate('返回')}
        data-testid="back"
        onClick={() => logIfFails('going back', state.back())}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} flipRtl />
      </IonButton>
    </IonButtons>
  );
  if (state.titleBar === 'fixed') {
    return (
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {back}
          <IonTitle data-testid="web-title">{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
    );
  }
  // The field shows state.address and each edit is written back through setAddress, so the state
  // holds the current text at all times. An event without a value counts as empty text.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {back}
        <div className="web-address">
          <IonInput
            ref={input}
            data-testid="web-address"
            type="url"
            inputmode="url"
            enterkeyhint="go"
            autocapitalize="off"
            spellcheck={false}
            value={state.address}
            onIonInput={(event) => state.setAddress(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              // Other keys keep their normal effect; only Enter submits.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // No text is passed, because the input events have already stored it in the state.
              state.submitAddress();
              // IonInput wraps a native input, which is handed over through a promise. Blurring
              // that element closes the on-screen keyboard, so it no longer covers the page.
              void input.current?.getInputElement().then((el) => el.blur());
            }}
          />
        </div>
        <IonButtons slot="end">
          <IonButton
            data-testid="web-print"
            onClick={() => logIfFails('printing the web page', state.print())}
          >
            {translate('打印')}
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * An observer of its own, so that frequent progress changes redraw this strip and not the whole
 * page around the web view.
 */
const Progress = observer(function Progress({ state }: { state: WebPageState }) {
  // Progress is a fraction: 0.4 draws the bar, while 1 puts an empty div of the same class in its
  // place.
  return state.progress < 1 ? (
    <IonProgressBar
      className="web-progress"
      data-testid="web-progress"
      value={state.progress}
      aria-label={translate('加载中')}
    />
  ) : (
    <div className="web-progress" />
  );
});

/**
 * React draws only the frame and an empty host div; the page itself belongs to the platform's web
 * view, created in that div. WebPageState sits between them: it gets the view through attach and
 * hears from it through its events.
 */
export const WebPage = observer(function WebPage() {
  const args = useRouteArgs();
  const host = useRef<HTMLDivElement>(null);
  const state = useScreenController(() => new WebPageState(args), {
    // The host is drawn by the time the screen opens.
    open: (s) => s.attach(platform().webView.create(host.current!, s.url, s.events)),
    // The view is read before attach(undefined), so disposing it does not depend on what the state
    // holds afterwards. Detaching comes first, so the state is told to let go before the view
    // ends. If the screen never attached a view, there is nothing to dispose.
    dispose: (s) => {
      const view = s.webViewCtrl;
      s.attach(undefined);
      view?.dispose();
    },
  });

  // Without a title bar there is no back button, so the close button and the edge swipe are added,
  // both calling leave() and not back(). The blur handler acts only when the press lands on the
  // body div itself, not on one of its children.
  return (
    <>
      {state.titleBar !== 'none' && <TitleBar state={state} />}
      <IonContent scrollY={false} className={state.titleBar === 'none' ? 'web-full' : undefined}>
        <div
          className="web-body"
          onPointerDown={(event) => {
            // A tap outside the address field closes the keyboard.
            if (document.activeElement instanceof HTMLElement && event.target === event.currentTarget)
              document.activeElement.blur();
          }}
        >
          <Progress state={state} />
          <div
            className="web-view-host"
            ref={host}
            data-testid="web-view"
            role="region"
            aria-label={translate('网页打印')}
          />
          {state.titleBar === 'none' && (
            <>
              {/* No title bar: a way out on every platform, the key-less iOS included. */}
              <button
                type="button"
                className="web-close"
                data-testid="web-close"
                aria-label={translate('关闭')}
                onClick={() => state.leave()}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
              <EdgeSwipeBack onBack={() => state.leave()} />
            </>
          )}
        </div>
      </IonContent>
    </>
  );
});
