/*
 * Starts the device host with settings taken from the command line first, then the environment,
 * then a default, and closes it on a signal. The options are read while the argument of
 * `startDeviceHost` is built, so a bad port throws before the host starts. A relative data folder
 * is resolved against the working directory, the `dist` folder against the repository.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSettings } from '../src/config/settings';
import { startDeviceHost } from './device_host';

// `node --import tsx host/main.ts [--port=N] [--data-dir=DIR] [--chat-host=H] [--chat-port=N] [--api-origin=URL]`;
// each option can also come from the environment (HOST_PORT, DATA_DIR, CHAT_HOST, CHAT_PORT, API_ORIGIN).

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function option(flag: string, envName: string): string | undefined {
  const prefix = `--${flag}=`;
  const arg = process.argv.slice(2).find((item) => item.startsWith(prefix));
  return arg?.slice(prefix.length) ?? process.env[envName];
}

function portOption(flag: string, envName: string, fallback: number): number {
  const text = option(flag, envName);
  const port = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--${flag} (${envName}) must be a port number, got ${text}`);
  return port;
}

const host = await startDeviceHost({
  port: portOption('port', 'HOST_PORT', 8080),
  dataDir: resolve(option('data-dir', 'DATA_DIR') ?? '.data/devices'),
  distDir: resolve(repoRoot, 'dist'),
  chatServer: { host: option('chat-host', 'CHAT_HOST') ?? defaultSettings.chatHost, port: portOption('chat-port', 'CHAT_PORT', defaultSettings.chatPort) },
  apiOrigin: option('api-origin', 'API_ORIGIN'),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler at its first call, so a second signal of the same kind ends the
  // process even if closing hangs. `finally` exits with 0 also when closing fails.
  process.once(signal, () => {
    void host.close().finally(() => process.exit(0));
  });
}
