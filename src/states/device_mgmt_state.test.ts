/*
 * Exercises DeviceMgmtState against an in-memory platform and a fake printer. The store tests seed
 * and read the raw preference text as well as the observable list, so they pin the stored form
 * too: a JSON array of strings, each of which is itself the JSON of one entry. The detail tests
 * change a reply or make a query fail and read the displayed texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { FakePrinterSide } from '../platform/testing/fake_printer_side.ts';
import { DeviceMgmtState } from './device_mgmt_state.ts';

let mp: MemoryPlatform;
let printer: FakePrinterSide;
let store: DeviceMgmtState;

/**
 * Written out by hand instead of with JSON.stringify, so that the key order and the absence of
 * spaces are part of what is checked.
 */
const entry = (name: string, address: string) => `{"name":"${name}","address":"${address}","type":"print"}`;

function stored(): string[] {
  return JSON.parse(mp.prefs.get('deviceList') ?? 'null') as string[];
}

beforeEach(() => {
  mp = installMemoryPlatform();
  printer = new FakePrinterSide(mp);
  store = new DeviceMgmtState();
});

describe('the known-devices store', () => {
  it('stores one compact JSON text per entry, keys in order, in list order', async () => {
    await store.addDevice('QuillA4-7C21', 'DC:0D:30:A4:7C:21');
    await store.addDevice('Wren-6F02', '0C:FA:22:61:6F:02');
    expect(mp.prefs.get('deviceList')).toBe(
      JSON.stringify([entry('QuillA4-7C21', 'DC:0D:30:A4:7C:21'), entry('Wren-6F02', '0C:FA:22:61:6F:02')]),
    );
  });

  it('takes the name as identity: a known name keeps its old address, a new name is a new entry', async () => {
    mp.prefs.set('deviceList', JSON.stringify([entry('P1', 'AA')]));
    // A known name returns before the write, so address BB is dropped. The next addition shares
    // address AA but has a new name, and therefore becomes a second entry.
    await store.addDevice('P1', 'BB');
    expect(stored()).toEqual([entry('P1', 'AA')]);
    await store.addDevice('P1-renamed', 'AA');
    expect(stored()).toEqual([entry('P1', 'AA'), entry('P1-renamed', 'AA')]);
    expect(store.deviceList.map((d) => d.name)).toEqual(['P1', 'P1-renamed']);
  });

  it('loads the stored list before the first addition, so earlier entries stay', async () => {
    mp.prefs.set('deviceList', JSON.stringify([entry('A', '1'), entry('B', '2')]));
    // The list in memory is still empty here; without the load that this triggers, the write would
    // leave only C in the store.
    await store.addDevice('C', '3');
    expect(stored()).toEqual([entry('A', '1'), entry('B', '2'), entry('C', '3')]);
  });

  it('skips a stored text that is not a device entry and keeps every good one at the next write', async () => {
    // The second text fails in JSON.parse, while 42 parses but is no object. Adding D then writes
    // the list from memory, which drops both from the store.
    mp.prefs.set('deviceList', JSON.stringify([entry('A', '1'), '{"name":"B",', '42', entry('C', '3')]));
    await store.getDeviceList();
    expect(store.deviceList.map((d) => d.name)).toEqual(['A', 'C']);
    await store.addDevice('D', '4');
    expect(stored()).toEqual([entry('A', '1'), entry('C', '3'), entry('D', '4')]);
  });

  it('keeps a stored entry byte for byte when writing the list back', async () => {
    const odd = '{"name":"E","address":"5","type":"print","note":"x"}';
    mp.prefs.set('deviceList', JSON.stringify([odd]));
    // The extra "note" key survives because loading keeps the parsed object whole and saving
    // serialises that same object.
    await store.addDevice('F', '6');
    expect(stored()).toEqual([odd, entry('F', '6')]);
  });

  it('deletes by name; an unknown name writes the unchanged list back', async () => {
    mp.prefs.set('deviceList', JSON.stringify([entry('A', '1'), entry('B', '2')]));
    await store.getDeviceList();
    await store.deleteDevice('Z');
    expect(stored()).toEqual([entry('A', '1'), entry('B', '2')]);
    await store.deleteDevice('A');
    expect(stored()).toEqual([entry('B', '2')]);
    expect(store.deviceList.map((d) => d.name)).toEqual(['B']);
  });

  it('a reload racing an addition lists every entry once and loses none', async () => {
    mp.prefs.set('deviceList', JSON.stringify([entry('A', '1')]));
    // All three are started before any finishes. Run in turn, the first loads A, the addition
    // finds a filled list and appends B, and the last reloads both from the store.
    await Promise.all([store.getDeviceList(), store.addDevice('B', '2'), store.getDeviceList()]);
    expect(store.deviceList.map((d) => d.name)).toEqual(['A', 'B']);
    expect(stored()).toEqual([entry('A', '1'), entry('B', '2')]);
  });
});

describe('the connected printer details', () => {
  it('reads all six, the density as its label', async () => {
    await store.getDeviceInfo();
    expect(store).toMatchObject({
      statusText: '空闲',
      batteryText: '86',
      densityText: '浓',
      firmwareText: 'V2.4.1',
      macText: 'DC:0D:30:A4:7C:21',
      snText: 'QA4-23A07C21',
    });
    expect(printer.sent('printerStatus')).toHaveLength(1);
  });

  it.each([
    [0, '淡'],
    [1, '中'],
    [2, '浓'],
    [5, '-'],
    [undefined, '淡'], // an empty reply is density 0
  ])('density %s shows %s', async (reply, label) => {
    printer.details.queryDensity = reply;
    await store.getDeviceInfo();
    expect(store.densityText).toBe(label);
  });

  it('stops at a failed query: what was read stays, the rest is "-"', async () => {
    // Firmware is queried after density, so in this run only the reset at the start can turn this
    // old text into "-".
    runInAction(() => (store.firmwareText = 'from before'));
    printer.failing.add('queryDensity');
    await expect(store.getDeviceInfo()).rejects.toThrow(/queryDensity failed/);
    expect([
      store.statusText,
      store.batteryText,
      store.densityText,
      store.firmwareText,
      store.snText,
    ]).toEqual(['空闲', '86', '-', '-', '-']);
    expect(printer.sent('firmwareVersion')).toHaveLength(0);
  });
});
