// A web view that is never shown, sharing the sign-in state (cookies) of the in-app web view.

export interface HeadlessView {
  stopLoading(): void;
  dispose(): void;
}

export interface HeadlessWebView {
  /** Starts loading `url`; `onTitle` hears every title the page reports. */
  open(url: string, onTitle: (title: string) => void): HeadlessView;
}
