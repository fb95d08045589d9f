// The update check and the agreement gate, against the local server's update description.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createApp } from '../../server/app.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { FakePrinterSide } from '../platform/testing/fake_printer_side.ts';
import { registry } from '../app/registry.ts';
import { overlay } from '../app/overlay.ts';
import { dialogs, type DialogState } from '../app/dialogs.ts';
import { navigation } from '../app/navigation.ts';
import { setLanguage } from '../app/locale.ts';
import { settings } from '../app/settings.ts';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { PrinterType } from '../beans/printer_type.ts';
import {
  checkAgreement,
  checkVersion,
  getCurrentPrinterType,
  handOverReconnection,
  isCedar,
  isFir,
  setCurrentPrinterType,
} from './update_util.ts';

/**
 * The server, its folder and the shipped asset's text are set up once for the whole run; the
 * platform and the printer are replaced before each test.
 */
let server: ServerType;
let dir: string;
let updateFile: string;
let mp: MemoryPlatform;
let printer: FakePrinterSide;
let shippedAsset: string;

/**
 * The two sets share no name, so a test can tell which is in force: "Finch-1" matches cedar only
 * after the reply was adopted, "Robin-1" matches fir only before.
 */
const SHIPPED = { cedar: 'Wren', fir: 'Robin' };
const REMOTE = { cedar: 'Finch' }; // no fir: family 5 is no longer found

/**
 * The server answers from this file, so rewriting it changes the next reply without a restart.
 */
function serveReply(reply: unknown): Promise<void> {
  return writeFile(updateFile, JSON.stringify(reply));
}

/**
 * Finds only buttons whose text is a plain string. The agreement links carry a function as text,
 * which never equals a string, so they are pressed by index; no match gives -1.
 */
function button(dialog: DialogState, text: string): number {
  return dialog.buttons.findIndex((b) => b.text === text);
}

/** Lets started work in memory (preference reads, links opened) finish. */
async function settle(): Promise<void> {
  // Each round waits for a real timer, so promise chains queued before it can run on; five rounds
  // leave room for work that starts further work.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** For what waits on a timer or the local server, which a busy machine slows. */
const LONG_WAIT = { timeout: 30_000 };

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'inkvale-update-'));
  updateFile = path.join(dir, 'update_info.json');
  const app = createApp({ distDir: dir, updateInfoFile: updateFile });
  // Waits for the listening callback, because the port is known only then: port 0 lets the system
  // pick a free one, which the stubbed address below needs.
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
  });
  vi.stubEnv('VITE_UPDATE_INFO_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/update`);
  shippedAsset = await readFile(path.join(import.meta.dirname, '../../public/update.json'), 'utf8');
});

// The server closes before the folder it reads from is removed.
afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  mp = installMemoryPlatform();
  printer = new FakePrinterSide(mp);
  const printDevice = registry.put(PrintDeviceState, new PrintDeviceState());
  // Must come before the first check: that check starts the reconnection, which rejects when none
  // was handed over.
  handOverReconnection(() => printDevice.connectLastDevice());
  mp.assetTexts.set('update.json', JSON.stringify({ versionCode: 1, printerType: SHIPPED }));
  mp.appInfo.buildNumber = '5';
});

