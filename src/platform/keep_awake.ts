// Keeping the screen on while a print is prepared, and the phone's battery-saving exemption.

export interface KeepAwake {
  /** Keeps the device screen switched on until `allowSleep`. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Asks the system not to stop the app to save battery; where there is no such setting, nothing. */
  requestBatteryExemption(): Promise<void>;
}
