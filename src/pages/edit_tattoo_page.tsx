// The sticker editor: pictures on a 210 × 270 mm sheet with millimetre rulers, moved, scaled,
// turned, mirrored, cropped and deleted, then printed on sticker paper or saved to the gallery.
import { useEffect, useRef } from 'react';
import { IonButton, IonContent, IonToolbar } from '@ionic/react';
import { IonFooter } from '../controls/ionic_controls.ts';
import { imageOutline, printOutline, saveOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { debugLog } from '../app/debug_log.ts';
import { overlay } from '../app/overlay.ts';
import { navigation } from '../app/navigation.ts';
import { imageArgs } from '../app/route_args.ts';
import { useRouteArgs } from '../app/route_context.ts';
import { useScreenController } from '../app/use_screen_controller.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { ToolButton } from '../controls/tool_button.tsx';
import { LinearRuler } from '../controls/linear_ruler.tsx';
import { StickerCanvas } from '../controls/sticker_canvas.tsx';
import { CANVAS_RIGHT_GAP, EditTattooState, type StickerCanvasHandle } from '../states/edit_tattoo_state.ts';
import { paperHeightMm, paperWidthMm } from '../utils/sticker_sheet.ts';
import './edit_tattoo_page.css';

/** Runs a button's work; a failure is logged and told with "失败". */
function guarded(what: string, work: () => Promise<void>): void {
  // Handles rejections only. The work must report failure through its promise, since an exception
  // thrown before it returns one would not reach this catch.
  work().catch((error: unknown) => {
    debugLog(what, error);
    overlay.showErrorToast('失败');
  });
}

export const EditTattooPage = observer(function EditTattooPage() {
  const args = useRouteArgs();
  const state = useScreenController(() => new EditTattooState(imageArgs(args).image), {
    // Without a picture there is nothing to edit.
    open: (s) => {
      if (s.image === undefined) navigation.close();
    },
  });
  const canvas = useRef<StickerCanvasHandle>(null);
  const horizontal = useRef<HTMLDivElement>(null);
  const vertical = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  useEffect(() => {
    if (state.image === undefined) return;
    // After the first frame: the horizontal ruler still has no side margins.
    const frame = requestAnimationFrame(() =>
      state.measured(
        horizontal.current?.getBoundingClientRect().width,
        vertical.current?.getBoundingClientRect().width,
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const { width, height } = state.canvasSize;
  const drawn = width > 0 && height > 0;
  useEffect(() => {
    // The opening picture goes on once the canvas has its size (once per screen).
    const handle = canvas.current;
    if (!drawn || handle === null || started.current) return;
    started.current = true;
    guarded('placing the first sticker', async () => void (await state.open(handle)));
  }, [drawn, state]);

  if (state.image === undefined) return null;

  return (
    <>
      <ScreenHeader
        title={translate('编辑贴纸')}
        end={
          <IonButton data-testid="tattoo-skip" onClick={() => state.skip()}>
            {translate('跳过')}
          </IonButton>
        }
      />
      <IonContent className="tattoo-page" data-testid="edit-tattoo-page" scrollY={false}>
        <div className="tattoo-body" data-stickers={state.stickerImages.length}>
          <div className="tattoo-size" data-testid="tattoo-size">
            {state.sizeLabel}
          </div>
          {/* The sheet and its rulers are a picture of the paper: laid out the same in every language. */}
          <div
            className="tattoo-ruler-top"
            dir="ltr"
            ref={horizontal}
            style={{ marginLeft: state.rulerWidth, marginRight: state.rulerWidth }}
          >
            <LinearRuler max={paperWidthMm} testId="ruler-horizontal" />
          </div>
          <div className="tattoo-row" dir="ltr" style={{ height: state.canvasHeight }}>
            <div className="tattoo-ruler-left" ref={vertical}>
              <LinearRuler max={paperHeightMm} vertical testId="ruler-vertical" />
            </div>
            <div className="tattoo-canvas-box" style={{ marginRight: state.rulerWidth + CANVAS_RIGHT_GAP }}>
              <StickerCanvas
                ref={canvas}
                width={width}
                height={height}
                onSelected={(index) => state.onSelected(index)}
                onSize={(w, h) => state.onStickerSize(w, h)}
                onDelete={() => state.deleteSelected()}
                onMirror={() => state.mirrorSelected()}
                onCrop={() => guarded('cropping a sticker', () => state.cropSelected())}
              />
            </div>
          </div>
          {/* No control of its own: a tap below the sheet ends editing, and only a pointer selects a sticker. */}
          <div
            className="tattoo-rest"
            data-testid="tattoo-rest"
            role="presentation"
            onClick={() => state.finishEditing()}
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar className="tattoo-tools">
          <div className="tattoo-tool-row">
            <ToolButton
              icon={imageOutline}
              label="添加"
              testId="tattoo-add"
              onTap={() => guarded('adding a sticker', () => state.add())}
            />
            <ToolButton
              icon={saveOutline}
              label="保存"
              testId="tattoo-save"
              onTap={() => guarded('saving the sticker sheet', () => state.save())}
            />
            <ToolButton
              icon={printOutline}
              label="打印"
              testId="tattoo-print"
              onTap={() => guarded('printing the sticker sheet', () => state.print())}
            />
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
});
