// The app's only client of the native printer layer: seven family channels and the scan
// event channel. Empty replies become fixed defaults; errors reach the caller.
import { platform } from '../platform/platform.ts';
import type { ChannelReply, EventChannel, EventSubscription, MethodChannel } from '../platform/channel.ts';
import {
  BLUETOOTH_FAMILY,
  FOUR_FIELD_FAMILY,
  PRINTER_CHANNEL_NAMES,
  PRINTER_FAMILIES,
  PrinterFamily,
  SCAN_EVENT_CHANNEL,
  decodeFourFieldStatus,
  readStatusReply,
  type StatusReply,
} from '../platform/printer_contract.ts';
import { logIfFails } from '../app/debug_log.ts';
import { FAMILY_MODELS } from '../utils/model_predicates.ts';

// Alder takes every name that no other family claims; the others are tried last family first.
const CLAIMING_FAMILIES = PRINTER_FAMILIES.filter((family) => family !== PrinterFamily.alder).reverse();

/** The family of a printer, told from its advertised name. */
function familyOf(name: string): PrinterFamily {
  // The first family with one accepting predicate wins, so if two families accept the same name,
  // the one later in PRINTER_FAMILIES gets it.
  const claimed = CLAIMING_FAMILIES.find((family) => FAMILY_MODELS[family].some((isModel) => isModel(name)));
  return claimed ?? PrinterFamily.alder;
}

/**
 * Only the boolean true counts: a missing reply, the number 1 or the text 'true' all become false.
 */
function asBool(reply: ChannelReply): boolean {
  return reply === true;
}

/**
 * A caller cannot tell a missing reply from a real 0.
 */
function asInt(reply: ChannelReply): number {
  return typeof reply === 'number' ? reply : 0;
}

function asText(reply: ChannelReply): string {
  return typeof reply === 'string' ? reply : '';
}

export class PrinterLib {
  private static single: PrinterLib | undefined;

  static get instance(): PrinterLib {
    return (PrinterLib.single ??= new PrinterLib());
  }

  /** Tests only: forget the instance and its channels. */
  static resetForTests(): void {
    PrinterLib.single = undefined;
  }

  /**
   * Chosen by connect and kept after a disconnect or a failed connect. Until the first connect,
   * requests go to the alder channel.
   */
  family: PrinterFamily = PrinterFamily.alder;
  scanSubscription: EventSubscription | undefined;
  private channels: MethodChannel[] | undefined;
  private events: EventChannel | undefined;
  /**
   * Called in the order they were added. Nothing here removes one, and a listener added twice is
   * called twice.
   */
  private readonly disconnectListeners: (() => void)[] = [];

  private constructor() {}

  /**
   * Built on first use, so the platform is not asked for channels when the instance is made. The
   * list is indexed by family value, so each family's place in PRINTER_FAMILIES must equal its
   * value.
   */
  get methodChannels(): MethodChannel[] {
    if (this.channels === undefined) {
      this.channels = PRINTER_FAMILIES.map((family) =>
        platform().methodChannel(PRINTER_CHANNEL_NAMES[family]),
      );
      // Every channel gets the handler, not just the current one, so a lost link is heard
      // whichever family reports it.
      for (const channel of this.channels) channel.setMethodCallHandler((method) => this.callHandler(method));
    }
    return this.channels;
  }

  get eventChannel(): EventChannel {
    return (this.events ??= platform().eventChannel(SCAN_EVENT_CHANNEL));
  }

  private get current(): MethodChannel {
    return this.methodChannels[this.family];
  }

  /** `listener` hears of every link the native side reports lost, on any family channel. */
  addDisconnectListener(listener: () => void): void {
    this.disconnectListeners.push(listener);
  }

  callHandler(method: string): undefined {
    // Listeners run one after another within the native call, so one that throws keeps the later
    // ones from hearing of it. Other method names are ignored.
    if (method === 'deviceDisconnect') for (const listener of this.disconnectListeners) listener();
    return undefined;
  }

  async startScan(onDevice: (device: string) => void): Promise<void> {
    // Listening starts before the requests go out, so that a device found at once is not missed.
    // All families are asked, because the family is known only once a device's name is.
    this.scanSubscription = this.eventChannel.listen(onDevice, () => undefined);
    // Sent without waiting: a failure has no caller to reach, so it only goes to the debug log.
    for (const channel of this.methodChannels) logIfFails('scan request', channel.invokeMethod('startScan'));
  }

  async stopScan(): Promise<void> {
    // The subscription is cancelled first, so the stop requests go out with nobody listening.
    // Without an earlier scan the cancel is skipped, but the requests are still sent.
    this.scanSubscription?.cancel();
    for (const channel of this.methodChannels) logIfFails('scan request', channel.invokeMethod('stopScan'));
  }

  async isBluetoothOpened(): Promise<boolean> {
    // Asked on one fixed channel, whichever printer is in use, so it works before any connect.
    return asBool(await this.methodChannels[BLUETOOTH_FAMILY].invokeMethod('isBluetoothOpened'));
  }

  async connect(name: string, address: string): Promise<boolean> {
    // The family must be set before the call, since current picks the channel from it; the other
    // way round the request would go to the previous printer's channel.
    this.family = familyOf(name);
    return asBool(await this.current.invokeMethod('connect', { name, address }));
  }

  async disconnect(): Promise<void> {
    await this.current.invokeMethod('disconnect');
  }

  async isConnected(): Promise<boolean> {
    return asBool(await this.current.invokeMethod('isConnected'));
  }

  async snNumber(): Promise<string> {
    return asText(await this.current.invokeMethod('snNumber'));
  }

  async macAddress(): Promise<string> {
    return asText(await this.current.invokeMethod('macAddress'));
  }

  async firmwareVersion(): Promise<string> {
    return asText(await this.current.invokeMethod('firmwareVersion'));
  }

  async batteryLevel(): Promise<string> {
    return asText(await this.current.invokeMethod('batteryLevel'));
  }

  async queryDensity(): Promise<number> {
    return asInt(await this.current.invokeMethod('queryDensity'));
  }

  async printerStatus(): Promise<StatusReply> {
    const reply = asText(await this.current.invokeMethod('printerStatus'));
    // One family's status text has a format of its own and needs its own decoder. A reply that is
    // not text reaches either decoder as an empty string.
    return this.family === FOUR_FIELD_FAMILY ? decodeFourFieldStatus(reply) : readStatusReply(reply);
  }

  async density(level: number): Promise<void> {
    await this.current.invokeMethod('density', { density: level });
  }

  async print(paperType: number, bytes: Uint8Array): Promise<number> {
    // A reply that is not a number comes back as 0, while a failed call rejects and reaches the
    // caller.
    return asInt(await this.current.invokeMethod('print', { paperType, bytes }));
  }

  async configWifi(ssid: string, password: string): Promise<boolean> {
    // The native side gets the password under the key pswd, so renaming the parameter must not
    // change the key.
    return asBool(await this.current.invokeMethod('configWifi', { ssid, pswd: password }));
  }
}
