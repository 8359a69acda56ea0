import { openAppSettingsPage } from '../app_settings_page';
import type { PermissionName, PermissionPort, PermissionStatus } from '../ports';

// Camera, microphone and notifications are the browser's own permissions; the device host answers the other
// kinds, as the app's settings page (a screen of the page) has switched them.

type BrowserPermission = 'camera' | 'microphone' | 'notification';

function isBrowserPermission(permission: PermissionName): permission is BrowserPermission {
  return permission === 'camera' || permission === 'microphone' || permission === 'notification';
}

async function browserStatus(permission: BrowserPermission): Promise<PermissionStatus> {
  if (permission === 'notification') return typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 'granted' : 'denied';
  const state = await navigator.permissions.query({ name: permission as PermissionName as globalThis.PermissionName });
  return state.state === 'granted' ? 'granted' : 'denied';
}

/** Asking is using: the browser asks for a device when a page opens it. */
async function browserRequest(permission: BrowserPermission): Promise<PermissionStatus> {
  if (permission === 'notification') {
    if (typeof Notification === 'undefined') return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

export function browserPermissionPort(host: Pick<PermissionPort, 'status' | 'request'>): PermissionPort {
  return {
    status: (permission) => (isBrowserPermission(permission) ? browserStatus(permission) : host.status(permission)),
    request: (permission) => (isBrowserPermission(permission) ? browserRequest(permission) : host.request(permission)),
    openAppSettings: openAppSettingsPage,
  };
}
