// The browser build's native printer layer: seven family channels, the scan's event channel,
// the output tray and the fault switches, all sharing one imaginary room of printers.
import type { ChannelReply, EventChannel, MethodChannel } from '../../channel.ts';
import { PRINTER_CHANNEL_NAMES, PRINTER_FAMILIES, SCAN_EVENT_CHANNEL } from '../../printer_contract.ts';
import { Latency } from './latency.ts';
import { PrinterFaults } from './printer_faults.ts';
import { PrinterLink } from './printer_link.ts';
import { PrinterTray } from './printer_tray.ts';
import { ScanEventChannel, VirtualScan } from './scan_event_channel.ts';
import { VIRTUAL_FLEET, scanRound, type VirtualPrinter } from './virtual_fleet.ts';
import {
  VirtualPrinterChannel,
  VirtualPrinterError,
  type DecodeGrey,
  type EncodeSheet,
} from './virtual_printer_channel.ts';
import { decodeGreyInBrowser, encodeSheetInBrowser, releaseSheetInBrowser } from './browser_sheet_codec.ts';

export type { VirtualPrinter, PrinterKind } from './virtual_fleet.ts';
export type { TraySheet } from './printer_tray.ts';
export type { DecodeGrey, EncodeSheet, GreyPage } from './virtual_printer_channel.ts';
export { PrinterTray } from './printer_tray.ts';
export { PrinterFaults } from './printer_faults.ts';
export { PrinterLink } from './printer_link.ts';
export { VirtualPrinterError } from './virtual_printer_channel.ts';
export { VIRTUAL_FLEET } from './virtual_fleet.ts';
export { PRINTER_CHANNEL_NAMES, PrintResult } from '../../printer_contract.ts';

export interface VirtualPrinterOptions {
  /** Multiplies every built-in delay: 1 in the browser, 0 in unit tests. */
  latencyScale?: number;
  /** Page decoder; the browser's by default. */
  decodeGrey?: DecodeGrey;
  /** Tray picture encoder; a PNG object URL by default. */
  encodeSheet?: EncodeSheet;
  /** Frees a tray picture when the tray is cleared. */
  releaseSheet?: (url: string) => void;
  now?: () => number;
}

export interface VirtualPrinterLayer {
  /** The same channel object for the same name. Names outside the seven answer "not implemented". */
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
  readonly tray: PrinterTray;
  readonly faults: PrinterFaults;
  readonly link: PrinterLink;
  readonly fleet: readonly VirtualPrinter[];
}

declare global {
  interface Window {
    /** The browser build's virtual printers, for tests and curious developers. */
    inkvaleVirtualPrinters?: VirtualPrinterLayer;
  }
}

let lastLayer: VirtualPrinterLayer | undefined;

/** The layer created last: what the browser build's printer badge shows. */
export function currentVirtualPrinterLayer(): VirtualPrinterLayer | undefined {
  return lastLayer;
}

export function createVirtualPrinterLayer(options: VirtualPrinterOptions = {}): VirtualPrinterLayer {
  const fleet = VIRTUAL_FLEET;
  const latency = new Latency(options.latencyScale ?? 1);
  const releaseSheet = options.releaseSheet ?? releaseSheetInBrowser;
  const link = new PrinterLink(fleet);
  const faults = new PrinterFaults(link);
  const tray = new PrinterTray(releaseSheet);
  const scanEvents = new ScanEventChannel(SCAN_EVENT_CHANNEL);
  const scan = new VirtualScan(
    scanEvents,
    () => scanRound(fleet),
    () => faults.bluetoothOff,
    latency,
  );
  const host = {
    fleet,
    link,
    faults,
    tray,
    scan,
    latency,
    decodeGrey: options.decodeGrey ?? decodeGreyInBrowser,
    encodeSheet: options.encodeSheet ?? encodeSheetInBrowser,
    releaseSheet,
    now: options.now ?? Date.now,
  };
  const families = PRINTER_FAMILIES.map(
    (family) => new VirtualPrinterChannel(PRINTER_CHANNEL_NAMES[family], family, host),
  );
  link.onLost = (printer) => families[printer.family]?.callApp('deviceDisconnect');

  const methodChannels = new Map<string, MethodChannel>(families.map((c) => [c.name, c]));
  const eventChannels = new Map<string, EventChannel>([[scanEvents.name, scanEvents]]);

  const layer: VirtualPrinterLayer = {
    methodChannel(name) {
      let channel = methodChannels.get(name);
      if (channel === undefined) {
        channel = absentMethodChannel(name);
        methodChannels.set(name, channel);
      }
      return channel;
    },
    eventChannel(name) {
      let channel = eventChannels.get(name);
      if (channel === undefined) {
        // Nothing native streams on other names: a subscription that stays silent.
        channel = new ScanEventChannel(name);
        eventChannels.set(name, channel);
      }
      return channel;
    },
    tray,
    faults,
    link,
    fleet,
  };
  lastLayer = layer;
  return layer;
}

/** A channel nobody on the native side answers, as the platform reports a missing plugin. */
function absentMethodChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod(method): Promise<ChannelReply> {
      return Promise.reject(
        new VirtualPrinterError('UNIMPLEMENTED', `${name}: "${method}" is not implemented`),
      );
    },
    setMethodCallHandler() {
      // Nothing will ever call.
    },
  };
}
