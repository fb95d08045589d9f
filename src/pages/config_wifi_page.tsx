// The Wi-Fi set-up of a printer reached over Wi-Fi: network name and password, sent once.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonItem } from '@ionic/react';
import { IonInput } from '../controls/ionic_controls.ts';
import { lockClosedOutline, wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { logIfFails } from '../app/debug_log.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { connectNetwork } from '../states/config_wifi_flow.ts';
import './device_pages.css';

/** The input takes the focus once the screen has slid in. */
const FOCUS_DELAY_MS = 450;

/**
 * Both fields are controlled: typing updates the state, the state is written back as the value,
 * and the button hands the current pair to connectNetwork.
 */
export const ConfigWifiPage = observer(function ConfigWifiPage() {
  // Starts empty and lives only as long as the screen, as does the password, so reopening it
  // begins with blank fields.
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Needed because focusing an Ionic input goes through its element's setFocus method, which a
  // prop alone does not call.
  const nameInput = useRef<HTMLIonInputElement>(null);

  // Runs on mounting only, so typing, which redraws the screen, does not pull the focus back to
  // the name.
  useEffect(() => {
    // The ref is read when the timer fires, not when it is set; if the input is gone by then, ?.
    // makes this a no-op.
    const timer = setTimeout(() => void nameInput.current?.setFocus(), FOCUS_DELAY_MS);
    // Leaving before the 450 ms are over cancels the pending focus call.
    return () => clearTimeout(timer);
  }, []);

  // An Ionic input may report null or undefined, which ?? turns into an empty string, so both
  // states stay strings. They are passed on as typed, without trimming here.
  return (
    <>
      <ScreenHeader title={translate('配置网络')} />
      <IonContent className="ion-padding">
        <IonItem className="wifi-field">
          <IonIcon slot="start" icon={wifi} aria-hidden="true" />
          <IonInput
            ref={nameInput}
            label={translate('名称')}
            labelPlacement="floating"
            data-testid="wifi-name"
            autofocus
            value={name}
            onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          />
        </IonItem>
        <IonItem className="wifi-field">
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <IonInput
            label={translate('密码')}
            labelPlacement="floating"
            type="password"
            data-testid="wifi-password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          />
        </IonItem>
        <IonButton
          expand="block"
          className="text-button wifi-connect"
          data-testid="wifi-connect"
          onClick={() => logIfFails('sending the network', connectNetwork(name, password))}
        >
          {translate('连接网络')}
        </IonButton>
        <p className="wifi-notes" data-testid="wifi-notes">
          <strong>{translate('注意事项')}</strong>
          <br />
          {'1. '}
          {translate('仅支持2.4GHz频段的WiFi')}
          <br />
          {'2. '}
          {translate('不支持需要二次认证的WiFi')}
        </p>
      </IonContent>
    </>
  );
});
