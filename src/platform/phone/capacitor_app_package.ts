// The installed app on the phone: @capacitor/app for version and exit, and a small native
// call of the app shell that names the installing store.
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { AppPackage } from '../app_package.ts';

interface InstallSourcePlugin {
  installerPackage(): Promise<{ value?: string | null }>;
}

const installSource = registerPlugin<InstallSourcePlugin>('InstallSource');

export const capacitorAppPackage: AppPackage = {
  async versionName() {
    return (await App.getInfo()).version;
  },
  async buildNumber() {
    return (await App.getInfo()).build;
  },
  async installerPackage() {
    return (await installSource.installerPackage()).value ?? undefined;
  },
  exit() {
    void App.exitApp();
  },
};
