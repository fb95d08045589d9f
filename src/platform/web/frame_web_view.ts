// The browser build's in-app web view: a frame on the in-app browser's origin, never the
// app's. The app never reaches into it. Every load is one the app asked the server a ticket for;
// what the server then served to the frame (address, title, a file) is read from its record,
// which only this view's key opens. The page's agent only hints that something changed and
// asks before navigations. The history is kept here, so that the frame adds nothing to the
// app's own browser history.
import type { WebHistory, WebView, WebViewController, WebViewEvents } from '../web_view.ts';
import { webOrigin } from '../../app/settings.ts';
import { debugLog, logIfFails } from '../../app/debug_log.ts';
import { translate } from '../../app/translate.ts';
import { agentMessage, frameAddress, pageFrame, tellAgent, type AgentMessage } from './agent_messages.ts';
import { FrameRecords, type FrameRecord } from './frame_records.ts';

/** A capture that gets no answer in this time gives nothing. */
export const CAPTURE_LIMIT_MS = 20_000;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

type Pending = { url: string; kind: 'new' | 'back' } | null;

/**
 * Whether the user has just tapped or typed in `frame`: the frame passes its activation up to
 * the app, and holds the focus only while the user's last tap was there (a tap in the app
 * takes it back).
 */
function userGestureIn(frame: HTMLIFrameElement): boolean {
  return (navigator.userActivation?.isActive ?? false) && document.activeElement === frame;
}

class FrameWebViewController implements WebViewController {
  private readonly frame = pageFrame();
  private readonly web = webOrigin();
  private entries: string[] = [];
  private index = -1;
  /** The load this view started and whose page has not reported yet. */
  private pending: Pending = null;
  private nextCapture = 1;
  private readonly captures = new Map<number, (png: Uint8Array | null) => void>();
  private readonly records: Promise<FrameRecords>;
  /** The record's count last seen, and the offer last handed on. */
  private seenSeq = 0;
  private seenOffer = '';
  private looking: Promise<void> | null = null;
  private lookAgain = false;
  private disposed = false;
  private readonly onMessage = (event: MessageEvent) => {
    const message = agentMessage(event, this.frame, this.web);
    if (message) this.handle(message);
  };

  constructor(
    host: HTMLElement,
    url: string,
    private readonly events: WebViewEvents,
  ) {
    this.frame.className = 'web-view-frame';
    this.records = FrameRecords.open(this.web);
    this.frame.title = translate('网页内容');
    // A page without the agent (one that left the proxy) still ends its progress.
    this.frame.addEventListener('load', () => {
      this.events.onProgress(100);
      this.look();
    });
    window.addEventListener('message', this.onMessage);
    // Put in once its first address is known: a frame without one would load a blank page.
    this.go(url, 'new', false, () => host.append(this.frame));
  }

  private go(url: string, kind: 'new' | 'back', gesture: boolean, then?: () => void): void {
    if (kind === 'new') {
      this.entries.splice(this.index + 1, Infinity, url);
      this.index = this.entries.length - 1;
    }
    this.pending = { url, kind };
    this.events.onProgress(10);
    logIfFails(
      'opening a page in the web view',
      this.records
        .then((records) => records.ticket(url, 'GET', gesture))
        .then((ticket) => {
          if (this.disposed) return;
          const address = frameAddress(url, this.web, ticket);
          // Replacing the frame's page keeps it out of the app's session history.
          if (this.frame.contentWindow && this.frame.src !== '')
            this.frame.contentWindow.location.replace(address);
          else this.frame.src = address;
          then?.();
        }),
    );
  }

  /** Reads the record again (once more if asked meanwhile) and reports what changed. */
  private look(): void {
    if (this.looking) {
      this.lookAgain = true;
      return;
    }
    this.looking = this.records
      .then((records) => records.state().then((state) => this.changed(records, state)))
      .catch((error: unknown) => debugLog('web view: reading what the frame was served', error))
      .finally(() => {
        this.looking = null;
        if (this.lookAgain && !this.disposed) {
          this.lookAgain = false;
          this.look();
        }
      });
  }

