// The erase-and-enhance screen's logic: a set of photos shown raw, scanned (crop-and-enhance)
// or with the handwriting erased. The processed lists only grow at their ends, so entry i of
// each always belongs to raw photo i.
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { translate, untranslated, type Untranslated } from '../app/translate.ts';
import { debugLog } from '../app/debug_log.ts';
import { settings } from '../app/settings.ts';
import { Routes } from '../app/route_args.ts';
import { platform } from '../platform/platform.ts';
import { joinPath } from '../platform/files.ts';
import { base64ToBytes } from '../platform/shared/base64.ts';
import { DioUtil } from '../utils/dio_util.ts';
import { dateText, getFilePickerDir } from '../utils/document_util.ts';
import { pickPhoto, takePhoto } from '../utils/image_util.ts';
import { CutResp } from '../beans/cut_resp.ts';
import { EraseResp } from '../beans/erase_resp.ts';
import { FileMgmtState } from './file_mgmt_state.ts';

export type ProcessMode = 0 | 1 | 2;

/** Segment labels, in mode order. */
export const MODE_LABELS = ['原始', '随心扫', '去手写'] as const;

/** The portal's login page title, passed untranslated. */
export const LOGIN_PAGE_TITLE = '登录题库';

/** The success toast of a save: "Saved to Document - My Files". */
export function savedToText(): Untranslated {
  return untranslated(`${translate('已保存到')} ${translate('文档打印')} - ${translate('我的文件')}`);
}

/** A service answer whose code is not 200: the run stops with that code in the toast. */
class ServiceCodeError extends Error {
  constructor(readonly code: number | undefined) {
    super(`the image service answered code ${code}`);
  }
}

function resultImage(mode: 1 | 2, answer: unknown): Uint8Array {
  if (mode === 1) {
    const resp = CutResp.fromJson(answer);
    if (resp.code !== 200) throw new ServiceCodeError(resp.code);
    const image = resp.result?.imageList?.[0]?.image;
    if (image === undefined) throw new Error('the crop answer holds no image');
    return base64ToBytes(image);
  }
  const resp = EraseResp.fromJson(answer);
  if (resp.code !== 200) throw new ServiceCodeError(resp.code);
  const image = resp.result?.image;
  if (image === undefined) throw new Error('the erase answer holds no image');
  return base64ToBytes(image);
}

export class ProcessImageState {
  mode: ProcessMode = 0;
  rawImages: Uint8Array[];
  scanImages: Uint8Array[] = [];
  eraseImages: Uint8Array[] = [];
  /** The list on screen itself (not a copy): cropping changes it in place. */
  shownImages: Uint8Array[] = [];
  currentPage = 1;
  pageCount = 1;
  private readonly fileMgmtState = FileMgmtState.shared();
  private disposed = false;
  /** The screen's entry on the navigation stack: the one on top when the screen is made. */
  private readonly screenKey = navigation.top.key;

  constructor(image: Uint8Array | undefined) {
    this.rawImages = image === undefined ? [] : [image];
    this.pageCount = this.rawImages.length;
    makeObservable<ProcessImageState, 'applyRaw' | 'apply'>(this, {
      mode: observable,
      rawImages: observableShallow,
      scanImages: observableShallow,
      eraseImages: observableShallow,
      shownImages: observableShallow,
      currentPage: observable,
      pageCount: observable,
      applyRaw: action,
      apply: action,
      setCurrentPage: action,
      addPhoto: action,
      replaceShown: action,
      dispose: action,
    });
  }

  /** The screen has closed: work still under way ends without opening or showing anything. */
  private get closed(): boolean {
    return this.disposed || !navigation.stack.some((entry) => entry.key === this.screenKey);
  }

  private applyRaw(): void {
    this.mode = 0;
    this.shownImages = this.rawImages;
  }

  private apply(mode: 1 | 2, results: Uint8Array[]): void {
    this.mode = mode;
    this.shownImages = results;
  }

  private results(mode: 1 | 2): Uint8Array[] {
    return mode === 1 ? this.scanImages : this.eraseImages;
  }

