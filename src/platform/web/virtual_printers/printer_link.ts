// The one radio link the phone holds to a printer, and what each printer remembers between
// links (density, battery). Only one printer is linked at a time.
import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import type { VirtualPrinter } from './virtual_fleet.ts';
import { SerialQueue } from '../../../utils/serial_queue.ts';

interface PrinterMemory {
  density: number;
  battery: number;
}

const DEFAULT_DENSITY = 1;
const BATTERY_PER_SHEET = 0.4;
/** Draining alone never makes a printer look low; that is the low-battery fault's job. */
const BATTERY_FLOOR = 20;

export class PrinterLink {
  connected: VirtualPrinter | undefined = undefined;
  /** True while the linked printer burns a sheet. */
  printing = false;
  private readonly memory = new Map<string, PrinterMemory>();
  private attempt = 0;
  private readonly sheets = new SerialQueue();
  /** Told when the link drops without the app asking (the layer turns it into "deviceDisconnect"). */
  onLost: ((printer: VirtualPrinter) => void) | undefined = undefined;

  constructor(fleet: readonly VirtualPrinter[]) {
    for (const p of fleet)
      this.memory.set(p.address, observable({ density: DEFAULT_DENSITY, battery: p.battery }));
    makeAutoObservable<PrinterLink, 'memory' | 'attempt' | 'sheets' | 'remembered'>(this, {
      // The fleet's own record, not an observable copy: identity tells printers apart.
      connected: observableRef,
      memory: false,
      attempt: false,
      sheets: false,
      onLost: false,
      lose: false,
      runSheet: false,
      // Readers, so that screens showing them follow changes (actions are not tracked).
      isLatestAttempt: false,
      density: false,
      battery: false,
      remembered: false,
    });
  }

  /** Starts a connection attempt: any earlier link is let go quietly. */
  beginAttempt(): number {
    this.connected = undefined;
    return ++this.attempt;
  }

  isLatestAttempt(attempt: number): boolean {
    return attempt === this.attempt;
  }

  attach(printer: VirtualPrinter): void {
    this.connected = printer;
  }

  /** Closed on the app's request: nobody is told. */
  detach(): void {
    this.connected = undefined;
  }

  /** The link dropped by itself (out of range, Bluetooth off, a test's dropLink). */
  lose(): void {
    const printer = this.connected;
    if (printer === undefined) return;
    runInAction(() => {
      this.connected = undefined;
    });
    this.onLost?.(printer);
  }

  density(printer: VirtualPrinter): number {
    return this.remembered(printer).density;
  }

  setDensity(printer: VirtualPrinter, level: number): void {
    this.remembered(printer).density = level;
  }

  battery(printer: VirtualPrinter): number {
    return Math.round(this.remembered(printer).battery);
  }

  drain(printer: VirtualPrinter): void {
    const m = this.remembered(printer);
    m.battery = Math.max(BATTERY_FLOOR, m.battery - BATTERY_PER_SHEET);
  }

  setPrinting(on: boolean): void {
    this.printing = on;
  }

  /** A printer burns one sheet at a time; a sheet sent meanwhile waits its turn. */
  runSheet<T>(job: () => Promise<T>): Promise<T> {
    return this.sheets.run(job);
  }

  private remembered(printer: VirtualPrinter): PrinterMemory {
    const m = this.memory.get(printer.address);
    if (m === undefined) throw new Error(`${printer.name} is not one of the virtual printers`);
    return m;
  }
}
