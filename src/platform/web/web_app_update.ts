// A new version of the browser build takes over in the service worker while the app runs; the
// screens stay as they are (the worker still serves the files of the version on screen), and
// the next start draws the new one. The user is told once a run, when no work holds the screen.
import { when } from 'mobx';
import { overlay } from '../../app/overlay.ts';

/** Calls `onNewVersion` once, the first time a new worker takes over from one already in control. */
export function watchForNewVersion(workers: ServiceWorkerContainer, onNewVersion: () => void): void {
  // The first visit's worker taking control is no new version.
  let controlled = workers.controller !== null;
  let told = false;
  workers.addEventListener('controllerchange', () => {
    if (controlled && !told) {
      told = true;
      onNewVersion();
    }
    controlled = true;
  });
}

/** Says "新版本已就绪" once the loading overlay (which a toast would replace) is gone. */
export function tellNewVersion(): void {
  when(
    () => overlay.loading === null,
    () => overlay.showToast('新版本已就绪'),
  );
}
