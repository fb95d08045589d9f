/*
 * Runs the scan filter and the connection controller against an in-memory platform and a fake
 * printer side, under fake timers. Tests feed device strings in as scan events or pass them to a
 * connect call, then move the clock past the scan length or the reconnect pause. Results are read
 * from two places: the state's own fields, and the requests the fake recorded. Much of the
 * controller's work is started without being awaited, so a test has to let pending promises run
 * before it checks stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { FakePrinterSide } from '../platform/testing/fake_printer_side.ts';
import { registry } from '../app/registry.ts';
import { overlay } from '../app/overlay.ts';
import { dialogs } from '../app/dialogs.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { PrinterType } from '../beans/printer_type.ts';
import { setCurrentPrinterType } from '../utils/update_util.ts';
import { isListedDevice, PrintDeviceState } from './print_device_state.ts';

/**
 * The text in a device name decides its model: "TessaMini-1C77" counts as elmOne, while
 * "Wren-6F02" matches none of these patterns and so stands for a printer that a scan leaves out.
 */
const PATTERNS = new PrinterType({
  alder: 'Quill',
  alderBlack: 'Noir',
  alder300DPI: 'Pro300',
  birchOne: 'LarkS1',
  birchTwo: 'LarkS2',
  cedar: 'P1',
  elmOne: 'TessaMini',
  elmTwo: 'TessaAir',
  fir: 'Robin',
  hazelOne: 'MothM1',
  hazelTwo: 'MothM2',
});

let mp: MemoryPlatform;
let printer: FakePrinterSide;
let state: PrintDeviceState;

function scanEvents() {
  // Looked up on every call, because each test installs a new platform and a channel kept from an
  // earlier one would reach nobody.
  return mp.events.get('AlderBtEvent')!;
}

beforeEach(() => {
  vi.useFakeTimers();
  mp = installMemoryPlatform();
  printer = new FakePrinterSide(mp);
  setCurrentPrinterType(PATTERNS);
  // The constructor already registers a disconnect listener with the printer client, so the
  // platform and the fake printer are set up before it.
  state = registry.put(PrintDeviceState, new PrintDeviceState());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the scan filter', () => {
  // The "_LE" test covers the whole string, address included, which is why "66:32_LE" fails. The
  // third field matters for elmOne alone: there a missing code or "2" rejects, while LarkS2 with
  // "2" stays listed. The two other alder patterns do not list a device by themselves, since the
  // filter takes the plain alder test in place of the first family's models.
  it.each([
    ['a printer of a listed model', 'QuillA4-7C21,DC:0D:30:A4:7C:21', true],
    ['"_LE" in the name', 'QuillA4-7C21_LE,DC:0D:30:A4:7C:22', false],
    ['"_LE" anywhere', 'LarkS1-2A11,66:32_LE', false],
    ['an elmOne printer with code 1', 'TessaMini-1C77,A4:C1:38:7E:1C:77,1', true],
    ['an elmOne printer with code 2', 'TessaMini-9D05,A4:C1:38:7F:9D:05,2', false],
    ['an elmOne printer without a code', 'TessaMini-1C77,A4:C1:38:7E:1C:77', false],
    ['a code 2 on another model', 'LarkS2-8D40,66:32:1B:02:8D:40,2', true],
    ['alderBlack alone', 'Noir-3B90,DC:0D:30:B1:3B:90', false],
    ['alder300DPI alone', 'Pro300-5E14,DC:0D:30:C3:5E:14', false],
    ['another gadget', 'AirBeats Pro,4C:87:5D:19:A0:3E', false],
  ])('%s: %s listed %s', (_case, device, listed) => {
    expect(isListedDevice(device)).toBe(listed);
  });
});

