/*
 * Drives a complete virtual printer layer through its method and event channels and checks what
 * the app would hear: replies, errors, sheets in the tray and scan strings. A fresh layer is built
 * before each test, with a page decoder and a sheet encoder passed in, so a page can be followed
 * from its bytes through ditherToDots to the recorded dots. Faults are set on layer.faults before
 * a call or while it is running, and the reply is compared with fixed words and codes. Most tests
 * use real timers with latency scaled to zero; the scanning tests swap in fake timers and a layer
 * with default latency, because a scan needs time to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { createVirtualPrinterLayer, type VirtualPrinterLayer } from './index.ts';
import { PRINTER_CHANNEL_NAMES, SCAN_EVENT_CHANNEL } from '../../printer_contract.ts';
import { VIRTUAL_FLEET, type VirtualPrinter } from './virtual_fleet.ts';
import type { GreyPage } from './virtual_printer_channel.ts';

// Test pages travel as a PNG signature, width and height, then one grey byte per pixel; the
// injected decoder reads that form and rejects anything else, as a real decoder would.
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The header takes 16 bytes: 8 of signature, then two big-endian 32-bit numbers, DataView's
 * default order. An 8 by 6 page is therefore 16 + 48 = 64 bytes long.
 */
function pageBytes(width: number, height: number, grey: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(16 + grey.length);
  bytes.set(PNG_SIGNATURE);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, width);
  view.setUint32(12, height);
  bytes.set(grey, 16);
  return bytes;
}

async function decodeTestPage(bytes: Uint8Array): Promise<GreyPage> {
  // The offset and length matter because the bytes may be a view into a larger buffer, as
  // page.subarray(0, 30) is further down.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(8);
  const height = view.getUint32(12);
  // The length must match exactly. A page cut to 30 bytes still claims 8 by 6 and needs 64, so
  // this throws, and burn() turns the rejection into its undecodable code.
  if (bytes.length !== 16 + width * height) throw new Error('corrupt picture');
  return { width, height, grey: bytes.subarray(16) };
}

/**
 * Even rows are paper (255) and odd rows are dots (0). With width 8, index 7 is in row 0 and index
 * 8 in row 1. Both levels dither with zero error, so the printed dots must equal the input.
 */
const stripes = (width: number, height: number) =>
  Uint8Array.from({ length: width * height }, (_, i) => (Math.floor(i / width) % 2 ? 0 : 255));

/**
 * The lookup is asserted to succeed, so renaming one of these printers in the fleet shows up as an
 * error on undefined where the constant is used.
 */
const byName = (name: string): VirtualPrinter => VIRTUAL_FLEET.find((p) => p.name === name)!;
const QUILL = byName('QuillA4-7C21');
const LARK = byName('LarkS1-2A11');
const TESSA_AIR = byName('TessaAir-4E38');

let layer: VirtualPrinterLayer;
let printedDots: Uint8Array[];

// Runs before the nested beforeEach of the scanning tests, which then replaces this layer with its
// own.
beforeEach(() => {
  printedDots = [];
  layer = createVirtualPrinterLayer({
    latencyScale: 0,
    decodeGrey: decodeTestPage,
    // The count is taken after the push, so the first sheet is "sheet:1" and the URL number tells
    // the order in which sheets were burnt.
    encodeSheet: async (dots) => {
      printedDots.push(dots);
      return `sheet:${printedDots.length}`;
    },
    releaseSheet: () => undefined,
  });
});

/**
 * Reads the layer at call time, since the variable is reassigned before each test. The family
 * number is the index into the channel names.
 */
const channelOf = (p: VirtualPrinter) => layer.methodChannel(PRINTER_CHANNEL_NAMES[p.family]);

async function connect(p: VirtualPrinter) {
  expect(await channelOf(p).invokeMethod('connect', { name: p.name, address: p.address })).toBe(true);
  return channelOf(p);
}

