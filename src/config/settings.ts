// Build-time settings shared by the app, the device host and the local server.
// Every value here can be overridden at run time (the device host passes its own into the page,
// tests pass theirs), so nothing below is a secret baked into a single place of the code.

export interface Settings {
  /** API origin without the base path, e.g. "http://127.0.0.1:8090". */
  apiOrigin: string;
  /** Base path of every API call. */
  apiBasePath: string;
  /** Chat server used until "/getImServer" answers with another one. */
  chatHost: string;
  chatPort: number;
  /** 32-character AES-256 key of the request cipher, shared with the server. */
  aesKey: string;
  /** Positions (in the Base64 text, applied in order) where the request cipher inserts its four random characters. */
  cipherInsertPositions: readonly [number, number, number, number];
  /** Origin of the edition-configuration server (plain HTTP). */
  editionConfigOrigin: string;
  /** Origin of the host that serves the privacy and service-terms pages. */
  editionPagesOrigin: string;
  /** Origin of the outside messenger's profile-card page that a number's "添加QQ" hands to the URL launcher. */
  profileCardOrigin: string;
  /** Largest chat frame body accepted, in bytes. */
  maxFrameBytes: number;
  /** Lowest level the logger writes; a release build writes nothing. */
  logLevel: LogLevel;
}

export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'off';

// Vite sets PROD in a release build; Node runs (host, server, tests) have no import.meta.env.
const isReleaseBuild = (import.meta as { env?: { PROD?: boolean } }).env?.PROD === true;

export const defaultSettings: Settings = {
  apiOrigin: 'http://127.0.0.1:8090',
  apiBasePath: '/api/qv',
  chatHost: '127.0.0.1',
  chatPort: 9082,
  aesKey: 'Tv7qLm2XcR9pWz4KbN8sHd3FgJ6yAe5U',
  cipherInsertPositions: [2, 5, 9, 14],
  editionConfigOrigin: 'http://127.0.0.1:8090',
  editionPagesOrigin: 'http://127.0.0.1:8090',
  profileCardOrigin: 'http://127.0.0.1:8090',
  maxFrameBytes: 16 * 1024 * 1024,
  logLevel: isReleaseBuild ? 'off' : 'debug',
};

let current: Settings = { ...defaultSettings };

export function settings(): Settings {
  return current;
}

/** Replaces some settings; used by the start-up (values from the host) and by tests. */
export function overrideSettings(changes: Partial<Settings>): void {
  current = { ...current, ...changes };
}

export function resetSettings(): void {
  current = { ...defaultSettings };
}

export function apiBaseUrl(): string {
  return current.apiOrigin + current.apiBasePath;
}
