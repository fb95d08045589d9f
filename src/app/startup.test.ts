/*
 * Checks start-up and the choice of a language against an in-memory platform. Each test first sets
 * the device language, stored preferences or assets, then runs the real functions and reads the
 * outcome from the registry, the locale, the open dialogs and the same platform object. Because
 * startUp puts a controller and a second put for one type throws, these tests depend on the
 * registry being empty when each of them begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { registry } from './registry.ts';
import { startUp } from './startup.ts';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { DeviceMgmtState } from '../states/device_mgmt_state.ts';
import { chooseLanguage } from '../utils/language_util.ts';
import { locale } from './locale.ts';
import { translate } from './translate.ts';
import { dialogs } from './dialogs.ts';
import { checkVersion } from '../utils/update_util.ts';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = installMemoryPlatform();
});

describe('start-up', () => {
  it('registers both controllers without touching preferences or printers beyond the language', async () => {
    mp.setDeviceLanguage('de');
    expect(await startUp()).toBe('de');
    const printDevice = registry.get(PrintDeviceState);
    // startUp itself puts only PrintDeviceState, so this proves that the registered
    // DeviceMgmtState is the very object the print controller holds, not a second one.
    expect(registry.get(DeviceMgmtState)).toBe(printDevice.deviceMgmt);
    // The reconnection is only handed over as a callback at this point, so it must not have left a
    // call here.
    expect(mp.calls).toEqual([]);
    expect(printDevice.scanResults).toEqual(['']);
    expect(printDevice.paperSize).toBe('A4(210mm)');
  });

  it('prefers the stored language over the device language', async () => {
    mp.setDeviceLanguage('fr');
    // Both sources are set to different codes, so the result shows which one won.
    mp.prefs.set('language', 'en');
    expect(await startUp()).toBe('en');
  });

  it('hands the reconnection to the update check, whose first run starts it', async () => {
    mp.assetTexts.set('update.json', JSON.stringify({ printerType: { cedar: 'Wren' } }));
    await startUp();
    // startUp has only stored the callback; this call makes it run. The dialog may open after the
    // call resolves, hence the polling below.
    await checkVersion(false);
    // Nothing stored: the registered controller's reconnection asks its question.
    await vi.waitFor(() => expect(dialogs.open.map((d) => d.message)).toEqual(['是否自动连接附近设备']));
  });

  it('a lookup never creates a controller', () => {
    // This test does not call startUp, so find must give undefined and get must throw.
    expect(registry.find(PrintDeviceState)).toBeUndefined();
    expect(() => registry.get(PrintDeviceState)).toThrow(/not registered/);
  });
});

describe('choosing a language', () => {
  it('stores the code and switches at once', async () => {
    await chooseLanguage('en');
    expect(mp.prefs.get('language')).toBe('en');
    expect(translate('设置')).toBe('Settings');
    await chooseLanguage('zh');
    expect(mp.prefs.get('language')).toBe('zh');
    expect(translate('设置')).toBe('设置');
  });

  it.each([
    ['de', 'Einstellungen'],
    ['nl', '设置'],
  ])('"follow system" on a device in %s removes the key and shows %s', async (device, shown) => {
    // A stored code has to exist beforehand, otherwise the missing key below would prove nothing.
    mp.prefs.set('language', 'en');
    mp.setDeviceLanguage(device);
    await chooseLanguage('');
    expect(mp.prefs.has('language')).toBe(false);
    // The locale follows the device even where the table lacks the language: 'nl' stays current
    // while the text falls back to its own key.
    expect(locale.language).toBe(device);
    expect(translate('设置')).toBe(shown);
  });
});
