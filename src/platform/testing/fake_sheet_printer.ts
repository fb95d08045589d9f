// A printer as the print job meets it in unit tests: status answers, the density, sheets with
// their result codes, and an image-process layer that hands the page back unchanged.
import type { ChannelReply } from '../channel.ts';
import type { ChannelCall, MemoryPlatform } from './memory_platform.ts';

export class FakeSheetPrinter {
  linked = true;
  /** Status answers in order; once used up, `status` answers. */
  statusQueue: string[] = [];
  status = '空闲';
  /** Result codes of the sheets in order; once used up, 0. */
  codes: number[] = [];
  /** Every sheet's bytes, in the order they were sent. */
  sheets: Uint8Array[] = [];
  /** Runs while a sheet is on its way, before its code is answered. */
  duringSheet: (index: number) => void | Promise<void> = () => undefined;
  failing = new Set<string>();

  constructor(private readonly mp: MemoryPlatform) {
    mp.setResponder((call) => this.answer(call));
  }

  /** Requests of one method, in order. */
  sent(method: string): ChannelCall[] {
    return this.mp.calls.filter((c) => c.method === method);
  }

  /** The printer-side methods in the order they arrived. */
  get order(): string[] {
    return this.mp.calls.filter((c) => c.channel !== 'ImageProcess').map((c) => c.method);
  }

  private async answer(call: ChannelCall): Promise<ChannelReply> {
    if (this.failing.has(call.method)) throw new Error(`${call.channel}: ${call.method} failed`);
    switch (call.method) {
      case 'isBluetoothOpened':
        return true;
      case 'isConnected':
        return this.linked;
      case 'printerStatus':
        return this.statusQueue.shift() ?? this.status;
      case 'density':
        return undefined;
      case 'process':
        return call.args?.bytes as Uint8Array;
      case 'print': {
        const index = this.sheets.length;
        this.sheets.push(call.args?.bytes as Uint8Array);
        await this.duringSheet(index);
        return this.codes.shift() ?? 0;
      }
      default:
        return undefined;
    }
  }
}
