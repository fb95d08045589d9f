// Network connections on the phone, from @capacitor/network.
import { Network as CapNetwork } from '@capacitor/network';
import type { ConnectionType, Network } from '../network.ts';

export const capacitorNetwork: Network = {
  async connectionTypes() {
    const status = await CapNetwork.getStatus();
    // An empty list means offline; callers get no separate "none" value.
    if (!status.connected || status.connectionType === 'none') return [];
    // Wi-Fi and cellular keep their names; whatever else is connected, "unknown" included, becomes
    // "other".
    const type: ConnectionType =
      status.connectionType === 'wifi' || status.connectionType === 'cellular'
        ? status.connectionType
        : 'other';
    return [type];
  },
};
