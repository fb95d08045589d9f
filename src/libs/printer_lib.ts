// The app's only client of the native printer layer: seven family channels and the scan
// event channel. Empty replies become fixed defaults; errors reach the caller.
import { platform } from '../platform/platform.ts';
import type { ChannelReply, EventChannel, EventSubscription, MethodChannel } from '../platform/channel.ts';
import { PRINTER_CHANNEL_NAMES, SCAN_EVENT_CHANNEL } from '../platform/printer_channels.ts';
import { logIfFails } from '../app/debug_log.ts';
import { FAMILY_MODELS } from '../utils/model_predicates.ts';

/** The family (channel index) of a printer, told from its advertised name; the last family first. */
function familyOf(name: string): number {
  // Counts down because a name can fit two families: `MothM1-5A19` fits both 5 and 6 and must get
  // 6. The loop stops before 0, which is the fallback for names that fit none.
  for (let family = FAMILY_MODELS.length - 1; family > 0; family--) {
    if (FAMILY_MODELS[family].some((isModel) => isModel(name))) return family;
  }
  return 0;
}

/** Decodes the four-field status form of family 1; the first flag set wins. */
function decodeBirchStatus(reply: string): string {
  // The fields stand in the order paper, heat, battery, cover. `0;高温;低压;0` yields 过热, since heat
  // is tested before battery.
  const fields = reply.split(';');
  // An empty reply splits into one field and so fails here; fields beyond the fourth are ignored.
  if (fields.length < 4) throw new Error(`Malformed printer status: "${reply}"`);
  if (fields[0] === '无纸') return '缺纸';
  if (fields[1] === '高温') return '过热';
  if (fields[2] === '低压') return '低电量';
  if (fields[3] === '开盖') return '开盖';
  return '空闲';
}

/**
 * Just the boolean `true` counts; 1 or the text "true" gives false.
 */
function asBool(reply: ChannelReply): boolean {
  return reply === true;
}

/**
 * A missing reply and a real 0 look the same to the caller.
 */
function asInt(reply: ChannelReply): number {
  return typeof reply === 'number' ? reply : 0;
}

function asText(reply: ChannelReply): string {
  return typeof reply === 'string' ? reply : '';
}

/**
 * Routes requests by family: `connect` picks the family from the printer's name, and later
 * requests go to that family's channel. Scanning addresses all channels, and the Bluetooth
 * question a fixed one.
 */
export class PrinterLib {
  private static single: PrinterLib | undefined;

  static get instance(): PrinterLib {
    return (PrinterLib.single ??= new PrinterLib());
  }

  /** Tests only: forget the instance and its channels. */
  static resetForTests(): void {
    // Listeners, family and scan subscription belong to the old instance and are not carried over.
    PrinterLib.single = undefined;
  }

  /**
   * Index into both the channel names and `FAMILY_MODELS`, so the two lists must keep the same
   * order. It is 0 until the first `connect` and survives a failed connection as well as
   * `disconnect`.
   */
  familyIndex = 0;
  scanSubscription: EventSubscription | undefined;
  private channels: MethodChannel[] | undefined;
  private events: EventChannel | undefined;
  private readonly disconnectListeners: (() => void)[] = [];

  private constructor() {}

  get methodChannels(): MethodChannel[] {
    // Created at first use rather than in the constructor, so the platform has to be in place only
    // by then. Native calls such as a lost link are heard from that moment on, because the
    // handlers are attached here.
    if (this.channels === undefined) {
      this.channels = PRINTER_CHANNEL_NAMES.map((name) => platform().methodChannel(name));
      for (const channel of this.channels) channel.setMethodCallHandler((method) => this.callHandler(method));
    }
    return this.channels;
  }

  get eventChannel(): EventChannel {
    return (this.events ??= platform().eventChannel(SCAN_EVENT_CHANNEL));
  }

  private get current(): MethodChannel {
    return this.methodChannels[this.familyIndex];
  }

  /** `listener` hears of every link the native side reports lost, on any family channel. */
  addDisconnectListener(listener: () => void): void {
    // Nothing removes a listener, and one added twice is called twice.
    this.disconnectListeners.push(listener);
  }

  callHandler(method: string): undefined {
    // Runs the listeners in the order they were added, whichever channel called; other methods are
    // ignored.
    if (method === 'deviceDisconnect') for (const listener of this.disconnectListeners) listener();
    return undefined;
  }

  async startScan(onDevice: (device: string) => void): Promise<void> {
    // Listening begins before the requests go out, so that a device found at once is not missed.
    // The second callback swallows errors of the event channel.
    this.scanSubscription = this.eventChannel.listen(onDevice, () => undefined);
    // Sent without waiting: a failure has no caller to reach, so it only goes to the debug log.
    for (const channel of this.methodChannels) logIfFails('scan request', channel.invokeMethod('startScan'));
  }

  async stopScan(): Promise<void> {
    // Cancelled first, so no device is reported while the channels are being told. Without an
    // earlier scan this step does nothing, but the stop requests still go out.
    this.scanSubscription?.cancel();
    for (const channel of this.methodChannels) logIfFails('scan request', channel.invokeMethod('stopScan'));
  }

  async isBluetoothOpened(): Promise<boolean> {
    // Index 1 whatever the current family, so it can be asked before any `connect`.
    return asBool(await this.methodChannels[1].invokeMethod('isBluetoothOpened'));
  }

  async connect(name: string, address: string): Promise<boolean> {
    // Set before the request, so the family changes even when the connection is refused or fails.
    this.familyIndex = familyOf(name);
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

  async printerStatus(): Promise<string> {
    const reply = asText(await this.current.invokeMethod('printerStatus'));
    // A missing reply has become the empty string by now: family 1 throws on it, the others return
    // it.
    return this.familyIndex === 1 ? decodeBirchStatus(reply) : reply;
  }

  async density(level: number): Promise<void> {
    await this.current.invokeMethod('density', { density: level });
  }

  async print(paperType: number, bytes: Uint8Array): Promise<number> {
    // A reply that is not a number becomes 0; a number is passed on uninterpreted.
    return asInt(await this.current.invokeMethod('print', { paperType, bytes }));
  }

  async configWifi(ssid: string, password: string): Promise<boolean> {
    // The native side takes the password under the key `pswd`.
    return asBool(await this.current.invokeMethod('configWifi', { ssid, pswd: password }));
  }
}
