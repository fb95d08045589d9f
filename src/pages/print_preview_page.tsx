// The print preview: the pages in the chosen print mode, the settings, and the print job.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonRange } from '../controls/ionic_controls.ts';
import { printOutline, refreshOutline, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate, type TranslationKey } from '../app/translate.ts';
import { registry } from '../app/registry.ts';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { useRouteArgs } from '../app/route_context.ts';
import { debugLog, logIfFails } from '../app/debug_log.ts';
import { BackPriority, onBackAction } from '../app/back_action.ts';
import { useScreenController } from '../app/use_screen_controller.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { Pager } from '../controls/pager.tsx';
import { PagePicture } from '../controls/page_picture.tsx';
import { NumChangeWidget } from '../controls/num_change_widget.tsx';
import { NumRangeWidget } from '../controls/num_range_widget.tsx';
import { SingleLineWidget } from '../controls/single_line_widget.tsx';
import { SegmentedChoice } from '../controls/segmented_choice.tsx';
import { useSheetFocus } from '../controls/use_sheet_focus.ts';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { DENSITY_CHOICES, PrintPreviewState } from '../states/print_preview_state.ts';
import { PaperType, PrintMode } from '../utils/print_codes.ts';
import './print_preview_page.css';

/**
 * The page count is the pager's key, so a change from, say, 3 pages to 5 builds a new pager, while
 * new pictures in the same number keep the pager and its position. Page indexes count from 0 here:
 * settling on the second page calls pageChanged(1), and a failure of that same picture is logged
 * as page 2. Each picture also reports back through pageOnScreen once it is drawn.
 */
const Pictures = observer(function Pictures({ state }: { state: PrintPreviewState }) {
  return (
    <Pager
      key={state.pageCount}
      onSettled={(index) => logIfFails('turning the page', state.pageChanged(index))}
      pages={state.displayImages.map((bytes, i) => (
        <PagePicture
          key={i}
          className="preview-picture"
          testId="preview-page"
          bytes={bytes}
          quarterTurns={state.quarterTurns}
          onFailed={(error) => debugLog(`showing page ${i + 1} failed`, error)}
          onDrawn={() => state.pageOnScreen(i)}
        />
      ))}
    />
  );
});

/**
 * Takes the label as a translation key and translates it here, so callers pass the bare key and
 * not a translated text.
 */
const Row = ({ label, children }: { label: TranslationKey; children: React.ReactNode }) => (
  <div className="sheet-row">
    <span className="sheet-label">{translate(label)}</span>
    <div className="sheet-control">{children}</div>
  </div>
);

/**
 * Shows the print settings and sends each change through a setter of the state. For a tattoo print
 * only density and print mode remain; range, copies, paper type, paper size and margin are left
 * out. The print mode button does not change the mode itself but asks the state to show the mode
 * sheet.
 */
const SettingsSheet = observer(function SettingsSheet({ state }: { state: PrintPreviewState }) {
  // Density, mode, paper and margin are read from the device state, whereas range and copies
  // belong to the preview state. Writes go through the preview state in both cases, so don't set
  // the device fields from here.
  const device = state.device;
  // Read once, when the sheet is mounted, so the options stay the same while it is open. Closing
  // the sheet or going over to the mode sheet unmounts it, and the next opening reads the list
  // afresh.
  const [sizes] = useState(() => state.paperSizes);
  return (
    <div className="bottom-sheet" data-testid="settings-sheet">
      {!state.isTattoo && (
        <>
          <Row label="打印范围">
            <NumRangeWidget
              minValue={1}
              maxValue={state.pageCount}
              currentValue={state.currentPage}
              startValue={state.rangeStart}
              endValue={state.rangeEnd}
              onChanged={(a, b) => state.setRange(a, b)}
            />
          </Row>
          <Row label="打印份数">
            <NumChangeWidget
              width={200}
              height={32}
              value={state.copies}
              minValue={1}
              maxValue={10000}
              onChanged={(n) => state.setCopies(n)}
            />
          </Row>
        </>
      )}
      <Row label="打印浓度">
        <SegmentedChoice
          testId="density"
          width={200}
          value={device.density}
          onChange={(v) => state.setDensity(v)}
          options={DENSITY_CHOICES.map((c) => ({ value: c.level, label: translate(c.label) }))}
        />
      </Row>
      <Row label="打印模式">
        <button
          type="button"
          className="closed-select"
          data-testid="open-print-mode"
          onClick={() => state.showPrintMode()}
        >
          {translate(device.printModes[device.printMode])}
        </button>
      </Row>
      {!state.isTattoo && (
        <>
          <Row label="纸张类型">
            <SegmentedChoice
              testId="paper-type"
              width={200}
              value={device.paperType}
              onChange={(v) => state.setPaperType(v)}
              options={[
                { value: PaperType.roll, label: translate('卷筒') },
                { value: PaperType.fold, label: translate('折叠') },
              ]}
            />
          </Row>
          <Row label="纸张大小">
            <select
              className="closed-select"
              data-testid="paper-size"
              aria-label={translate('纸张大小')}
              value={device.paperSize}
              onChange={(e) => state.setPaperSize(e.target.value)}
            >
              {sizes.map((size) => (
                <option key={size} value={size}>
                  {size}
                </option>
              ))}
            </select>
          </Row>
          <Row label="边距大小">
            <SegmentedChoice
              testId="margin"
              width={200}
              value={device.marginSize}
              onChange={(v) => state.setMarginSize(v)}
              options={[
                { value: 0, label: translate('小') },
                { value: 1, label: translate('中') },
                { value: 2, label: translate('大') },
              ]}
            />
          </Row>
        </>
      )}
    </div>
  );
});