  /** Shows mode `m`, first sending every raw photo without a result in that mode to the service. */
  async processImage(m: ProcessMode): Promise<void> {
    if (m === 0) {
      this.applyRaw();
      return;
    }
    const results = this.results(m);
    const from = results.length;
    const missing = this.rawImages.slice(from);
    if (missing.length > 0) {
      try {
        if (!(await this.loginCheck())) {
          this.applyRaw();
          return;
        }
        const dio = DioUtil.instance;
        const answers = await Promise.all(
          missing.map((photo) => (m === 1 ? dio.cutEnhance(photo) : dio.eraseHandwriting(photo))),
        );
        if (this.closed) {
          overlay.hideLoading();
          return;
        }
        // In photo order, whatever order the answers came in; earlier ones stay on a failure.
        for (const answer of answers) {
          const image = resultImage(m, answer);
          runInAction(() => results.push(image));
        }
        overlay.hideLoading();
      } catch (error) {
        debugLog('processing the photos', error);
        if (this.closed) {
          overlay.hideLoading();
          return;
        }
        overlay.showErrorToast(
          error instanceof ServiceCodeError
            ? untranslated(`${translate('转换失败')} ${error.code}`)
            : '转换失败',
        );
        this.applyRaw();
        return;
      }
    }
    this.apply(m, results);
  }

  /** Whether the user is signed in to the portal, offering the login page when not. */
  private async loginCheck(): Promise<boolean> {
    overlay.showLoading();
    let signedIn = false;
    try {
      signedIn = await DioUtil.instance.checkLogin();
    } finally {
      if (!signedIn || this.closed) overlay.hideLoading();
    }
    if (this.closed) return false;
    if (signedIn) return true;
    const result = await navigation.open(Routes.web, {
      url: `${settings().questionBankBase}index/user/login.html`,
      title: LOGIN_PAGE_TITLE,
    });
    if (result !== true) return false;
    overlay.showLoading();
    return true;
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
  }

  /** Gets a photo from the camera or the gallery; yields whether one was added (raw mode). */
  async addFrom(source: 'camera' | 'gallery'): Promise<boolean> {
    const photo = source === 'camera' ? await takePhoto() : await pickPhoto();
    if (photo === undefined) return false;
    this.addPhoto(photo);
    return true;
  }

  addPhoto(photo: Uint8Array): void {
    this.applyRaw();
    this.rawImages.push(photo);
    this.pageCount += 1;
    this.currentPage = this.pageCount;
  }

  /** Opens the crop screen on the photo shown; its result replaces that entry of the shown list only. */
  async crop(): Promise<void> {
    const index = this.currentPage - 1;
    const list = this.shownImages;
    const image = list[index];
    if (image === undefined) return;
    const cropped = await navigation.open(Routes.cropImage, { image });
    if (cropped instanceof Uint8Array) this.replaceShown(list, index, cropped);
  }

  replaceShown(list: Uint8Array[], index: number, bytes: Uint8Array): void {
    if (index < list.length) list[index] = bytes;
  }

  /** Saves the shown set: an empty "<mode>.image" marker beside page files 1.jpg, 2.jpg, … */
  async save(): Promise<string> {
    const { files } = platform();
    const label = translate(MODE_LABELS[this.mode]);
    const folder = await getFilePickerDir();
    const marker = joinPath(folder, `${label}.image`);
    await files.writeBytes(marker, new Uint8Array(0));
    const pages = [...this.shownImages];
    for (let i = 0; i < pages.length; i++) await files.writeBytes(joinPath(folder, `${i + 1}.jpg`), pages[i]);
    this.fileMgmtState.addFile(marker, dateText(Date.now()));
    overlay.showSuccessToast(savedToText());
    return marker;
  }

  next(): void {
    // A copy: the preview keeps its pages even when this screen is closed under it.
    void navigation.open(Routes.printPreview, { imageList: [...this.shownImages] });
  }

  dispose(): void {
    this.disposed = true;
    this.rawImages.length = 0;
    this.scanImages.length = 0;
    this.eraseImages.length = 0;
    this.shownImages = [];
  }
}
