// The print preview's logic: loading the pages, turning them, the print mode shown, and
// starting the print job. The screen draws this state and forwards the user's actions.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { overlay } from '../app/overlay.ts';
import { navigation } from '../app/navigation.ts';
import { debugLog, logIfFails } from '../app/debug_log.ts';
import { Routes, previewArgs } from '../app/route_args.ts';
import type { RouteArgs } from '../app/navigation.ts';
import { platform } from '../platform/platform.ts';
import { joinPath } from '../platform/files.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { ImageLib } from '../libs/image_lib.ts';
import { dirName, docsToPdf, pdfToImages } from '../utils/document_util.ts';
import { grayImage, matteImage, prepareSheet } from '../utils/image_util.ts';
import { isBirchOne, isBirchTwo } from '../utils/update_util.ts';
import { paperWidths, type PrintDeviceState } from './print_device_state.ts';
import { PrintJob, type JobPrinter, type PrintJobEnd } from './print_job.ts';

/** Files above this size are refused before any conversion. */
export const MAX_FILE_BYTES = 10485760;

const EMPTY = new Uint8Array(0);

/** The settings sheet opens by itself at the first (non-sticker) preview of a run only. */
let settingsShownOnce = false;

export function resetSettingsShownOnceForTests(): void {
  settingsShownOnce = false;
}

/** The paper sizes offered: all, or from "A4(210mm)" for the printers that take no wider. */
export function paperSizesFor(deviceName: string): string[] {
  const sizes = Object.keys(paperWidths);
  return isBirchOne(deviceName) || isBirchTwo(deviceName) ? sizes.slice(1) : sizes;
}

/** The page list of a file, by the end of its path (case as written). */
async function loadPath(path: string): Promise<Uint8Array[] | 'tooLarge'> {
  if (path.endsWith('pdf') || path.endsWith('image')) return pdfToImages(path);
  if ((await platform().files.stat(path)).size > MAX_FILE_BYTES) return 'tooLarge';
  return pdfToImages(await docsToPdf(path));
}

export interface PreviewSteps {
  printer: JobPrinter;
  sleep(ms: number): Promise<void>;
  lookAhead: boolean;
}

const defaultSteps = (): PreviewSteps => ({
  printer: PrinterLib.instance,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  lookAhead: true,
});

export class PrintPreviewState {
  path = '';
  isTattoo = false;
  sourceImages: Uint8Array[] = [];
  displayImages: Uint8Array[] = [];
  currentPage = 1;
  pageCount = 1;
  copies = 1;
  rangeStart = 1;
  rangeEnd = 1;
  quarterTurns = 0;
  /** The print job under way, while its overlay is up. */
  job: PrintJob | null = null;
  /** Which sheet the screen shows: the settings sheet, the print mode sheet, or none. */
  sheet: 'settings' | 'mode' | null = null;
  closed = false;

  private readonly requestedMode: number;

  constructor(
    readonly device: PrintDeviceState,
    args: RouteArgs | undefined,
    private readonly steps: PreviewSteps = defaultSteps(),
  ) {
    const read = previewArgs(args);
    this.path = read.path;
    this.isTattoo = read.isTattoo;
    this.requestedMode = read.printMode;
    this.pendingList = read.imageList;
    makeAutoObservable<PrintPreviewState, 'steps' | 'requestedMode' | 'pendingList'>(this, {
      device: false,
      steps: false,
      requestedMode: false,
      pendingList: false,
      sourceImages: observableRef,
      displayImages: observableRef,
    });
  }

  /** The images handed over by the opener, until the load takes them. */
  private pendingList: Uint8Array[];

  /** Opening: start the load and keep the screen on. */
  open(): void {
    logIfFails('keeping the screen on', platform().keepAwake.keepAwake());
    void this.initData();
  }

