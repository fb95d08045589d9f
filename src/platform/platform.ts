// The platform services the app uses, installed once at start-up (or by a test).
import type { ComponentType } from 'react';
import type { EventChannel, MethodChannel } from './channel.ts';
import type { Preferences } from './preferences.ts';
import type { DeviceInfo } from './device_info.ts';
import type { Permissions } from './permissions.ts';
import type { SystemUi } from './system_ui.ts';
import type { Assets } from './assets.ts';

export interface Platform {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
  preferences: Preferences;
  deviceInfo: DeviceInfo;
  permissions: Permissions;
  systemUi: SystemUi;
  assets: Assets;
  /** Controls that only this build draws above every screen (the browser build's printer badge). */
  buildControls?: ComponentType;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (installed === undefined) throw new Error('No platform installed');
  return installed;
}
