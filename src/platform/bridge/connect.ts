import type { Platform } from '../ports';
import { bridgeAddress } from './bridge_address';
import { bridgeLink, type BridgeLink } from './bridge_link';
import { browserSocket } from './browser_socket';
import { bridgePlatform } from './bridge_platform';
import type { DeviceHostConfig } from './device_host_config';
import { RpcClient, type BridgeSocket } from './rpc_client';

/**
 * Opens the one WebSocket to the device host and gives the platform over it; `link` learns when it closes.
 * `openSocket` is the browser's WebSocket unless a Node test passes another.
 */
export function connectBridge(
  config: DeviceHostConfig,
  openSocket: (address: string) => BridgeSocket = browserSocket,
  link: BridgeLink = bridgeLink,
): Promise<Platform> {
  return new Promise((resolve, reject) => {
    const socket = openSocket(bridgeAddress(config));
    let opened = false;
    socket.addEventListener('open', () => {
      opened = true;
      const client = new RpcClient(socket, { maxMessageBytes: config.settings.bridgeMaxMessageBytes });
      client.onClose(() => link.markLost());
      resolve(bridgePlatform(client, config));
    });
    // A refused or failed connection ends in a close event; the error event carries nothing more.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () => {
      if (!opened) reject(new Error('the device host refused the bridge connection or is not running'));
    });
  });
}
