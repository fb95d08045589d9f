// Dialogs, callable from any code without a screen reference. A dialog belongs to the screen
// that was on top when it came up: a screen opened above hides it, and coming back shows it
// again, still waiting for its answer. Texts are translation keys, translated when drawn.
import { action, computed, makeObservable, observableShallow } from 'mobx';
import { navigation } from './navigation.ts';
import type { TranslationKey } from './translate.ts';

export interface DialogButton {
  /** A translation key, or a function for a text composed at drawing time. */
  text: TranslationKey | (() => string);
  /** Runs on a tap. The dialog closes afterwards unless this returns false. */
  handler?: () => boolean | void;
  /** A link line drawn above the buttons, in the accent colour. */
  link?: boolean;
  testId?: string;
}

export interface DialogOptions {
  title: TranslationKey;
  message: TranslationKey;
  buttons: DialogButton[];
  /** Whether the back key and a tap outside close it (with no button pressed). */
  dismissible: boolean;
  /** Runs when the dialog is closed by the back key or a tap outside. */
  onDismiss?: () => void;
  testId?: string;
}

export interface DialogState extends DialogOptions {
  readonly id: number;
  /** Key of the screen the dialog belongs to. */
  readonly ownerKey: number;
}

export class Dialogs {
  open: DialogState[] = [];
  private nextId = 1;

  constructor(private readonly nav = navigation) {
    makeObservable<Dialogs, 'remove'>(this, {
      open: observableShallow,
      show: action,
      remove: action,
      resetForTests: action,
      visible: computed,
    });
  }

  /**
   * The dialog to draw now: the latest one that belongs to the screen on top. A dialog whose
   * screen has closed under it (cleared away) belongs to the screen on top, so it is still answered.
   */
  get visible(): DialogState | undefined {
    const { stack } = this.nav;
    const top = this.nav.top.key;
    for (let i = this.open.length - 1; i >= 0; i--) {
      const owner = this.open[i].ownerKey;
      if (owner === top || !stack.some((entry) => entry.key === owner)) return this.open[i];
    }
    return undefined;
  }

  /** Shows a dialog over the screen on top; yields its id. */
  show(options: DialogOptions): number {
    const id = this.nextId++;
    this.open.push({ ...options, id, ownerKey: this.nav.top.key });
    return id;
  }

  /** A tap on button `index` of dialog `id`. */
  press(id: number, index: number): void {
    const dialog = this.open.find((d) => d.id === id);
    const button = dialog?.buttons[index];
    if (button === undefined) return;
    if (button.handler?.() !== false) this.remove(id);
  }

  /** A tap outside the dialog. */
  dismiss(id: number): void {
    const dialog = this.open.find((d) => d.id === id);
    if (dialog === undefined || !dialog.dismissible) return;
    this.remove(id);
    dialog.onDismiss?.();
  }

  /** The back key: closes the visible dialog when it may be dismissed. Yields whether a dialog took it. */
  back(): boolean {
    const dialog = this.visible;
    if (dialog === undefined) return false;
    this.dismiss(dialog.id);
    return true;
  }

  close(id: number): void {
    this.remove(id);
  }

  private remove(id: number): void {
    this.open = this.open.filter((d) => d.id !== id);
  }

  /** Tests only: no dialog open. */
  resetForTests(): void {
    this.open = [];
  }
}

export const dialogs = new Dialogs();

/**
 * The confirmation dialog: title "注意", buttons "否" and "是". Yields true for "是", false for
 * "否", the back key or a tap outside.
 */
export function confirm(message: TranslationKey): Promise<boolean> {
  return new Promise((resolve) => {
    dialogs.show({
      title: '注意',
      message,
      dismissible: true,
      testId: 'confirm-dialog',
      onDismiss: () => resolve(false),
      buttons: [
        { text: '否', testId: 'dialog-no', handler: () => resolve(false) },
        { text: '是', testId: 'dialog-yes', handler: () => resolve(true) },
      ],
    });
  });
}

/**
 * The drawn alerts are a fixed row of slots, each kept on screen for good (an alert element taken
 * out of the page right after the toolkit has closed it by itself, a tap outside or Escape, tears
 * the whole page down). Yields the slots with `shown` in one: where it already is, else the first
 * free slot, else a new one. The same array when nothing changes.
 */
export function placeInSlot<T>(slots: readonly (T | null)[], shown: T | undefined): readonly (T | null)[] {
  if (shown === undefined || slots.includes(shown)) return slots;
  const free = slots.indexOf(null);
  return free === -1 ? [...slots, shown] : slots.map((s, i) => (i === free ? shown : s));
}

/** Frees the slot of `closed`, whose alert has finished closing, unless it is shown again. */
export function freeSlot<T>(
  slots: readonly (T | null)[],
  closed: T,
  shown: T | undefined,
): readonly (T | null)[] {
  if (closed === shown || !slots.includes(closed)) return slots;
  return slots.map((s) => (s === closed ? null : s));
}