describe('connecting', () => {
  // Links are not reset between rounds. When LarkS1 (family 1) follows QuillPro (family 0), the
  // family 0 channel refuses the address and must then report no link, so a refused attempt also
  // has to end an earlier link.
  it('links a printer only through the channel of its own family', async () => {
    for (const p of VIRTUAL_FLEET) {
      for (const [family, name] of PRINTER_CHANNEL_NAMES.entries()) {
        const channel = layer.methodChannel(name);
        const linked = await channel.invokeMethod('connect', { name: p.name, address: p.address });
        expect(linked, `${p.name} on ${name}`).toBe(family === p.family);
        expect(await channel.invokeMethod('isConnected')).toBe(family === p.family);
      }
    }
  });

  // The rows are built before a layer exists, so each fault is a function that reads it later. The
  // right name is sent in each row; connect looks only at the address, and the twin's ends in 22
  // where the printer's ends in 21.
  it.each([
    ['an unknown address', () => undefined, '00:11:22:33:44:55'],
    ['the low-energy twin of a printer', () => undefined, 'DC:0D:30:A4:7C:22'],
    ['Bluetooth off', () => layer.faults.setBluetoothOff(true), QUILL.address],
    ['the printer out of range', () => layer.faults.setOutOfRange(true), QUILL.address],
  ])('refuses %s', async (_, fault, address) => {
    fault();
    expect(await channelOf(QUILL).invokeMethod('connect', { name: QUILL.name, address })).toBe(false);
    expect(layer.link.connected).toBeUndefined();
  });

  it('holds one link at a time and lets the old one go without telling the app', async () => {
    const heard: string[] = [];
    channelOf(QUILL).setMethodCallHandler((method) => void heard.push(method));
    await connect(QUILL);
    const lark = await connect(LARK);
    expect(await channelOf(QUILL).invokeMethod('isConnected')).toBe(false);
    // The Lark is linked at this point, so the error comes from the family check in
    // linkedPrinter(), not from an idle radio.
    await expect(channelOf(QUILL).invokeMethod('snNumber')).rejects.toThrow(/not connected/);
    expect(await lark.invokeMethod('snNumber')).toBe(LARK.serial);
    await lark.invokeMethod('disconnect');
    expect(await lark.invokeMethod('isConnected')).toBe(false);
    expect(heard).toEqual([]);
  });
});

describe('asking a printer', () => {
  it.each(['snNumber', 'macAddress', 'firmwareVersion', 'batteryLevel', 'queryDensity', 'printerStatus'])(
    '"%s" fails while the family has no printer linked',
    async (method) => {
      await connect(LARK);
      await expect(channelOf(QUILL).invokeMethod(method)).rejects.toThrow(/not connected/);
    },
  );

  it('answers its details, density and battery', async () => {
    const quill = await connect(QUILL);
    expect(await quill.invokeMethod('macAddress')).toBe(QUILL.address);
    expect(await quill.invokeMethod('firmwareVersion')).toBe(QUILL.firmware);
    expect(await quill.invokeMethod('queryDensity')).toBe(1);
    // Not awaited on purpose: invokeMethod runs up to its first wait at once, so the new density
    // is stored before the query on the next line is sent.
    void quill.invokeMethod('density', { density: 2 });
    expect(await quill.invokeMethod('queryDensity')).toBe(2);
    await expect(quill.invokeMethod('density', { density: 3 })).rejects.toThrow();
    expect(await quill.invokeMethod('batteryLevel')).toBe(String(QUILL.battery));
    // The fault replaces the reported level with a fixed text and leaves the stored battery level
    // out of it.
    layer.faults.setLowBattery(true);
    expect(await quill.invokeMethod('batteryLevel')).toBe('12');
  });

  // The four fields stand for paper, heat, battery and cover, in that order. Other families give
  // one word, the first match in the same order, which is why "everything" reads as paper out.
  it.each([
    ['nothing wrong', {}, '0;0;0;0', '空闲'],
    ['paper out', { paperOut: true }, '无纸;0;0;0', '缺纸'],
    ['overheated', { overheated: true }, '0;高温;0;0', '过热'],
    ['low battery', { lowBattery: true }, '0;0;低压;0', '低电量'],
    ['cover open', { coverOpen: true }, '0;0;0;开盖', '开盖'],
    [
      'everything',
      { paperOut: true, overheated: true, lowBattery: true, coverOpen: true },
      '无纸;高温;低压;开盖',
      '缺纸',
    ],
  ])(
    'reports %s in the four-field form on family 1 and as one word elsewhere',
    async (_, faults, fields, word) => {
      runInAction(() => Object.assign(layer.faults, faults));
      // Each status is read before the next connect, because linking the Quill takes the link away
      // from the Lark.
      expect(await (await connect(LARK)).invokeMethod('printerStatus')).toBe(fields);
      expect(await (await connect(QUILL)).invokeMethod('printerStatus')).toBe(word);
    },
  );
});

