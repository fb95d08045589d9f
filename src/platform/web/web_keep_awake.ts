// The wake lock in the browser build: the Screen Wake Lock API where the browser has it.
// A browser has no battery-saving exemption to ask for.
import type { KeepAwake } from '../keep_awake.ts';

let sentinel: WakeLockSentinel | undefined;

export const webKeepAwake: KeepAwake = {
  async keepAwake() {
    if (!('wakeLock' in navigator) || sentinel !== undefined) return;
    sentinel = await navigator.wakeLock.request('screen');
    sentinel.addEventListener('release', () => (sentinel = undefined));
  },
  async allowSleep() {
    const held = sentinel;
    sentinel = undefined;
    await held?.release();
  },
  async requestBatteryExemption() {
    // Nothing to ask in a browser.
  },
};
