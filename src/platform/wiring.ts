// Chooses the platform implementations for this build. The only place that knows the
// browser build's stand-ins.
import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from './platform.ts';
import { capacitorPreferences } from './capacitor_preferences.ts';
import { capacitorEventChannel, capacitorMethodChannel } from './capacitor_channel.ts';
import { capacitorDeviceInfo } from './capacitor_device_info.ts';
import { nativePermissions } from './native_permissions.ts';
import { capacitorSystemUi } from './capacitor_system_ui.ts';
import { fetchedAssets } from './fetched_assets.ts';
import { webDeviceInfo } from './web/web_device_info.ts';
import { webPermissions } from './web/web_permissions.ts';
import { createVirtualPrinterLayer } from './web/virtual_printers/index.ts';
import { VirtualPrinterBadge } from './web/printer_badge.tsx';

function phonePlatform(): Platform {
  return {
    methodChannel: capacitorMethodChannel,
    eventChannel: capacitorEventChannel,
    preferences: capacitorPreferences,
    deviceInfo: capacitorDeviceInfo,
    permissions: nativePermissions,
    systemUi: capacitorSystemUi,
    assets: fetchedAssets,
  };
}

function browserPlatform(): Platform {
  const printers = createVirtualPrinterLayer();
  // Tests and curious developers reach the virtual printers from the page.
  window.inkvaleVirtualPrinters = printers;
  return {
    methodChannel: (name) => printers.methodChannel(name),
    eventChannel: (name) => printers.eventChannel(name),
    preferences: capacitorPreferences,
    deviceInfo: webDeviceInfo,
    permissions: webPermissions,
    systemUi: { setNavigationBarTransparent: async () => undefined },
    assets: fetchedAssets,
    buildControls: VirtualPrinterBadge,
  };
}

export function installBuildPlatform(): Platform {
  const p = Capacitor.isNativePlatform() ? phonePlatform() : browserPlatform();
  installPlatform(p);
  return p;
}
