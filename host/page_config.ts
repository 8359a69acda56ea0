import type { DeviceHostConfig } from '../src/platform/bridge/device_host_config';

/** The config as a script for the served index.html; "<" is escaped so that no text in it can end the script. */
export function configScript(config: DeviceHostConfig): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script>window.__DEVICE_HOST__=${json}</script>`;
}

/** Puts the config script first into the head, before the app's module script runs. */
export function injectConfig(html: string, config: DeviceHostConfig): string {
  const script = configScript(config);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}
