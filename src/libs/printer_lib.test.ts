/*
 * Exercises the printer client against an in-memory platform that records calls and answers
 * through a responder set by the test. The tests pick a printer family by connecting under a
 * suitable name, then look at the recorded channel, method and arguments or at the converted
 * reply. Native events are simulated in the other direction, by emitting on the scan channel or
 * calling a family channel's handler. Connecting comes first wherever the family matters, since
 * the client routes by the last name it was given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { PrinterLib } from './printer_lib.ts';
import { PrinterType } from '../beans/printer_type.ts';
import { setCurrentPrinterType } from '../utils/update_util.ts';
import { registry } from '../app/registry.ts';
import { PrintDeviceState } from '../states/print_device_state.ts';

let mp: MemoryPlatform;
let lib: PrinterLib;

beforeEach(() => {
  mp = installMemoryPlatform();
  lib = PrinterLib.instance;
  // Sets the model names that advertised names are matched against. Nothing here fits `QuillA4` or
  // `Headphones`, which is how the tests reach the fallback family.
  setCurrentPrinterType(
    new PrinterType({
      birchOne: 'LarkS1',
      birchTwo: 'LarkS2',
      cedar: 'Wren',
      elmOne: 'TessaMini',
      elmTwo: 'TessaAir',
      fir: 'Moth',
      hazelOne: 'MothM1',
      hazelTwo: 'MothM2',
    }),
  );
});

/**
 * Reads the newest recorded call, so the operation under test has to be awaited first.
 */
const lastCall = () => mp.calls[mp.calls.length - 1];

describe('family choice', () => {
  it.each([
    ['MothM1-5A19', 'HazelPrinter'], // matches fir and hazelOne: hazel is tested first
    ['Moth-0B56', 'FirPrinter'],
    ['TessaAir-4E38', 'ElmTwoPrinter'],
    ['TessaMini-1C77', 'ElmOnePrinter'],
    ['Wren-6F02', 'CedarPrinter'],
    ['LarkS2-8D40', 'BirchPrinter'],
    ['QuillA4-7C21', 'AlderPrinter'],
    ['Headphones', 'AlderPrinter'],
  ])('connect(%j) goes to %s with name and address in order', async (name, channel) => {
    mp.setResponder(() => true);
    expect(await lib.connect(name, 'AA:BB')).toBe(true);
    expect(lastCall()).toEqual({ channel, method: 'connect', args: { name, address: 'AA:BB' } });
    // `toEqual` ignores the order of keys, so the order is checked separately as a list.
    expect(Object.keys(lastCall().args!)).toEqual(['name', 'address']);
  });

  it('keeps the chosen family after a failed connect and after disconnect', async () => {
    // The family is set before the request goes out, so even a refused connection leaves
    // `TessaAir` as the target of the next two calls.
    mp.setResponder(() => false);
    expect(await lib.connect('TessaAir-4E38', 'AA')).toBe(false);
    await lib.disconnect();
    await lib.configWifi('home', 'secret12');
    expect(mp.calls.slice(-2).map((c) => c.channel)).toEqual(['ElmTwoPrinter', 'ElmTwoPrinter']);
    expect(lastCall().args).toEqual({ ssid: 'home', pswd: 'secret12' });
  });

  it('asks BirchPrinter whether Bluetooth is on, whatever printer is connected', async () => {
    mp.setResponder(() => true);
    // Selects family 3, yet the Bluetooth question must still go to the channel at index 1.
    await lib.connect('TessaMini-1C77', 'AA');
    await lib.isBluetoothOpened();
    expect(lastCall().channel).toBe('BirchPrinter');
  });
});

describe('empty replies', () => {
  // Each row holds a name, an operation and its default. `X` fits no model, so the client stays in
  // family 0, where an empty status is returned as it is; in family 1 it would throw.
  it.each([
    ['connect', () => lib.connect('X', 'A'), false],
    ['isConnected', () => lib.isConnected(), false],
    ['isBluetoothOpened', () => lib.isBluetoothOpened(), false],
    ['configWifi', () => lib.configWifi('s', 'p'), false],
    ['queryDensity', () => lib.queryDensity(), 0],
    ['print', () => lib.print(1, new Uint8Array([1, 2])), 0],
    ['snNumber', () => lib.snNumber(), ''],
    ['macAddress', () => lib.macAddress(), ''],
    ['firmwareVersion', () => lib.firmwareVersion(), ''],
    ['batteryLevel', () => lib.batteryLevel(), ''],
    ['printerStatus (family 0)', () => lib.printerStatus(), ''],
  ] as const)('%s yields its default for nothing and for null', async (_name, op, expected) => {
    // Both forms of an empty reply are tried, and `toBe` demands the exact default, not merely
    // something falsy.
    mp.setResponder(() => undefined);
    expect(await op()).toBe(expected);
    mp.setResponder(() => null);
    expect(await op()).toBe(expected);
  });

  it('passes platform errors to the caller unchanged', async () => {
    // Compared by identity below, so wrapping the error or copying its message would fail.
    // `density` returns no value but must still reject.
    const error = new Error('not implemented');
    mp.setResponder(() => Promise.reject(error));
    await expect(lib.batteryLevel()).rejects.toBe(error);
    await expect(lib.density(2)).rejects.toBe(error);
  });

  it('sends print with paper type then bytes', async () => {
    mp.setResponder(() => 4);
    const bytes = new Uint8Array([7]);
    expect(await lib.print(2, bytes)).toBe(4);
    expect(Object.keys(lastCall().args!)).toEqual(['paperType', 'bytes']);
    // Identity again: the client hands on the caller's array, not a copy.
    expect(lastCall().args!.bytes).toBe(bytes);
  });
});

