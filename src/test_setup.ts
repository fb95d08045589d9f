// Before every unit test, the app's shared instances are as a fresh start leaves them, so no
// test sees what another left behind, and the debug log collects in memory instead of printing
// (a test reads it with `collectDebugLog`).
import { beforeEach } from 'vitest';
import { collectDebugLog } from './app/debug_log.ts';
import { dialogs } from './app/dialogs.ts';
import { setLanguage } from './app/locale.ts';
import { navigation } from './app/navigation.ts';
import { overlay } from './app/overlay.ts';
import { registry } from './app/registry.ts';
import { ImageLib } from './libs/image_lib.ts';
import { PrinterLib } from './libs/printer_lib.ts';
import { resetPlatformForTests } from './platform/testing/memory_platform.ts';
import { resetSettingsShownOnceForTests } from './states/print_preview_state.ts';
import { resetUpdateCheckForTests } from './utils/update_util.ts';

beforeEach(() => {
  collectDebugLog();
  resetPlatformForTests();
  registry.resetForTests();
  PrinterLib.resetForTests();
  ImageLib.resetForTests();
  navigation.resetForTests();
  dialogs.resetForTests();
  overlay.hideLoading();
  overlay.hideToast();
  overlay.closeNotice();
  // Also forgets the printer-name patterns in force.
  resetUpdateCheckForTests();
  resetSettingsShownOnceForTests();
  setLanguage(undefined);
});
