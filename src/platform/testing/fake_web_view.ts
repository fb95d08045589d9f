// An in-memory web view for unit tests: records what the screen asks of it and lets the test
// play the page's part (a page starting, a title, a link, a download offer).
import type { DownloadOffer, WebHistory, WebView, WebViewController, WebViewEvents } from '../web_view.ts';

export class FakeWebViewController implements WebViewController {
  /** Every address loaded, the first one included. */
  readonly loads: string[] = [];
  private entries: string[] = [];
  private index = -1;
  /** What the next capture gives. */
  captureResult: Uint8Array | null = null;
  captureWidths: number[] = [];
  disposed = false;

  constructor(
    url: string,
    readonly events: WebViewEvents,
  ) {
    this.loadUrl(url);
  }

  loadUrl(url: string): void {
    this.loads.push(url);
    this.entries.splice(this.index + 1, Infinity, url);
    this.index = this.entries.length - 1;
    this.events.onPageStarted(url);
  }

  /** A link the page follows when the screen lets it; yields the screen's answer. */
  follow(url: string | undefined): boolean {
    const allowed = this.events.shouldNavigate(url);
    if (allowed && url !== undefined) this.loadUrl(url);
    return allowed;
  }

  offer(download: DownloadOffer): void {
    this.events.onDownload(download);
  }

  async history(): Promise<WebHistory | null> {
    return this.index < 0 ? null : { entries: [...this.entries], currentIndex: this.index };
  }

  async goBack(): Promise<void> {
    if (this.index > 0) this.index--;
    this.events.onPageStarted(this.entries[this.index]);
  }

  async capture(widthPx: number): Promise<Uint8Array | null> {
    this.captureWidths.push(widthPx);
    return this.captureResult;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export function fakeWebView(created: FakeWebViewController[]): WebView {
  return {
    create(_host, url, events) {
      const view = new FakeWebViewController(url, events);
      created.push(view);
      return view;
    },
  };
}