describe('printer status', () => {
  // Connects first, because the name decides whether the status is decoded: `LarkS1` leads to
  // family 1, `QuillA4` to family 0. The responder answers `connect` separately, so `reply`
  // reaches just the status request.
  const statusFor = async (family1: boolean, reply: string | undefined) => {
    mp.setResponder((c) => (c.method === 'connect' ? true : reply));
    await lib.connect(family1 ? 'LarkS1-2A11' : 'QuillA4', 'AA');
    return lib.printerStatus();
  };

  // The first row sets all four flags and paper wins; each of the next three drops the leading
  // flag, which exposes the next in rank. `;;;` splits into four empty fields and counts as idle,
  // and a fifth field is ignored.
  it.each([
    ['无纸;高温;低压;开盖', '缺纸'],
    ['0;高温;0;0', '过热'],
    ['0;0;低压;开盖', '低电量'],
    ['0;0;0;开盖', '开盖'],
    [';;;', '空闲'],
    ['0;0;0;0;extra', '空闲'],
  ])('family 1 decodes %j as %s', async (reply, word) => {
    expect(await statusFor(true, reply)).toBe(word);
  });

  // All three have fewer than four fields: the empty string splits into one, undefined is turned
  // into the empty string first, and the last has three.
  it.each([[''], [undefined], ['无纸;高温;低压']])(
    'family 1 fails on the malformed reply %j',
    async (reply) => {
      await expect(statusFor(true, reply)).rejects.toThrow(/Malformed/);
    },
  );

  it('other families pass the word through', async () => {
    expect(await statusFor(false, '缺纸')).toBe('缺纸');
  });
});

describe('scan and native calls', () => {
  it('subscribes before asking all seven channels, and stopScan cancels the subscription', async () => {
    const seen: string[] = [];
    // Every request fails, yet `startScan` and `stopScan` must resolve, because they do not wait
    // for the replies.
    mp.setResponder(() => Promise.reject(new Error('dropped')));
    await lib.startScan((d) => seen.push(d));
    expect(mp.calls.map((c) => c.channel)).toEqual([
      'AlderPrinter',
      'BirchPrinter',
      'CedarPrinter',
      'ElmOnePrinter',
      'ElmTwoPrinter',
      'FirPrinter',
      'HazelPrinter',
    ]);
    const events = mp.events.get('AlderBtEvent')!;
    events.emit('P1,AA');
    // An error between two devices must neither surface nor end the subscription, so `P2,BB` still
    // arrives. `P3,CC` is emitted after the cancel and must not.
    events.emitError(new Error('ignored'));
    events.emit('P2,BB');
    await lib.stopScan();
    events.emit('P3,CC');
    expect(seen).toEqual(['P1,AA', 'P2,BB']);
    expect(mp.calls.filter((c) => c.method === 'stopScan')).toHaveLength(7);
  });

  it('tells every disconnect listener of a "deviceDisconnect" on any channel, of no other call', async () => {
    const heard: string[] = [];
    lib.addDisconnectListener(() => heard.push('first'));
    lib.addDisconnectListener(() => heard.push('second'));
    await lib.isBluetoothOpened(); // the channels exist from the first request
    mp.channels.get('CedarPrinter')!.callFromNative('deviceDisconnect');
    mp.channels.get('AlderPrinter')!.callFromNative('somethingElse');
    mp.channels.get('HazelPrinter')!.callFromNative('deviceDisconnect');
    // Two signals reach two listeners each, in the order of registration; `somethingElse` adds
    // nothing.
    expect(heard).toEqual(['first', 'second', 'first', 'second']);
  });

  it('"deviceDisconnect" on any channel, also not the current one, clears isConnected', async () => {
    const state = registry.put(PrintDeviceState, new PrintDeviceState());
    mp.setResponder(() => true);
    // Makes family 2 the current one, while the signal below comes from the Hazel channel.
    await lib.connect('Wren-6F02', 'AA');
    state.setConnected(true);
    expect(mp.channels.get('HazelPrinter')!.callFromNative('deviceDisconnect', { any: 1 })).toBeUndefined();
    expect(state.isConnected).toBe(false);
    // Set again so that the unrelated call has something it could wrongly clear.
    state.setConnected(true);
    mp.channels.get('HazelPrinter')!.callFromNative('somethingElse');
    expect(state.isConnected).toBe(true);
  });
});
