// Runtime permissions on the phone: a small native plugin of the app shell that queries
// and requests Android permissions by name and reports their status.
import { registerPlugin } from '@capacitor/core';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions.ts';

interface PermissionsPlugin {
  status(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>;
  request(options: {
    names: PermissionName[];
  }): Promise<{ results: Partial<Record<PermissionName, PermissionStatus>> }>;
}

const plugin = registerPlugin<PermissionsPlugin>('Permissions');

export const nativePermissions: Permissions = {
  async status(name) {
    return (await plugin.status({ name })).status;
  },
  async request(names) {
    return (await plugin.request({ names })).results;
  },
};
