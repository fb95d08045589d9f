// The virtual printers' own screen in the browser build: the sheets that came out, newest
// first and drawn at their true proportions, and the switches that make printers misbehave.
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
  IonToggle,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate, type TranslationKey } from '../../app/translate.ts';
import type { PrinterFaults, PrinterKind, TraySheet, VirtualPrinterLayer } from './virtual_printers/index.ts';

// The app's own words for the paper types and the densities, by number.
const PAPER_TYPES: readonly TranslationKey[] = ['贴纸', '卷筒', '折叠'];
/**
 * Looked up by the sheet's density number, so the order is the meaning: 0 light, 1 middle, 2 dark.
 * Level 1 is also the density each printer starts with in `PrinterLink`.
 */
const DENSITIES: readonly TranslationKey[] = ['淡', '中', '浓'];
/**
 * Keyed by every `PrinterKind`, so a new kind fails the type check until it has a word here.
 * Unlike the two lists above, it has no fallback at run time.
 */
const KINDS: Record<PrinterKind, TranslationKey> = {
  a4: 'A4打印机',
  photo: '照片打印机',
  sticker: '贴纸打印机',
  pocket: '口袋打印机',
};

interface Props {
  layer: VirtualPrinterLayer;
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Not an observer: it only hands `layer` and `layer.faults` on, and the observer children read the
 * changing fields themselves. An observable field read here would not redraw the page when it
 * changes.
 */
export function PrinterTrayPage({ layer, isOpen, onClose }: Props) {
  // `onDidDismiss` also reports a dismissal the close button did not start, such as a tap on the
  // backdrop, and keeps the parent's `isOpen` in step. After the close button, `onClose` runs a
  // second time once the modal is gone, so it must be harmless to repeat.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose}>
      <div className="ion-page" data-testid="printer-tray">
        <TrayHeader layer={layer} onClose={onClose} />
        <IonContent>
          <ConnectedPrinter layer={layer} />
          <FaultSwitches faults={layer.faults} />
          <Sheets layer={layer} />
        </IonContent>
      </div>
    </IonModal>
  );
}

/**
 * Clearing takes effect at once, without a question. The tray releases each sheet's picture before
 * it empties the list, so the object URLs stop working too.
 */
