// Start-up, in order: the shared controllers, the system bars, the language.
import { registry } from './registry.ts';
import { platform } from '../platform/platform.ts';
import { PrintDeviceState } from '../states/print_device_state.ts';
import { startLanguage } from '../utils/language_util.ts';
import { handOverReconnection } from '../utils/update_util.ts';
import { logIfFails } from './debug_log.ts';

/** Runs the start-up steps and yields the language the frame opens with. */
export async function startUp(): Promise<string> {
  const printDevice = new PrintDeviceState();
  registry.put(PrintDeviceState, printDevice);
  // The first update check reconnects the last printer, once the patterns are in force.
  handOverReconnection(() => printDevice.connectLastDevice());
  logIfFails('drawing the navigation bar', platform().systemUi.setNavigationBarTransparent());
  return startLanguage();
}
