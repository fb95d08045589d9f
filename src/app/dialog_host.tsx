// Draws the dialog of the screen on top (src/app/dialogs.ts) as an alert. A dialog hidden by
// a screen opened above it is taken down and comes back when that screen closes.
import { useEffect, useState } from 'react';
import { BackPriority, onBackAction } from './back_action.ts';
import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { dialogs, freeSlot, placeInSlot, type DialogButton, type DialogState } from './dialogs.ts';
import { translate } from './translate.ts';
import './dialogs.css';

function label(button: DialogButton): string {
  return typeof button.text === 'function' ? button.text() : translate(button.text);
}

export const DialogHost = observer(function DialogHost() {
  const visible = dialogs.visible;
  // The alerts on screen, including one still closing. Their elements are never unmounted: a
  // slot is only handed to the next dialog once its alert has closed.
  const [slots, setSlots] = useState<readonly (DialogState | null)[]>([]);
  const placed = placeInSlot(slots, visible);
  if (placed !== slots) setSlots(placed);
  // Dialogs whose alert has closed. Their slots are handed on only once the alert has been drawn
  // closed: a dialog put at once into the slot of one that closed itself (a tap outside) would
  // find the element still marked open, and never come up.
  const [closed, setClosed] = useState<readonly DialogState[]>([]);
  useEffect(() => {
    if (closed.length === 0) return;
    setSlots((list) => closed.reduce((rest, dialog) => freeSlot(rest, dialog, dialogs.visible), list));
    setClosed([]);
  }, [closed]);

  useEffect(
    () =>
      onBackAction(
        BackPriority.dialog,
        () => dialogs.back(),
        () => dialogs.visible !== undefined,
      ),
    [],
  );

  return (
    <>
      {placed.map((dialog, slot) => (
        <IonAlert
          key={slot}
          isOpen={dialog !== null && dialog === visible}
          header={dialog ? translate(dialog.title) : undefined}
          message={dialog ? translate(dialog.message) : undefined}
          backdropDismiss={dialog?.dismissible ?? false}
          cssClass="inkvale-dialog"
          htmlAttributes={dialog?.testId ? { 'data-testid': dialog.testId } : undefined}
          buttons={(dialog?.buttons ?? []).map((button, index) => ({
            text: label(button),
            cssClass: button.link ? 'dialog-link' : undefined,
            htmlAttributes: button.testId ? { 'data-testid': button.testId } : undefined,
            handler: () => {
              dialogs.press(dialog!.id, index);
              return false; // the state decides whether it closes
            },
          }))}
          onDidDismiss={(event) => {
            if (dialog === null) return;
            // Closed by the toolkit itself (a tap outside, Escape): the state follows.
            if (event.detail.role === 'backdrop') dialogs.dismiss(dialog.id);
            setClosed((list) => [...list, dialog]);
          }}
        />
      ))}
    </>
  );
});
