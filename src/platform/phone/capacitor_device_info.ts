// Device information on the phone, from @capacitor/device.
import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../device_info.ts';

export const capacitorDeviceInfo: DeviceInfo = {
  async apiLevel() {
    // Without an Android SDK version, as on iOS, the level is 0.
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  },
  async languageCode() {
    // Keeps the part before the first separator: "pt-BR" gives "pt".
    return (await Device.getLanguageCode()).value.split(/[-_]/)[0];
  },
  async systemName() {
    const info = await Device.getInfo();
    // iPads also report "ios" here, so the model name tells them apart.
    if (info.operatingSystem === 'ios') return /^iPad/i.test(info.model) ? 'iPadOS' : 'iOS';
    if (info.operatingSystem === 'android') return 'Android';
    return info.operatingSystem;
  },
};