/**
 * The index is the mode's position in device.printModes, so the numbered pictures must follow the
 * order of that list.
 */
function FilterPicture({ index }: { index: number }) {
  // Index 3 gives images/filter/3.svg. The path is relative and used in an inline style, so it
  // resolves against the document and not against a style sheet.
  const url = `images/filter/${index}.svg`;
  // Drawn as a mask over the text colour, so the picture takes the tint of its button.
  return (
    <span className="filter-picture" style={{ maskImage: `url(${url})`, WebkitMaskImage: `url(${url})` }} />
  );
}

/**
 * Offers the device's print modes as buttons, and a strength slider above them while the line mode
 * is the current one. A tap hands the index to processImageList, and the highlight follows
 * device.printMode, so it moves when the state changes the mode and not on the tap itself.
 */
const ModeSheet = observer(function ModeSheet({ state }: { state: PrintPreviewState }) {
  const device = state.device;
  // The index is key, test id, picture number and the value given to the state all at once.
  // Reordering printModes would therefore change what each button selects.
  const buildFilterItem = (index: number, label: string) => (
    <button
      key={index}
      type="button"
      className={index === device.printMode ? 'filter-item current' : 'filter-item'}
      data-testid={`mode-${index}`}
      aria-pressed={index === device.printMode}
      onClick={() => logIfFails('applying a print mode', state.processImageList(index))}
    >
      <FilterPicture index={index} />
      <span>{label}</span>
    </button>
  );
  // The slider works in two steps: every movement only stores the value through setLineIntensity,
  // and letting go of the knob calls intensityReleased to apply it. Applying it on each movement
  // would start that work again for every step of a drag from 2 to 8. The number beside it is cut
  // to a whole one, so 4.6 would read 4.
  return (
    <div className="bottom-sheet" data-testid="mode-sheet">
      {device.printMode === PrintMode.line && (
        <div className="sheet-row">
          <span className="sheet-label">{translate('强度')}</span>
          <IonRange
            className="intensity"
            data-testid="intensity"
            min={1}
            max={9}
            step={1}
            snaps
            value={device.lineIntensity}
            onIonInput={(e) => state.setLineIntensity(Number(e.detail.value))}
            onIonKnobMoveEnd={() => logIfFails('applying the line intensity', state.intensityReleased())}
          />
          <span className="intensity-value">{Math.trunc(device.lineIntensity)}</span>
        </div>
      )}
      <SingleLineWidget child={device.printModes.map((name, n) => buildFilterItem(n, translate(name)))} />
    </div>
  );
});

/**
 * Covers the screen for as long as the state holds a print job, with the job's status text and a
 * cancel button. It has no open flag of its own: it appears and goes with state.job.
 */
