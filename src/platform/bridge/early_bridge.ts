import type { Platform } from '../ports';
import { bridgeAddress } from './bridge_address';
import { bridgeLink, BridgeLink } from './bridge_link';
import { browserSocket } from './browser_socket';
import { connectBridge } from './connect';
import { readDeviceHostConfig, type DeviceHostConfig } from './device_host_config';
import type { BridgeSocket } from './rpc_client';

// The bridge, connected when this module runs: the app's entry imports it first, so that the handshake with the
// device host overlaps the bundle's start. Until the entry takes it, its loss is noted on a link of its own: a
// bridge the entry does not take is closed without the page taking itself for cut off.

interface EarlyBridge {
  address: string;
  socket: BridgeSocket;
  link: BridgeLink;
  platform: Promise<Platform>;
}

let early: EarlyBridge | undefined = connectForThisPage();

function connectForThisPage(): EarlyBridge | undefined {
  let config: DeviceHostConfig;
  try {
    config = readDeviceHostConfig();
  } catch {
    // A page the host did not serve: the entry reads the config again and reports it.
    return undefined;
  }
  let socket: BridgeSocket | undefined;
  const link = new BridgeLink();
  const platform = connectBridge(config, (address) => (socket = browserSocket(address)), link);
  // Reported by the entry when it takes the bridge.
  platform.catch(() => undefined);
  return { address: bridgeAddress(config), socket: socket!, link, platform };
}

/**
 * `first` runs with the bridge opened at load as soon as its socket's open is handled, before the entry, which
 * awaits the same open, goes on; it never runs when that bridge fails to open.
 */
export function atEarlyOpen(first: (platform: Platform) => void): void {
  early?.platform.then(first, () => undefined);
}

/** The bridge connected at load if it is for `config`'s address (given out once), else a new connection. */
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
