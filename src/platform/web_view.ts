// The in-app web view: a page drawn by the platform inside a screen's area. The screen opens
// an address, hears what the page does, decides each navigation and captures what is shown.
// Every web view of the app (and the headless one) shares one cookie store.

export interface DownloadOffer {
  /** An address the app's HTTP client can download. */
  url: string;
  /** The name the page or the server suggests; "" when none. */
  suggestedName: string;
  /** The content type, when known; "" otherwise. */
  mimeType: string;
  /**
   * Whether the user's own gesture led to it (a tap in the page, an address typed); a file a
   * page fetched by itself is offered only after the user's yes.
   */
  byGesture: boolean;
}

export interface WebViewEvents {
  // Each of these reports what the platform's web view itself saw, never what a page's script
  // said: a page cannot move the address, set the title or hand the app a file.
  /** A page starts loading at `url`. */
  onPageStarted(url: string): void;
  /** Loading progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  onTitle(title: string): void;
  /** Asked before each navigation the page starts; false cancels it. */
  shouldNavigate(url: string | undefined): boolean;
  onDownload(offer: DownloadOffer): void;
}

export interface WebHistory {
  /** Addresses, oldest first. */
  entries: string[];
  /** Index of the entry shown. */
  currentIndex: number;
}

export interface WebViewController {
  loadUrl(url: string): void;
  /** The back-and-forward list, or null when the view has none yet. */
  history(): Promise<WebHistory | null>;
  goBack(): Promise<void>;
  /** The visible area as PNG bytes, `widthPx` pixels wide with the height in proportion; null when none came. */
  capture(widthPx: number): Promise<Uint8Array | null>;
  dispose(): void;
}

export interface WebView {
  /** Creates a web view filling `host` and starts loading `url`. */
  create(host: HTMLElement, url: string, events: WebViewEvents): WebViewController;
}
