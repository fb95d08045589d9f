// Phone build: Capacitor wraps the built web app (npm run build:phone) into the Android and iOS
// projects in android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';

/** The App Group the iOS share extension hands shared files over in. */
export const APP_GROUP_ID = 'group.app.inkvale.print';

const config: CapacitorConfig = {
  appId: 'app.inkvale.print',
  appName: 'Inkvale',
  // The tests sync a phone build made into a folder of their own.
  webDir: process.env.INKVALE_WEB_DIR ?? 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SystemBars: { style: 'LIGHT', hidden: false },
    CapacitorShareTarget: { appGroupId: APP_GROUP_ID },
  },
};

export default config;
