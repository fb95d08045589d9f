// The headless web view of the browser build: a hidden frame on the in-app browser's origin,
// so it shares the visible web view's cookies. The app cannot read a title across origins:
// the page's agent reports it by message.
import type { HeadlessWebView } from '../headless_web_view.ts';
import { webOrigin } from '../../app/settings.ts';
import { agentMessage, frameAddress, pageFrame } from './agent_messages.ts';

export const iframeWebView: HeadlessWebView = {
  open(url, onTitle) {
    const web = webOrigin();
    const frame = pageFrame();
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    const onMessage = (event: MessageEvent) => {
      const message = agentMessage(event, frame, web);
      if (message?.type === 'title' && typeof message.title === 'string') onTitle(message.title);
    };
    window.addEventListener('message', onMessage);
    frame.src = frameAddress(url, web);
    document.body.append(frame);
    const stop = () => window.removeEventListener('message', onMessage);
    return {
      stopLoading: () => {
        stop();
        frame.src = 'about:blank';
      },
      dispose: () => {
        stop();
        frame.remove();
      },
    };
  },
};
