import type { Platform } from '../ports';
import { bridgeAddress, withFirstCall } from './bridge_address';
import { bridgeLink, BridgeLink } from './bridge_link';
import { browserSocket } from './browser_socket';
import { connectBridge } from './connect';
import { readDeviceHostConfig, type DeviceHostConfig } from './device_host_config';
import type { BridgeSocket } from './rpc_client';
import type { RpcCall } from './rpc_methods';

// The bridge, connected while the bundle starts, so that the handshake with the device host overlaps the bundle's
// run. Its address names the call the page makes first, which the host starts at once, and that call is made as
// soon as the socket's open is handled. Until the entry takes the bridge, its loss is noted on a link of its own:
// a bridge the entry does not take is closed without the page taking itself for cut off.

interface EarlyBridge {
  address: string;
  socket: BridgeSocket;
  link: BridgeLink;
  platform: Promise<Platform>;
}

let early: EarlyBridge | undefined;

/**
 * Connects the bridge of this page now, its address naming `firstCall`; `makeFirstCall` runs with its platform as
 * soon as its socket's open is handled, before the entry, which awaits the same open, goes on. Nothing happens on a
 * page the host did not serve (the entry reads the config again and reports it).
 */
export function connectEarly(firstCall: Omit<RpcCall, 'id'>, makeFirstCall: (platform: Platform) => void): void {
  let config: DeviceHostConfig;
  try {
    config = readDeviceHostConfig();
  } catch {
    return;
  }
  let socket: BridgeSocket | undefined;
  const link = new BridgeLink();
  const platform = connectBridge(config, (address) => (socket = browserSocket(withFirstCall(address, firstCall))), link);
  // A failure to open is the entry's to report: it takes this same bridge.
  platform.then(makeFirstCall, () => undefined);
  early = { address: bridgeAddress(config), socket: socket!, link, platform };
}

/** The bridge connected early if it is for `config`'s address (given out once), else a new connection. */
export function connectedBridge(config: DeviceHostConfig): Promise<Platform> {
  const taken = early;
  early = undefined;
  if (taken?.address !== bridgeAddress(config)) {
    taken?.socket.close();
    return connectBridge(config);
  }
  if (taken.link.isLost()) bridgeLink.markLost();
  else taken.link.subscribe(() => bridgeLink.markLost());
  return taken.platform;
}
