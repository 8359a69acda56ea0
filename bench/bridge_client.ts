import { WebSocket } from 'ws';
import { bridgeAddress } from '../src/platform/bridge/bridge_address';
import type { DeviceHostConfig } from '../src/platform/bridge/device_host_config';
import { RpcClient, type BridgeSocket } from '../src/platform/bridge/rpc_client';

// The page's side of the bridge as a Node client, for benchmarks that time the host without a browser.

/** The page's bridge config, read from the page the host serves to `device`. */
export async function pageConfig(hostUrl: string, device: string): Promise<DeviceHostConfig> {
  const html = await (await fetch(`${hostUrl}?device=${device}`)).text();
  const json = /window\.__DEVICE_HOST__=(.*?)<\/script>/.exec(html)?.[1];
  if (!json) throw new Error('no config in the page');
  return JSON.parse(json) as DeviceHostConfig;
}

/** The page's bridge (the page's own platform wraps the same calls with browser parts). */
export async function openBridge(config: DeviceHostConfig, origin: string): Promise<RpcClient> {
  const socket = new WebSocket(bridgeAddress(config), { origin });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return new RpcClient(socket as unknown as BridgeSocket, { maxMessageBytes: config.settings.bridgeMaxMessageBytes, log: () => undefined });
}
