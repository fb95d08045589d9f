// Faults a tester or a test injects into the virtual printers. They act on whichever printer
// is linked (or about to be): the printers share one imaginary room.
import { makeAutoObservable, reaction } from 'mobx';
import type { PrinterLink } from './printer_link.ts';

export class PrinterFaults {
  /** The roll ran out; stays out until the paper is reloaded. */
  paperOut = false;
  coverOpen = false;
  overheated = false;
  lowBattery = false;
  bluetoothOff = false;
  /** No printer answers the radio (walked away with the phone). */
  outOfRange = false;
  /** Extra time each sheet takes, on top of the printer's own, in milliseconds. */
  sheetDelayMs = 0;

  constructor(private readonly link: PrinterLink) {
    makeAutoObservable<PrinterFaults, 'link'>(this, { link: false, dropLink: false });
    // However the radio goes away (toggle, action or a test writing the field), the link drops.
    reaction(
      () => this.bluetoothOff || this.outOfRange,
      (gone) => {
        if (gone) this.link.lose();
      },
    );
  }

  setPaperOut(on: boolean): void {
    this.paperOut = on;
  }

  reloadPaper(): void {
    this.paperOut = false;
  }

  setCoverOpen(on: boolean): void {
    this.coverOpen = on;
  }

  setOverheated(on: boolean): void {
    this.overheated = on;
  }

  setLowBattery(on: boolean): void {
    this.lowBattery = on;
  }

  setBluetoothOff(on: boolean): void {
    this.bluetoothOff = on;
  }

  setOutOfRange(on: boolean): void {
    this.outOfRange = on;
  }

  setSheetDelayMs(ms: number): void {
    this.sheetDelayMs = Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0;
  }

  /** The link drops as if the printer were switched off; the app hears "deviceDisconnect". */
  dropLink(): void {
    this.link.lose();
  }

  /** Every fault cleared. */
  reset(): void {
    this.paperOut = false;
    this.coverOpen = false;
    this.overheated = false;
    this.lowBattery = false;
    this.bluetoothOff = false;
    this.outOfRange = false;
    this.sheetDelayMs = 0;
  }

  get radioReachable(): boolean {
    return !this.bluetoothOff && !this.outOfRange;
  }
}
