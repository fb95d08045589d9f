// The in-app browser screen's controller: the address and title rules, the progress, back
// through the history, the navigation filter, the login detection, printing what is shown
// and downloads into the recent files. The web view reports only what it saw itself; the rules
// for downloads are the same on every platform: one at a time, a page's own only after the
// user's yes, and a burst of them refused with one message.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { RouteArgs } from '../app/navigation.ts';
import { navigation } from '../app/navigation.ts';
import { Routes, webArgs } from '../app/route_args.ts';
import { locale } from '../app/locale.ts';
import { overlay } from '../app/overlay.ts';
import { confirm, dialogs } from '../app/dialogs.ts';
import { debugLog } from '../app/debug_log.ts';
import type { DownloadOffer, WebViewController, WebViewEvents } from '../platform/web_view.ts';
import { DioUtil, PERSONAL_PAGE_TITLE } from '../utils/dio_util.ts';
import { dateText, getFilePickerDir, PAGE_WIDTH } from '../utils/document_util.ts';
import { addressToLoad, downloadFileName, isFollowed, startPage } from '../utils/web_address.ts';
import { FileMgmtState } from './file_mgmt_state.ts';

/** The title that marks the question-bank login. */
export const LOGIN_TITLE = '登录题库';
/** A title holding this text is a portal page: full screen, no title bar. */
const PORTAL_MARK = '题库';
export const DOWNLOAD_DONE_MESSAGE = '下载完成，是否立即打印';
/** Asked before a download the user's gesture did not start. */
export const DOWNLOAD_ASK_MESSAGE = '网页要下载一个文件，是否下载';
/** Shown once for the downloads refused while another was asked about or under way. */
export const DOWNLOAD_BURST_MESSAGE = '网页一次发起了多个下载，已拒绝';

export type TitleBar = 'none' | 'address' | 'fixed';

export function titleBarKind(title: string): TitleBar {
  if (title.includes(PORTAL_MARK)) return 'none';
  return title === '' ? 'address' : 'fixed';
}

/** Waits until the screen has drawn what was just shown (the loading overlay). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 0),
  );
}

export class WebPageState {
  /** The address opened first. */
  readonly url: string;
  readonly title: string;
  /** Loading progress of the current page, 0 to 1. */
  progress = 0;
  /** The address field's text. */
  address: string;
  webViewCtrl: WebViewController | undefined = undefined;
  private readonly fileMgmtState = FileMgmtState.shared();
  private closed = false;
  /** A download is asked about, under way, or its question waits for an answer. */
  private downloadBusy = false;
  private burstRefused = false;
  private downloadAnswered: (() => void) | undefined;

  readonly events: WebViewEvents = {
    onPageStarted: (url) => this.setAddress(url),
    onProgress: (percent) => this.setProgress(percent / 100),
    onTitle: (title) => this.titleChanged(title),
    shouldNavigate: (url) => isFollowed(url),
    onDownload: (offer) => void this.offered(offer),
  };

  constructor(args: RouteArgs | undefined) {
    const { url, title } = webArgs(args);
    const language = (locale.language ?? '').split(/[_-]/)[0];
    this.url = url === '' ? startPage(language) : url;
    this.title = title;
    this.address = this.url;
    makeObservable<WebPageState, 'setProgress'>(this, {
      progress: observable,
      address: observable,
      webViewCtrl: observableRef,
      setAddress: action,
      setProgress: action,
      attach: action,
    });
  }

  get titleBar(): TitleBar {
    return titleBarKind(this.title);
  }

  attach(controller: WebViewController | undefined): void {
    this.webViewCtrl = controller;
  }

  setAddress(text: string): void {
    this.address = text;
  }

  private setProgress(value: number): void {
    this.progress = value;
  }

  /** The address field's submit: loads the text, with "http://" in front when it names no scheme. */
  submitAddress(): void {
    this.webViewCtrl?.loadUrl(addressToLoad(this.address));
  }

  private titleChanged(pageTitle: string): void {
    if (this.title === LOGIN_TITLE && pageTitle === PERSONAL_PAGE_TITLE) this.close(true);
  }

  private close(result?: unknown): void {
    if (this.closed) return;
    this.closed = true;
    navigation.close(result);
  }

  /** The close control and the back swipe of a portal page: leaves at once, with no result. */
  leave(): void {
    this.close();
  }

  /** The title bar's back button: back through the history; on its first page, close. */
  async back(): Promise<void> {
    const history = await this.webViewCtrl?.history();
    if (history == null || history.currentIndex !== 0) await this.webViewCtrl?.goBack();
    else this.close();
  }

  /** "打印": the visible area, 1650 pixels wide, into the print preview. */
  async print(): Promise<void> {
    overlay.showLoading({ dismissOnTap: true });
    try {
      await nextFrame();
      const png = (await this.webViewCtrl?.capture(PAGE_WIDTH)) ?? null;
      if (png !== null) void navigation.open(Routes.printPreview, { imageList: [png] });
    } catch (error) {
      debugLog('capturing the web page', error);
    } finally {
      overlay.hideLoading();
    }
  }

  /** A file the web view saw offered: taken by the rules above. */
  async offered(offer: DownloadOffer): Promise<void> {
    if (this.downloadBusy) {
      debugLog(`web page: a download while another was handled was refused (${offer.url})`);
      if (!this.burstRefused) overlay.showErrorToast(DOWNLOAD_BURST_MESSAGE);
      this.burstRefused = true;
      return;
    }
    this.downloadBusy = true;
    this.burstRefused = false;
    let mine: (() => void) | undefined;
    try {
      if (!offer.byGesture && !(await confirm(DOWNLOAD_ASK_MESSAGE))) return;
      const answered = new Promise<void>((resolve) => (mine = this.downloadAnswered = resolve));
      if (await this.download(offer)) await answered;
    } finally {
      // Unless the answer has already let the next offer in.
      if (this.downloadAnswered === mine) {
        this.downloadAnswered = undefined;
        this.downloadBusy = false;
      }
    }
  }

  /** The question after a download is answered: the next offer is taken from now on. */
  private answered(): void {
    const settle = this.downloadAnswered;
    if (settle === undefined) return;
    this.downloadAnswered = undefined;
    this.downloadBusy = false;
    settle();
  }

  /**
   * A file: into a folder of its own, into the recent files, then the question. Yields whether
   * the question is shown.
   */
  async download(offer: Omit<DownloadOffer, 'byGesture'>): Promise<boolean> {
    overlay.showLoading({ dismissOnTap: true });
    let path: string;
    try {
      path = (await getFilePickerDir()) + downloadFileName(offer.suggestedName, offer.url, offer.mimeType);
      await DioUtil.instance.httpClient.download(offer.url, path);
      this.fileMgmtState.addFile(path, dateText(new Date()));
    } catch (error) {
      debugLog(`downloading ${offer.url}`, error);
      overlay.showErrorToast('失败');
      return false;
    }
    overlay.hideLoading();
    dialogs.show({
      title: '注意',
      message: DOWNLOAD_DONE_MESSAGE,
      dismissible: true,
      testId: 'download-dialog',
      onDismiss: () => this.answered(),
      buttons: [
        { text: '否', testId: 'download-no', handler: () => this.answered() },
        {
          text: '是',
          testId: 'download-yes',
          handler: () => {
            this.answered();
            void navigation.open(Routes.printPreview, { path });
          },
        },
      ],
    });
    return true;
  }
}
