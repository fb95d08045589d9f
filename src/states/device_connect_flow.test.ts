/*
 * Checks how a QR text or a chosen printer becomes a connection attempt, and what follows from the
 * printer's answer. The flows run against an in-memory platform and a fake printer side that
 * records what is sent to it; results are read from the returned value, the overlay and the top of
 * the navigation stack. Where an attempt needs time to pass, the test starts the flow, advances
 * the fake clock and only then awaits the flow, since awaiting first would leave nothing to move
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { FakePrinterSide } from '../platform/testing/fake_printer_side.ts';
import { registry } from '../app/registry.ts';
import { overlay } from '../app/overlay.ts';
import { navigation } from '../app/navigation.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { PrinterType } from '../beans/printer_type.ts';
import { setCurrentPrinterType } from '../utils/update_util.ts';
import { PrintDeviceState } from './print_device_state.ts';
import { connectFromQr, connectFromScreen, deviceStringFromQr } from './device_connect_flow.ts';
import { connectNetwork } from './config_wifi_flow.ts';

let mp: MemoryPlatform;
let printer: FakePrinterSide;
let state: PrintDeviceState;

beforeEach(() => {
  // Faked before the platform and the printer are built, so timers set from here on follow the
  // fake clock.
  vi.useFakeTimers();
  mp = installMemoryPlatform();
  printer = new FakePrinterSide(mp);
  // The screen tests take the Wi-Fi path with TessaAir names and the other path with LarkS1 names;
  // connectFromScreen asks isElmTwo which one applies.
  setCurrentPrinterType(new PrinterType({ cedar: 'P1', elmTwo: 'TessaAir', birchOne: 'LarkS1' }));
  // The flows fetch this state from the registry, so it has to be registered before any of them
  // runs.
  state = registry.put(PrintDeviceState, new PrintDeviceState());
  // connectFromScreen closes only when this route is on top, so the screen must be open for a
  // success to show.
  void navigation.open('/device_connect_page');
});

afterEach(() => vi.useRealTimers());

describe('QR codes', () => {
  // In the first row "Model:P1;x" is cut at ";" and then ":" to give P1, and the first entry
  // beginning with it is "P10,AA": list order decides, not the closest name. In the second row
  // only the part before the first ";" counts, so Q is ignored.
  it.each([
    ['Model:P1;x', ['P10,AA', 'P1,BB'], 'P10,AA'],
    ['Model:P1:extra;Model:Q', ['Q,CC', 'P1,BB'], 'P1,BB'],
    ['Model:P9;x', ['P10,AA'], undefined],
    ['Model:P1;x', [''], undefined], // before any scan
    ['Model;P1', ['P1,BB'], undefined], // no second field
    ['Model:;x', ['P1,BB'], undefined], // an empty name names nothing
    ['P1?00:11:22:33:44:55', [''], 'P1,00:11:22:33:44:55'],
    ['TessaMini?A4:C1?2', [''], 'TessaMini,A4:C1,2'],
    ['P1', [''], 'P1'],
    ['', ['P1,BB'], undefined],
  ])('%j with the list %j connects %j', (text, list, device) => {
    expect(deviceStringFromQr(text, list)).toBe(device);
  });

  it('a code with an address connects also when no scan found the printer', async () => {
    const done = connectFromQr('P1?00:11:22:33:44:55');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await done).toBe(true);
    expect(printer.sent('connect').map((c) => c.args)).toEqual([
      { name: 'P1', address: '00:11:22:33:44:55' },
    ]);
  });
});

describe('the connect flow', () => {
  it('connected: the overlay goes and the connect screen closes', async () => {
    const done = connectFromScreen('LarkS1-2A11,66:32');
    // Visible before the clock moves: off the Wi-Fi path nothing is awaited before the overlay is
    // shown.
    expect(overlay.loading).toEqual({ dismissOnTap: true, text: undefined });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await done).toBe(true);
    expect(overlay.loading).toBeNull();
    expect(navigation.top.route).toBe('/');
  });

  it('not connected: the screen stays', async () => {
    printer.connectReply = () => false;
    const done = connectFromScreen('LarkS1-2A11,66:32');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await done).toBe(false);
    expect(navigation.top.route).toBe('/device_connect_page');
    expect(overlay.loading).toBeNull();
  });

  it('a Wi-Fi printer while the phone is not on Wi-Fi: "请连接WiFi", no attempt', async () => {
    mp.connectionTypes = ['cellular'];
    // Awaited without moving the clock, because the flow returns before it reaches an attempt.
    expect(await connectFromScreen('TessaAir-4E38,A4:C1:38:9A:4E:38')).toBe(false);
    expect(overlay.toast).toMatchObject({ kind: 'plain', text: '请连接WiFi' });
    expect(printer.sent('connect')).toHaveLength(0);
  });

  it('a Wi-Fi printer that fails opens the Wi-Fi set-up; true tries again, backing out stops', async () => {
    printer.connectReply = () => false;
    const done = connectFromScreen('TessaAir-4E38,A4:C1:38:9A:4E:38');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(navigation.top.route).toBe('/config_wifi_page');
    printer.connectReply = () => false;
    // Closing with true sends the loop round again; the second refusal reopens the set-up, and
    // closing that with no value ends the loop after two attempts.
    navigation.close(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(printer.sent('connect')).toHaveLength(2);
    expect(navigation.top.route).toBe('/config_wifi_page');
    navigation.close();
    expect(await done).toBe(false);
    expect(navigation.top.route).toBe('/device_connect_page');
    expect(printer.sent('connect')).toHaveLength(2);
  });

  it('an error of the attempt leaves the overlay until a tap', async () => {
    printer.failing.add('connect');
    const done = connectFromScreen('LarkS1-2A11,66:32');
    // The expectation is attached before the clock moves, otherwise the promise would reject with
    // no handler on it.
    const failed = expect(done).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1_000);
    await failed;
    expect(overlay.loading).not.toBeNull();
    expect(navigation.top.route).toBe('/device_connect_page');
  });
});

describe('the Wi-Fi set-up', () => {
  beforeEach(() => void navigation.open('/config_wifi_page'));

  it.each([
    ['', 'secret-pass'],
    ['Home', ''],
  ])('does nothing with name %j and password %j', async (name, password) => {
    await connectNetwork(name, password);
    expect(mp.calls).toEqual([]);
    expect(overlay.loading).toBeNull();
  });

  it('accepted: closes with true; the network goes to the current family', async () => {
    await PrinterLib.instance.connect('TessaAir-4E38', 'A4:C1:38:9A:4E:38'); // family 4 is current
    printer.details.configWifi = true;
    // The promise of the screen opened before the test was discarded, so the screen is reopened to
    // get one that shows the closing value.
    navigation.close();
    const result = navigation.open('/config_wifi_page');
    await connectNetwork('Home', 'secret-pass');
    expect(await result).toBe(true);
    expect(printer.sent('configWifi')).toEqual([
      { channel: 'ElmTwoPrinter', method: 'configWifi', args: { ssid: 'Home', pswd: 'secret-pass' } },
    ]);
  });

  it('refused: the link ends, the error toast, the screen stays', async () => {
    // Set to connected first, so that the refusal has a link to end.
    state.setConnected(true);
    printer.details.configWifi = false;
    await connectNetwork('Home', 'secret-pass');
    expect(state.isConnected).toBe(false);
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '配网失败，请重试' });
    expect(navigation.top.route).toBe('/config_wifi_page');
  });
});
