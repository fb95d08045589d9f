// The app's own assets (files under public/), read by their path such as "update.json".

export interface Assets {
  readText(path: string): Promise<string>;
  /** The file's own bytes (pictures). */
  readBytes(path: string): Promise<Uint8Array>;
}
