// The text recognition screen: the photo's text in an editable box; save it, read it again in
// another script, or print it.
import { useRef } from 'react';
import { IonContent, useIonActionSheet } from '@ionic/react';
import { IonFooter } from '../controls/ionic_controls.ts';
import { languageOutline, printOutline, saveOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { imageArgs } from '../app/route_args.ts';
import { useRouteArgs } from '../app/route_context.ts';
import { logIfFails } from '../app/debug_log.ts';
import { useScreenController } from '../app/use_screen_controller.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { ToolButton } from '../controls/tool_button.tsx';
import { OcrState, SCRIPT_CHOICES } from '../states/ocr_state.ts';
import type { Script } from '../platform/text_recognizer.ts';
import './ocr_page.css';

/**
 * Ties a text area to an OcrState made from the picture in the route arguments. Opening the screen
 * starts a recognition, the result shows through state.text, and typing goes back through setText,
 * so saving and printing work from the state and not from the DOM. Choosing a script runs the same
 * recognition again with that script as its argument.
 */
export const OcrPage = observer(function OcrPage() {
  const args = useRouteArgs();
  // The opening call passes no script, so textRecognition falls back on its own choice; only the
  // action sheet names one.
  const state = useScreenController(() => new OcrState(imageArgs(args).image), {
    open: (s) => logIfFails('recognizing the text', s.textRecognition()),
  });
  // Kept so that the pointer handler can tell a touch on the text area from one elsewhere, and can
  // take the focus away.
  const field = useRef<HTMLTextAreaElement>(null);
  const [presentSheet] = useIonActionSheet();

  // Each button carries its script in data, and the choice is read back on dismissal, so the
  // buttons need no handlers of their own.
  const switchScript = () =>
    void presentSheet({
      cssClass: 'source-sheet',
      buttons: SCRIPT_CHOICES.map((c) => ({
        text: translate(c.label),
        data: c.script,
        htmlAttributes: { 'data-testid': `script-${c.script}` },
      })),
      // Runs on every dismissal, also when the sheet is closed without a choice. The data is then
      // undefined and the present text stays, with no new recognition.
      onDidDismiss: ({ detail }) => {
        const script = detail.data as Script | undefined;
        if (script !== undefined) logIfFails('recognizing the text', state.textRecognition(script));
      },
    });

  return (
    <>
      <ScreenHeader title={translate('文本识别')} />
      <IonContent
        className="ocr-page"
        data-testid="ocr-page"
        scrollY={false}
        onPointerDown={(event) => {
          // A tap outside the field closes the keyboard.
          if (event.target !== field.current) field.current?.blur();
        }}
      >
        <div className="ocr-box">
          <textarea
            ref={field}
            className="ocr-text"
            data-testid="ocr-text"
            aria-label={translate('文本识别')}
            // Recognised text runs the way its own script does, whatever the app's language.
            dir="auto"
            inputMode="text"
            value={state.text}
            onChange={(event) => state.setText(event.target.value)}
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="ocr-bar">
          <ToolButton
            icon={saveOutline}
            label="保存"
            testId="ocr-save"
            onTap={() => logIfFails('saving the text', state.saveText())}
          />
          <ToolButton icon={languageOutline} label="语言" testId="ocr-language" onTap={switchScript} />
          <ToolButton
            icon={printOutline}
            label="打印"
            testId="ocr-print"
            onTap={() => logIfFails('printing the text', state.printText())}
          />
        </div>
      </IonFooter>
    </>
  );
});
