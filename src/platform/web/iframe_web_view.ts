// The headless web view of the browser build: a hidden frame on the app's own origin, so it
// shares the in-app web view's cookies and its page title can be read.
import type { HeadlessWebView } from '../headless_web_view.ts';

export const iframeWebView: HeadlessWebView = {
  open(url, onTitle) {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.addEventListener('load', () => {
      let title: string | undefined;
      try {
        title = frame.contentDocument?.title;
      } catch {
        // A page of another origin keeps its title to itself: no report.
      }
      if (title !== undefined) onTitle(title);
    });
    frame.src = url;
    document.body.append(frame);
    return {
      stopLoading: () => frame.contentWindow?.stop(),
      dispose: () => frame.remove(),
    };
  },
};
