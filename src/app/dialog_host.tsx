// Draws the dialog of the screen on top (src/app/dialogs.ts) as an alert. A dialog hidden by
// a screen opened above it is taken down and comes back when that screen closes.
import { useEffect, useState } from 'react';
import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { dialogs, type DialogButton, type DialogState } from './dialogs.ts';
import { translate } from './translate.ts';
import './dialogs.css';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** Above the alert's own back handling and the frame's "close the top screen". */
const DIALOG_BACK_PRIORITY = 150;

function label(button: DialogButton): string {
  return typeof button.text === 'function' ? button.text() : translate(button.text);
}

export const DialogHost = observer(function DialogHost() {
  const visible = dialogs.visible;
  // Dialogs on screen, including one that is still animating out.
  const [drawn, setDrawn] = useState<DialogState[]>([]);
  if (visible !== undefined && !drawn.includes(visible)) setDrawn([...drawn, visible]);

  useEffect(() => {
    const onBack = (event: Event) => {
      if (dialogs.visible !== undefined)
        (event as BackButtonEvent).detail.register(DIALOG_BACK_PRIORITY, () => dialogs.back());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <>
      {drawn.map((dialog) => (
        <IonAlert
          key={dialog.id}
          isOpen={dialog === visible}
          header={translate(dialog.title)}
          message={translate(dialog.message)}
          backdropDismiss={dialog.dismissible}
          cssClass="inkvale-dialog"
          htmlAttributes={dialog.testId ? { 'data-testid': dialog.testId } : undefined}
          buttons={dialog.buttons.map((button, index) => ({
            text: label(button),
            cssClass: button.link ? 'dialog-link' : undefined,
            htmlAttributes: button.testId ? { 'data-testid': button.testId } : undefined,
            handler: () => {
              dialogs.press(dialog.id, index);
              return false; // the state decides whether it closes
            },
          }))}
          onDidDismiss={(event) => {
            if (event.detail.role === 'backdrop') dialogs.dismiss(dialog.id);
            setDrawn((list) => list.filter((d) => d !== dialog));
          }}
        />
      ))}
    </>
  );
});
