import { bridgeAddress } from './bridge_address';
import { browserSocket } from './browser_socket';
import { readDeviceHostConfig } from './device_host_config';
import type { BridgeSocket } from './rpc_client';

// The bridge's socket, opened when this module runs. The app's entry imports it first, so the handshake with
// the device host overlaps the rest of the bundle's start instead of following it. A socket's events come only
// after the running task, so a socket taken while the bundle's first task still runs misses none of them.

let opened: WebSocket | undefined = openForThisPage();

function openForThisPage(): WebSocket | undefined {
  try {
    return browserSocket(bridgeAddress(readDeviceHostConfig()));
  } catch {
    // A page the host did not serve: the entry reads the config again and reports it.
    return undefined;
  }
}

/** The socket opened at load if it is for `address` (given out once), else a new one. */
export function bridgeSocket(address: string): BridgeSocket {
  const early = opened;
  opened = undefined;
  if (early?.url === address) return early;
  early?.close();
  return browserSocket(address);
}
