// The printer connection and the print settings of this run of the app.
import { makeAutoObservable } from 'mobx';
import { registry } from '../app/registry.ts';
import { DeviceMgmtState } from './device_mgmt_state.ts';

/** Printed image width in printer dots for each paper size, in the order they are offered. */
export const paperWidths: Readonly<Record<string, number>> = {
  'Letter(216mm)': 1700,
  'A4(210mm)': 1650,
  'B5(176mm)': 1385,
  'A5(148mm)': 1165,
  '4in(107mm)': 840,
  '3in(77mm)': 605,
  '2in(57mm)': 450,
};

export const printModes = ['原始', '文字增强', '图文', '线稿', '雾面'] as const;

export class PrintDeviceState {
  static readonly LAST_PRINTER_KEY = 'lastPrinter';

  readonly deviceMgmt: DeviceMgmtState;

  isScanning = false;
  isConnected = false;
  scanResults: string[] = [''];
  deviceName = '';

  readonly printModes = printModes;
  printMode = 0;
  lineIntensity = 6.0;
  density = 1;
  paperType = 1;
  paperSize = 'A4(210mm)';
  marginSize = 0;

  constructor() {
    this.deviceMgmt = registry.put(DeviceMgmtState, new DeviceMgmtState());
    makeAutoObservable(this, { deviceMgmt: false, printModes: false });
  }

  /** The native side reported a lost link, or a check found none. */
  setConnected(connected: boolean): void {
    this.isConnected = connected;
  }
}
