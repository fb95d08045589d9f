// The printer connection and the print settings of this run of the app.
import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../app/registry.ts';
import { overlay } from '../app/overlay.ts';
import { confirm } from '../app/dialogs.ts';
import { debugLog, logIfFails } from '../app/debug_log.ts';
import { platform } from '../platform/platform.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { requestBluetoothPermission, requestLocationPermission } from '../utils/permission_util.ts';
import { FAMILY_MODELS, isAlder, isElmOne } from '../utils/model_predicates.ts';
import { PRINTER_FAMILIES, PrinterFamily } from '../platform/printer_contract.ts';
import { PaperType, PrintMode } from '../utils/print_codes.ts';
import { DeviceMgmtState } from './device_mgmt_state.ts';

export { paperWidths } from '../utils/paper_widths.ts';

export const printModes = ['原始', '文字增强', '图文', '线稿', '雾面'] as const;

/** The default scan length in seconds; 0 scans until the first printer and connects to it. */
export const SCAN_SECONDS = 10;
/** Pause between letting the old link go and opening the new one. */
export const RECONNECT_PAUSE_MS = 1000;

// The alder models by the alder pattern alone, then every model of the other families.
const LISTED_MODELS = [
  isAlder,
  ...PRINTER_FAMILIES.filter((family) => family !== PrinterFamily.alder).flatMap(
    (family) => FAMILY_MODELS[family],
  ),
];

/** Whether a scan lists this device string at all (before the duplicate test). */
export function isListedDevice(device: string): boolean {
  if (device.includes('_LE')) return false;
  if (isElmOne(device)) {
    // The elmOne printers report the mode the app cannot drive with code "2"; no code, no listing.
    const code = device.split(',')[2];
    if (code === undefined || code === '2') return false;
  }
  return LISTED_MODELS.some((test) => test(device));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class PrintDeviceState {
  static readonly LAST_PRINTER_KEY = 'lastPrinter';

  readonly deviceMgmt: DeviceMgmtState;

  isScanning = false;
  isConnected = false;
  scanResults: string[] = [''];
  deviceName = '';

  readonly printModes = printModes;
  printMode: number = PrintMode.raw;
  lineIntensity = 6.0;
  density = 1;
  paperType: number = PaperType.roll;
  paperSize = 'A4(210mm)';
  marginSize = 0;

  /** Whether the running scan connects to the first printer it lists. */
  private autoConnect = false;
  /** Number of the latest connection attempt: only its result may change the link state. */
  private attempt = 0;

  constructor() {
    this.deviceMgmt = registry.put(DeviceMgmtState, new DeviceMgmtState());
    makeAutoObservable<PrintDeviceState, 'autoConnect' | 'attempt'>(this, {
      deviceMgmt: false,
      printModes: false,
      autoConnect: false,
      attempt: false,
    });
    PrinterLib.instance.addDisconnectListener(() => this.setConnected(false));
  }

  /** The native side reported a lost link, or a check found none. */
  setConnected(connected: boolean): void {
    this.isConnected = connected;
  }

  /** Scans for `seconds`; with 0, until the first listed printer, which it then connects. */
  async startScan(seconds = SCAN_SECONDS): Promise<void> {
    await requestBluetoothPermission();
    await requestLocationPermission();
    const lib = PrinterLib.instance;
    if (!(await lib.isBluetoothOpened())) {
      overlay.showErrorToast('请打开蓝牙');
      return;
    }
    if (this.isScanning) return;
    runInAction(() => {
      this.scanResults = [];
      this.isScanning = true;
      this.autoConnect = seconds === 0;
    });
    await lib.startScan((device) => this.onDeviceFound(device));
    if (seconds > 0) {
      // Not cancelled by an earlier stop: a scan started meanwhile ends when this wait does.
      await sleep(seconds * 1000);
      this.stopScan();
    }
  }

  stopScan(): void {
    if (!this.isScanning) return;
    logIfFails('stopping the scan', PrinterLib.instance.stopScan());
    this.isScanning = false;
  }

  private onDeviceFound(device: string): void {
    let listed: boolean;
    try {
      listed = isListedDevice(device);
    } catch (error) {
      // A model pattern that is not a valid expression: this device cannot be told apart.
      debugLog(`scan filter failed for ${device}`, error);
      return;
    }
    if (!listed || this.scanResults.includes(device)) return;
    this.scanResults.push(device);
    if (this.autoConnect) {
      this.stopScan();
      logIfFails('connecting the first printer found', this.connectDevice(device));
    }
  }

  /** Connects the printer of `deviceString` ("name,address[,code]"); yields true when connected. */
  async connectDevice(deviceString: string): Promise<boolean> {
    const lib = PrinterLib.instance;
    if (!(await lib.isBluetoothOpened())) {
      overlay.showErrorToast('请打开蓝牙');
      return false;
    }
    const fields = deviceString.split(',');
    // Already connected only to this very printer: the same name, and a name at all.
    if (this.isConnected && this.deviceName !== '' && fields[0] === this.deviceName) return true;

    // A later attempt wins; an earlier one that ends afterwards changes nothing.
    const attempt = ++this.attempt;
    this.disconnectDevice();
    await sleep(RECONNECT_PAUSE_MS);
    if (attempt !== this.attempt) return false;
    runInAction(() => (this.deviceName = fields[0]));
    if (fields.length < 2) {
      runInAction(() => (this.isConnected = false));
      return false;
    }
    const connected = await lib.connect(fields[0], fields[1]);
    if (attempt !== this.attempt) return false;
    if (connected) {
      logIfFails('recording the printer', this.deviceMgmt.addDevice(fields[0], fields[1]));
      logIfFails(
        'storing the last printer',
        platform().preferences.setString(PrintDeviceState.LAST_PRINTER_KEY, deviceString),
      );
    }
    runInAction(() => (this.isConnected = connected));
    return connected;
  }

  disconnectDevice(): void {
    logIfFails('disconnecting', PrinterLib.instance.disconnect());
    this.isConnected = false;
  }

  /** Refreshes `isConnected` from the printer; Bluetooth off counts as a lost link. */
  async isConnectedDevice(): Promise<void> {
    const lib = PrinterLib.instance;
    if (await lib.isBluetoothOpened()) {
      const connected = await lib.isConnected();
      runInAction(() => (this.isConnected = connected));
    } else {
      this.disconnectDevice();
    }
  }

  /**
   * Reconnects the last printer; with none stored, asks whether to connect the first printer
   * found. Completes once the question is up, not when it is answered.
   */
  async connectLastDevice(): Promise<void> {
    const last = (await platform().preferences.getString(PrintDeviceState.LAST_PRINTER_KEY)) ?? '';
    if (last !== '') {
      await this.connectDevice(last);
      return;
    }
    void confirm('是否自动连接附近设备').then((yes) => {
      if (yes) logIfFails('scanning for the first printer', this.startScan(0));
    });
  }
}