describe('checkVersion', () => {
  // Build 5 splits the table. Code 5 is enough to adopt patterns (5 >= 5) but not to offer an
  // update (5 > 5 is false). Code 4 does neither, even with forceUpdate true. With code 6 and
  // forceUpdate missing, an automatic check stays quiet and a manual one offers the optional
  // dialog; "无更新" stays away because 6 is newer.
  it.each([
    // code vs build 5, forceUpdate, manual → patterns adopted, dialog, "无更新"
    ['equal', 5, undefined, false, true, 'none', false],
    ['equal, manual', 5, undefined, true, true, 'none', true],
    ['lower', 4, true, false, false, 'none', false],
    ['lower, manual', 4, undefined, true, false, 'none', true],
    ['higher, forceUpdate missing', 6, undefined, false, true, 'none', false],
    ['higher, forceUpdate missing, manual', 6, undefined, true, true, 'optional', false],
    ['higher, forceUpdate false', 6, false, false, true, 'optional', false],
    ['higher, forceUpdate true', 6, true, false, true, 'forced', false],
    ['higher, forceUpdate true, manual', 6, true, true, true, 'forced', false],
  ] as const)('%s', async (_case, versionCode, forceUpdate, manual, adopted, dialog, noUpdate) => {
    // JSON.stringify drops keys whose value is undefined, so the "missing" rows really send a
    // reply without forceUpdate.
    await serveReply({ versionName: '2.0.0', versionCode, forceUpdate, printerType: REMOTE });
    await checkVersion(manual);
    expect(isCedar('Finch-1')).toBe(adopted);
    expect(isFir('Robin-1')).toBe(!adopted);
    const shown = dialogs.open.find((d) => d.testId === 'update-dialog');
    expect(shown === undefined ? 'none' : shown.dismissible ? 'optional' : 'forced').toBe(dialog);
    if (shown)
      expect(shown.buttons.map((b) => b.text)).toEqual(dialog === 'forced' ? ['更新'] : ['取消', '更新']);
    expect(overlay.toast?.text === '无更新').toBe(noUpdate);
  });

  it('a reply without "printerType" keeps the patterns in force; a missing code counts as 0', async () => {
    await serveReply({ versionCode: 5 });
    await checkVersion(true);
    expect(getCurrentPrinterType()?.cedar).toBe('Wren');
    // With build 0 a reply without a code still passes 0 >= 0, so its patterns are adopted, while
    // 0 > 0 is false and the manual check reports no update.
    mp.appInfo.buildNumber = '0';
    await serveReply({ printerType: REMOTE });
    await checkVersion(true);
    expect(getCurrentPrinterType()?.cedar).toBe('Finch');
    expect(overlay.toast?.text).toBe('无更新');
  });

  it.each([
    ['the server answers an error', async () => writeFile(updateFile, '{"versionCode": ')],
    ['a field has another type', async () => serveReply({ versionCode: '9', forceUpdate: true })],
    ['the reply is not an object', async () => serveReply([{ versionCode: 9 }])],
    ['the build number is not an integer', async () => void (mp.appInfo.buildNumber = '5a')],
    ['nobody answers', async () => vi.stubEnv('VITE_UPDATE_INFO_URL', 'http://127.0.0.1:9/api/update')],
  ])('ends silently, also by hand, when %s', async (_case, arrange) => {
    // Kept because one case replaces the address. Unstubbing all variables instead would also drop
    // the local server's address that the later tests use.
    const url = settings().updateInfoUrl;
    // On its own this reply would force a dialog and adopt Finch, so the silence checked below
    // comes from the failure that arrange adds.
    await serveReply({ versionCode: 9, forceUpdate: true, printerType: REMOTE });
    await arrange();
    // The local server logs the broken file it was asked for; that line is not this test's.
    const serverLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await checkVersion(true);
    } finally {
      vi.stubEnv('VITE_UPDATE_INFO_URL', url);
      serverLog.mockRestore();
    }
    expect(dialogs.open.filter((d) => d.testId === 'update-dialog')).toEqual([]);
    expect(overlay.toast).toBeNull();
    // The shipped patterns load before the build number is parsed and the reply is fetched, so
    // they stay in force when either fails.
    expect(getCurrentPrinterType()?.cedar).toBe('Wren');
  });

  it('loads the shipped patterns and starts the reconnection once per run, before the fetch', async () => {
    mp.prefs.set('lastPrinter', 'Wren-6F02,0C:FA:22:61:6F:02');
    await serveReply({ versionCode: 5, printerType: REMOTE });
    mp.assetTexts.set('update.json', shippedAsset);
    // Both calls find no patterns before either has loaded them, so they share one pending load
    // and the reconnection it starts. The third check finds patterns set and skips the load.
    await Promise.all([checkVersion(false), checkVersion(true)]);
    await checkVersion(false);
    // Connected after the reconnection's pause, by one connect.
    await vi.waitFor(() => expect(registry.get(PrintDeviceState).isConnected).toBe(true), LONG_WAIT);
    expect(printer.sent('connect').map((c) => c.args)).toEqual([
      { name: 'Wren-6F02', address: '0C:FA:22:61:6F:02' },
    ]);
  });

  it('an unreadable asset ends the check with no reconnection; the next check tries again', async () => {
    mp.assetTexts.set('update.json', '{"printerType": ');
    await serveReply({ versionCode: 9, forceUpdate: true, printerType: REMOTE });
    // The broken JSON makes the load return false, so the check returns before fetching; otherwise
    // code 9 with forceUpdate would have opened a dialog.
    await checkVersion(true);
    expect(getCurrentPrinterType()).toBeUndefined();
    expect(dialogs.open).toEqual([]);
    expect(mp.calls).toEqual([]);
    mp.assetTexts.set('update.json', JSON.stringify({ printerType: SHIPPED }));
    // A failed load clears the stored promise, which lets this check load again. It then goes on
    // to the reply, and since 9 >= 5 Finch replaces the shipped Wren.
    await checkVersion(false);
    expect(getCurrentPrinterType()?.cedar).toBe('Finch');
    // No printer stored: the reconnection asks its question.
    expect(dialogs.open.map((d) => d.message)).toContain('是否自动连接附近设备');
  });
});

