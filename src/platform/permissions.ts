// Runtime permissions as the platform reports them.

export type PermissionName =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'locationWhenInUse'
  | 'camera'
  | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Requests all at once (the system shows its dialogs) and yields each outcome. */
  request(names: PermissionName[]): Promise<Partial<Record<PermissionName, PermissionStatus>>>;
}