const PrintOverlay = observer(function PrintOverlay({ state }: { state: PrintPreviewState }) {
  // Read during rendering, so that the observer redraws when a job starts or ends.
  const job = state.job;
  if (job === null) return null;
  return (
    <div className="print-overlay" data-testid="print-overlay">
      <IonSpinner name="circular" className="print-spinner" aria-label={translate('加载中')} />
      <button
        type="button"
        className="print-cancel"
        data-testid="print-cancel"
        onClick={() => state.cancelPrint()}
      >
        {translate('取消')}
      </button>
      <span className="print-status" data-testid="print-status">
        {job.statusText}
      </span>
    </div>
  );
});

/**
 * Joins the pictures, the action row, one sheet at a time and the print overlay around a single
 * PrintPreviewState. state.sheet decides what is open: null for none, 'settings' for the settings,
 * any other value for the mode sheet. Because there is one field for both, opening the modes from
 * the settings replaces that sheet instead of stacking a second one.
 */
export const PrintPreviewPage = observer(function PrintPreviewPage() {
  const args = useRouteArgs();
  // The printer state comes from the registry and is shared with other screens, so settings
  // changed here reach beyond the preview. The preview state is made for this screen and has its
  // dispose handed to the controller hook.
  const state = useScreenController(() => new PrintPreviewState(registry.get(PrintDeviceState), args), {
    open: (s) => s.open(),
    dispose: (s) => s.dispose(),
  });
  // Points at the dialog wrapper, which is in the tree only while a sheet is open; the ref is null
  // otherwise. The focus hook is therefore also told whether one is open.
  const sheet = useRef<HTMLDivElement>(null);
  useSheetFocus(sheet, state.sheet !== null);
  // Back closes an open sheet before it leaves the screen.
  useEffect(
    () =>
      onBackAction(
        BackPriority.sheet,
        () => state.closeSheet(),
        () => state.sheet !== null,
      ),
    [state],
  );

  // Only colours and labels the header button. Tapping it opens the connection screen in either
  // case.
  const connected = state.device.isConnected;
  // Clicks inside a sheet bubble up to the backdrop, so its handler compares target with
  // currentTarget; without that, using any control in the sheet would close it.
  return (
    <>
      <ScreenHeader
        title={translate('打印预览')}
        end={
          <IonButton
            className="connection-button"
            data-testid="connection-button"
            data-connected={connected ? 'true' : 'false'}
            onClick={() => void navigation.open(Routes.deviceConnect)}
          >
            {translate(connected ? '已连接' : '未连接')}
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="preview-body">
          <Pictures state={state} />
          <div className="page-indicator" data-testid="page-indicator">
            {state.currentPage} / {state.pageCount}
          </div>
          <SingleLineWidget
            child={[
              ['settings', settingsOutline, '设置', () => state.showPrintSettings()] as const,
              ['rotate', refreshOutline, '旋转', () => state.rotateImages()] as const,
              ['print', printOutline, '打印', () => logIfFails('printing', state.printImages())] as const,
            ].map(([id, icon, label, onClick]) => (
              <button
                key={id}
                type="button"
                className="preview-action"
                data-testid={`action-${id}`}
                onClick={onClick}
              >
                <IonIcon aria-hidden="true" icon={icon} />
                <span>{translate(label)}</span>
              </button>
            ))}
          />
          {state.sheet !== null && (
            // No control of its own: a tap beside the sheet closes it, and so does Escape from within.
            <div
              className="sheet-backdrop"
              data-testid="sheet-backdrop"
              role="presentation"
              onClick={(e) => e.target === e.currentTarget && state.closeSheet()}
              onKeyDown={(e) => {
                // Key presses inside the dialog bubble up to here. Everything but Escape passes
                // untouched, so arrows and Tab keep working in the controls.
                if (e.key !== 'Escape') return;
                // The sheet takes this Escape: the screen under it stays.
                e.preventDefault();
                state.closeSheet();
              }}
            >
              <div
                ref={sheet}
                role="dialog"
                aria-modal="true"
                aria-label={translate(state.sheet === 'settings' ? '设置' : '打印模式')}
                tabIndex={-1}
                className="sheet-focus"
              >
                {state.sheet === 'settings' ? <SettingsSheet state={state} /> : <ModeSheet state={state} />}
              </div>
            </div>
          )}
        </div>
      </IonContent>
      <PrintOverlay state={state} />
    </>
  );
});
