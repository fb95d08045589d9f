// What the device connect screen does with a chosen printer or a read QR code: the
// connection under the loading overlay, and the Wi-Fi set-up for printers reached over Wi-Fi.
import { registry } from '../app/registry.ts';
import { overlay } from '../app/overlay.ts';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { debugLog } from '../app/debug_log.ts';
import { platform } from '../platform/platform.ts';
import { isElmTwo } from '../utils/update_util.ts';
import { PrintDeviceState } from './print_device_state.ts';

/**
 * The device string a QR code stands for. "Model:NAME;…" names a printer the scan has already
 * listed (the first entry that begins with NAME); any other text is the device string with "?"
 * in place of ",". Undefined when the code names nothing to connect.
 */
export function deviceStringFromQr(text: string, scanResults: readonly string[]): string | undefined {
  if (text === '') return undefined;
  if (text.startsWith('Model')) {
    const name = text.split(';')[0].split(':')[1];
    // An empty name would match every entry: it names no printer.
    if (name === undefined || name === '') return undefined;
    return scanResults.find((entry) => entry.startsWith(name));
  }
  return text.replaceAll('?', ',');
}

/**
 * Connects the printer of `deviceString` and closes the connect screen when it is connected.
 * A Wi-Fi printer needs the phone on Wi-Fi; when it cannot be connected, the Wi-Fi set-up
 * opens, and a successful set-up tries the same printer again. Yields whether it connected.
 */
export async function connectFromScreen(deviceString: string): Promise<boolean> {
  const state = registry.get(PrintDeviceState);
  for (;;) {
    const wifi = isElmTwo(deviceString);
    if (wifi && !(await platform().network.connectionTypes()).includes('wifi')) {
      overlay.showToast('请连接WiFi');
      return false;
    }
    overlay.showLoading({ dismissOnTap: true });
    state.stopScan();
    // An error leaves the overlay up until the user taps it.
    const connected = await state.connectDevice(deviceString);
    overlay.hideLoading();
    if (connected) {
      // Only this screen closes: the user may have left it while the attempt ran.
      if (navigation.top.route === Routes.deviceConnect) navigation.close();
      return true;
    }
    if (!wifi) return false;
    if ((await navigation.open(Routes.configWifi)) !== true) return false;
  }
}

/** A code read by the barcode scanner. */
export async function connectFromQr(text: string): Promise<boolean> {
  debugLog(`scan result: ${text}`);
  const deviceString = deviceStringFromQr(text, registry.get(PrintDeviceState).scanResults);
  if (deviceString === undefined) return false;
  return connectFromScreen(deviceString);
}
