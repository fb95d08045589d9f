// The browser build's in-app web view: a frame on the in-app browser's origin, never the
// app's. The app never reaches into it; the page's agent reports by messages, and the history
// is kept here, so that the frame adds nothing to the app's own browser history.
import type { WebHistory, WebView, WebViewController, WebViewEvents } from '../web_view.ts';
import { webOrigin } from '../../app/settings.ts';
import { debugLog } from '../../app/debug_log.ts';
import { translate } from '../../app/translate.ts';
import { agentMessage, frameAddress, pageFrame, tellAgent, type AgentMessage } from './agent_messages.ts';

/** A capture that gets no answer in this time gives nothing. */
export const CAPTURE_LIMIT_MS = 20_000;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

type Pending = { url: string; kind: 'new' | 'back' } | null;

class FrameWebViewController implements WebViewController {
  private readonly frame = pageFrame();
  private readonly web = webOrigin();
  private entries: string[] = [];
  private index = -1;
  /** The load this view started and whose page has not reported yet. */
  private pending: Pending = null;
  private nextCapture = 1;
  private readonly captures = new Map<number, (png: Uint8Array | null) => void>();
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
    this.frame.title = translate('网页内容');
    // A page without the agent (one that left the proxy) still ends its progress.
    this.frame.addEventListener('load', () => this.events.onProgress(100));
    window.addEventListener('message', this.onMessage);
    // The address first: a frame put in without one would load (and report) a blank page.
    this.go(url, 'new');
    host.append(this.frame);
  }

  private go(url: string, kind: 'new' | 'back'): void {
    if (kind === 'new') {
      this.entries.splice(this.index + 1, Infinity, url);
      this.index = this.entries.length - 1;
    }
    this.pending = { url, kind };
    this.events.onProgress(10);
    const address = frameAddress(url, this.web);
    // Replacing the frame's page keeps it out of the app's session history.
    if (this.frame.contentWindow && this.frame.src !== '') this.frame.contentWindow.location.replace(address);
    else this.frame.src = address;
  }

  private handle(message: AgentMessage): void {
    switch (message.type) {
      case 'page': {
        if (typeof message.url !== 'string') return;
        if (this.pending?.kind === 'new') this.entries[this.index] = message.url;
        else if (this.pending === null) {
          // A navigation the page made itself (a posted form): a new entry.
          this.entries.splice(this.index + 1, Infinity, message.url);
          this.index = this.entries.length - 1;
        }
        this.pending = null;
        this.events.onPageStarted(message.url);
        return;
      }
      case 'progress':
        if (typeof message.value === 'number')
          this.events.onProgress(Math.max(0, Math.min(100, message.value)));
        return;
      case 'title':
        if (typeof message.title === 'string') this.events.onTitle(message.title);
        return;
      case 'navigate': {
        const url = typeof message.url === 'string' && message.url !== '' ? message.url : undefined;
        const allow = this.events.shouldNavigate(url);
        tellAgent(this.frame, { type: 'decision', id: message.id, allow });
        if (allow && url !== undefined && message.method === 'GET') this.go(url, 'new');
        return;
      }
      case 'download':
        this.download(message);
        return;
      case 'captured': {
        const settle = this.captures.get(message.id);
        this.captures.delete(message.id);
        settle?.(pngBytes(message.png));
        return;
      }
    }
  }

  private download(message: Extract<AgentMessage, { type: 'download' }>): void {
    if (message.replaced) {
      // The address led to a file: that load is no page of the history; the last page comes back.
      if (this.pending?.kind === 'new') {
        this.entries.splice(this.index, 1);
        this.index--;
      }
      this.pending = null;
      if (this.index >= 0) this.go(this.entries[this.index], 'back');
    }
    let url: URL;
    try {
      url = new URL(message.url);
    } catch {
      debugLog(`web view: a download without an address (${String(message.url)})`);
      return;
    }
    // Only what the in-app browser's origin serves is downloaded: a page cannot send the app elsewhere.
    if (url.origin !== this.web) {
      debugLog(`web view: a download from ${url.origin} was not taken`);
      return;
    }
    this.events.onDownload({
      url: url.href,
      suggestedName: typeof message.name === 'string' ? message.name : '',
      mimeType: typeof message.mimeType === 'string' ? message.mimeType : '',
    });
  }

  loadUrl(url: string): void {
    this.go(url, 'new');
  }

  async history(): Promise<WebHistory | null> {
    return this.index < 0 ? null : { entries: [...this.entries], currentIndex: this.index };
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index--;
    this.go(this.entries[this.index], 'back');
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
