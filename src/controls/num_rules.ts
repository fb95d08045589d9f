// The rules of the number controls, apart from their drawing: the copies stepper and the
// page-range pair with its re-entrant listener.
import { makeAutoObservable } from 'mobx';

/** The stepper's minus: the new value, or undefined when the value is already the lowest. */
export function minusNum(value: number, minValue: number): number | undefined {
  return value === minValue ? undefined : value - 1;
}

/** The stepper's plus: the new value, or undefined when the value is already the highest. */
export function addNum(value: number, maxValue: number): number | undefined {
  return value === maxValue ? undefined : value + 1;
}

/** A whole number written in decimal digits (with an optional sign); anything else is not one. */
function parseWhole(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/**
 * The two texts of the page-range control. Every change of either text runs the listener at
 * once, also a change made by the listener itself, so a run always ends on a valid pair.
 */
export class RangeFields {
  start = '';
  end = '';
  private attached = false;
  /** Whether a field's text was last set by the control rather than typed. */
  private setByControl = { start: true, end: true };

  constructor(
    readonly minValue: number,
    readonly maxValue: number,
    startValue: number,
    endValue: number,
    private readonly onChanged: (start: number, end: number) => void,
  ) {
    // Set before the fields become observable and the listener is attached: creating the
    // control reports nothing.
    this.start = String(startValue);
    this.end = String(endValue);
    makeAutoObservable<RangeFields, 'attached' | 'onChanged' | 'setByControl'>(this, {
      attached: false,
      onChanged: false,
      setByControl: false,
    });
    this.attached = true;
  }

  /** The user typed (or pasted) into the start field. */
  setStart(text: string): void {
    this.change('start', text, false);
  }

  setEnd(text: string): void {
    this.change('end', text, false);
  }

  // A text field tells its listener of every typed change, but a text set to the very text the
  // control itself set last is no change: that is what ends the listener's own re-runs.
  private change(field: 'start' | 'end', text: string, byControl: boolean): void {
    const same = byControl && this.setByControl[field] && this[field] === text;
    this[field] = text;
    this.setByControl[field] = byControl;
    if (!same) this.listener();
  }

  private put(field: 'start' | 'end', value: number): void {
    this.change(field, String(value), true);
  }

  /** "全部": the whole range. */
  all(): void {
    this.put('start', this.minValue);
    this.put('end', this.maxValue);
  }

  /** "当前": the page shown, alone. */
  now(currentValue: number): void {
    this.put('start', currentValue);
    this.put('end', currentValue);
  }

  private listener(): void {
    if (!this.attached) return;
    if (this.start === '' || this.end === '') return;
    // No valid pair exists (no pages): resetting would never end.
    if (this.minValue > this.maxValue) return;
    let a = parseWhole(this.start);
    if (a === undefined) {
      this.put('start', this.minValue);
      a = 0;
    }
    let b = parseWhole(this.end);
    if (b === undefined) {
      this.put('end', this.maxValue);
      b = 0;
    }
    const { minValue: lo, maxValue: hi } = this;
    if (lo <= a && a <= hi && lo <= b && b <= hi && a <= b) {
      this.onChanged(a, b);
    } else {
      this.put('start', lo);
      this.put('end', hi);
    }
  }
}
