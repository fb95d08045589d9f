// The My Files screen: the recent files by category; a tap opens a file in the print preview,
// a long press offers to delete it, the button at the bottom imports a new one.
import { useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { IonFooter, IonSegment, IonSegmentButton } from '../controls/ionic_controls.ts';
import {
  documentOutline,
  documentTextOutline,
  easelOutline,
  folderOpenOutline,
  gridOutline,
  readerOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { shownText, translate } from '../app/translate.ts';
import { debugLog, logIfFails } from '../app/debug_log.ts';
import { overlay } from '../app/overlay.ts';
import { useScreenController } from '../app/use_screen_controller.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { FileMgmtState, type FileRecord } from '../states/file_mgmt_state.ts';
import { FILE_TABS, fileKind, inTab, type FileKind } from '../utils/file_category.ts';
import { baseName } from '../utils/document_util.ts';
import { importFile, openRecord, removeRecord } from '../utils/document_actions.ts';
import './document_page.css';

/**
 * How long, in milliseconds, a pointer must stay down on a row to count as a long press.
 */
const LONG_PRESS_MS = 500;

// Rows are keyed by their record object: the same file may be listed twice.
const rowKeys = new WeakMap<FileRecord, number>();
/**
 * Only ever counts up, so a key is not reused after its record is gone; the WeakMap lets dropped
 * records be collected.
 */
let nextRowKey = 1;
/**
 * Gives a record its number on first sight and the same one afterwards: the first two records get
 * 1 and 2, and asking for the first again returns 1. A new object for the same file gets a new
 * key, so its row is mounted afresh.
 */
function rowKey(record: FileRecord): number {
  let key = rowKeys.get(record);
  if (key === undefined) rowKeys.set(record, (key = nextRowKey++));
  return key;
}

/**
 * Typed by FileKind, so adding a kind without an icon and colour fails the type check.
 */
const ICONS: Record<FileKind, { icon: string; color: string }> = {
  word: { icon: documentTextOutline, color: '#2b579a' },
  sheet: { icon: gridOutline, color: '#217346' },
  slides: { icon: easelOutline, color: '#d24726' },
  pdf: { icon: readerOutline, color: '#d93025' },
  text: { icon: documentOutline, color: '#73777f' },
};

/**
 * Both callbacks receive the record, which lets the page share one pair of functions among the
 * rows.
 */
interface RowProps {
  record: FileRecord;
  onOpen(record: FileRecord): void;
  onLongPress(record: FileRecord): void;
}

/**
 * Tells a tap from a long press with a timer. Pointer down starts it; lifting, leaving or
 * cancelling stops it; if it runs out, onLongPress is called and the click that follows is
 * swallowed.
 */
function FileRow({ record, onOpen, onLongPress }: RowProps) {
  // Kept in a ref so it survives redraws without causing them; the same holds for pressed.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True once the current press has been answered as a long one.
  const pressed = useRef(false);
  // clearTimeout ignores undefined and timers already finished, so this may be called at any
  // moment.
  const cancel = () => clearTimeout(timer.current);
  const kind = fileKind(record.path);
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="file-row"
      data-testid="file-row"
      onPointerDown={() => {
        // A long press is not always followed by a click, for example after a right click, so a
        // leftover true is cleared here or it would swallow the next tap.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          // Set before the callback, so the click raised on release finds it.
          pressed.current = true;
          onLongPress(record);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // A long touch also raises the context menu; the timer has answered it already.
        event.preventDefault();
        // Reached when the menu comes before the timer, as with a right click. At 400 ms the timer
        // is cancelled and onLongPress runs here; at 600 ms pressed is already true and nothing
        // more happens. Either way it runs once per press.
        if (!pressed.current) {
          cancel();
          pressed.current = true;
          onLongPress(record);
        }
      }}
      onClick={() => {
        // Uses up the flag instead of opening the file, so the delete question is not joined by
        // the preview.
        if (pressed.current) pressed.current = false;
        else onOpen(record);
      }}
    >
      <IonIcon
        aria-hidden="true"
        slot="start"
        icon={ICONS[kind].icon}
        style={{ color: ICONS[kind].color }}
        data-testid={`file-icon-${kind}`}
      />
      <IonLabel>
        <h3 className="file-name">{baseName(record.path)}</h3>
        <p className="file-date">{record.date}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The store supplies the records, the chosen tab filters them, and the row callbacks go back to
 * the store through openRecord and removeRecord.
 */
export const DocumentPage = observer(function DocumentPage() {
  // The shared store, not the screen's own: opened to read the list again, never disposed.
  const store = useScreenController(() => FileMgmtState.shared(), {
    open: (s) => logIfFails('reading the recent files', s.queryFileList()),
  });
  // An index into FILE_TABS. The segment works with strings, so 2 is passed as '2' and turned back
  // with Number on a change.
  const [tabIndex, setTabIndex] = useState(0);
  const [presentAlert] = useIonAlert();

  const open = (record: FileRecord) => logIfFails('opening a recent file', openRecord(store, record));

  // Only the confirming button has a handler; cancelling closes the alert and leaves the record
  // alone.
  const confirmDelete = (record: FileRecord) =>
    void presentAlert({
      header: translate('注意'),
      message: translate('是否删除'),
      cssClass: 'delete-file-dialog',
      buttons: [
        { text: translate('否'), role: 'cancel' },
        { text: translate('是'), role: 'confirm', handler: () => removeRecord(store, record) },
      ],
    });

  // Catches its own errors because the user must see them: the failure is logged and also shown as
  // a toast, unlike opening a record, which only goes through logIfFails.
  const importNew = () =>
    importFile(store).catch((error: unknown) => {
      debugLog('importing a file', error);
      overlay.showErrorToast('失败');
    });

  // Worked out at each drawing, so a change of list or tab shows at once. The empty notice depends
  // on this result, not on the whole list: three files with none in the chosen tab still show it.
  const shown = store.fileList.filter((record) => inTab(record.path, tabIndex));
  return (
    <>
      <ScreenHeader title={translate('我的文件')} />
      <IonToolbar className="file-tabs-bar">
        <IonSegment
          scrollable
          value={String(tabIndex)}
          className="file-tabs"
          onIonChange={(event) => setTabIndex(Number(event.detail.value ?? 0))}
        >
          {FILE_TABS.map((tab, i) => (
            <IonSegmentButton key={tab.name} value={String(i)} data-testid={`file-tab-${i}`}>
              <IonLabel>{shownText(tab.name)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonToolbar>
      <IonContent>
        <IonList lines="none" data-testid="file-list">
          {shown.map((record) => (
            <FileRow key={rowKey(record)} record={record} onOpen={open} onLongPress={confirmDelete} />
          ))}
        </IonList>
        {shown.length === 0 && (
          <p className="file-list-empty" data-testid="file-list-empty">
            {translate('暂无文件')}
          </p>
        )}
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar className="import-bar">
          <IonButton expand="block" className="import-file" data-testid="import-file" onClick={importNew}>
            <IonIcon aria-hidden="true" slot="start" icon={folderOpenOutline} />
            {translate('导入文件')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
});
