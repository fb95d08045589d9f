// One print job: the density, then every sheet of the collated copies in order, each laid out,
// processed and converted, sent, and its answer acted on. While a sheet is on its way to the
// printer the next one is prepared, so the printer does not wait for the app.
import { makeAutoObservable } from 'mobx';
import { translate } from '../app/translate.ts';
import {
  PrintResult,
  PrinterStatus,
  resultToast,
  type ResultToast,
  type StatusReply,
} from '../platform/printer_contract.ts';

/** What the job needs of the printer (PrinterLib). */
export interface JobPrinter {
  printerStatus(): Promise<StatusReply>;
  density(level: number): Promise<void>;
  print(paperType: number, bytes: Uint8Array): Promise<number>;
}

export interface PrintJobSettings {
  copies: number;
  rangeStart: number;
  rangeEnd: number;
  density: number;
  paperType: number;
}

export interface PrintJobSteps {
  printer: JobPrinter;
  /** The bytes of page k (from 1), as loaded. */
  readPage(page: number): Promise<Uint8Array>;
  /** Layout, print mode and conversion of one page: the bytes the printer takes. */
  prepare(page: Uint8Array): Promise<Uint8Array>;
  sleep(ms: number): Promise<void>;
  /** Prepare the next sheet while one prints (on by default). */
  lookAhead?: boolean;
}

export type PrintJobEnd =
  | { kind: 'done' }
  | { kind: 'cancelled' }
  /** A printer state that ends the job: the toast's translation key. */
  | { kind: 'printerError'; key: ResultToast }
  /** A step of the job failed (processing, or the channel itself). */
  | { kind: 'failed'; error: unknown };

/** The status words the job shows beside the sheet number. */
export type JobStatus = typeof PrinterStatus.printing | typeof PrinterStatus.outOfPaper;

export const STATUS_POLL_MS = 1000;

/** The pages of every sheet, in the order they are sent: whole range, then the range again. */
export function sheetPages(copies: number, rangeStart: number, rangeEnd: number): number[] {
  const pages: number[] = [];
  for (let copy = 1; copy <= copies; copy++) {
    for (let page = rangeStart; page <= rangeEnd; page++) pages.push(page);
  }
  return pages;
}

export class PrintJob {
  readonly total: number;
  /** The status text's key ("打印中" or "缺纸") and the sheet number it names. */
  statusKey: JobStatus = PrinterStatus.printing;
  sheet = 1;
  /** Set by "取消" or by closing the screen; the job stops after the sheet in progress. */
  cancelled = false;

  private readonly pages: number[];

  constructor(
    private readonly settings: PrintJobSettings,
    private readonly steps: PrintJobSteps,
  ) {
    this.pages = sheetPages(settings.copies, settings.rangeStart, settings.rangeEnd);
    this.total = this.pages.length;
    makeAutoObservable<PrintJob, 'pages' | 'settings' | 'steps'>(this, {
      pages: false,
      settings: false,
      steps: false,
      total: false,
    });
  }

  get statusText(): string {
    return `${translate(this.statusKey)} ${this.sheet} / ${this.total}`;
  }

  cancel(): void {
    this.cancelled = true;
  }

  private setStatus(key: JobStatus, sheet: number): void {
    this.statusKey = key;
    this.sheet = sheet;
  }

  private async prepareSheet(index: number): Promise<Uint8Array> {
    return this.steps.prepare(await this.steps.readPage(this.pages[index]));
  }

  async run(): Promise<PrintJobEnd> {
    try {
      return await this.sendAll();
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  private async sendAll(): Promise<PrintJobEnd> {
    const { printer } = this.steps;
    const lookAhead = this.steps.lookAhead ?? true;
    // Not awaited: channel requests keep their order, so the density arrives first.
    const density = printer.density(this.settings.density);
    let densityFailure: unknown;
    density.catch((error: unknown) => (densityFailure = error ?? new Error('density failed')));

    // The sheet prepared ahead; when the job ends before it is sent, it is simply dropped.
    let next: Promise<Uint8Array> | undefined;
    for (let index = 0; index < this.total; index++) {
      this.setStatus(PrinterStatus.printing, index + 1);
      const sheet = await (next ?? this.prepareSheet(index));
      next = undefined;
      for (;;) {
        if (lookAhead && next === undefined && index + 1 < this.total) {
          next = this.prepareSheet(index + 1);
          // Held until it is needed; a sheet never sent must not raise an unhandled failure.
          next.catch(() => undefined);
        }
        const code = await printer.print(this.settings.paperType, sheet);
        if (densityFailure !== undefined) throw densityFailure;
        if (this.cancelled) return { kind: 'cancelled' };
        if (code === PrintResult.printed) break;
        if (code !== PrintResult.outOfPaper) return { kind: 'printerError', key: resultToast(code) };
        // The sheet met the empty paper and did not come out: wait, then send it again.
        this.setStatus(PrinterStatus.outOfPaper, index + 1);
        if (!(await this.waitForPaper())) return { kind: 'cancelled' };
        this.setStatus(PrinterStatus.printing, index + 1);
      }
    }
    return { kind: 'done' };
  }

  /** Polls the printer until it prints or idles again; false when the job was cancelled. */
  private async waitForPaper(): Promise<boolean> {
    let status: StatusReply;
    do {
      status = await this.steps.printer.printerStatus();
      await this.steps.sleep(STATUS_POLL_MS);
      if (this.cancelled) return false;
      if (status === PrinterStatus.printing) return true;
    } while (status !== PrinterStatus.idle);
    return true;
  }
}