describe('timed scans', () => {
  /** Starts a scan and lets it get going; yields the scan's own completion, not awaited. */
  async function started(seconds?: number): Promise<{ done: Promise<void> }> {
    const done = state.startScan(seconds);
    // Moving the clock by zero lets the permission requests and the Bluetooth check resolve, which
    // brings the scan as far as its wait.
    await vi.advanceTimersByTimeAsync(0);
    // The promise is wrapped in an object because an async function that returned it bare would
    // adopt it: `await started()` would then wait for the whole scan, which cannot end while the
    // fake clock stands still.
    return { done };
  }

  it('lists each accepted device once, in order; different third fields both appear', async () => {
    // The list holds one empty string until the first scan replaces it with an empty array.
    expect(state.scanResults).toEqual(['']);
    const { done } = await started();
    expect(state.scanResults).toEqual([]);
    expect(printer.sent('startScan')).toHaveLength(7);
    for (const event of [
      'QuillA4-7C21,DC:0D:30:A4:7C:21',
      'AirBeats Pro,4C:87:5D:19:A0:3E',
      'TessaMini-1C77,A4:C1:38:7E:1C:77,1',
      'QuillA4-7C21,DC:0D:30:A4:7C:21',
      'TessaMini-1C77,A4:C1:38:7E:1C:77,3',
      'MothM1-5A19_LE,10:B5:88:41:5A:1A',
    ])
      scanEvents().emit(event);
    // Duplicates are found by comparing the whole string. The second "QuillA4-7C21" is identical
    // and dropped, while the two TessaMini entries share name and address but differ in their
    // codes, 1 and 3, so both stay.
    expect(state.scanResults).toEqual([
      'QuillA4-7C21,DC:0D:30:A4:7C:21',
      'TessaMini-1C77,A4:C1:38:7E:1C:77,1',
      'TessaMini-1C77,A4:C1:38:7E:1C:77,3',
    ]);
    // Lets the ten-second wait run out, as `done` settles after the scan has stopped itself.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
  });

  it('runs for its seconds, then stops; later devices are not listed', async () => {
    const { done } = await started();
    expect(state.isScanning).toBe(true);
    // One millisecond short of the default 10 seconds, so the next step pins the exact end of the
    // scan.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.isScanning).toBe(false);
    expect(printer.sent('stopScan')).toHaveLength(7);
    // LarkS2 would pass the filter, and the controller's device handler does not look at
    // `isScanning`. The empty list therefore shows that the client no longer hands events on after
    // the stop.
    scanEvents().emit('LarkS2-8D40,66:32:1B:02:8D:40');
    expect(state.scanResults).toEqual([]);
  });

  // The first scan starts at 0 s and its wait is due at 10 s; stopping at 3 s does not cancel that
  // wait. The second scan starts at 5 s and would run to 15 s alone, but the first wait ends 5 s
  // later and stops whatever is scanning then.
  it("a scan restarted inside an earlier scan's wait ends when that wait runs out", async () => {
    await started();
    await vi.advanceTimersByTimeAsync(3_000);
    state.stopScan();
    await vi.advanceTimersByTimeAsync(2_000);
    await started();
    expect(state.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(state.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isScanning).toBe(false);
  });

  it('starting a scan while one runs changes nothing', async () => {
    await started(0);
    scanEvents().emit('AirBeats Pro,4C:87:5D:19:A0:3E');
    // This call passes the permission and Bluetooth steps and returns at the `isScanning` check,
    // before it could empty the results or turn off connecting to the first printer.
    await started(10);
    // A single scan is recorded as seven requests, so a second one would make this fourteen.
    expect(printer.sent('startScan')).toHaveLength(7);
    // Still the open-ended scan: its first printer is connected.
    scanEvents().emit('LarkS1-2A11,66:32:1B:01:2A:11');
    // The stop happens inside the event itself, before the connection attempt begins, so no clock
    // step is needed to see it.
    expect(state.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(printer.sent('connect').map((c) => c.args)).toEqual([
      { name: 'LarkS1-2A11', address: '66:32:1B:01:2A:11' },
    ]);
  });

  it('with 0 seconds, stops at the first accepted device and connects it', async () => {
    await started(0);
    scanEvents().emit('QuillA4-7C21_LE,DC:0D:30:A4:7C:22');
    expect(state.isScanning).toBe(true);
    // With 0 seconds no wait is set up, so a minute passes without ending the scan.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.isScanning).toBe(true);
    scanEvents().emit('Wren-6F02,0C:FA:22:61:6F:02');
    scanEvents().emit('QuillA4-7C21,DC:0D:30:A4:7C:21');
    expect(state.isScanning).toBe(false);
    expect(state.scanResults).toEqual(['QuillA4-7C21,DC:0D:30:A4:7C:21']);
    // Covers the pause of 1000 ms that comes before opening a link, even when none was open.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.isConnected).toBe(true);
    expect(state.deviceName).toBe('QuillA4-7C21');
  });

  it('asks for the permissions whatever they answer, and stops with Bluetooth off', async () => {
    printer.bluetoothOn = false;
    await started();
    // Both groups are requested before Bluetooth is checked, and their answers are not looked at.
    expect(mp.permissionRequests).toEqual([
      ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'],
      ['locationWhenInUse'],
    ]);
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '请打开蓝牙' });
    expect(state.isScanning).toBe(false);
    // The early return comes before the results are reset, so the initial entry is still there.
    expect(state.scanResults).toEqual(['']);
    expect(printer.sent('startScan')).toHaveLength(0);
  });
});

