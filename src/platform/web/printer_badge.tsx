// The browser build's printer badge: a small round button floating above the tab bar area that
// counts the sheets in the virtual printers' tray and opens it.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { print } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate } from '../../app/translate.ts';
import { currentVirtualPrinterLayer, type VirtualPrinterLayer } from './virtual_printers/index.ts';
import { PrinterTrayPage } from './printer_tray_page.tsx';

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
      <BadgeButton layer={shown} onOpen={() => setOpen(true)} />
      <PrinterTrayPage layer={shown} isOpen={open} onClose={() => setOpen(false)} />
    </>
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
      data-testid="printer-badge"
      data-count={count}
      data-connected={connected}
      aria-label={translate('Printer tray')}
      title={translate('Printer tray')}
      onClick={onOpen}
      style={{
        position: 'fixed',
        left: 8,
        bottom: 96,
        zIndex: 999,
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'rgba(33, 33, 33, 0.82)',
        color: '#fff',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={print} style={{ fontSize: 22 }} aria-hidden="true" />
      <span
        style={{
          position: 'absolute',
          top: -4,
          right: -4,
          minWidth: 18,
          height: 18,
          padding: '0 4px',
          borderRadius: 9,
          background: connected ? '#2e7d32' : '#73777f',
          color: '#fff',
          fontSize: 11,
          lineHeight: '18px',
          fontWeight: 600,
          boxSizing: 'border-box',
        }}
      >
        {count}
      </span>
    </button>
  );
});