  private changed(records: FrameRecords, state: FrameRecord): void {
    if (this.disposed || state.seq === this.seenSeq) return;
    this.seenSeq = state.seq;
    if (state.kind === 'file') {
      this.fileServed();
      const offer = state.download;
      if (offer && offer.token !== this.seenOffer) {
        this.seenOffer = offer.token;
        this.events.onDownload({
          url: records.downloadUrl(offer.token),
          suggestedName: offer.name,
          mimeType: offer.type,
          byGesture: offer.gesture,
        });
      }
      return;
    }
    if (state.url === undefined) return;
    this.pageServed(state.url);
    this.events.onTitle(state.title ?? '');
  }

  private pageServed(url: string): void {
    if (this.pending?.kind === 'new') this.entries[this.index] = url;
    else if (this.pending === null) {
      // A navigation the page made itself (a posted form): a new entry.
      this.entries.splice(this.index + 1, Infinity, url);
      this.index = this.entries.length - 1;
    }
    this.pending = null;
    this.events.onPageStarted(url);
  }

  /** The address led to a file: that load is no page of the history; the last page comes back. */
  private fileServed(): void {
    if (this.pending?.kind === 'new') {
      this.entries.splice(this.index, 1);
      this.index--;
    }
    this.pending = null;
    if (this.index >= 0) this.go(this.entries[this.index], 'back', false);
  }

  private handle(message: AgentMessage): void {
    switch (message.type) {
      case 'page':
      case 'title':
      case 'download':
        // Something changed, says the page: the record tells what.
        this.look();
        return;
      case 'progress':
        if (typeof message.value === 'number')
          this.events.onProgress(Math.max(0, Math.min(100, message.value)));
        return;
      case 'navigate': {
        const url = typeof message.url === 'string' && message.url !== '' ? message.url : undefined;
        const allow = this.events.shouldNavigate(url);
        const gesture = userGestureIn(this.frame);
        if (!allow || url === undefined) {
          tellAgent(this.frame, { type: 'decision', id: message.id, allow: false });
          return;
        }
        if (message.method === 'POST') {
          this.post(message.id, url, gesture);
          return;
        }
        tellAgent(this.frame, { type: 'decision', id: message.id, allow: true });
        this.go(url, 'new', gesture);
        return;
      }
      case 'captured': {
        const settle = this.captures.get(message.id);
        this.captures.delete(message.id);
        settle?.(pngBytes(message.png));
        return;
      }
    }
  }

  /** A posted form goes where the app's ticket for its address sends it. */
  private post(id: number, url: string, gesture: boolean): void {
    logIfFails(
      'posting a form in the web view',
      this.records
        .then((records) => records.ticket(url, 'POST', gesture))
        .then((ticket) =>
          tellAgent(this.frame, {
            type: 'decision',
            id,
            allow: true,
            action: frameAddress(url, this.web, ticket),
          }),
        ),
    );
  }

  /** An address the user typed: their own gesture. */
  loadUrl(url: string): void {
    this.go(url, 'new', true);
  }

  async history(): Promise<WebHistory | null> {
    return this.index < 0 ? null : { entries: [...this.entries], currentIndex: this.index };
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index--;
    this.go(this.entries[this.index], 'back', false);
  }

  capture(widthPx: number): Promise<Uint8Array | null> {
    const id = this.nextCapture++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.captures.delete(id);
        debugLog('web view: the page did not answer the capture');
        resolve(null);
      }, CAPTURE_LIMIT_MS);
      this.captures.set(id, (png) => {
        clearTimeout(timer);
        resolve(png);
      });
      tellAgent(this.frame, { type: 'capture', id, width: widthPx });
    });
  }

  dispose(): void {
    this.disposed = true;
    logIfFails(
      'closing the web view',
      this.records.then((records) => records.close()),
    );
    window.removeEventListener('message', this.onMessage);
    for (const settle of this.captures.values()) settle(null);
    this.captures.clear();
    this.frame.remove();
  }
}

/** PNG bytes, or null for anything that is not a PNG. */
function pngBytes(png: unknown): Uint8Array | null {
  const bytes = png instanceof Uint8Array ? png : png instanceof ArrayBuffer ? new Uint8Array(png) : null;
  if (bytes === null || bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  return bytes;
}

export const frameWebView: WebView = {
  create: (host, url, events) => new FrameWebViewController(host, url, events),
};
