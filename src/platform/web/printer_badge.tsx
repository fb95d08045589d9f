// The browser build's printer badge: a button in a thin bar across the top of the page, where a
// phone has its status bar, that counts the sheets in the virtual printers' tray and opens it.
// The app is drawn below the bar, so the badge covers nothing of any screen, sheet or dialog,
// and it can be reached from all of them.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { print } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate } from '../../app/translate.ts';
import { currentVirtualPrinterLayer, type VirtualPrinterLayer } from './virtual_printers/index.ts';
import { PrinterTrayPage } from './printer_tray_page.tsx';
import './printer_badge.css';

/** On the page's root while the bar is up: it moves the app down below it. */
const BAR_UP_CLASS = 'build-bar-up';

interface Props {
  /** The layer to show; by default the one created last (the browser build makes one). */
  layer?: VirtualPrinterLayer;
}

export function VirtualPrinterBadge({ layer }: Props) {
  const [open, setOpen] = useState(false);
  const shown = layer ?? currentVirtualPrinterLayer();
  if (shown === undefined) return null;
  return (
    <>
      <BuildBar layer={shown} onOpen={() => setOpen(true)} />
      <PrinterTrayPage layer={shown} isOpen={open} onClose={() => setOpen(false)} />
    </>
  );
}

function BuildBar({ layer, onOpen }: { layer: VirtualPrinterLayer; onOpen: () => void }) {
  useEffect(() => {
    const root = document.documentElement;
    root.classList.add(BAR_UP_CLASS);
    return () => root.classList.remove(BAR_UP_CLASS);
  }, []);
  // Outside the app's own element, which starts below the bar.
  return createPortal(
    <div className="build-bar" data-testid="build-bar">
      <BadgeButton layer={layer} onOpen={onOpen} />
    </div>,
    document.body,
  );
}

const BadgeButton = observer(function BadgeButton({
  layer,
  onOpen,
}: {
  layer: VirtualPrinterLayer;
  onOpen: () => void;
}) {
  const count = layer.tray.sheets.length;
  const connected = layer.link.connected !== undefined;
  return (
    <button
      type="button"
      className="printer-badge"
      data-testid="printer-badge"
      data-count={count}
      data-connected={connected}
      aria-label={translate('出纸托盘')}
      title={translate('出纸托盘')}
      onClick={onOpen}
    >
      <IonIcon icon={print} aria-hidden="true" />
      <span className={connected ? 'printer-badge-count printer-badge-on' : 'printer-badge-count'}>
        {count}
      </span>
    </button>
  );
});
