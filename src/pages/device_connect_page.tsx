// The device connect screen: scans on opening, lists the printers found, connects the one
// tapped, and reads a printer's QR code.
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSpinner,
} from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { registry } from '../app/registry.ts';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { translate } from '../app/translate.ts';
import { logIfFails } from '../app/debug_log.ts';
import { platform } from '../platform/platform.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { connectFromQr, connectFromScreen } from '../states/device_connect_flow.ts';
import { requestCameraPermission } from '../utils/permission_util.ts';
import './device_pages.css';

/**
 * Takes the whole scan entry, not just the name shown in the row, and does not wait: the screen
 * follows the outcome through the observed state.
 */
function connect(deviceString: string): void {
  logIfFails(`connecting ${deviceString}`, connectFromScreen(deviceString));
}

/**
 * Tries the codes in the order the scanner returned them and stops at the first that connectFromQr
 * accepts. With three texts of which the second is accepted, the third is not tried. An empty
 * result ends without a message from here.
 */
async function scanQrCode(): Promise<void> {
  // An answer other than 'granted' ends quietly, before the scanner is opened.
  if ((await requestCameraPermission()) !== 'granted') return;
  for (const text of await platform().barcodeScanner.scan()) {
    // Awaited inside the loop, so two codes are not being connected at the same time.
    if (await connectFromQr(text)) return;
  }
}

export const DeviceConnectPage = observer(function DeviceConnectPage() {
  // The state comes from the registry, not from this component, so the screen has to start and
  // stop the scan itself.
  const state = registry.get(PrintDeviceState);
  // The button shows until the system name arrives, and stays if that read fails.
  const [hideQrButton, setHideQrButton] = useState(false);

  // Starts the name read and the scan, then watches the navigation stack. A MobX reaction skips
  // the first value, so stopScan is called only once this route's presence changes from true to
  // false.
  useEffect(() => {
    logIfFails(
      'reading the system name',
      platform()
        .deviceInfo.systemName()
        .then((name) => setHideQrButton(name === 'iPadOS')),
    );
    logIfFails('scanning', state.startScan());
    // The scan ends when the screen closes, not when its slide-out has finished.
    const closed = reaction(
      () => navigation.stack.some((entry) => entry.route === Routes.deviceConnect),
      (open) => open || state.stopScan(),
    );
    // The watcher is disposed first so it cannot fire later. stopScan may already have run when
    // the route left the stack, so it has to bear a second call; this one covers unmounting
    // without that change.
    return () => {
      closed();
      state.stopScan();
    };
  }, [state]);

  // While a scan runs the spinner takes the button's place, so a second scan cannot be started
  // from the header.
  return (
    <>
      <ScreenHeader
        title={translate('连接设备')}
        end={
          state.isScanning ? (
            <IonSpinner
              name="circular"
              className="scan-spinner"
              data-testid="scan-spinner"
              role="progressbar"
              aria-label={translate('搜索')}
            />
          ) : (
            <IonButton
              data-testid="scan-search"
              className="text-button"
              onClick={() => logIfFails('scanning', state.startScan())}
            >
              {translate('搜索')}
            </IonButton>
          )
        }
      />
      <IonContent>
        <IonList data-testid="scan-results">
          {state.scanResults.map((device, index) => {
            // An entry is comma separated with the name first: 'P1,abc' gives 'P1', and an entry
            // without a comma gives the whole text.
            const name = device.split(',')[0];
            // Compared by name, because deviceName holds no more than that first part.
            const connected = state.isConnected && state.deviceName === name;
            // The row shown before any scan has no printer in it: drawn, but nothing to tap or read.
            if (!device)
              return <IonItem key={`${index}-`} data-testid="scan-result-empty" aria-hidden="true" />;
            // The index keeps keys distinct when one entry is listed twice: 'P1,abc' in the first
            // two places gives '0-P1,abc' and '1-P1,abc'.
            return (
              <IonItem
                key={`${index}-${device}`}
                button
                data-testid="scan-result"
                data-device={device}
                // Named on the item itself: its button sits in the item's shadow and is read by it.
                aria-label={connected ? `${name}, ${translate('已连接')}` : name}
                onClick={() => connect(device)}
              >
                <IonLabel>{name}</IonLabel>
                {connected && (
                  <IonNote
                    slot="end"
                    className="end-note"
                    color="success"
                    data-testid="scan-result-connected"
                  >
                    {translate('已连接')}
                  </IonNote>
                )}
              </IonItem>
            );
          })}
        </IonList>
        {!hideQrButton && (
          <div className="ion-padding">
            <IonButton
              expand="block"
              data-testid="scan-qr"
              className="text-button"
              onClick={() => logIfFails('reading a QR code', scanQrCode())}
            >
              <IonIcon aria-hidden="true" slot="start" icon={qrCodeOutline} />
              {translate('扫码连接')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
});
