import type { Settings } from '../../config/settings';

/** What the device host puts into the page it serves, as `window.__DEVICE_HOST__`. */
export interface DeviceHostConfig {
  /** Address of the host's bridge WebSocket. */
  wsUrl: string;
  /** Made at each start of the host; required on the bridge and for device files. */
  secret: string;
  /** Name of the device folder the page works on. */
  device: string;
  /** Prefix of the addresses of device files, e.g. "/device-file/phone1/". */
  fileBaseUrl: string;
  /** Where the page posts a picked or captured file (with the secret); the answer names its device path. */
  uploadUrl: string;
  settings: Partial<Settings>;
  /** The host was started for the browser tests: the app exposes its test hook. */
  testHooks: boolean;
}

declare global {
  interface Window {
    __DEVICE_HOST__?: DeviceHostConfig;
  }
}

export function readDeviceHostConfig(): DeviceHostConfig {
  const config = window.__DEVICE_HOST__;
  if (
    typeof config !== 'object' ||
    config === null ||
    typeof config.wsUrl !== 'string' ||
    typeof config.secret !== 'string' ||
    typeof config.device !== 'string' ||
    typeof config.fileBaseUrl !== 'string' ||
    typeof config.uploadUrl !== 'string'
  ) {
    throw new Error('the page was not served by the device host (window.__DEVICE_HOST__ is missing)');
  }
  return { ...config, settings: config.settings ?? {}, testHooks: config.testHooks === true };
}
