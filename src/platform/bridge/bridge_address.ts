import type { DeviceHostConfig } from './device_host_config';
import type { RpcCall } from './rpc_methods';
import { encodeWire } from './wire';

/** The parameter of a bridge's address naming the call the page makes first, which the host starts at once. */
export const FIRST_CALL_PARAMETER = 'first';

/** The address of the bridge for this page: the host's WebSocket with the device and the secret. */
export function bridgeAddress(config: DeviceHostConfig): string {
  const url = new URL(config.wsUrl);
  url.searchParams.set('device', config.device);
  url.searchParams.set('s', config.secret);
  return url.href;
}

/** `address` naming `call` as the page's first: the host starts it during the handshake instead of at its arrival. */
export function withFirstCall(address: string, call: Omit<RpcCall, 'id'>): string {
  const url = new URL(address);
  url.searchParams.set(FIRST_CALL_PARAMETER, encodeWire(call));
  return url.href;
}