describe('connectDevice', () => {
  async function connect(device: string): Promise<boolean> {
    const result = state.connectDevice(device);
    // Takes the attempt through its reconnect pause; the fake then answers without further delay
    // unless a test holds it.
    await vi.advanceTimersByTimeAsync(1_000);
    return result;
  }

  async function connectedTo(device: string) {
    expect(await connect(device)).toBe(true);
    // Empties the recorded calls, so later counts leave out the requests made by this setup.
    mp.calls.length = 0;
  }

  it('with Bluetooth off: the toast, false, and nothing else', async () => {
    await connectedTo('P1,AA');
    printer.bluetoothOn = false;
    expect(await connect('LarkS1-2A11,66:32')).toBe(false);
    expect(overlay.toast?.text).toBe('请打开蓝牙');
    // The Bluetooth check comes before the old link is let go, so P1 keeps both its name and its
    // connected state.
    expect(state.deviceName).toBe('P1');
    expect(state.isConnected).toBe(true);
    expect(printer.sent('disconnect')).toHaveLength(0);
  });

  it('already connected to the same name: true at once, no disconnect', async () => {
    await connectedTo('P1,AA');
    // Called without the helper on purpose of the clock: if the early return were lost, the
    // attempt would hang in its pause and the test would time out.
    const result = state.connectDevice('P1,AA');
    expect(await result).toBe(true);
    expect(printer.sent('disconnect')).toHaveLength(0);
  });

  // Names are compared for equality. A prefix or substring test would take "P10" for the connected
  // "P1" and return true without connecting.
  it('connected to P1, a tap on P10 connects P10', async () => {
    await connectedTo('P1,AA');
    expect(await connect('P10,BB')).toBe(true);
    expect(printer.sent('disconnect')).toHaveLength(1);
    expect(printer.sent('connect').map((c) => c.args)).toEqual([{ name: 'P10', address: 'BB' }]);
    expect(state.deviceName).toBe('P10');
  });

  it('reported connected before any attempt (name still ""): goes on with the connection', async () => {
    // Connected with an empty name does not count as connected to this printer, so the early
    // return is skipped.
    state.setConnected(true);
    expect(await connect('LarkS2-8D40,66:32:1B:02:8D:40')).toBe(true);
    expect(printer.sent('connect')).toHaveLength(1);
    expect(state.deviceName).toBe('LarkS2-8D40');
  });

  it('stores the device string as given and records the printer on success', async () => {
    expect(await connect('TessaMini-1C77,A4:C1:38:7E:1C:77,1')).toBe(true);
    // Recording the printer and storing the string are started but not awaited by the connection,
    // so they get a turn here before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(mp.prefs.get('lastPrinter')).toBe('TessaMini-1C77,A4:C1:38:7E:1C:77,1');
    expect(state.deviceMgmt.deviceList).toEqual([
      { name: 'TessaMini-1C77', address: 'A4:C1:38:7E:1C:77', type: 'print' },
    ]);
    // Family 3 was chosen from the name.
    expect(printer.sent('connect')[0].channel).toBe('ElmOnePrinter');
  });

  it('a refused connection keeps the failed name and stores nothing', async () => {
    printer.connectReply = () => false;
    expect(await connect('Wren-6F02,0C:FA')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // The name is set before the connection is tried and is not rolled back on refusal.
    expect(state.deviceName).toBe('Wren-6F02');
    expect(state.isConnected).toBe(false);
    expect(mp.prefs.has('lastPrinter')).toBe(false);
    expect(mp.prefs.has('deviceList')).toBe(false);
  });

  it('a device string without an address fails after taking the name', async () => {
    await connectedTo('P1,AA');
    // Splitting gives one field. The old link is dropped and the name taken after the pause, then
    // the attempt ends before any connect request.
    expect(await connect('Robin-0B56')).toBe(false);
    expect(state.deviceName).toBe('Robin-0B56');
    expect(state.isConnected).toBe(false);
    expect(printer.sent('connect')).toHaveLength(0);
  });

  it('an error of the connection reaches the caller, the link already cleared', async () => {
    await connectedTo('P1,AA');
    printer.failing.add('connect');
    const result = state.connectDevice('LarkS1-2A11,66:32');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const failed = expect(result).rejects.toThrow(/connect failed/);
    await vi.advanceTimersByTimeAsync(1_000);
    await failed;
    expect(state.isConnected).toBe(false);
  });

  describe('two attempts at once: the later one wins', () => {
    beforeEach(() => {
      // Connect requests now stay open until a test settles them, which lets it choose the order
      // of the answers.
      printer.holdConnects = true;
    });

    it('an earlier attempt still in its pause never connects', async () => {
      const first = state.connectDevice('P1,AA');
      // The first attempt wakes at 1000 ms and the second, begun at 500 ms, at 1500 ms. By then
      // the attempt number is 2, so the first returns false without setting a name or sending a
      // request.
      await vi.advanceTimersByTimeAsync(500);
      const second = state.connectDevice('LarkS1-2A11,BB');
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await first).toBe(false);
      expect(printer.held.map((h) => h.name)).toEqual(['LarkS1-2A11']);
      printer.held[0].settle(true);
      expect(await second).toBe(true);
      expect(state.deviceName).toBe('LarkS1-2A11');
      expect(state.isConnected).toBe(true);
    });

    // The two answers differ in both rows, so a stale result that got through would flip
    // `isConnected`. In the first row it would also store "P1,AA".
    it.each([
      [true, false],
      [false, true],
    ])('the earlier answering %s after the later answered %s changes nothing', async (late, latest) => {
      const first = state.connectDevice('P1,AA');
      // This time the first attempt is past its pause with its request open, so the check after
      // the connect call has to discard it.
      await vi.advanceTimersByTimeAsync(1_000);
      const second = state.connectDevice('LarkS2-8D40,BB');
      await vi.advanceTimersByTimeAsync(1_000);
      expect(printer.held.map((h) => h.name)).toEqual(['P1', 'LarkS2-8D40']);
      printer.held[1].settle(latest);
      expect(await second).toBe(latest);
      printer.held[0].settle(late);
      expect(await first).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.isConnected).toBe(latest);
      expect(state.deviceName).toBe('LarkS2-8D40');
      expect(mp.prefs.get('lastPrinter')).toBe(latest ? 'LarkS2-8D40,BB' : undefined);
    });
  });
});