const TrayHeader = observer(function TrayHeader({
  layer,
  onClose,
}: {
  layer: VirtualPrinterLayer;
  onClose: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton data-testid="tray-close" aria-label={translate('关闭')} onClick={onClose}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
        <IonTitle>{translate('出纸托盘')}</IonTitle>
        <IonButtons slot="end">
          <IonButton
            data-testid="tray-clear"
            style={{ textTransform: 'none' }}
            onClick={() => layer.tray.clear()}
          >
            {translate('清空')}
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * The low-battery fault only replaces the figure shown: 12 lies under the 20 where draining stops,
 * and the remembered charge is untouched, so it returns when the fault is switched off. Otherwise
 * the charge is rounded: a printer at 50 shows 50 after one sheet (49.6) and 49 after two (49.2).
 */
const ConnectedPrinter = observer(function ConnectedPrinter({ layer }: { layer: VirtualPrinterLayer }) {
  // Also undefined from the moment a new connection attempt begins, since `beginAttempt` lets the
  // earlier link go first.
  const printer = layer.link.connected;
  return (
    <IonItem lines="full" data-testid="tray-connected">
      <IonLabel>
        {printer === undefined ? (
          <p>{translate('未连接打印机')}</p>
        ) : (
          <>
            <h2 data-testid="tray-connected-name">{printer.name}</h2>
            <p>
              {translate(KINDS[printer.kind])} · {printer.dpi} dpi · {translate('打印头')} {printer.headWidth}{' '}
              {translate('点')} · {translate('电量')}{' '}
              {layer.faults.lowBattery ? 12 : layer.link.battery(printer)}%
            </p>
          </>
        )}
      </IonLabel>
      <IonNote slot="end">{translate(printer === undefined ? '未连接' : '已连接')}</IonNote>
    </IonItem>
  );
});

/**
 * The switches hold no state of their own: they show the store's fields and write through its
 * setters, so `reset()` or a test moves them as well. Turning on Bluetooth-off or out-of-range
 * also drops the current link, through the reaction in `PrinterFaults`; turning them off does not
 * link the printer again.
 */
const FaultSwitches = observer(function FaultSwitches({ faults }: { faults: PrinterFaults }) {
  // Test id (also the React key, so it must be unique), label, current value, setter. The values
  // are read during render, which is what makes the observer follow them. The setters are wrapped
  // in arrows because a bare `faults.setCoverOpen` would lose its `this`.
  const toggles: [string, TranslationKey, boolean, (on: boolean) => void][] = [
    ['fault-cover-open', '开盖', faults.coverOpen, (on) => faults.setCoverOpen(on)],
    ['fault-overheated', '过热', faults.overheated, (on) => faults.setOverheated(on)],
    ['fault-low-battery', '低电量', faults.lowBattery, (on) => faults.setLowBattery(on)],
    ['fault-bluetooth-off', '蓝牙已关闭', faults.bluetoothOff, (on) => faults.setBluetoothOff(on)],
    ['fault-out-of-range', '超出范围', faults.outOfRange, (on) => faults.setOutOfRange(on)],
  ];
  return (
    <IonList>
      <IonListHeader>
        <IonLabel>{translate('故障')}</IonLabel>
      </IonListHeader>
      <IonItem>
        <IonToggle
          data-testid="fault-paper-out"
          justify="space-between"
          checked={faults.paperOut}
          onIonChange={(e) => faults.setPaperOut(e.detail.checked)}
        >
          {translate('缺纸')}
        </IonToggle>
        <IonButton
          slot="end"
          fill="outline"
          size="small"
          data-testid="fault-reload-paper"
          style={{ textTransform: 'none' }}
          onClick={() => faults.reloadPaper()}
        >
          {translate('重新装纸')}
        </IonButton>
      </IonItem>
      {toggles.map(([testId, label, checked, set]) => (
        <IonItem key={testId}>
          <IonToggle
            data-testid={testId}
            justify="space-between"
            checked={checked}
            onIonChange={(e) => set(e.detail.checked)}
          >
            {translate(label)}
          </IonToggle>
        </IonItem>
      ))}
      <IonItem>
        <IonLabel>{translate('每张延时（毫秒）')}</IonLabel>
        <SheetDelayInput faults={faults} />
      </IonItem>
      <IonItem lines="none">
        <IonButton
          expand="block"
          fill="outline"
          color="danger"
          data-testid="fault-drop-link"
          style={{ width: '100%', textTransform: 'none' }}
          onClick={() => faults.dropLink()}
        >
          {translate('中断连接')}
        </IonButton>
      </IonItem>
    </IonList>
  );
});

/**
 * Typing 300 sets both the text and the store, and the effect finds them equal. Clearing the field
 * stores 0 but leaves it empty, since empty text counts as 0. If `reset()` then changes a stored
 * 300 to 0, the text no longer matches and becomes "0".
 */
const SheetDelayInput = observer(function SheetDelayInput({ faults }: { faults: PrinterFaults }) {
  // The typed text is kept as typed (an empty field stays empty); the store holds the number.
  const [text, setText] = useState(String(faults.sheetDelayMs));
  // Read during render because MobX does not track reads made inside an effect.
  const stored = faults.sheetDelayMs;
  useEffect(() => {
    // The updater form sees the latest text without making it a dependency, so the effect runs for
    // changes of the stored number, not for each keystroke.
    setText((current) => (Number(current || 0) === stored ? current : String(stored)));
  }, [stored]);
  return (
    <input
      data-testid="fault-sheet-delay"
      type="number"
      inputMode="numeric"
      min={0}
      step={100}
      value={text}
      aria-label={translate('每张延时（毫秒）')}
      style={{ width: 96, textAlign: 'end', font: 'inherit', padding: '4px 6px' }}
      onChange={(e) => {
        setText(e.target.value);
        // The setter rounds, and turns negative or non-finite numbers into 0. Typing 99.6 stores
        // 100, and the effect then rewrites the field as "100".
        faults.setSheetDelayMs(Number(e.target.value || 0));
      }}
    />
  );
});

/**
 * New sheets enter at the front, so the key is the id: an index would hand each figure another
 * sheet's data. Ids go on counting after a clear and are not reused.
 */
const Sheets = observer(function Sheets({ layer }: { layer: VirtualPrinterLayer }) {
  const sheets = layer.tray.sheets;
  return (
    <section style={{ padding: '8px 12px 24px' }}>
      <h3 style={{ fontSize: 14, margin: '8px 4px', color: 'var(--ion-color-medium)' }}>
        {translate('已打印')} ({sheets.length})
      </h3>
      {sheets.length === 0 && (
        <p style={{ margin: '24px 4px', color: 'var(--ion-color-medium)' }}>
          {translate('还没有打印出的纸张')}
        </p>
      )}
      {sheets.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} />
      ))}
    </section>
  );
});

/** The word for number `n` of a list, or the number itself where the list has none. */
function wordOf(words: readonly TranslationKey[], n: number): string {
  // For `DENSITIES`, 2 gives the word for dark, while 3 is past the end and shows as "3".
  const word = words[n];
  return word === undefined ? String(n) : translate(word);
}

/**
 * Needs no observer, as a sheet's fields do not change once it is in the tray. The aspect ratio
 * comes from the dot counts, so the height is right before the picture loads: 400 × 600 dots in a
 * column 300 pixels wide takes 450 pixels.
 */
function Sheet({ sheet }: { sheet: TraySheet }) {
  return (
    <figure
      data-testid="tray-sheet"
      data-width={sheet.width}
      data-height={sheet.height}
      data-paper-type={sheet.paperType}
      data-density={sheet.density}
      data-printer={sheet.printerName}
      style={{ margin: '0 0 20px' }}
    >
      <img
        src={sheet.url}
        alt={translate('打印出的纸张')}
        style={{
          display: 'block',
          width: '100%',
          height: 'auto',
          aspectRatio: `${sheet.width} / ${sheet.height}`,
          background: '#fff',
          // A narrow sheet is drawn larger than its dots: show them crisp, not blurred.
          imageRendering: sheet.width < 600 ? 'pixelated' : 'auto',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18), 0 0 1px rgba(0, 0, 0, 0.2)',
        }}
      />
      <figcaption
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '2px 10px',
          fontSize: 12,
          marginTop: 6,
          color: 'var(--ion-color-medium)',
        }}
      >
        <strong style={{ color: 'var(--ion-text-color)' }}>{sheet.printerName}</strong>
        <span>{wordOf(PAPER_TYPES, sheet.paperType)}</span>
        <span>{wordOf(DENSITIES, sheet.density)}</span>
        <span>
          {sheet.width} × {sheet.height} {translate('点')}
        </span>
        <span>{new Date(sheet.time).toLocaleTimeString()}</span>
      </figcaption>
    </figure>
  );
}
