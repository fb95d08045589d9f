// The phone's headless web view: a hidden @capgo/inappbrowser web view, which shares the
// in-app web view's cookie store; the same page script reports its titles.
import { InAppBrowser, InvisibilityMode } from '@capgo/inappbrowser';
import type { HeadlessWebView } from '../headless_web_view.ts';
import { PAGE_SCRIPT } from './capgo_web_view.ts';
import { logIfFails } from '../../app/debug_log.ts';

export const nativeHeadlessWebView: HeadlessWebView = {
  open(url, onTitle) {
    let listening = true;
    const opened = InAppBrowser.openWebView({
      url,
      hidden: true,
      invisibilityMode: InvisibilityMode.AWARE,
      preShowScript: PAGE_SCRIPT,
      preShowScriptInjectionTime: 'documentStart',
    }).then(({ id }) => id);
    const listener = InAppBrowser.addListener('messageFromWebview', (e) => {
      const title = e.detail?.type === 'title' ? e.detail.title : undefined;
      if (typeof title === 'string')
        void opened.then((id) => listening && (e.id === undefined || e.id === id) && onTitle(title));
    });
    // A view that fails reports no title, so the check runs out of time and says "not signed in".
    logIfFails('the headless web view', opened);
    return {
      stopLoading: () => {
        listening = false;
      },
      dispose: () => {
        listening = false;
        void listener.then((h) => h.remove());
        logIfFails(
          'closing the headless web view',
          opened.then((id) => InAppBrowser.close({ id })),
        );
      },
    };
  },
};
