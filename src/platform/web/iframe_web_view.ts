// The headless web view of the browser build: a hidden frame on the in-app browser's origin,
// so it shares the visible web view's cookies. The app cannot read a title across origins, and
// a page's scripts could say any title: it is read from the server's record of what it served
// to this frame, whenever the frame loads or its agent says something changed.
import type { HeadlessWebView } from '../headless_web_view.ts';
import { webOrigin } from '../../app/settings.ts';
import { logIfFails } from '../../app/debug_log.ts';
import { agentMessage, frameAddress, pageFrame } from './agent_messages.ts';
import { FrameRecords } from './frame_records.ts';

export const iframeWebView: HeadlessWebView = {
  open(url, onTitle) {
    const web = webOrigin();
    const frame = pageFrame();
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    let stopped = false;
    let seen = 0;
    const records = FrameRecords.open(web);
    const look = () =>
      logIfFails(
        'reading the headless page',
        records.then(async (r) => {
          const state = await r.state();
          if (stopped || state.seq === seen || state.kind !== 'page') return;
          seen = state.seq;
          onTitle(state.title ?? '');
        }),
      );
    const onMessage = (event: MessageEvent) => {
      const message = agentMessage(event, frame, web);
      if (message?.type === 'title' || message?.type === 'page') look();
    };
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', look);
    logIfFails(
      'opening the headless page',
      records
        .then((r) => r.ticket(url, 'GET', false))
        .then((ticket) => {
          if (!stopped) frame.src = frameAddress(url, web, ticket);
        }),
    );
    document.body.append(frame);
    const stop = () => {
      stopped = true;
      window.removeEventListener('message', onMessage);
      logIfFails(
        'closing the headless page',
        records.then((r) => r.close()),
      );
    };
    return {
      stopLoading: () => {
        stop();
        // Replaced, not navigated: a frame's own navigation would take an entry of the app's
        // session history, and the browser's back would then turn the frame back, not the app.
        if (frame.contentWindow) frame.contentWindow.location.replace('about:blank');
        else frame.src = 'about:blank';
      },
      dispose: () => {
        stop();
        frame.remove();
      },
    };
  },
};
