// The app's current language: a bare language code, or none before start-up sets it.
// Every text drawn through `translate` follows it, so changing it redraws every screen.
import { observable, runInAction } from 'mobx';

export const locale = observable({ language: undefined as string | undefined });

export function setLanguage(code: string | undefined): void {
  runInAction(() => {
    locale.language = code;
  });
}