describe('printing', () => {
  // Shared by the tests below; ditherToDots works on its own copy of the grey levels, so printing
  // leaves these bytes as they were.
  const page = pageBytes(8, 6, stripes(8, 6));

  it('lays a black and white page in the tray dot for dot, with the density sent before it', async () => {
    const quill = await connect(QUILL);
    // The density belongs to the printer, not to one sheet: it is sent once and both sheets below
    // are recorded with 0.
    void quill.invokeMethod('density', { density: 0 });
    expect(await quill.invokeMethod('print', { paperType: 2, bytes: page })).toBe(0);
    expect(
      await quill.invokeMethod('print', { paperType: 1, bytes: pageBytes(3, 2, new Uint8Array(6)) }),
    ).toBe(0);
    expect(printedDots[0]).toEqual(stripes(8, 6));
    // The tray lists the newest sheet first, so "sheet:2" precedes "sheet:1". The time is left out
    // of the comparison because it comes from the clock.
    expect(
      layer.tray.sheets.map(({ printerName, family, paperType, density, width, height, url }) => ({
        printerName,
        family,
        paperType,
        density,
        width,
        height,
        url,
      })),
    ).toEqual([
      { printerName: QUILL.name, family: 0, paperType: 1, density: 0, width: 3, height: 2, url: 'sheet:2' },
      { printerName: QUILL.name, family: 0, paperType: 2, density: 0, width: 8, height: 6, url: 'sheet:1' },
    ]);
    layer.tray.clear();
    expect(layer.tray.sheets).toEqual([]);
  });

  // Each row sets at most one fault. With several, refusal() would pick paper, cover, heat, then
  // battery, an order that differs from the one status() uses.
  it.each([
    ['paper out', { paperOut: true }, page, 1],
    ['cover open', { coverOpen: true }, page, 2],
    ['overheated', { overheated: true }, page, 3],
    ['low battery', { lowBattery: true }, page, 4],
    ['a file that is no picture', {}, new TextEncoder().encode('%PDF-1.7 not a page for a printer'), -1],
    ['a broken picture', {}, page.subarray(0, 30), -1],
  ])('answers %s with code %i and prints nothing', async (_, faults, bytes, code) => {
    runInAction(() => Object.assign(layer.faults, faults));
    const quill = await connect(QUILL);
    expect(await quill.invokeMethod('print', { paperType: 1, bytes })).toBe(code);
    expect(layer.tray.sheets).toEqual([]);
  });

  it('stays out of paper until the paper is reloaded', async () => {
    const quill = await connect(QUILL);
    layer.faults.setPaperOut(true);
    expect(await quill.invokeMethod('print', { paperType: 1, bytes: page })).toBe(1);
    // Asked twice to show that neither the refused print nor reading the status clears the fault.
    expect(await quill.invokeMethod('printerStatus')).toBe('缺纸');
    expect(await quill.invokeMethod('printerStatus')).toBe('缺纸');
    layer.faults.reloadPaper();
    expect(await quill.invokeMethod('printerStatus')).toBe('空闲');
    expect(await quill.invokeMethod('print', { paperType: 1, bytes: page })).toBe(0);
    expect(layer.tray.sheets).toHaveLength(1);
  });

  it('says "打印中" while a sheet burns, and loses a sheet whose link drops meanwhile', async () => {
    const quill = await connect(QUILL);
    // The test relies on this delay not being scaled down with the other waits: the status is
    // asked after 10 ms, while the sheet still has about 30 ms to go.
    layer.faults.setSheetDelayMs(40);
    const first = quill.invokeMethod('print', { paperType: 1, bytes: page });
    await new Promise((r) => setTimeout(r, 10));
    expect(await quill.invokeMethod('printerStatus')).toBe('打印中');
    expect(await first).toBe(0);
    expect(await quill.invokeMethod('printerStatus')).toBe('空闲');

    const second = quill.invokeMethod('print', { paperType: 1, bytes: page });
    await new Promise((r) => setTimeout(r, 10));
    // burn() compares the linked printer again once the sheet's time is up, so a drop in the
    // middle gives a negative code and the tray keeps just the first sheet.
    layer.faults.dropLink();
    expect(await second).toBeLessThan(0);
    expect(layer.tray.sheets).toHaveLength(1);
  });

  it('drains the battery a little per sheet', async () => {
    const quill = await connect(QUILL);
    for (let i = 0; i < 5; i++) await quill.invokeMethod('print', { paperType: 1, bytes: page });
    const level = Number(await quill.invokeMethod('batteryLevel'));
    // The level arrives as text. Starting from 86, five sheets must leave it strictly between 81
    // and 86, so the exact drain per sheet stays free to change.
    expect(level).toBeLessThan(QUILL.battery);
    expect(level).toBeGreaterThan(QUILL.battery - 5);
  });
});

