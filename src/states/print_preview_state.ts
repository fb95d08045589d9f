// The print preview's logic: loading the pages, turning them, the print mode shown, and
// starting the print job. The screen draws this state and forwards the user's actions.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { overlay } from '../app/overlay.ts';
import { navigation } from '../app/navigation.ts';
import { debugLog, logIfFails } from '../app/debug_log.ts';
import { conversionErrorToast } from '../utils/conversion_failure.ts';
import type { TranslationKey } from '../app/translate.ts';
import { Routes, previewArgs } from '../app/route_args.ts';
import type { RouteArgs } from '../app/navigation.ts';
import { platform } from '../platform/platform.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { PrinterStatus, type StatusReply } from '../platform/printer_contract.ts';
import { ImageLib } from '../libs/image_lib.ts';
import { docsToPdf, openDocumentPages, type DocumentPages } from '../utils/document_util.ts';
import { checkLayout, grayImage, matteImage, prepareSheet } from '../utils/image_util.ts';
import { isBirchOne, isBirchTwo } from '../utils/update_util.ts';
import { PaperType, PrintMode } from '../utils/print_codes.ts';
import { SerialQueue } from '../utils/serial_queue.ts';
import { paperWidths, type PrintDeviceState } from './print_device_state.ts';
import { PrintJob, type JobPrinter, type PrintJobEnd } from './print_job.ts';
import { PageWindow } from './page_window.ts';

/** Files above this size are refused before any conversion. */
export const MAX_FILE_BYTES = 10485760;

/** The density choices on the settings sheet, lightest first: the label and the level sent. */
export const DENSITY_CHOICES: readonly { label: TranslationKey; level: number }[] = [
  { label: '淡', level: 0 },
  { label: '中', level: 1 },
  { label: '浓', level: 2 },
];

const EMPTY = new Uint8Array(0);

/** Pages kept ready on each side of the page shown of a document. */
export const PAGE_REACH = 1;
/**
 * PDF workers of a preview, and pages drawn behind the one shown at a time: one of each keeps
 * ahead of a reader, and of the printer, and every further one costs a PDF worker's and an image
 * worker's memory (a web view has well under a gigabyte).
 */
export const PREVIEW_PDF_WORKERS = 1;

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

