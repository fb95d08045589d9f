// System bars on the phone. Capacitor 8 draws edge to edge; a light style keeps the
// transparent navigation bar's buttons readable on the light theme.
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { SystemUi } from '../system_ui.ts';

export const capacitorSystemUi: SystemUi = {
  async setNavigationBarTransparent() {
    await SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar });
  },
};