describe('a link that drops by itself', () => {
  // The last row writes the field without its setter, so the drop has to follow from the value
  // itself and not from a call to setBluetoothOff.
  it.each([
    ['dropLink', () => layer.faults.dropLink()],
    ['Bluetooth switched off', () => layer.faults.setBluetoothOff(true)],
    ['Bluetooth written off directly', () => runInAction(() => void (layer.faults.bluetoothOff = true))],
  ])('tells the app "deviceDisconnect" on the family channel: %s', async (_, drop) => {
    const calls: [string, string][] = [];
    // Handlers sit on each family's channel so that a notice sent to the wrong one, or sent twice,
    // would show up in the list.
    for (const name of PRINTER_CHANNEL_NAMES) {
      layer.methodChannel(name).setMethodCallHandler((method) => void calls.push([name, method]));
    }
    const lark = await connect(LARK);
    drop();
    // Checked straight after the drop with no wait between, so the notice must reach the handler
    // synchronously.
    expect(calls).toEqual([['BirchPrinter', 'deviceDisconnect']]);
    expect(await lark.invokeMethod('isConnected')).toBe(false);
  });

  it('tells nobody when nothing was linked or the app disconnected itself', async () => {
    const handler = vi.fn();
    channelOf(LARK).setMethodCallHandler(handler);
    layer.faults.dropLink();
    const lark = await connect(LARK);
    await lark.invokeMethod('disconnect');
    layer.faults.dropLink();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('methods a family has or lacks', () => {
  // A network name is required, and the password must be empty or at least 8 characters:
  // "12345678" passes, "1234567" with 7 does not.
  it.each([
    ['home', '', true],
    ['home', '12345678', true],
    ['home', '1234567', false],
    ['', '12345678', false],
  ])('configWifi on the Wi-Fi family: "%s" / "%s" → %s', async (ssid, pswd, accepted) => {
    const air = await connect(TESSA_AIR);
    expect(await air.invokeMethod('configWifi', { ssid, pswd })).toBe(accepted);
  });

  it('refuses configWifi without a link, and has none on the other families', async () => {
    const air = channelOf(TESSA_AIR);
    // A missing link gives false here, not the "not connected" error of the queries, because
    // configWifi uses linkedPrinter() and not linked().
    expect(await air.invokeMethod('configWifi', { ssid: 'home', pswd: '12345678' })).toBe(false);
    await connect(QUILL);
    await expect(channelOf(QUILL).invokeMethod('configWifi', { ssid: 'home', pswd: '' })).rejects.toThrow(
      /not implemented/,
    );
  });

  it('asks Bluetooth on the family 1 channel only, and rejects methods nobody has', async () => {
    const birch = layer.methodChannel('BirchPrinter');
    expect(await birch.invokeMethod('isBluetoothOpened')).toBe(true);
    layer.faults.setBluetoothOff(true);
    expect(await birch.invokeMethod('isBluetoothOpened')).toBe(false);
    await expect(layer.methodChannel('AlderPrinter').invokeMethod('isBluetoothOpened')).rejects.toThrow(
      /not implemented/,
    );
    await expect(birch.invokeMethod('cutPaper')).rejects.toThrow(/not implemented/);
    // A printer channel would answer connect without an address with false, so this rejection
    // shows that an unknown channel name gets no printer behind it.
    await expect(layer.methodChannel('OakPrinter').invokeMethod('connect')).rejects.toThrow(
      /not implemented/,
    );
  });

  // The call handler is stored on the channel object, so a new object per lookup would lose the
  // handlers set through an earlier one.
  it('gives the same channel object for the same name', () => {
    expect(layer.methodChannel('CedarPrinter')).toBe(layer.methodChannel('CedarPrinter'));
    expect(layer.eventChannel(SCAN_EVENT_CHANNEL)).toBe(layer.eventChannel(SCAN_EVENT_CHANNEL));
  });
});

describe('scanning', () => {
  beforeEach(() => {
    // The fake clock is installed before the layer is built, so timers the layer starts are under
    // the test's control.
    vi.useFakeTimers();
    layer = createVirtualPrinterLayer({ decodeGrey: decodeTestPage });
  });
  // Without this, later tests that wait on a real setTimeout would hang.
  afterEach(() => vi.useRealTimers());

  // The replies are dropped because they wait on the fake clock; the scan itself starts before
  // that wait.
  const startAll = () =>
    PRINTER_CHANNEL_NAMES.forEach((n) => void layer.methodChannel(n).invokeMethod('startScan'));
  const stopAll = () =>
    PRINTER_CHANNEL_NAMES.forEach((n) => void layer.methodChannel(n).invokeMethod('stopScan'));

  it('streams the fleet among the noise of a real scan while it runs, then goes quiet', () => {
    const heard: string[] = [];
    const subscription = layer.eventChannel(SCAN_EVENT_CHANNEL).listen((s) => heard.push(s));
    startAll();
    vi.advanceTimersByTime(8000);
    // Compares name and address alone, since TessaMini-1C77 adds a third field to its scan string.
    for (const p of VIRTUAL_FLEET)
      expect(heard.map((s) => s.split(',').slice(0, 2).join(','))).toContain(`${p.name},${p.address}`);
    expect(heard.some((s) => s.split(',')[0].endsWith('_LE'))).toBe(true);
    expect(heard).toContain('TessaMini-1C77,A4:C1:38:7E:1C:77,1');
    expect(heard.some((s) => s.startsWith('TessaMini') && s.split(',')[2] === '2')).toBe(true);
    expect(heard.some((s) => !/^(Quill|Lark|Wren|Tessa|Robin|Moth)/.test(s))).toBe(true);
    // Fewer distinct strings than strings heard means that repeats reach the app unfiltered.
    expect(new Set(heard).size).toBeLessThan(heard.length);

    stopAll();
    const count = heard.length;
    vi.advanceTimersByTime(5000);
    expect(heard).toHaveLength(count);
    subscription.cancel();
  });

  it('finds nothing with Bluetooth off or for a cancelled subscription', () => {
    const heard: string[] = [];
    layer
      .eventChannel(SCAN_EVENT_CHANNEL)
      .listen((s) => heard.push(s))
      .cancel();
    startAll();
    vi.advanceTimersByTime(3000);
    // Set while the scan is running, so the fault must silence a scan already under way and not
    // just block a new start. The second listener is added after it and shares the list with the
    // cancelled one.
    layer.faults.setBluetoothOff(true);
    layer.eventChannel(SCAN_EVENT_CHANNEL).listen((s) => heard.push(s));
    vi.advanceTimersByTime(3000);
    stopAll();
    expect(heard).toEqual([]);
  });
});
