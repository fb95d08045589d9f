// The connected printer's details: picture, link state, the six details read from it,
// disconnecting, and for Wi-Fi printers the network set-up.
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
} from '@ionic/react';
import { batteryFullOutline, bluetooth, wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { registry } from '../app/registry.ts';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { Routes } from '../app/route_args.ts';
import { shownText, translate, type TranslationKey } from '../app/translate.ts';
import { logIfFails } from '../app/debug_log.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { DeviceMgmtState } from '../states/device_mgmt_state.ts';
import { getDeviceImagePath } from '../utils/image_util.ts';
import { isElmTwo } from '../utils/update_util.ts';
import './device_pages.css';

/**
 * Refreshes the link state, then the details. It returns nothing: the screen gets the values by
 * observing the two states.
 */
async function readDetails(): Promise<void> {
  // Its answer is not used, so the details are requested whether or not a printer is linked; only
  // a rejection here skips the next step.
  await registry.get(PrintDeviceState).isConnectedDevice();
  await registry.get(DeviceMgmtState).getDeviceInfo();
}

/**
 * Opens the network screen, waits for its result, and on success connects to the last printer
 * again.
 */
async function configureNetwork(): Promise<void> {
  // open resolves with the result the screen was closed with. Only the exact value true goes on;
  // leaving by the back button without such a result stops here, before the overlay appears.
  if ((await navigation.open(Routes.configWifi)) !== true) return;
  overlay.showLoading();
  try {
    await registry.get(PrintDeviceState).connectLastDevice();
  } finally {
    // In finally, so a failed reconnection does not leave the overlay covering the app. The error
    // itself still travels on to logIfFails at the caller.
    overlay.hideLoading();
  }
}

/**
 * Mixes fixed and live values: picture and layout are taken once by the useState initialiser,
 * while name, link text and details are read at each drawing. A printer that drops its link
 * therefore changes the text but not the layout.
 */
export const DeviceDetailPage = observer(function DeviceDetailPage() {
  const state = registry.get(PrintDeviceState);
  // Holds the details as text; readDetails has them refreshed after the first drawing, so until
  // then the rows show what the state already contains.
  const info = registry.get(DeviceMgmtState);
  // Picture and layout follow the printer the screen was opened for.
  const [printer] = useState(() => ({
    picture: getDeviceImagePath(state.deviceName),
    wifi: isElmTwo(state.deviceName),
  }));
  // One text serves both layouts, beside the Wi-Fi icon or the Bluetooth icon.
  const linkText = translate(state.isConnected ? '已连接' : '未连接');

  useEffect(() => {
    logIfFails('reading the printer details', readDetails());
  }, []);

  // Each entry is key, label, value. The key also forms the test ids: 'mac' gives detail-mac and
  // detail-mac-value. Status and density pass through shownText for display; the other four values
  // appear as they stand.
  const rows: [string, TranslationKey, string][] = [
    ['name', '设备名称', state.deviceName],
    ['status', '设备状态', shownText(info.statusText)],
    ['density', '打印浓度', shownText(info.densityText)],
    ['firmware', '固件版本', info.firmwareText],
    ['mac', 'MAC地址', info.macText],
    ['sn', '设备SN', info.snText],
  ];

  // printer.wifi decides twice: it replaces the battery and Bluetooth lines with a Wi-Fi line, and
  // adds the network button further down.
  return (
    <>
      <ScreenHeader title={translate('设备详情')} />
      <IonContent className="ion-padding">
        <div className="detail-top">
          <div className="detail-half">
            <img src={printer.picture} alt="" className="detail-picture" data-testid="detail-picture" />
          </div>
          <div className="detail-half detail-links">
            {printer.wifi ? (
              <span data-testid="detail-wifi">
                <IonIcon aria-hidden="true" icon={wifi} /> {linkText}
              </span>
            ) : (
              <>
                <span data-testid="detail-battery">
                  <IonIcon aria-hidden="true" icon={batteryFullOutline} /> {info.batteryText}%
                </span>
                <span data-testid="detail-bluetooth">
                  <IonIcon aria-hidden="true" icon={bluetooth} /> {linkText}
                </span>
              </>
            )}
          </div>
        </div>
        <IonListHeader className="detail-heading">
          <IonLabel>{translate('设备信息')}</IonLabel>
        </IonListHeader>
        <IonList className="detail-rows" lines="full" data-testid="detail-rows">
          {rows.map(([key, label, value]) => (
            <IonItem key={key} data-testid={`detail-${key}`}>
              <IonLabel>{translate(label)}</IonLabel>
              <IonNote slot="end" className="end-note" data-testid={`detail-${key}-value`}>
                {value}
              </IonNote>
            </IonItem>
          ))}
        </IonList>
        {printer.wifi && (
          <IonButton
            expand="block"
            className="text-button"
            data-testid="detail-config-wifi"
            onClick={() => logIfFails('setting up Wi-Fi', configureNetwork())}
          >
            {translate('配置网络')}
          </IonButton>
        )}
        <IonButton
          expand="block"
          color="danger"
          className="text-button"
          data-testid="detail-disconnect"
          onClick={() => {
            // Called before closing and not awaited, so the screen leaves at once without waiting
            // for the link to end.
            state.disconnectDevice();
            navigation.close();
          }}
        >
          {translate('断开连接')}
        </IonButton>
      </IonContent>
    </>
  );
});
