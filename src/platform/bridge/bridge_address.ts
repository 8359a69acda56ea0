import type { DeviceHostConfig } from './device_host_config';

/** The address of the bridge for this page: the host's WebSocket with the device and the secret. */
export function bridgeAddress(config: DeviceHostConfig): string {
  const url = new URL(config.wsUrl);
  url.searchParams.set('device', config.device);
  url.searchParams.set('s', config.secret);
  return url.href;
}
