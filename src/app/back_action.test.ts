/*
 * Checks how handlers registered through `onBackAction` compete when `runBackAction` dispatches
 * its event, using a private `EventTarget` so that listeners on `document` play no part.
 */
import { describe, expect, it } from 'vitest';
import { BackPriority, onBackAction, runBackAction } from './back_action.ts';

describe('the back action run from elsewhere', () => {
  it('runs only the handler of the highest priority on offer, and says whether there was one', () => {
    const target = new EventTarget();
    const ran: string[] = [];
    expect(runBackAction(target)).toBe(false);
    const stops = [
      onBackAction(BackPriority.screen, () => ran.push('screen'), undefined, target),
      onBackAction(BackPriority.sheet, () => ran.push('sheet'), undefined, target),
      onBackAction(
        BackPriority.dialog,
        () => ran.push('dialog'),
        () => false,
        target,
      ),
    ];
    // The dialog has the highest priority, 150, but its `when` yields false, so it is never
    // offered; the sheet's 15 then beats the screen's 10.
    expect(runBackAction(target)).toBe(true);
    expect(ran).toEqual(['sheet']);
    stops.forEach((stop) => stop());
    expect(runBackAction(target)).toBe(false);
  });
});
