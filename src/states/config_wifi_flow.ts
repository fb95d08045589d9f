// The Wi-Fi set-up of a printer reached over Wi-Fi: the network's name and password go to
// the printer once; nothing is kept.
import { registry } from '../app/registry.ts';
import { overlay } from '../app/overlay.ts';
import { navigation } from '../app/navigation.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { PrintDeviceState } from './print_device_state.ts';

/**
 * Sends the network to the printer. Accepted: the screen closes with true. Refused: the link
 * ends and the user may correct the fields. Both fields are needed.
 */
export async function connectNetwork(name: string, password: string): Promise<void> {
  if (name === '' || password === '') return;
  overlay.showLoading({ dismissOnTap: true });
  // An error leaves the overlay up until the user taps it.
  const accepted = await PrinterLib.instance.configWifi(name, password);
  overlay.hideLoading();
  if (accepted) {
    navigation.close(true);
    return;
  }
  registry.get(PrintDeviceState).disconnectDevice();
  overlay.showErrorToast('配网失败，请重试');
}
