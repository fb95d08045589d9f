/*
 * Runs the permission requests against an in-memory platform whose scripted states and answers
 * stand in for the system's. The tests check which permissions were asked for, which notices
 * appeared and whether the notice bar ends up empty. Before each test the platform and the notice
 * list are made anew, and a spy records each notice as one string while still passing it to the
 * real overlay, so that wording and live state can both be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { overlay } from '../app/overlay.ts';
import {
  requestBluetoothPermission,
  requestCameraPermission,
  requestLocationPermission,
  requestPhotosPermission,
  requestStoragePermission,
} from './permission_util.ts';

let mp: MemoryPlatform;
let notices: string[];

beforeEach(() => {
  mp = installMemoryPlatform();
  notices = [];
  // Bound before the spy takes the method's place, so that the mock can call the real one without
  // calling itself.
  const show = overlay.showNotice.bind(overlay);
  vi.spyOn(overlay, 'showNotice').mockImplementation((title, message, ms) => {
    // A timed notice gets its duration as a third part, as in "title/message/3000"; one without a
    // duration has two parts, so the expected strings also tell the two kinds apart.
    notices.push(`${title}/${message}${ms ? `/${ms}` : ''}`);
    show(title, message, ms);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('requestBluetoothPermission', () => {
  it('above API level 30 explains once and asks for three permissions in one request', async () => {
    mp.setApiLevel(31);
    mp.permissionAnswers = {
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      bluetoothAdvertise: 'denied',
    };
    const result = await requestBluetoothPermission();
    expect(mp.permissionRequests).toEqual([['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise']]);
    expect(notices).toEqual(['蓝牙权限使用说明/用于扫描和连接蓝牙设备']);
    expect(result).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      bluetoothAdvertise: 'denied',
    });
    // The bar is empty even though one of the three was denied: the explanation closes on any
    // answer.
    expect(overlay.notice).toBeNull();
  });

  it('at API level 30 asks for the single Bluetooth permission', async () => {
    mp.setApiLevel(30);
    mp.permissionStates = { bluetooth: 'granted' };
    expect(await requestBluetoothPermission()).toEqual({ bluetooth: 'granted' });
    expect(mp.permissionRequests).toEqual([['bluetooth']]);
    expect(notices).toEqual([]);
  });

  it('looks only at the first permission, and when it is permanently denied asks nothing', async () => {
    // No API level is set here, so this relies on the platform's default being above 30, where
    // bluetoothScan heads the list.
    mp.permissionStates = { bluetoothScan: 'granted', bluetoothConnect: 'permanentlyDenied' };
    await requestBluetoothPermission();
    expect(notices).toEqual([]);
    // Forgets the first call's request, so that the empty list expected below speaks for the
    // second call alone.
    mp.permissionRequests = [];
    mp.permissionStates = { bluetoothScan: 'permanentlyDenied' };
    expect(await requestBluetoothPermission()).toEqual({});
    expect(mp.permissionRequests).toEqual([]);
    expect(notices).toEqual(['需要蓝牙权限/请前往应用设置启用权限/3000']);
  });
});

describe('single permissions', () => {
  it.each([
    [
      'location',
      requestLocationPermission,
      'locationWhenInUse',
      '定位权限使用说明/用于扫描未配对的蓝牙设备',
      '需要定位权限',
    ],
    [
      'camera',
      requestCameraPermission,
      'camera',
      '相机权限使用说明/用于扫描二维码和拍摄照片',
      '需要相机权限',
    ],
  ] as const)(
    '%s: explains while asking, and sends a permanent refusal to the settings',
    async (_n, fn, name, explain, settings) => {
      mp.permissionAnswers = { [name]: 'denied' };
      expect(await fn()).toBe('denied');
      expect(notices).toEqual([explain]);
      expect(overlay.notice).toBeNull();

      // Both logs start again for the second half, where the same function meets a permanent
      // refusal.
      notices = [];
      mp.permissionRequests = [];
      mp.permissionStates = { [name]: 'permanentlyDenied' };
      expect(await fn()).toBe('permanentlyDenied');
      expect(mp.permissionRequests).toEqual([]);
      expect(notices).toEqual([`${settings}/请前往应用设置启用权限/3000`]);
    },
  );

  it('still requests a granted permission and closes the notice bar', async () => {
    // Stands for a notice left by an earlier refusal. The granted path shows none of its own, so
    // only the close after the request can clear it.
    overlay.showNotice('需要相机权限', '请前往应用设置启用权限');
    mp.permissionStates = { camera: 'granted' };
    expect(await requestCameraPermission()).toBe('granted');
    expect(mp.permissionRequests).toEqual([['camera']]);
    expect(overlay.notice).toBeNull();
  });

  it('storage asks nothing above API level 32; photos never ask', async () => {
    // 33 and 32 are the two sides of the limit: the first is granted without a request, the second
    // still asks.
    mp.setApiLevel(33);
    expect(await requestStoragePermission()).toBe('granted');
    expect(await requestPhotosPermission()).toBe('granted');
    expect(mp.permissionRequests).toEqual([]);
    mp.setApiLevel(32);
    mp.permissionAnswers = { storage: 'granted' };
    expect(await requestStoragePermission()).toBe('granted');
    expect(notices).toEqual(['存储权限使用说明/用于保存图片到相册']);
  });

  it('the settings notice closes by itself after 3 seconds', async () => {
    // The fake clock must be in place before the notice is shown, or its timeout would be set on
    // the real one. Restoring mocks does not bring real timers back, hence the finally.
    vi.useFakeTimers();
    try {
      mp.permissionStates = { camera: 'permanentlyDenied' };
      await requestCameraPermission();
      expect(overlay.notice?.title).toBe('需要相机权限');
      vi.advanceTimersByTime(2999);
      expect(overlay.notice).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(overlay.notice).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