describe('the link state', () => {
  it('isConnectedDevice asks the printer, and treats Bluetooth off as a lost link', async () => {
    printer.linked = true;
    await state.isConnectedDevice();
    expect(state.isConnected).toBe(true);
    printer.bluetoothOn = false;
    await state.isConnectedDevice();
    expect(state.isConnected).toBe(false);
    // Finding Bluetooth off also sends a disconnect request, besides clearing the flag.
    expect(printer.sent('disconnect')).toHaveLength(1);
  });

  it('a "deviceDisconnect" from any family channel clears isConnected', async () => {
    state.setConnected(true);
    await PrinterLib.instance.isBluetoothOpened(); // the channels exist from the first request
    mp.channels.get('HazelPrinter')!.callFromNative('deviceDisconnect');
    expect(state.isConnected).toBe(false);
  });

  it("a link lost after connecting reaches the controller through the client's listener", async () => {
    // "Wren-6F02" would not be listed by a scan, but connecting does not consult the filter.
    const done = state.connectDevice('Wren-6F02,0C:FA:22:61:6F:02');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await done).toBe(true);
    mp.channels.get('CedarPrinter')!.callFromNative('deviceDisconnect');
    expect(state.isConnected).toBe(false);
    expect(state.deviceName).toBe('Wren-6F02'); // the name stays beside the lost link
  });
});

describe('connectLastDevice', () => {
  it('reconnects the stored printer without asking', async () => {
    mp.prefs.set('lastPrinter', 'Wren-6F02,0C:FA:22:61:6F:02');
    const done = state.connectLastDevice();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(dialogs.open).toEqual([]);
    expect(state.isConnected).toBe(true);
    expect(state.deviceName).toBe('Wren-6F02');
  });

  it('with nothing stored asks; "是" scans without a time limit for the first printer', async () => {
    // The call returns once the question is open; awaiting its answer here would block, as the
    // test gives it afterwards.
    await state.connectLastDevice();
    const question = dialogs.visible!;
    expect(question).toMatchObject({ title: '注意', message: '是否自动连接附近设备', dismissible: true });
    expect(question.buttons.map((b) => b.text)).toEqual(['否', '是']);
    dialogs.press(question.id, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.open).toEqual([]);
    expect(state.isScanning).toBe(true);
    // Well beyond the default 10 seconds, which shows that the scan was started with 0.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.isScanning).toBe(true);
    scanEvents().emit('MothM2-7E63,10:B5:88:42:7E:63');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.deviceName).toBe('MothM2-7E63');
    expect(state.isConnected).toBe(true);
  });

  it.each([
    ['"否"', (id: number) => dialogs.press(id, 0)],
    ['the back key', () => dialogs.back()],
    ['a tap outside', (id: number) => dialogs.dismiss(id)],
  ])('%s closes the question with no scan', async (_case, answer) => {
    await state.connectLastDevice();
    answer(dialogs.visible!.id);
    // The answer is handled in a promise callback, so it must run before the absence of a scan
    // means anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.open).toEqual([]);
    expect(state.isScanning).toBe(false);
    expect(printer.sent('startScan')).toHaveLength(0);
  });
});
