// What the app asks of the device: its Android API level, its language and its system name.

export interface DeviceInfo {
  /** The Android API level; other platforms report a stated default. */
  apiLevel(): Promise<number>;
  /** The bare language code of the device's current locale, such as "de". */
  languageCode(): Promise<string>;
  /** The operating system's own name, such as "Android", "iOS" or "iPadOS". */
  systemName(): Promise<string>;
}