  async initData(): Promise<void> {
    overlay.showLoading();
    logIfFails('refreshing the connection', this.device.isConnectedDevice());
    let list: Uint8Array[];
    try {
      if (this.path !== '') {
        const loaded = await loadPath(this.path);
        if (loaded === 'tooLarge') {
          overlay.showErrorToast('不支持大于10MB的文件');
          this.close();
          return;
        }
        list = loaded;
      } else {
        list = this.pendingList;
      }
      this.pendingList = [];
      const grey: Uint8Array[] = [];
      for (const entry of list) grey.push(entry.length === 0 ? entry : await grayImage(entry));
      list = grey;
    } catch (error) {
      debugLog('loading the pages for the preview failed', error);
      overlay.showErrorToast('转换失败');
      this.close();
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.pageCount = this.rangeEnd = list.length;
      this.sourceImages = this.displayImages = list;
      this.device.paperType = this.isTattoo ? 0 : 1;
      this.device.printMode = 0;
    });
    await this.processImageList(this.requestedMode);
    if (this.closed) return;
    overlay.hideLoading();
    if (!settingsShownOnce && !this.isTattoo) {
      settingsShownOnce = true;
      this.showPrintSettings();
    }
  }

  /** The display list for `mode`: the sources themselves in mode 0, else each page processed. */
  private async displayFor(mode: number, sources: Uint8Array[]): Promise<Uint8Array[]> {
    if (mode === 0) return sources;
    const intensity = Math.trunc(this.device.lineIntensity);
    return Promise.all(
      sources.map(async (entry) => {
        if (entry.length === 0) return entry;
        if (mode === 4) return matteImage(entry);
        const out = await ImageLib.instance.process(intensity, mode, entry);
        if (out === undefined) throw new Error(`print mode ${mode} returned no image`);
        return out;
      }),
    );
  }

  /**
   * Shows the pages in `mode`. When processing fails the previous pictures and mode stay, the
   * overlay goes and the user reads "转换失败".
   */
  async processImageList(mode: number): Promise<void> {
    if (this.device.printMode === mode) return;
    if (mode > 0 && overlay.loading === null) overlay.showLoading();
    const previous = this.device.printMode;
    this.device.printMode = mode;
    try {
      const next = await this.displayFor(mode, this.sourceImages);
      if (this.closed) return;
      runInAction(() => (this.displayImages = next));
      overlay.hideLoading();
    } catch (error) {
      debugLog(`applying print mode ${mode} failed`, error);
      if (this.closed) return;
      runInAction(() => (this.device.printMode = previous));
      overlay.showErrorToast('转换失败');
    }
  }

  /** The intensity slider was let go: all pages again in the line mode. */
  async intensityReleased(): Promise<void> {
    this.device.printMode = 0;
    await this.processImageList(3);
  }

  /** The pager came to rest on page `index` (from 0). */
  async pageChanged(index: number): Promise<void> {
    if (index + 1 === this.currentPage || index < 0 || index >= this.pageCount) return;
    if (this.path === '') {
      this.currentPage = index + 1;
      return;
    }
    overlay.showLoading();
    const left = this.currentPage - 1;
    const sources = [...this.sourceImages];
    sources[left] = EMPTY;
    const shown = [...this.displayImages];
    shown[left] = EMPTY;
    this.sourceImages = sources;
    this.displayImages = shown;
    this.currentPage = index + 1;
    try {
      const bytes = await grayImage(await platform().files.readBytes(this.pageFile(index + 1)));
      if (this.closed) return;
      const withPage = [...this.sourceImages];
      withPage[index] = bytes;
      const next = await this.displayFor(this.device.printMode, withPage);
      if (this.closed) return;
      runInAction(() => {
        this.sourceImages = withPage;
        this.displayImages = next;
      });
      overlay.hideLoading();
    } catch (error) {
      debugLog(`loading page ${index + 1} failed`, error);
      if (!this.closed) overlay.showErrorToast('转换失败');
    }
  }

  private pageFile(page: number): string {
    return joinPath(dirName(this.path), `${page}.jpg`);
  }

  rotateImages(): void {
    this.quarterTurns = (this.quarterTurns + 1) % 4;
  }

  setRange(start: number, end: number): void {
    this.rangeStart = start;
    this.rangeEnd = end;
  }

  setCopies(copies: number): void {
    this.copies = copies;
  }

  showPrintSettings(): void {
    this.sheet = 'settings';
  }

  showPrintMode(): void {
    this.sheet = 'mode';
  }

  closeSheet(): void {
    this.sheet = null;
  }

  /** The paper sizes for the printer named as the sheet opens. */
  get paperSizes(): string[] {
    return paperSizesFor(this.device.deviceName);
  }

  async printImages(): Promise<void> {
    try {
      await platform().keepAwake.requestBatteryExemption();
    } catch (error) {
      // The answer is not used; the job goes on without the exemption.
      debugLog('asking for the battery exemption failed', error);
    }
    if (this.displayImages.length === 0 || this.job !== null || this.closed) return;
    if (!this.device.isConnected) {
      void navigation.open(Routes.deviceConnect);
      return;
    }
    let status: string;
    try {
      status = await this.steps.printer.printerStatus();
    } catch (error) {
      debugLog('asking the printer status failed', error);
      overlay.showErrorToast('打印中止');
      return;
    }
    if (status !== '空闲') {
      overlay.showErrorToast(status);
      return;
    }
    if (this.closed) return;
    const device = this.device;
    const quarterTurns = this.quarterTurns;
    const sheetState = {
      paperSize: device.paperSize,
      deviceName: device.deviceName,
      marginSize: device.marginSize,
      paperType: device.paperType,
      printMode: device.printMode,
      lineIntensity: device.lineIntensity,
    };
    const job = new PrintJob(
      {
        copies: this.copies,
        rangeStart: this.rangeStart,
        rangeEnd: this.rangeEnd,
        density: device.density,
        paperType: device.paperType,
      },
      {
        printer: this.steps.printer,
        sleep: this.steps.sleep,
        lookAhead: this.steps.lookAhead,
        readPage: async (page) =>
          this.path !== '' ? platform().files.readBytes(this.pageFile(page)) : this.sourceImages[page - 1],
        prepare: (page) => prepareSheet(page, quarterTurns, sheetState),
      },
    );
    this.job = job;
    const end = await job.run();
    runInAction(() => {
      if (this.job === job) this.job = null;
    });
    this.reportEnd(end);
  }

  private reportEnd(end: PrintJobEnd): void {
    switch (end.kind) {
      case 'done':
        overlay.showSuccessToast('打印完成');
        return;
      case 'cancelled':
        return;
      case 'printerError':
        if (!this.closed) overlay.showErrorToast(end.key);
        return;
      case 'failed':
        debugLog('the print job failed', end.error);
        if (!this.closed) overlay.showErrorToast('打印中止');
        return;
    }
  }

  /** "取消" on the print overlay. */
  cancelPrint(): void {
    this.job?.cancel();
    this.job = null;
  }

  private close(): void {
    if (this.closed) return;
    navigation.close();
  }

  /** The screen is gone: drop the pages, stop the job after its sheet, let the screen sleep. */
  dispose(): void {
    this.closed = true;
    this.job?.cancel();
    this.job = null;
    this.sourceImages = [];
    this.displayImages = [];
    this.sheet = null;
    overlay.hideLoading();
    logIfFails('letting the screen sleep', platform().keepAwake.allowSleep());
  }
}
