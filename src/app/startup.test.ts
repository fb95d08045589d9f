import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { registry } from './registry.ts';
import { startUp } from './startup.ts';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { DeviceMgmtState } from '../states/device_mgmt_state.ts';
import { chooseLanguage } from '../utils/language_util.ts';
import { locale, setLanguage } from './locale.ts';
import { translate } from './translate.ts';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = installMemoryPlatform();
  registry.resetForTests();
  setLanguage(undefined);
});

describe('start-up', () => {
  it('registers both controllers without touching preferences or printers beyond the language', async () => {
    mp.setDeviceLanguage('de');
    expect(await startUp()).toBe('de');
    const printDevice = registry.get(PrintDeviceState);
    expect(registry.get(DeviceMgmtState)).toBe(printDevice.deviceMgmt);
    expect(mp.calls).toEqual([]);
    expect(printDevice.scanResults).toEqual(['']);
    expect(printDevice.paperSize).toBe('A4(210mm)');
  });

  it('prefers the stored language over the device language', async () => {
    mp.setDeviceLanguage('fr');
    mp.prefs.set('language', 'en');
    expect(await startUp()).toBe('en');
  });

  it('a lookup never creates a controller', () => {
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
    mp.prefs.set('language', 'en');
    mp.setDeviceLanguage(device);
    await chooseLanguage('');
    expect(mp.prefs.has('language')).toBe(false);
    expect(locale.language).toBe(device);
    expect(translate('设置')).toBe(shown);
  });
});
