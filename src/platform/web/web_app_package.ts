// The installed app in the browser build: the version comes from the build, nothing installed
// it (so it is never the store's copy), and leaving the app shows a closed screen, since a
// page cannot end its own process.
import { version as packageVersion } from '../../../package.json';
import type { AppPackage } from '../app_package.ts';
import { translate } from '../../app/translate.ts';

const env: Record<string, string | undefined> = import.meta.env ?? {};

export const webAppPackage: AppPackage = {
  async versionName() {
    return env.VITE_APP_VERSION_NAME || packageVersion;
  },
  async buildNumber() {
    return env.VITE_APP_BUILD_NUMBER || '1';
  },
  async installerPackage() {
    return undefined;
  },
  exit() {
    showClosedScreen();
  },
};

/** Replaces the whole page with a notice that the app has ended, and a way to start it again. */
function showClosedScreen(): void {
  const screen = document.createElement('main');
  screen.setAttribute('data-testid', 'app-closed');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:16px;background:#1a1c1e;color:#fff;font-family:system-ui,sans-serif;text-align:center;padding:24px';
  const title = document.createElement('h1');
  title.textContent = translate('Inkvale');
  title.style.cssText = 'margin:0;font-size:22px;font-weight:500';
  const note = document.createElement('p');
  note.textContent = translate('应用已关闭');
  note.style.cssText = 'margin:0;opacity:0.8';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = translate('重新启动');
  again.style.cssText =
    'font:inherit;padding:10px 20px;border-radius:20px;border:1px solid #fff;background:none;color:#fff';
  again.addEventListener('click', () => window.location.reload());
  screen.append(title, note, again);
  document.body.replaceChildren(screen);
}
