// The erase-and-enhance screen: a set of photos shown raw, scanned or with the handwriting
// erased, one per page (pinch to zoom); add, crop, save or print them.
import { useEffect, useRef } from 'react';
import { IonContent, IonToolbar, useIonActionSheet } from '@ionic/react';
import { IonFooter } from '../controls/ionic_controls.ts';
import { addCircleOutline, arrowForwardCircleOutline, cropOutline, saveOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { debugLog } from '../app/debug_log.ts';
import { overlay } from '../app/overlay.ts';
import { processImageArgs } from '../app/route_args.ts';
import { useScreenController } from '../app/use_screen_controller.ts';
import { useRouteArgs } from '../app/route_context.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { ToolButton } from '../controls/tool_button.tsx';
import { SegmentedChoice } from '../controls/segmented_choice.tsx';
import { SingleLineWidget } from '../controls/single_line_widget.tsx';
import { Pager, type PagerHandle } from '../controls/pager.tsx';
import { ZoomableImage } from '../controls/zoomable_image.tsx';
import { MODE_LABELS, ProcessImageState, type ProcessMode } from '../states/process_image_state.ts';
import './process_image_page.css';

/**
 * Mode, photos and the current page number live in ProcessImageState, and the component only draws
 * them. As an observer it redraws when a value it read from the state changes, so handlers call
 * the state and set nothing here. The current page goes both ways: the pager reports where a swipe
 * settled, and the effect below turns a newly built pager back to it.
 */
export const ProcessImagePage = observer(function ProcessImagePage() {
  const args = useRouteArgs();
  const state = useScreenController(() => new ProcessImageState(processImageArgs(args).image), {
    // The route's value picks the starting mode, but only 1 and 2 pass as they are; a missing
    // value or any other number, such as 5, starts in mode 0. `process` is a const declared
    // further down, so this callback may run only after the render has passed that declaration.
    open: () => {
      const { value } = processImageArgs(args);
      process(value === 1 || value === 2 ? value : 0);
    },
    // Emptied when the screen goes.
    dispose: (s) => s.dispose(),
  });
  // Null until the pager is mounted, which is why the jump below uses `?.`.
  const pager = useRef<PagerHandle>(null);
  const [presentSheet] = useIonActionSheet();

  // Shared by the opening of the screen and the mode switch. The rejection is handled here, so
  // both callers can ignore the result; a failure is logged and shown as a toast.
  const process = (mode: number) =>
    void state.processImage(mode as ProcessMode).catch((error: unknown) => {
      debugLog('processing the photos', error);
      overlay.showErrorToast('转换失败');
    });

  // A new list or a new photo draws the page view anew: it turns to the page of the counter.
  const { mode, pageCount } = state;
  // The effect depends on mode and page count but not on currentPage: a swipe that settles changes
  // only the counter, and must not set off another jump. The cleanup cancels a frame still pending
  // when the list changes again or the screen goes, so an outdated jump never runs.
  useEffect(() => {
    // The counter starts at 1 and the pager's index at 0, so "3 / 5" jumps to index 2. The page is
    // read inside the frame, so the jump uses the number current at that moment.
    const frame = requestAnimationFrame(() => pager.current?.jumpTo(state.currentPage - 1));
    return () => cancelAnimationFrame(frame);
  }, [state, mode, pageCount]);

  // The sheet only asks for the source; the photo is fetched once the sheet has gone, from the
  // `data` of the button tapped.
  const add = () =>
    void presentSheet({
      cssClass: 'source-sheet',
      buttons: [
        { text: translate('相机'), data: 'camera', htmlAttributes: { 'data-testid': 'source-camera' } },
        { text: translate('图库'), data: 'gallery', htmlAttributes: { 'data-testid': 'source-gallery' } },
      ],
      // Runs however the sheet closes. Dismissed without a choice, it carries no data, and nothing
      // is added.
      onDidDismiss: ({ detail }) => {
        const source = detail.data as 'camera' | 'gallery' | undefined;
        if (source === undefined) return;
        state.addFrom(source).catch((error: unknown) => {
          debugLog('adding a photo', error);
          overlay.showErrorToast('失败');
        });
      },
    });

  // Takes no page argument: the state knows the current page from the pager's reports, so those
  // must keep arriving for the two to agree.
  const crop = () =>
    void state.crop().catch((error: unknown) => {
      debugLog('cropping a photo', error);
      overlay.showErrorToast('失败');
    });

  // Like crop, it hands the whole job to the state and deals here only with failure.
  const save = () =>
    void state.save().catch((error: unknown) => {
      debugLog('saving the photos', error);
      overlay.showErrorToast('失败');
    });

  // Option values are the indexes of MODE_LABELS and go to `process` as the mode, so the order of
  // the labels must match the mode numbers. The pager's key joins mode and page count: a fourth
  // photo in mode 1 turns "1-3" into "1-4", and React builds a new pager. A change that leaves
  // both alone keeps the pager and its position.
  return (
    <>
      <ScreenHeader title={translate('处理')} />
      <IonContent className="process-page" data-testid="process-image-page" scrollY={false}>
        <div className="process-body">
          <div className="process-modes">
            <SegmentedChoice
              testId="process-modes"
              options={MODE_LABELS.map((label, i) => ({ value: i, label: translate(label) }))}
              value={state.mode}
              onChange={process}
            />
          </div>
          <Pager
            ref={pager}
            key={`${mode}-${pageCount}`}
            onSettled={(index) => state.setCurrentPage(index + 1)}
            pages={state.shownImages.map((bytes, i) => (
              <ZoomableImage key={i} bytes={bytes} testId="process-photo" />
            ))}
          />
          <div className="process-counter" data-testid="process-counter">
            {`${state.currentPage} / ${state.pageCount}`}
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar className="process-tools">
          <SingleLineWidget
            child={
              <div className="process-tool-row">
                <ToolButton
                  className="process-tool"
                  icon={addCircleOutline}
                  label="添加"
                  testId="process-add"
                  onTap={add}
                />
                <ToolButton
                  className="process-tool"
                  icon={cropOutline}
                  label="裁剪"
                  testId="process-crop"
                  onTap={crop}
                />
                <ToolButton
                  className="process-tool"
                  icon={saveOutline}
                  label="保存"
                  testId="process-save"
                  onTap={save}
                />
                <ToolButton
                  className="process-tool"
                  icon={arrowForwardCircleOutline}
                  pointsAWay
                  label="下一步"
                  testId="process-next"
                  onTap={() => state.next()}
                />
              </div>
            }
          />
        </IonToolbar>
      </IonFooter>
    </>
  );
});
