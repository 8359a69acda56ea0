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
  // The three origins below follow `apiOrigin` unless set apart, so a server on another address serves them too.
  /** Origin of the edition-configuration server (plain HTTP). */
  editionConfigOrigin?: string;
  /** Origin of the host that serves the privacy and service-terms pages. */
  editionPagesOrigin?: string;
  /** Origin of the outside messenger's profile-card page that a number's "添加QQ" hands to the URL launcher. */
  profileCardOrigin?: string;
  /** Largest chat frame body accepted, in bytes. */
  maxFrameBytes: number;
  /** Largest message either side of the device bridge accepts, in bytes; the host closes a larger one with code 1009. */
  bridgeMaxMessageBytes: number;
  /** Chat server: bytes of data packets one connection may leave unacknowledged; past it the connection is closed. */
  chatMaxUnacknowledgedBytes: number;
  /** Chat server: data packets one connection may leave unacknowledged; past it the connection is closed. */
  chatMaxUnacknowledgedPackets: number;
  /** Chat server: a connection not signed in this long after it opened is closed. */
  chatSignInDeadlineMs: number;
  /** Chat server: largest frame body read from a connection that is not signed in. */
  chatMaxFrameBytesBeforeSignIn: number;
  /** Chat server: longest packet fingerprint accepted. */
  chatMaxFingerprintLength: number;
  /** Chat server: open connections at most; a connection past it is closed at once. */
  chatMaxConnections: number;
  /** The client's keep-alive period; the chat server closes a connection that sent nothing for three of them. */
  chatKeepAlivePeriodMs: number;
  /** Chat server: longest a write waits to be committed with others in one transaction (the sender's acknowledgement waits for it). */
  chatCommitGatherMs: number;
  /** A sender may recall an own message this long after it was sent (the chat server allows a little grace). */
  recallWindowMs: number;
  /** Largest file the page's file chooser, camera or recorder may hand to the device host, in bytes. */
  pickedFileMaxBytes: number;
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
  maxFrameBytes: 16 * 1024 * 1024,
  // File bytes travel as base64 text: room for a file of about 48 MiB.
  bridgeMaxMessageBytes: 64 * 1024 * 1024,
  chatMaxUnacknowledgedBytes: 8 * 1024 * 1024,
  chatMaxUnacknowledgedPackets: 1000,
  chatSignInDeadlineMs: 10_000,
  chatMaxFrameBytesBeforeSignIn: 8 * 1024,
  chatMaxFingerprintLength: 64,
  chatMaxConnections: 2048,
  chatKeepAlivePeriodMs: 10_000,
  chatCommitGatherMs: 1,
  recallWindowMs: 120_000,
  // Above the 100 MiB of video and file messages, so that the sends can refuse a larger one with their own text.
  pickedFileMaxBytes: 1024 * 1024 * 1024,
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

/** An origin that follows the API's own unless a setting puts it elsewhere. */
export function originOf(name: 'editionConfigOrigin' | 'editionPagesOrigin' | 'profileCardOrigin'): string {
  return current[name] ?? current.apiOrigin;
}
