// The known-devices store and the details read from the connected printer.
import { makeAutoObservable } from 'mobx';

export interface KnownDevice {
  name: string;
  address: string;
  type: 'print';
}

export class DeviceMgmtState {
  static readonly PREF_KEY = 'deviceList';

  deviceList: KnownDevice[] = [];
  statusText = '-';
  batteryText = '-';
  densityText = '-';
  firmwareText = '-';
  macText = '-';
  snText = '-';

  constructor() {
    makeAutoObservable(this);
  }

  resetDeviceInfo(): void {
    this.statusText = '-';
    this.batteryText = '-';
    this.densityText = '-';
    this.firmwareText = '-';
    this.macText = '-';
    this.snText = '-';
  }
}
