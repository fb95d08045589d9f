// What the app asks of the device: its Android API level and its language.

export interface DeviceInfo {
  /** The Android API level; other platforms report a stated default. */
  apiLevel(): Promise<number>;
  /** The bare language code of the device's current locale, such as "de". */
  languageCode(): Promise<string>;
}
