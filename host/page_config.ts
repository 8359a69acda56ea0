import { bridgeAddress } from '../src/platform/bridge/bridge_address';
import { EARLY_BRIDGE_GLOBAL, type DeviceHostConfig } from '../src/platform/bridge/device_host_config';

/** A value as script text; "<" is escaped so that no text in it can end the script. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function configScript(config: DeviceHostConfig): string {
  return `<script>window.__DEVICE_HOST__=${scriptValue(config)}</script>`;
}

/**
 * Opens the bridge while the app's bundle is still loading and running: the handshake is over by the time
 * the app asks for its stores. The app takes this socket instead of opening one.
 */
export function earlyBridgeScript(config: DeviceHostConfig): string {
  return `<script>try{const s=new WebSocket(${scriptValue(bridgeAddress(config))});s.binaryType="arraybuffer";window.${EARLY_BRIDGE_GLOBAL}=s}catch{}</script>`;
}

/** Puts the config and the bridge's opening first into the head, before the app's module script runs. */
export function injectConfig(html: string, config: DeviceHostConfig): string {
  const script = configScript(config) + earlyBridgeScript(config);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}