/** The pages of a file, by the end of its path (case as written), held open, with the first one's bytes. */
async function loadPath(
  path: string,
  progress: LoadProgress,
): Promise<{ first: Uint8Array; pages: DocumentPages } | 'tooLarge'> {
  const { signal } = progress;
  const render = { signal, onProgress: progress.rendering, workers: PREVIEW_PDF_WORKERS };
  if (path.endsWith('pdf') || path.endsWith('image')) return openDocumentPages(path, render);
  if ((await platform().files.stat(path)).size > MAX_FILE_BYTES) return 'tooLarge';
  const pdf = await docsToPdf(path, { signal, onProgress: progress.converting });
  return openDocumentPages(pdf, render);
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
  /** A document's pages, held open while the screen is, once loaded. */
  private pages: DocumentPages | null = null;
  /** The pages of a document kept ready around the one shown. */
  private window: PageWindow | null = null;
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
      'steps' | 'requestedMode' | 'handedOver' | 'loadStop' | 'isOpen' | 'wakeLock' | 'pages' | 'window'
    >(this, {
      device: false,
      steps: false,
      requestedMode: false,
      handedOver: false,
      loadStop: false,
      isOpen: false,
      wakeLock: false,
      pages: false,
      window: false,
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
        if (!gone()) overlay.setLoadingProgress(`${Math.round(percent)}%`, '正在转换文档');
      },
      rendering: (done, total) => {
        if (!gone()) overlay.setLoadingProgress(`${done} / ${total}`, '正在准备页面');
      },
    };
    let list: Uint8Array[];
    let pages: DocumentPages | null = null;
    // The first page goes through an image worker: it starts while the pages are drawn.
    platform().imageWorkers.prestart?.();
    try {
      if (this.path !== '') {
        const loaded = await loadPath(this.path, progress);
        if (loaded !== 'tooLarge') pages = loaded.pages;
        if (gone()) return this.letGo(pages);
        if (loaded === 'tooLarge') {
          overlay.showErrorToast('不支持大于10MB的文件');
          this.close();
          return;
        }
        list = [loaded.first, ...Array.from({ length: loaded.pages.pageCount - 1 }, () => EMPTY)];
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
      this.letGo(pages);
      if (gone()) return;
      debugLog('loading the pages for the preview failed', error);
      overlay.showErrorToast(conversionErrorToast(error));
      this.close();
      return;
    }
    if (gone()) return this.letGo(pages);
    if (pages !== null) this.holdPages(pages, list[0]);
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
    // Page 1 as shown now (in mode 0 no processing kept it), for a turn back to it.
    if (list[0].length > 0) this.window?.keep(1, this.sourceImages[0], this.displayImages[0], this.showKey());
    runInAction(() => (this.loadStop = null));
    overlay.hideLoading();
    if (!settingsShownOnce && !this.isTattoo) {
      settingsShownOnce = true;
      this.showPrintSettings();
    }
  }

  /** A document's pages held for the screen: page 1 shown, its neighbours drawn behind it once it is on screen. */
  private holdPages(pages: DocumentPages, first: Uint8Array): void {
    this.pages = pages;
    const window = new PageWindow(pages.pageCount, PAGE_REACH, {
      draw: async (n) => grayImage(await pages.page(n)),
      show: async (grey) => (await this.displayFor(this.device.printMode, [grey]))[0],
      showKey: () => this.showKey(),
      concurrency: Math.min(pages.concurrency, PREVIEW_PDF_WORKERS),
      onError: (n, error) => debugLog(`drawing page ${n} behind the one shown failed`, error),
      idle: () => pages.rest(),
    });
    if (first.length > 0) window.keep(1, first);
    this.window = window;
  }

  /** Pages of a load given up. */
  private letGo(pages: DocumentPages | null): void {
    if (pages !== null) logIfFails('closing the pages of a load given up', pages.close());
  }

  /** The pages of a document held ready (the page shown and those around it), in page order. */
  get heldPages(): number[] {
    return this.window?.held ?? [];
  }

  /** The pages of a document that a turn shows at once, in page order. */
  get readyPages(): number[] {
    return this.window?.readyPages ?? [];
  }

  /** What the pictures shown depend on besides their page. */
  private showKey(): string {
    return `${this.device.printMode}:${Math.trunc(this.device.lineIntensity)}`;
  }

  /**
   * The screen has drawn page `index` (from 0): when it is the page shown, the pages around it
   * are drawn behind it from now on.
   */
  pageOnScreen(index: number): void {
    if (index + 1 === this.currentPage) this.window?.start();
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
    const key = this.showKey();
    try {
      const sources = this.sourceImages;
      const next = await this.displayFor(mode, sources);
      if (this.closed) return;
      runInAction(() => (this.displayImages = next));
      // The page shown is done; the others held are shown in the new mode behind it.
      const shown = this.currentPage - 1;
      if (sources[shown]?.length > 0) this.window?.keep(shown + 1, sources[shown], next[shown], key);
      this.window?.restyle();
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
    const window = this.window;
    if (this.path === '' || window === null) {
      this.currentPage = index + 1;
      return;
    }
    const page = index + 1;
    window.moveTo(page);
    // Only the page shown is in the lists: the one left is emptied, which frees its picture.
    const only = (bytes: Uint8Array) =>
      Array.from({ length: this.pageCount }, (_, i) => (i === index ? bytes : EMPTY));
    const ready = window.ready(page);
    if (ready !== undefined) {
      this.currentPage = page;
      this.sourceImages = only(ready.grey);
      this.displayImages = only(ready.shown);
      return;
    }
    overlay.showLoading();
    this.sourceImages = only(EMPTY);
    this.displayImages = this.sourceImages;
    this.currentPage = page;
    try {
      const drawn = await window.page(page);
      // Closed, or turned on again meanwhile: that turn shows its own page.
      if (this.closed || this.currentPage !== page) return;
      runInAction(() => {
        this.sourceImages = only(drawn.grey);
        this.displayImages = only(drawn.shown);
      });
      overlay.hideLoading();
    } catch (error) {
      debugLog(`loading page ${page} failed`, error);
      if (!this.closed) overlay.showErrorToast('转换失败');
    }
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
        readPage: async (page) => this.readPage(page),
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

  /** A page to print: a document's from the pages held or drawn now, else as handed over. */
  private async readPage(page: number): Promise<Uint8Array> {
    if (this.path === '') return this.sourceImages[page - 1];
    const held = this.window?.grey(page);
    if (held !== undefined) return held;
    if (this.pages === null) throw new Error('the document is closed');
    return this.pages.page(page);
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
    this.window?.stop();
    this.window = null;
    this.letGo(this.pages);
    this.pages = null;
    this.sourceImages = [];
    this.displayImages = [];
    this.sheet = null;
    overlay.hideLoading();
    this.setAwake(false);
  }
}
