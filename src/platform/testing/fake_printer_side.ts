// The native printer layer as unit tests need it: Bluetooth on or off, connections that the
// test may hold back and settle later, and a printer's details.
import type { ChannelReply } from '../channel.ts';
import type { ChannelCall, MemoryPlatform } from './memory_platform.ts';

export interface HeldConnect {
  name: string;
  address: string;
  settle(connected: boolean): void;
}

export class FakePrinterSide {
  bluetoothOn = true;
  /** Answer to "connect"; with `holdConnects` the test settles each one itself. */
  connectReply: (name: string, address: string) => boolean = () => true;
  holdConnects = false;
  held: HeldConnect[] = [];
  linked = false;
  details: Record<string, ChannelReply> = {
    printerStatus: '空闲',
    batteryLevel: '86',
    queryDensity: 2,
    firmwareVersion: 'V2.4.1',
    macAddress: 'DC:0D:30:A4:7C:21',
    snNumber: 'QA4-23A07C21',
  };
  /** Methods that fail with a platform error. */
  failing = new Set<string>();

  constructor(private readonly mp: MemoryPlatform) {
    mp.setResponder((call) => this.answer(call));
  }

  /** Requests of one method, in order. */
  sent(method: string): ChannelCall[] {
    return this.mp.calls.filter((c) => c.method === method);
  }

  private answer(call: ChannelCall): ChannelReply | Promise<ChannelReply> {
    if (this.failing.has(call.method)) throw new Error(`${call.channel}: ${call.method} failed`);
    switch (call.method) {
      case 'isBluetoothOpened':
        return this.bluetoothOn;
      case 'connect': {
        const name = String(call.args?.name);
        const address = String(call.args?.address);
        if (!this.holdConnects) return (this.linked = this.connectReply(name, address));
        return new Promise<boolean>((resolve) =>
          this.held.push({ name, address, settle: (ok) => resolve((this.linked = ok)) }),
        );
      }
      case 'disconnect':
        this.linked = false;
        return undefined;
      case 'isConnected':
        return this.linked;
      default:
        return this.details[call.method];
    }
  }
}