describe('the update dialog', () => {
  // Patterns already loaded: the reconnection of the first check is not part of these.
  beforeEach(() => setCurrentPrinterType(new PrinterType(SHIPPED)));

  // The expected address is a function because the table is built while tests are collected,
  // before beforeAll and the other hooks have run.
  it.each([
    ['the store', 'com.android.vending', () => settings().storePageUrl],
    ['anything else', 'com.example.sideload', () => settings().downloadPageUrl],
    ['nothing (the browser build)', undefined, () => settings().downloadPageUrl],
  ])('"更新" opens the right page when installed by %s', async (_case, installer, url) => {
    mp.appInfo.installer = installer;
    await serveReply({ versionCode: 6, forceUpdate: false });
    await checkVersion(false);
    const dialog = dialogs.visible!;
    dialogs.press(dialog.id, button(dialog, '更新'));
    // The press does not wait for the handler's work: looking up the installer and opening the
    // link go on after it returns.
    await settle();
    expect(mp.openedLinks).toEqual([url()]);
    expect(dialogs.open).toEqual([]);
  });

  it('forced: no "取消", the back key and a tap outside do nothing, "更新" leaves it open', async () => {
    await serveReply({ versionCode: 6, forceUpdate: true });
    await checkVersion(false);
    const dialog = dialogs.visible!;
    // True means the key was used up by the dialog, even though the dialog stays open.
    expect(dialogs.back()).toBe(true);
    dialogs.dismiss(dialog.id);
    dialogs.press(dialog.id, button(dialog, '更新'));
    dialogs.press(dialog.id, button(dialog, '更新'));
    await settle();
    expect(dialogs.visible).toBe(dialog);
    // The forced handler returns false, which keeps the dialog open, so each of the two presses
    // opens the page again.
    expect(mp.openedLinks).toHaveLength(2);
  });

  it('not forced: "取消" and the back key close it', async () => {
    await serveReply({ versionCode: 6, forceUpdate: false });
    await checkVersion(false);
    dialogs.press(dialogs.visible!.id, button(dialogs.visible!, '取消'));
    expect(dialogs.open).toEqual([]);
    // Cancelling is not remembered: the same reply brings the dialog up again at the next check.
    await checkVersion(false);
    expect(dialogs.back()).toBe(true);
    expect(dialogs.open).toEqual([]);
    expect(mp.openedLinks).toEqual([]);
  });
});

describe('checkAgreement', () => {
  // Code 5 equals the installed build, so no update dialog appears and the reconnection's question
  // is the only one these tests expect after a check.
  beforeEach(() => serveReply({ versionCode: 5 }));

  it('after an earlier agreement: no dialog, the check runs at once', async () => {
    mp.prefs.set('isAgree', 'true');
    // checkAgreement starts the check without awaiting it, so the result has to be polled for.
    await checkAgreement();
    // The reconnection's question.
    await vi.waitFor(() => expect(dialogs.open.map((d) => d.testId)).toEqual(['confirm-dialog']), LONG_WAIT);
    expect(getCurrentPrinterType()?.cedar).toBe('Wren');
  });

  it('first start: the dialog, which neither back nor a tap outside closes; no check before "同意"', async () => {
    await checkAgreement();
    const dialog = dialogs.visible!;
    expect(dialog).toMatchObject({ testId: 'agreement-dialog', title: '注意', dismissible: false });
    expect(dialogs.back()).toBe(true);
    dialogs.dismiss(dialog.id);
    // Gives a check started too early the time to load patterns or open its question, which the
    // next two expectations would notice.
    await settle();
    expect(dialogs.open).toEqual([dialog]);
    expect(getCurrentPrinterType()).toBeUndefined();

    dialogs.press(dialog.id, button(dialog, '同意'));
    await vi.waitFor(() => expect(dialogs.open.map((d) => d.testId)).toEqual(['confirm-dialog']), LONG_WAIT);
    expect(mp.prefs.get('isAgree')).toBe('true');
    expect(getCurrentPrinterType()?.cedar).toBe('Wren');
  });

  it('"退出" ends the app and stores nothing', async () => {
    // A stored "false" counts like no entry: only a true preference skips the dialog.
    mp.prefs.set('isAgree', 'false');
    await checkAgreement();
    dialogs.press(dialogs.visible!.id, button(dialogs.visible!, '退出'));
    expect(mp.appInfo.exits).toBe(1);
    expect(mp.prefs.get('isAgree')).toBe('false');
    expect(getCurrentPrinterType()).toBeUndefined();
  });

  it('a document opened from the dialog covers it; coming back shows it again, still waiting', async () => {
    // The link texts are functions that translate when called, so the language must be set before
    // they are read.
    setLanguage('en');
    await checkAgreement();
    const dialog = dialogs.visible!;
    const links = dialog.buttons.filter((b) => b.link).map((b) => (b.text as () => string)());
    expect(links).toEqual(['《User Agreement》', '《Privacy Policy》']);

    // The links come first in the button list: 0 is the user agreement, 1 the privacy policy.
    dialogs.press(dialog.id, 1);
    expect(navigation.top).toMatchObject({
      route: '/web_page',
      args: { title: 'Privacy Policy', url: `${settings().docsSiteBase}/license/quillmark-privacypolicy` },
    });
    expect(dialogs.visible).toBeUndefined();
    navigation.close();
    // The link's handler returns false, so the press leaves the dialog open under the page and the
    // very same object shows again once the page closes.
    expect(dialogs.visible).toBe(dialog);

    dialogs.press(dialog.id, 0);
    expect(navigation.top.args).toEqual({
      title: 'User Agreement',
      url: `${settings().docsSiteBase}/license/quillmark-useragreement`,
    });
  });
});
