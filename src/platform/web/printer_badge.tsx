// The browser build's printer badge: a small round button floating above the tab bar area that
// counts the sheets in the virtual printers' tray and opens it. It can be dragged aside when it
// covers a control of the app.
import { useRef, useState, type PointerEvent } from 'react';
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
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{ startX: number; startY: number; from: { x: number; y: number }; moved: boolean }>(
    null,
  );
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { startX: e.clientX, startY: e.clientY, from: offset, moved: false };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    // A few pixels of jitter are still a tap.
    if (!d.moved && Math.hypot(dx, dy) < 6) return;
    d.moved = true;
    setOffset({ x: d.from.x + dx, y: d.from.y + dy });
  };
  const onClick = () => {
    const dragged = drag.current?.moved ?? false;
    drag.current = null;
    if (!dragged) onOpen();
  };
  const connected = layer.link.connected !== undefined;
  return (
    <button
      type="button"
      data-testid="printer-badge"
      data-count={count}
      data-connected={connected}
      aria-label={translate('Printer tray')}
      title={translate('Printer tray')}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      style={{
        position: 'fixed',
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        touchAction: 'none',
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
