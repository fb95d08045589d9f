// The wake lock on the phone (@capacitor-community/keep-awake) and the battery exemption, a
// small native call that only Android shells provide.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { KeepAwake as CapKeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwake } from '../keep_awake.ts';

const BATTERY_PLUGIN = 'BatteryOptimization';

interface BatteryOptimizationPlugin {
  requestExemption(): Promise<unknown>;
}

const battery = registerPlugin<BatteryOptimizationPlugin>(BATTERY_PLUGIN);

export const capacitorKeepAwake: KeepAwake = {
  keepAwake: () => CapKeepAwake.keepAwake(),
  allowSleep: () => CapKeepAwake.allowSleep(),
  async requestBatteryExemption() {
    // iOS has no such setting; a shell without the native call has nothing to ask.
    if (!Capacitor.isPluginAvailable(BATTERY_PLUGIN)) return;
    await battery.requestExemption();
  },
};
