// The loading overlay, the toasts and the notice bar, callable from any code without a
// screen reference. Texts are translation keys, translated when drawn; a toast may also carry
// a text composed beforehand. A toast replaces the loading overlay.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ShownText, TranslationKey } from './translate.ts';

export type ToastKind = 'error' | 'success' | 'plain';

export interface LoadingState {
  /** A tap on the overlay dismisses it (the variant that does not hold the user). */
  dismissOnTap: boolean;
  /** Optional text under the spinner (a translation key). */
  text?: TranslationKey;
  /** The progress of the work, shown after the text as it is, for example "12 / 2049". */
  progress?: string;
  /**
   * The work can be left: the overlay then shows a back button, and it and the back key call
   * this instead of reaching the screen below.
   */
  onBack?: () => void;
}

export interface ToastState {
  id: number;
  kind: ToastKind;
  text: ShownText;
}

export interface NoticeState {
  id: number;
  title: TranslationKey;
  message: TranslationKey;
}

export const TOAST_MS = 2000;

export class Overlay {
  loading: LoadingState | null = null;
  toast: ToastState | null = null;
  notice: NoticeState | null = null;
  private nextId = 1;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      // Replaced whole on every change; its back action stays a plain function.
      loading: observableRef,
      toast: observable,
      notice: observable,
      showLoading: action,
      hideLoading: action,
      setLoadingProgress: action,
      showToast: action,
      hideToast: action,
      showNotice: action,
      closeNotice: action,
    });
  }

  showLoading(options: Partial<LoadingState> = {}): void {
    this.loading = { ...options, dismissOnTap: options.dismissOnTap ?? false };
  }

  /** The progress shown on the loading overlay, when it is up, after the text saying what is being done. */
  setLoadingProgress(progress: string, text?: TranslationKey): void {
    const now = this.loading;
    if (now === null || (now.progress === progress && (text === undefined || now.text === text))) return;
    this.loading = { ...now, progress, ...(text === undefined ? {} : { text }) };
  }

  hideLoading(): void {
    this.loading = null;
  }

  showToast(text: ShownText, kind: ToastKind = 'plain'): void {
    this.loading = null;
    this.toast = { id: this.nextId++, kind, text };
  }

  showErrorToast(text: ShownText): void {
    this.showToast(text, 'error');
  }

  showSuccessToast(text: ShownText): void {
    this.showToast(text, 'success');
  }

  hideToast(id?: number): void {
    if (id === undefined || this.toast?.id === id) this.toast = null;
  }

  /** Shows the notice bar; with `autoCloseMs` it closes by itself after that time. */
  showNotice(title: TranslationKey, message: TranslationKey, autoCloseMs?: number): void {
    clearTimeout(this.noticeTimer);
    const id = this.nextId++;
    this.notice = { id, title, message };
    if (autoCloseMs !== undefined) {
      this.noticeTimer = setTimeout(
        action(() => {
          if (this.notice?.id === id) this.notice = null;
        }),
        autoCloseMs,
      );
    }
  }

  /** Closes whatever notice bar is on screen. */
  closeNotice(): void {
    clearTimeout(this.noticeTimer);
    this.notice = null;
  }
}

export const overlay = new Overlay();
