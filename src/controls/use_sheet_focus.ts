// A sheet or dialog drawn by a screen itself: while it is open the focus is in it; once it has
// closed, the focus goes back to the control that had it before, the one that opened it.
import { useEffect, type RefObject } from 'react';
import { focusWhenShown } from '../app/screen_focus.ts';

export function useSheetFocus(sheet: RefObject<HTMLElement | null>, open: boolean): void {
  useEffect(() => {
    const element = sheet.current;
    if (!open || !element) return;
    const before = document.activeElement;
    const opener = before instanceof HTMLElement && before !== document.body ? before : null;
    focusWhenShown(element, () => element.isConnected && !element.contains(document.activeElement));
    return () => {
      // Only where the focus was left in the sheet, or dropped with it: never taken from elsewhere.
      const now = document.activeElement;
      const dropped = now === null || now === document.body || element.contains(now);
      if (opener?.isConnected && dropped) opener.focus({ preventScroll: true });
    };
  }, [sheet, open]);
}
