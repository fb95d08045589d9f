// The print preview's logic: loading the pages, turning them, the print mode shown, and
// starting the print job. The screen draws this state and forwards the user's actions.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { overlay } from '../app/overlay.ts';
import { navigation } from '../app/navigation.ts';
import { debugLog, logIfFails } from '../app/debug_log.ts';
import type { TranslationKey } from '../app/translate.ts';
import { Routes, previewArgs } from '../app/route_args.ts';
import type { RouteArgs } from '../app/navigation.ts';
import { platform } from '../platform/platform.ts';
import { joinPath } from '../platform/files.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { PrinterStatus, type StatusReply } from '../platform/printer_contract.ts';
import { ImageLib } from '../libs/image_lib.ts';
import { dirName, docsToPdf, isConversionLimit, pdfToImages } from '../utils/document_util.ts';
import { checkLayout, grayImage, matteImage, prepareSheet } from '../utils/image_util.ts';
import { isBirchOne, isBirchTwo } from '../utils/update_util.ts';
import { PaperType, PrintMode } from '../utils/print_codes.ts';
import { SerialQueue } from '../utils/serial_queue.ts';
import { paperWidths, type PrintDeviceState } from './print_device_state.ts';
import { PrintJob, type JobPrinter, type PrintJobEnd } from './print_job.ts';

/** Files above this size are refused before any conversion. */
export const MAX_FILE_BYTES = 10485760;

/** The density choices on the settings sheet, lightest first: the label and the level sent. */
export const DENSITY_CHOICES: readonly { label: TranslationKey; level: number }[] = [
  { label: '淡', level: 0 },
  { label: '中', level: 1 },
  { label: '浓', level: 2 },
];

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

/** What a load reports while it goes: the conversion in percent, then the pages rendered. */
export interface LoadProgress {
  signal: AbortSignal;
  converting(percent: number): void;
  rendering(done: number, total: number): void;
}

