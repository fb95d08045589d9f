// Device information in the browser build. A browser has no Android API level; it reports
// that of a current phone, so the permission steps take their newest form.
import type { DeviceInfo } from '../device_info.ts';

export const BROWSER_API_LEVEL = 34;

export const webDeviceInfo: DeviceInfo = {
  async apiLevel() {
    return BROWSER_API_LEVEL;
  },
  async languageCode() {
    return (navigator.language || 'en').split(/[-_]/)[0].toLowerCase();
  },
  async systemName() {
    return 'Browser';
  },
};
