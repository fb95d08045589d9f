// The known-devices store and the details read from the connected printer.
import { makeAutoObservable, runInAction } from 'mobx';
import { platform } from '../platform/platform.ts';
import { debugLog } from '../app/debug_log.ts';
import { untranslated, type ShownText, type TranslationKey } from '../app/translate.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { SerialQueue } from '../utils/serial_queue.ts';

/** A printer the app has connected to; the name is its identity. Keys in stored order. */
export interface KnownDevice {
  name: string;
  address: string;
  type: 'print';
}

const DENSITY_LABELS: readonly TranslationKey[] = ['淡', '中', '浓'];

/** What a detail shows before the printer has answered. */
const NO_DETAIL = untranslated('-');

/** The label key of a density level from the printer; "-" for a level it should not report. */
export function densityLabel(level: number): ShownText {
  return DENSITY_LABELS[level] ?? NO_DETAIL;
}

function isDeviceEntry(value: unknown): value is KnownDevice {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

export class DeviceMgmtState {
  static readonly PREF_KEY = 'deviceList';

  deviceList: KnownDevice[] = [];
  statusText: ShownText = NO_DETAIL;
  batteryText = '-';
  densityText: ShownText = NO_DETAIL;
  firmwareText = '-';
  macText = '-';
  snText = '-';

  // Store operations run one after the other: two loads racing would list every entry
  // twice, and a load overtaking a write would drop the entry just added.
  private readonly queue = new SerialQueue();

  constructor() {
    makeAutoObservable<DeviceMgmtState, 'queue'>(this, { queue: false });
  }

  /** Reloads `deviceList` from the store. */
  getDeviceList(): Promise<void> {
    return this.queue.run(() => this.load());
  }

  /** Records a printer after a successful connection; a known name changes nothing. */
  addDevice(name: string, address: string): Promise<void> {
    return this.queue.run(async () => {
      if (this.deviceList.length === 0) await this.load();
      if (this.deviceList.some((d) => d.name === name)) return;
      runInAction(() => this.deviceList.push({ name, address, type: 'print' }));
      await this.save();
    });
  }

  /** Forgets every entry with this name and writes the list back. */
  deleteDevice(name: string): Promise<void> {
    return this.queue.run(async () => {
      runInAction(() => {
        this.deviceList = this.deviceList.filter((d) => d.name !== name);
      });
      await this.save();
    });
  }

  /** Reads the six details from the connected printer, each shown as soon as it arrives. */
  async getDeviceInfo(): Promise<void> {
    const lib = PrinterLib.instance;
    this.resetDeviceInfo();
    const status = await lib.printerStatus();
    runInAction(() => (this.statusText = status));
    const battery = await lib.batteryLevel();
    runInAction(() => (this.batteryText = battery));
    const density = await lib.queryDensity();
    runInAction(() => (this.densityText = densityLabel(density)));
    const firmware = await lib.firmwareVersion();
    runInAction(() => (this.firmwareText = firmware));
    const mac = await lib.macAddress();
    runInAction(() => (this.macText = mac));
    const sn = await lib.snNumber();
    runInAction(() => (this.snText = sn));
  }

  resetDeviceInfo(): void {
    this.statusText = NO_DETAIL;
    this.batteryText = '-';
    this.densityText = NO_DETAIL;
    this.firmwareText = '-';
    this.macText = '-';
    this.snText = '-';
  }

  private async load(): Promise<void> {
    runInAction(() => (this.deviceList = []));
    const stored = (await platform().preferences.getStringList(DeviceMgmtState.PREF_KEY)) ?? [];
    for (const text of stored) {
      // A text that is not a device entry is skipped, so the next write keeps every good one.
      let entry: unknown;
      try {
        entry = JSON.parse(text);
      } catch (error) {
        debugLog('skipping a known device that is not valid JSON', error);
        continue;
      }
      if (!isDeviceEntry(entry)) {
        debugLog('skipping a known device that is not a device entry');
        continue;
      }
      runInAction(() => this.deviceList.push(entry));
    }
  }

  private save(): Promise<void> {
    const texts = this.deviceList.map((d) => JSON.stringify(d));
    return platform().preferences.setStringList(DeviceMgmtState.PREF_KEY, texts);
  }
}
