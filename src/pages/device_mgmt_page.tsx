// Device management: the known printers, the connected one marked; a tap opens its details or
// the connect screen, a long press offers to forget it.
import { useEffect } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { IonThumbnail } from '../controls/ionic_controls.ts';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { registry } from '../app/registry.ts';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { translate } from '../app/translate.ts';
import { confirm } from '../app/dialogs.ts';
import { logIfFails } from '../app/debug_log.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { useLongPress } from '../controls/long_press.ts';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { DeviceMgmtState, type KnownDevice } from '../states/device_mgmt_state.ts';
import { getDeviceImagePath, NO_DATA_IMAGE_PATH } from '../utils/image_util.ts';
import './device_pages.css';

/**
 * The handler behind a long press on a row: it asks, deletes the record, then drops the link if it
 * belongs to that printer.
 */
async function askToForget(name: string): Promise<void> {
  if (!(await confirm('是否删除'))) return;
  const state = registry.get(PrintDeviceState);
  // Awaited before the link is touched: if the deletion fails, the error leaves the function and
  // the printer stays connected.
  await registry.get(DeviceMgmtState).deleteDevice(name);
  // Checked after both waits, so it goes by the link as it is now, not as it was when the question
  // appeared. Forgetting another printer leaves the current link alone.
  if (state.isConnected && state.deviceName === name) state.disconnectDevice();
}

/**
 * An observer of its own, so a change of link redraws the rows that read it without the page
 * having to redraw.
 */
const KnownDeviceRow = observer(function KnownDeviceRow({ device }: { device: KnownDevice }) {
  const state = registry.get(PrintDeviceState);
  const connected = state.isConnected && state.deviceName === device.name;
  // Supplies the pointer handlers spread on the item and remembers whether the last press was a
  // long one.
  const press = useLongPress(() => logIfFails('forgetting a printer', askToForget(device.name)));
  return (
    <IonItem
      button
      data-testid="known-device"
      data-name={device.name}
      {...press.handlers}
      onClick={() => {
        // Letting go after a long press can still raise a click; without this check it would open
        // a screen while the question is showing.
        if (press.wasLongPress()) return;
        // Read again at the tap instead of reusing connected, which dates from the last drawing.
        const isConnected = state.isConnected && state.deviceName === device.name;
        // No printer name is passed on: the details screen reads the connected printer from the
        // shared state.
        void navigation.open(isConnected ? Routes.deviceDetail : Routes.deviceConnect);
      }}
    >
      <IonThumbnail slot="start" className="device-thumb">
        <img src={getDeviceImagePath(device.name)} alt="" />
      </IonThumbnail>
      <IonLabel>{device.name}</IonLabel>
      {connected && (
        <IonNote slot="end" className="end-note" color="success" data-testid="known-device-connected">
          {translate('已连接')}
        </IonNote>
      )}
    </IonItem>
  );
});

export const DeviceMgmtPage = observer(function DeviceMgmtPage() {
  // The page reads only the list from here; each row looks up the link state itself.
  const store = registry.get(DeviceMgmtState);

  // The two requests start side by side, and one being rejected does not hold back the other. The
  // marks and the list can therefore appear in either order.
  useEffect(() => {
    logIfFails('loading the known printers', registry.get(DeviceMgmtState).getDeviceList());
    logIfFails('checking the link', registry.get(PrintDeviceState).isConnectedDevice());
  }, []);

  // Rows are keyed by name, so names in deviceList must be unique. An empty list shows the
  // picture, also while the first load is still running.
  return (
    <>
      <ScreenHeader
        title={translate('设备管理')}
        end={
          <IonButton
            data-testid="mgmt-add"
            aria-label={translate('连接设备')}
            onClick={() => void navigation.open(Routes.deviceConnect)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        {store.deviceList.length > 0 ? (
          <IonList data-testid="known-devices">
            {store.deviceList.map((device) => (
              <KnownDeviceRow key={device.name} device={device} />
            ))}
          </IonList>
        ) : (
          <div className="no-data" data-testid="no-data">
            <img src={NO_DATA_IMAGE_PATH} alt="" />
            <span>{translate('无数据')}</span>
          </div>
        )}
      </IonContent>
    </>
  );
});
