// Permissions in the browser build. The camera is the one permission a browser asks for;
// it is answered from the browser's own state. Bluetooth, location and storage have no
// browser prompt here (the printers are virtual) and are reported as granted.
import type { PermissionName, PermissionStatus, Permissions } from '../permissions.ts';

async function cameraState(): Promise<PermissionState | 'unknown'> {
  try {
    return (
      await navigator.permissions.query({ name: 'camera' as PermissionName & globalThis.PermissionName })
    ).state;
  } catch {
    // Browsers without the camera entry in the Permissions API: ask by trying.
    return 'unknown';
  }
}

function statusOf(state: PermissionState | 'unknown'): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function requestCamera(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError')
      return statusOf(await cameraState());
    // No camera at all: the permission can never be used.
    return 'permanentlyDenied';
  }
}

export const webPermissions: Permissions = {
  async status(name) {
    return name === 'camera' ? statusOf(await cameraState()) : 'granted';
  },
  async request(names) {
    const results: Partial<Record<PermissionName, PermissionStatus>> = {};
    for (const name of names) results[name] = name === 'camera' ? await requestCamera() : 'granted';
    return results;
  },
};
