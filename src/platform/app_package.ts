// The installed app as the platform knows it: version, build number, where it was installed
// from, and leaving the app.

export interface AppPackage {
  /** The version name shown to users, such as "1.0.0". */
  versionName(): Promise<string>;
  /** The build number as the platform reports it (text; callers parse it). */
  buildNumber(): Promise<string>;
  /** The package id of the store that installed the app, or undefined when unknown or none. */
  installerPackage(): Promise<string | undefined>;
  /** Ends the app's process with exit code 0. */
  exit(): void;
}
