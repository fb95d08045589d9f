// One family's native printer layer, as the app reaches it over its method channel. It answers
// what a real family layer answers, errors included: requests to a family whose printer is
// not linked fail, methods the family does not have fail as "not implemented".
import type { ChannelArgs, ChannelReply, MethodCallHandler, MethodChannel } from '../../channel.ts';
import {
  FOUR_FIELD_FAMILY,
  FOUR_FIELD_FLAGS,
  PrintResult,
  PrinterStatus,
  WIFI_FAMILY,
  type PrinterFamily,
} from '../../printer_contract.ts';
import { ditherToDots } from './thermal_dither.ts';
import { pageFormat } from './image_format.ts';
import { printerAt, type VirtualPrinter } from './virtual_fleet.ts';
import type { Latency } from './latency.ts';
import type { PrinterFaults } from './printer_faults.ts';
import type { PrinterLink } from './printer_link.ts';
import type { PrinterTray } from './printer_tray.ts';
import type { VirtualScan } from './scan_event_channel.ts';

export interface GreyPage {
  width: number;
  height: number;
  /** One grey level per pixel, row by row. */
  grey: Uint8Array | Uint8ClampedArray | Float32Array;
}

/** Decodes page bytes (PNG, JPEG, BMP) to grey; rejects when the bytes are not a picture. */
export type DecodeGrey = (bytes: Uint8Array) => Promise<GreyPage>;
/** Draws a sheet's dots (0 dot, 255 paper) as a picture; answers its URL. */
export type EncodeSheet = (dots: Uint8Array, width: number, height: number) => Promise<string>;

export interface VirtualPrinterHost {
  readonly fleet: readonly VirtualPrinter[];
  readonly link: PrinterLink;
  readonly faults: PrinterFaults;
  readonly tray: PrinterTray;
  readonly scan: VirtualScan;
  readonly latency: Latency;
  readonly decodeGrey: DecodeGrey;
  readonly encodeSheet: EncodeSheet;
  readonly releaseSheet: (url: string) => void;
  readonly now: () => number;
}

export class VirtualPrinterError extends Error {
  constructor(
    readonly code: 'UNIMPLEMENTED' | 'NOT_CONNECTED' | 'BAD_ARGUMENT',
    message: string,
  ) {
    super(message);
    this.name = 'VirtualPrinterError';
  }
}

// Milliseconds, scaled by the layer's latency.
const QUERY_MS = 12;
const CONNECT_MS_MIN = 300;
const CONNECT_MS_SPREAD = 300;
const SHEET_MS = 250;
const REFUSAL_MS = 40;

const LOW_BATTERY_TEXT = '12';

