// Network connections in the browser build. The page runs on the machine's own network, which
// the virtual Wi-Fi printers share: online counts as Wi-Fi.
import type { Network } from '../network.ts';

export const webNetwork: Network = {
  async connectionTypes() {
    return navigator.onLine ? ['wifi'] : [];
  },
};
