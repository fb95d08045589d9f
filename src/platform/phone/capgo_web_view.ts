// The phone's in-app web view: @capgo/inappbrowser's web view laid over the screen's page area.
// The plugin reports addresses, loads, downloads and screenshots; a small script it runs in
// every page reports titles and asks the app before following a link. Its web views share the
// system's cookie store, so the headless login check sees a login made here.
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { WebHistory, WebView, WebViewController, WebViewEvents } from '../web_view.ts';
import { base64ToBytes } from '../shared/base64.ts';
import { debugLog, logIfFails } from '../../app/debug_log.ts';

/** Runs in every page: titles, and links and GET forms asked of the app first. */
export const PAGE_SCRIPT = `(() => {
  if (window.__inkvaleAgent) return; window.__inkvaleAgent = true;
  const send = (detail) => window.mobileApp && window.mobileApp.postMessage({ detail });
  let last;
  const title = () => { if (document.title !== last) { last = document.title; send({ type: 'title', title: last }); } };
  document.addEventListener('DOMContentLoaded', () => {
    title();
    new MutationObserver(title).observe(document.head || document.documentElement, { childList: true, subtree: true, characterData: true });
  });
  document.addEventListener('click', (e) => {
    const a = e.target instanceof Element && e.target.closest('a[href]');
    if (!a || e.defaultPrevented || (a.getAttribute('href') || '').startsWith('#')) return;
    e.preventDefault();
    send({ type: 'navigate', url: a.href });
  });
})();`;

/**
 * Scales the picture to the asked width and keeps its proportions: 1080 by 1920 asked at 384 wide
 * gives 1920 * 384 / 1080 = 682.7, so 683 high. A picture already that wide returns as the same
 * bytes, without a second encoding. The height is held at 1 or more, since a very flat picture
 * could round to 0.
 */
async function resized(png: Uint8Array, widthPx: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
  if (bitmap.width === widthPx) return png;
  const height = Math.max(1, Math.round((bitmap.height * widthPx) / bitmap.width));
  const canvas = new OffscreenCanvas(widthPx, height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, widthPx, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Drives one plugin web view and keeps its own back list from the addresses the plugin reports.
 * Calls to the plugin wait on `opened`, which gives the id, so they may be made before the view
 * exists.
 */
class CapgoWebViewController implements WebViewController {
  private readonly opened: Promise<string>;
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private entries: string[] = [];
  private index = -1;
  private goingBack = false;

  constructor(
    host: HTMLElement,
    url: string,
    private readonly events: WebViewEvents,
  ) {
    // The page area is measured in CSS pixels and handed over in device pixels: a left edge of
    // 10.5 at ratio 3 is 31.5, rounded to 32.
    const box = host.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    this.opened = InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      x: Math.round(box.left * ratio),
      y: Math.round(box.top * ratio),
      width: Math.round(box.width * ratio),
      height: Math.round(box.height * ratio),
      handleDownloads: true,
      preventDeeplink: true,
      openBlankTargetInWebView: true,
      preShowScript: PAGE_SCRIPT,
      preShowScriptInjectionTime: 'documentStart',
    }).then(({ id }) => id);
    // The plugin's listeners are not bound to one view, so an event counts only if its id is this
    // view's or it carries none. Waiting on `opened` also holds back events that arrive before the
    // id is known.
    const mine = (id: string | undefined, work: () => void) =>
      void this.opened.then((own) => (id === undefined || id === own) && work());
    // Kept as promises, so that dispose can also remove a listener whose registration has not
    // finished yet.
    this.listeners.push(
      InAppBrowser.addListener('urlChangeEvent', (e) => mine(e.id, () => this.pageStarted(e.url))),
      InAppBrowser.addListener('browserPageLoaded', (e) => mine(e.id, () => events.onProgress(100))),
      InAppBrowser.addListener('messageFromWebview', (e) => mine(e.id, () => this.message(e.detail))),
      InAppBrowser.addListener('downloadCompleted', (e) =>
        mine(e.id, () =>
          events.onDownload({
            url: e.sourceUrl ?? e.localUrl,
            suggestedName: e.fileName,
            mimeType: e.mimeType ?? '',
            // The plugin does not say whether a tap started it: the user is asked first.
            byGesture: false,
          }),
        ),
      ),
      InAppBrowser.addListener('downloadFailed', (e) => mine(e.id, () => debugLog('web view download', e))),
    );
  }

  /**
   * Follows each reported address in the back list. After goBack the index already points at the
   * right entry, so that one report only clears the flag; a report of the current address, such as
   * a reload, adds nothing.
   */
  private pageStarted(url: string): void {
    if (this.goingBack) this.goingBack = false;
    else if (this.entries[this.index] !== url) {
      // A new address drops the entries ahead of the current one: with [a, b, c] at index 0,
      // opening d leaves [a, d] at index 1.
      this.entries.splice(this.index + 1, Infinity, url);
      this.index = this.entries.length - 1;
    }
    // Progress has just two steps here: 10 when a page starts and 100 when the plugin reports it
    // loaded.
    this.events.onProgress(10);
    this.events.onPageStarted(url);
  }

  /**
   * Takes what the page script posts. The detail comes from the page, so each field's type is
   * checked before use.
   */
  private message(detail: Record<string, unknown> | undefined): void {
    if (detail?.type === 'title' && typeof detail.title === 'string') this.events.onTitle(detail.title);
    if (detail?.type === 'navigate') {
      const url = typeof detail.url === 'string' && detail.url !== '' ? detail.url : undefined;
      // The script has already cancelled the click, so a link leads somewhere only if it is loaded
      // here. A missing or empty address is still put to shouldNavigate, as undefined, but is
      // never loaded.
      if (this.events.shouldNavigate(url) && url !== undefined) this.loadUrl(url);
    }
  }

  /**
   * For calls whose caller does not wait: a failure to open or of the work itself goes to
   * logIfFails under the name `what`.
   */
  private withId(what: string, work: (id: string) => Promise<unknown>): void {
    logIfFails(what, this.opened.then(work));
  }

  loadUrl(url: string): void {
    this.withId('loading a page', (id) => InAppBrowser.setUrl({ id, url }));
  }

  async history(): Promise<WebHistory | null> {
    // Null until the first address is reported. The entries are copied, so a caller cannot change
    // the list kept here.
    return this.index < 0 ? null : { entries: [...this.entries], currentIndex: this.index };
  }

  async goBack(): Promise<void> {
    // Covers both the first entry and the empty list, whose index is -1.
    if (this.index <= 0) return;
    this.index--;
    // Index and flag are set before the plugin is called, so that the address report that follows
    // finds them; otherwise pageStarted would take the earlier page for a new one and cut off the
    // entries ahead.
    this.goingBack = true;
    await InAppBrowser.goBack({ id: await this.opened });
  }

  async capture(widthPx: number): Promise<Uint8Array | null> {
    // A reply without image data gives null; otherwise the PNG is brought to the asked width.
    const shot = await InAppBrowser.takeScreenshot({ id: await this.opened });
    if (!shot?.base64) return null;
    return resized(base64ToBytes(shot.base64), widthPx);
  }

  dispose(): void {
    // Listeners go first, without waiting for the view to close.
    for (const listener of this.listeners) void listener.then((h) => h.remove());
    this.withId('closing the web view', (id) => InAppBrowser.close({ id }));
  }
}

export const capgoWebView: WebView = {
  create: (host, url, events) => new CapgoWebViewController(host, url, events),
};
