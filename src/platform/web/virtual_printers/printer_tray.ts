// The output tray: every sheet the virtual printers let out, newest first.
import { makeAutoObservable, observableShallow } from 'mobx';
import type { PrinterFamily } from '../../printer_contract.ts';

export interface TraySheet {
  readonly id: number;
  /** When the sheet came out, in milliseconds since the epoch. */
  readonly time: number;
  readonly printerName: string;
  readonly family: PrinterFamily;
  /** 0 sticker, 1 roll, 2 fold. */
  readonly paperType: number;
  /** 0 low, 1 mid, 2 high. */
  readonly density: number;
  /** Size in dots. */
  readonly width: number;
  readonly height: number;
  /** A picture of the dots (an object URL in the browser). */
  readonly url: string;
}

export class PrinterTray {
  sheets: TraySheet[] = [];
  private nextId = 1;

  /** `release` frees a sheet's picture when the sheet leaves the tray. */
  constructor(private readonly release: (url: string) => void = () => undefined) {
    makeAutoObservable<PrinterTray, 'nextId' | 'release'>(this, {
      sheets: observableShallow,
      nextId: false,
      release: false,
    });
  }

  add(sheet: Omit<TraySheet, 'id'>): TraySheet {
    const entry = { ...sheet, id: this.nextId++ };
    this.sheets.unshift(entry);
    return entry;
  }

  clear(): void {
    for (const sheet of this.sheets) this.release(sheet.url);
    this.sheets = [];
  }
}
