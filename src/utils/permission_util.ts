// Runtime permission requests, each explained in the notice bar while the system's own
// dialog is on screen.
import { platform } from '../platform/platform.ts';
import type { PermissionName, PermissionStatus } from '../platform/permissions.ts';
import { overlay } from '../app/overlay.ts';
import type { TranslationKey } from '../app/translate.ts';

/** How long the settings notice stays before it closes by itself. */
export const SETTINGS_NOTICE_MS = 3000;
const SETTINGS_MESSAGE = '请前往应用设置启用权限';

/**
 * The texts for one permission: the first two are shown while the system asks, the third heads the
 * notice that points to the settings, whose message is the same for every permission.
 */
interface Notices {
  explainTitle: TranslationKey;
  explainMessage: TranslationKey;
  settingsTitle: TranslationKey;
}

const BLUETOOTH: Notices = {
  explainTitle: '蓝牙权限使用说明',
  explainMessage: '用于扫描和连接蓝牙设备',
  settingsTitle: '需要蓝牙权限',
};
const LOCATION: Notices = {
  explainTitle: '定位权限使用说明',
  explainMessage: '用于扫描未配对的蓝牙设备',
  settingsTitle: '需要定位权限',
};
const CAMERA: Notices = {
  explainTitle: '相机权限使用说明',
  explainMessage: '用于扫描二维码和拍摄照片',
  settingsTitle: '需要相机权限',
};
const STORAGE: Notices = {
  explainTitle: '存储权限使用说明',
  explainMessage: '用于保存图片到相册',
  settingsTitle: '需要存储权限',
};

/**
 * Has no duration, so the callers close it themselves once the request is answered.
 */
function explain(notices: Notices): void {
  overlay.showNotice(notices.explainTitle, notices.explainMessage);
}

/**
 * Closes by its own timer: callers return right after it without closing the bar, which would hide
 * it at once.
 */
function sendToSettings(notices: Notices): void {
  overlay.showNotice(notices.settingsTitle, SETTINGS_MESSAGE, SETTINGS_NOTICE_MS);
}

/**
 * Resolves to the answer for each permission asked for, or to an empty object when a permanent
 * refusal meant that nothing was asked.
 */
export async function requestBluetoothPermission(): Promise<
  Partial<Record<PermissionName, PermissionStatus>>
> {
  const { permissions, deviceInfo } = platform();
  const list: PermissionName[] =
    (await deviceInfo.apiLevel()) > 30
      ? ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise']
      : ['bluetooth'];
  // The first status decides for the whole list: with bluetoothScan granted and bluetoothConnect
  // permanently denied, all three are still requested.
  const first = await permissions.status(list[0]);
  if (first === 'denied') explain(BLUETOOTH);
  if (first === 'permanentlyDenied') {
    sendToSettings(BLUETOOTH);
    return {};
  }
  const outcome = await permissions.request(list);
  overlay.closeNotice();
  return outcome;
}

async function requestOne(name: PermissionName, notices: Notices): Promise<PermissionStatus> {
  const { permissions } = platform();
  const status = await permissions.status(name);
  if (status === 'permanentlyDenied') {
    sendToSettings(notices);
    return status;
  }
  // A granted status skips the explanation but not the request, so the close below also clears an
  // older notice.
  if (status === 'denied') explain(notices);
  // A permission missing from the answer counts as denied.
  const outcome = (await permissions.request([name]))[name] ?? 'denied';
  overlay.closeNotice();
  return outcome;
}

export function requestLocationPermission(): Promise<PermissionStatus> {
  return requestOne('locationWhenInUse', LOCATION);
}

export function requestCameraPermission(): Promise<PermissionStatus> {
  return requestOne('camera', CAMERA);
}

export async function requestStoragePermission(): Promise<PermissionStatus> {
  // Level 33 returns here without a notice or a request; level 32 goes on to ask.
  if ((await platform().deviceInfo.apiLevel()) > 32) return 'granted';
  return requestOne('storage', STORAGE);
}

export async function requestPhotosPermission(): Promise<PermissionStatus> {
  return 'granted';
}
