// The first screen: the print hub and the My screen as two swipeable tabs, the printer area
// above the print tab, the bottom bar with the camera button docked in its middle. Opening it
// starts the first-use chain: the agreement, then the update check and the reconnection.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addCircle, camera, personOutline, printOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { registry } from '../app/registry.ts';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { translate, type TranslationKey } from '../app/translate.ts';
import { logIfFails } from '../app/debug_log.ts';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { checkAgreement } from '../utils/update_util.ts';
import { getDeviceImagePath, takePhoto } from '../utils/image_util.ts';
import { Pager, type PagerHandle } from '../controls/pager.tsx';
import { KeepAliveWrapper } from '../controls/keep_alive_wrapper.tsx';
import { PrintPage } from './print_page.tsx';
import { MyPage } from './my_page.tsx';
import './main_page.css';

/** Labels of the two tabs. */
export const tabLabels = ['打印', '我的'] as const;

// The chain runs once per run of the app, however often the screen is built.
let firstUseStarted = false;

/** The camera button: a photo taken now goes to the processing screen; none, nothing happens. */
async function onCamera(): Promise<void> {
  // A rejection here rejects the promise of onCamera, which the camera button hands to logIfFails.
  const photo = await takePhoto();
  // Opening the screen is not awaited, so onCamera is done once the photo is there and a failed
  // navigation is not logged as 'taking a photo'.
  if (photo !== undefined) void navigation.open(Routes.processImage, { image: photo });
}

/**
 * An observer of its own: MainPage reads neither the name nor the connection, so a change of these
 * redraws this area and leaves the pager and the bar alone.
 */
const PrinterArea = observer(function PrinterArea() {
  const state = registry.get(PrintDeviceState);
  const { deviceName, isConnected } = state;
  return (
    <div className="printer-area" data-testid="printer-area" data-connected={isConnected}>
      <button
        type="button"
        className="printer-picture"
        data-testid="printer-picture"
        aria-label={translate('设备详情')}
        onClick={() => {
          // Reads the connection at the moment of the tap instead of the value captured by the
          // last render. Without a connected printer the tap does nothing.
          if (state.isConnected) void navigation.open(Routes.deviceDetail);
        }}
      >
        <img src={getDeviceImagePath(deviceName)} alt="" width={80} height={55} />
        <span className={`printer-dot ${isConnected ? 'printer-dot-on' : ''}`} data-testid="printer-dot" />
      </button>
      <span className="printer-name" data-testid="printer-name">
        {deviceName}
      </span>
    </div>
  );
});

export const MainPage = observer(function MainPage() {
  const [tabIndex, setTabIndex] = useState(0);
  const pager = useRef<PagerHandle>(null);

  useEffect(() => {
    if (firstUseStarted) return;
    firstUseStarted = true;
    logIfFails('the agreement gate', checkAgreement());
  }, []);

  const selectItem = (item: number) => {
    const page = item === 2 ? 1 : 0;
    pager.current?.jumpTo(page);
    setTabIndex(page === 1 ? 2 : 0);
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="main-toolbar">
          {tabIndex === 2 ? (
            <IonTitle data-testid="main-title">{translate('我的')}</IonTitle>
          ) : (
            <div className="main-bar-row">
              <PrinterArea />
              <IonButton
                fill="clear"
                className="main-connect"
                data-testid="open-device-connect"
                aria-label={translate('连接设备')}
                onClick={() => void navigation.open(Routes.deviceConnect)}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={addCircle} />
              </IonButton>
            </div>
          )}
        </IonToolbar>
      </IonHeader>
      <Pager
        ref={pager}
        onSettled={(page) => setTabIndex(page === 1 ? 2 : 0)}
        pages={[
          <KeepAliveWrapper key="print" keepAlive>
            <PrintPage asTab />
          </KeepAliveWrapper>,
          <KeepAliveWrapper key="my" keepAlive>
            <MyPage asTab />
          </KeepAliveWrapper>,
        ]}
      />
      <footer className="main-bottom-bar" data-testid="bottom-bar">
        <BarItem index={0} selected={tabIndex} icon={printOutline} label={tabLabels[0]} onTap={selectItem} />
        <BarItem index={1} selected={tabIndex} onTap={selectItem} />
        <BarItem index={2} selected={tabIndex} icon={personOutline} label={tabLabels[1]} onTap={selectItem} />
        <button
          type="button"
          className="main-camera"
          data-testid="camera-button"
          aria-label={translate('相机')}
          onClick={() => logIfFails('taking a photo', onCamera())}
        >
          <IonIcon aria-hidden="true" icon={camera} />
        </button>
      </footer>
    </>
  );
});

function BarItem({
  index,
  selected,
  icon,
  label,
  onTap,
}: {
  index: number;
  selected: number;
  icon?: string;
  label?: TranslationKey;
  onTap(index: number): void;
}) {
  return (
    <button
      type="button"
      className={`bar-item ${index === selected ? 'bar-item-selected' : ''}`}
      data-testid={`bar-item-${index}`}
      aria-pressed={index === selected}
      // The empty middle item only widens the print tab's target under the camera button: it is
      // no stop of its own for the keyboard or a screen reader.
      aria-hidden={icon === undefined || undefined}
      tabIndex={icon === undefined ? -1 : undefined}
      onClick={() => onTap(index)}
    >
      {icon ? <IonIcon aria-hidden="true" icon={icon} /> : <span className="bar-item-empty" />}
      {label && <span>{translate(label)}</span>}
    </button>
  );
}