export class VirtualPrinterChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    readonly family: PrinterFamily,
    private readonly host: VirtualPrinterHost,
  ) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** A call from the native side to the app. Its answer and its failures stay with the app. */
  callApp(method: string, args?: unknown): void {
    const handler = this.handler;
    if (handler === null) return;
    try {
      void Promise.resolve(handler(method, args)).catch(() => undefined);
    } catch {
      // As above: a failing handler does not disturb the printer.
    }
  }

  invokeMethod(method: string, args?: ChannelArgs): Promise<ChannelReply> {
    // Everything up to the first wait runs now, so requests on a channel take effect in the
    // order they were sent (a "density" reaches the printer before the sheet after it).
    try {
      return this.answer(method, args ?? {});
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private answer(method: string, args: ChannelArgs): Promise<ChannelReply> {
    const { host } = this;
    switch (method) {
      case 'startScan':
        host.scan.start();
        return this.reply(undefined);
      case 'stopScan':
        host.scan.stop();
        return this.reply(undefined);
      case 'isBluetoothOpened':
        if (this.family !== FOUR_FIELD_FAMILY) throw this.notImplemented(method);
        return this.reply(!host.faults.bluetoothOff);
      case 'connect':
        return this.connect(args);
      case 'disconnect':
        if (this.linkedPrinter() !== undefined) host.link.detach();
        return this.reply(undefined);
      case 'isConnected':
        return this.reply(this.linkedPrinter() !== undefined);
      case 'snNumber':
        return this.reply(this.linked().serial);
      case 'macAddress':
        return this.reply(this.linked().address);
      case 'firmwareVersion':
        return this.reply(this.linked().firmware);
      case 'batteryLevel': {
        const printer = this.linked();
        return this.reply(host.faults.lowBattery ? LOW_BATTERY_TEXT : String(host.link.battery(printer)));
      }
      case 'queryDensity':
        return this.reply(host.link.density(this.linked()));
      case 'density': {
        const printer = this.linked();
        host.link.setDensity(printer, intArg(args, 'density', 0, 2));
        return this.reply(undefined);
      }
      case 'printerStatus':
        return this.reply(this.status(this.linked()));
      case 'print':
        return this.print(args);
      case 'configWifi':
        if (this.family !== WIFI_FAMILY) throw this.notImplemented(method);
        return this.configWifi(args);
      default:
        throw this.notImplemented(method);
    }
  }

  private async reply(value: ChannelReply): Promise<ChannelReply> {
    await this.host.latency.wait(QUERY_MS);
    return value;
  }

  private linkedPrinter(): VirtualPrinter | undefined {
    const printer = this.host.link.connected;
    return printer?.family === this.family ? printer : undefined;
  }

  private linked(): VirtualPrinter {
    const printer = this.linkedPrinter();
    if (printer === undefined) throw new VirtualPrinterError('NOT_CONNECTED', `${this.name}: not connected`);
    return printer;
  }

  private notImplemented(method: string): VirtualPrinterError {
    return new VirtualPrinterError('UNIMPLEMENTED', `${this.name}: "${method}" is not implemented`);
  }

  private async connect(args: ChannelArgs): Promise<boolean> {
    const { link, faults, fleet, latency } = this.host;
    const address = typeof args.address === 'string' ? args.address : '';
    const attempt = link.beginAttempt();
    await latency.wait(CONNECT_MS_MIN + Math.random() * CONNECT_MS_SPREAD);
    // A later attempt (on any channel) takes the radio; this one gives up.
    if (!link.isLatestAttempt(attempt)) return false;
    const printer = printerAt(fleet, address);
    if (printer === undefined || printer.family !== this.family || !faults.radioReachable) return false;
    link.attach(printer);
    return true;
  }

  private status(printer: VirtualPrinter): string {
    const { faults, link } = this.host;
    if (this.family === FOUR_FIELD_FAMILY) {
      const on = [faults.paperOut, faults.overheated, faults.lowBattery, faults.coverOpen];
      return FOUR_FIELD_FLAGS.map((flag, field) => (on[field] ? flag.word : '0')).join(';');
    }
    if (faults.paperOut) return PrinterStatus.outOfPaper;
    if (faults.overheated) return PrinterStatus.overheated;
    if (faults.lowBattery) return PrinterStatus.lowBattery;
    if (faults.coverOpen) return PrinterStatus.coverOpen;
    if (link.printing && link.connected === printer) return PrinterStatus.printing;
    return PrinterStatus.idle;
  }

  private refusal(): number {
    const { faults } = this.host;
    if (faults.paperOut) return PrintResult.outOfPaper;
    if (faults.coverOpen) return PrintResult.coverOpen;
    if (faults.overheated) return PrintResult.overheated;
    if (faults.lowBattery) return PrintResult.lowBattery;
    return PrintResult.printed;
  }

  private print(args: ChannelArgs): Promise<number> {
    const printer = this.linked();
    const paperType = intArg(args, 'paperType', 0, 2);
    const bytes = args.bytes;
    if (!(bytes instanceof Uint8Array))
      throw new VirtualPrinterError('BAD_ARGUMENT', '"bytes" must be a byte array');
    // The density in force when the sheet was sent, not when its turn comes.
    const density = this.host.link.density(printer);
    return this.host.link.runSheet(() => this.burn(printer, paperType, density, bytes));
  }

  private async burn(printer: VirtualPrinter, paperType: number, density: number, bytes: Uint8Array) {
    const { link, faults, latency, tray } = this.host;
    if (link.connected !== printer) return PrintResult.linkLost;
    const refused = this.refusal();
    if (refused !== PrintResult.printed) {
      await latency.wait(REFUSAL_MS);
      return refused;
    }
    if (pageFormat(bytes) === undefined) {
      await latency.wait(REFUSAL_MS);
      return PrintResult.undecodable;
    }
    link.setPrinting(true);
    // The sheet takes its time however fast the page decodes.
    const burning = Promise.all([latency.wait(SHEET_MS), latency.sleep(faults.sheetDelayMs)]);
    try {
      let page: GreyPage;
      try {
        page = await this.host.decodeGrey(bytes);
      } catch {
        return PrintResult.undecodable;
      }
      const { width, height } = page;
      if (!(width > 0 && height > 0) || page.grey.length < width * height) return PrintResult.undecodable;
      const dots = ditherToDots(page.grey, width, height);
      const url = await this.host.encodeSheet(dots, width, height);
      await burning;
      if (link.connected !== printer) {
        this.host.releaseSheet(url);
        return PrintResult.linkLost;
      }
      const time = this.host.now();
      tray.add({
        time,
        printerName: printer.name,
        family: printer.family,
        paperType,
        density,
        width,
        height,
        url,
      });
      link.drain(printer);
      return PrintResult.printed;
    } finally {
      link.setPrinting(false);
    }
  }

  private async configWifi(args: ChannelArgs): Promise<boolean> {
    const ssid = stringArg(args, 'ssid');
    const password = stringArg(args, 'pswd');
    await this.host.latency.wait(CONNECT_MS_MIN);
    // Without a link there is nobody to hand the network to: refused, as a real printer would.
    if (this.linkedPrinter() === undefined) return false;
    return ssid.length > 0 && (password.length === 0 || password.length >= 8);
  }
}

function intArg(args: ChannelArgs, key: string, min: number, max: number): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new VirtualPrinterError('BAD_ARGUMENT', `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

function stringArg(args: ChannelArgs, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new VirtualPrinterError('BAD_ARGUMENT', `"${key}" must be a text`);
  return value;
}