/** The page list of a file, by the end of its path (case as written). */
async function loadPath(path: string, progress: LoadProgress): Promise<Uint8Array[] | 'tooLarge'> {
  const { signal } = progress;
  const render = { signal, onProgress: progress.rendering };
  if (path.endsWith('pdf') || path.endsWith('image')) return pdfToImages(path, render);
  if ((await platform().files.stat(path)).size > MAX_FILE_BYTES) return 'tooLarge';
  const pdf = await docsToPdf(path, { signal, onProgress: progress.converting });
  return pdfToImages(pdf, render);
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
  /** The images handed over by the opener, kept until a load has taken them. */
  private handedOver: Uint8Array[];
  /** Stops the load under way. */
  private loadStop: AbortController | null = null;
  private isOpen = false;
  /** The wake-lock calls, one after the other, so the last one asked for is the one in force. */
  private readonly wakeLock = new SerialQueue();

  constructor(
    readonly device: PrintDeviceState,
    args: RouteArgs | undefined,
    private readonly steps: PreviewSteps = defaultSteps(),
  ) {
    const read = previewArgs(args);
    this.path = read.path;
    this.isTattoo = read.isTattoo;
    this.requestedMode = read.printMode;
    this.handedOver = read.imageList;
    makeAutoObservable<
      PrintPreviewState,
      'steps' | 'requestedMode' | 'handedOver' | 'loadStop' | 'isOpen' | 'wakeLock'
    >(this, {
      device: false,
      steps: false,
      requestedMode: false,
      handedOver: false,
      loadStop: false,
      isOpen: false,
      wakeLock: false,
      sourceImages: observableRef,
      displayImages: observableRef,
    });
  }

  /**
   * Opening: start the load and keep the screen on. Opening again after `dispose` (React runs
   * a screen's effect twice in development) starts afresh; the load given up stops first.
   */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.closed = false;
    this.setAwake(true);
    void this.initData();
  }

  private setAwake(on: boolean): void {
    const { keepAwake } = platform();
    void this.wakeLock.run(() =>
      on
        ? keepAwake.keepAwake().catch((error: unknown) => debugLog('keeping the screen on failed', error))
        : keepAwake
            .allowSleep()
            .catch((error: unknown) => debugLog('letting the screen sleep failed', error)),
    );
  }

  async initData(): Promise<void> {
    this.loadStop?.abort();
    const stop = new AbortController();
    this.loadStop = stop;
    const gone = () => stop.signal.aborted;
    // A long conversion or rendering shows how far it is, and the back action leaves it.
    overlay.showLoading({ onBack: () => this.leave() });
    logIfFails('refreshing the connection', this.device.isConnectedDevice());
    const progress: LoadProgress = {
      signal: stop.signal,
      converting: (percent) => {
        if (!gone()) overlay.setLoadingProgress(`${Math.round(percent)}%`);
      },
      rendering: (done, total) => {
        if (!gone()) overlay.setLoadingProgress(`${done} / ${total}`);
      },
    };
    let list: Uint8Array[];
    // The first page goes through an image worker: it starts while the pages are drawn.
    platform().imageWorkers.prestart?.();
    try {
      if (this.path !== '') {
        const loaded = await loadPath(this.path, progress);
        if (gone()) return;
        if (loaded === 'tooLarge') {
          overlay.showErrorToast('不支持大于10MB的文件');
          this.close();
          return;
        }
        list = loaded;
      } else {
        list = this.handedOver;
      }
      const grey: Uint8Array[] = [];
      for (const entry of list) grey.push(entry.length === 0 ? entry : await grayImage(entry));
      // A page too narrow or too wide for the paper is refused now, not when it is printed.
      const layout = {
        paperSize: this.device.paperSize,
        deviceName: this.device.deviceName,
        marginSize: this.device.marginSize,
        paperType: this.isTattoo ? PaperType.sticker : PaperType.roll,
      };
      for (const page of grey) if (page.length > 0) checkLayout(page, this.quarterTurns, layout);
      list = grey;
    } catch (error) {
      if (gone()) return;
      debugLog('loading the pages for the preview failed', error);
      overlay.showErrorToast(isConversionLimit(error) ? '文档太复杂，无法在限制内转换' : '转换失败');
      this.close();
      return;
    }
    if (gone()) return;
    runInAction(() => {
      this.handedOver = [];
      this.pageCount = this.rangeEnd = list.length;
      this.rangeStart = 1;
      this.sourceImages = this.displayImages = list;
      this.device.paperType = this.isTattoo ? PaperType.sticker : PaperType.roll;
      this.device.printMode = PrintMode.raw;
    });
    await this.processImageList(this.requestedMode);
    if (gone()) return;
    runInAction(() => (this.loadStop = null));
    overlay.hideLoading();
    if (!settingsShownOnce && !this.isTattoo) {
      settingsShownOnce = true;
      this.showPrintSettings();
    }
  }

  /** The back action while loading: the load stops (leaving no page files) and the screen closes. */
  leave(): void {
    this.loadStop?.abort();
    this.loadStop = null;
    overlay.hideLoading();
    this.close();
    this.closed = true;
  }

  /** The display list for `mode`: the sources themselves in mode 0, else each page processed. */
  private async displayFor(mode: number, sources: Uint8Array[]): Promise<Uint8Array[]> {
    if (mode === PrintMode.raw) return sources;
    const intensity = Math.trunc(this.device.lineIntensity);
    return Promise.all(
      sources.map(async (entry) => {
        if (entry.length === 0) return entry;
        if (mode === PrintMode.matte) return matteImage(entry);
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
    if (mode > PrintMode.raw && overlay.loading === null) overlay.showLoading();
    const previous = this.device.printMode;
    this.device.printMode = mode;
    try {
      const next = await this.displayFor(mode, this.sourceImages);
      if (this.closed) return;
      runInAction(() => (this.displayImages = next));
      // The load's overlay stays until the load is done.
      if (this.loadStop === null) overlay.hideLoading();
    } catch (error) {
      debugLog(`applying print mode ${mode} failed`, error);
      if (this.closed) return;
      runInAction(() => (this.device.printMode = previous));
      overlay.showErrorToast('转换失败');
    }
  }

  /** The intensity slider was let go: all pages again in the line mode. */
  async intensityReleased(): Promise<void> {
    this.device.printMode = PrintMode.raw;
    await this.processImageList(PrintMode.line);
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

  /** The range to print; a pair outside the pages (the control never reports one) is refused. */
  setRange(start: number, end: number): void {
    const inPages = 1 <= start && start <= end && end <= this.pageCount;
    if (!Number.isInteger(start) || !Number.isInteger(end) || !inPages) {
      debugLog(`page range ${start} to ${end} refused: the document has ${this.pageCount} pages`);
      return;
    }
    this.rangeStart = start;
    this.rangeEnd = end;
  }

  // The print settings the sheets change, kept by the printer controller for the whole run.
  setDensity(density: number): void {
    this.device.density = density;
  }

  setPaperType(paperType: number): void {
    this.device.paperType = paperType;
  }

  setPaperSize(paperSize: string): void {
    this.device.paperSize = paperSize;
  }

  setMarginSize(marginSize: number): void {
    this.device.marginSize = marginSize;
  }

  /** The intensity slider moves; the pages are processed again when it is let go. */
  setLineIntensity(lineIntensity: number): void {
    this.device.lineIntensity = lineIntensity;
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
    let status: StatusReply;
    try {
      status = await this.steps.printer.printerStatus();
    } catch (error) {
      debugLog('asking the printer status failed', error);
      overlay.showErrorToast('打印中止');
      return;
    }
    if (status !== PrinterStatus.idle) {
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
    runInAction(() => (this.job = job));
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

  /** The screen is gone: stop the load, drop the pages, stop the job after its sheet, let the screen sleep. */
  dispose(): void {
    this.isOpen = false;
    this.closed = true;
    this.loadStop?.abort();
    this.loadStop = null;
    this.job?.cancel();
    this.job = null;
    this.sourceImages = [];
    this.displayImages = [];
    this.sheet = null;
    overlay.hideLoading();
    this.setAwake(false);
  }
}
