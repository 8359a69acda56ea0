import type { Platform, SqliteDatabase, TcpSocket } from '../ports';

// The calls the device host carries from the page to the Node platform, and the only ones it dispatches.
// A new port method goes into this table; the bridge and the host need nothing else.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MethodNames<T> = readonly { [K in keyof T]: T[K] extends (...args: any[]) => unknown ? K : never }[keyof T][];

export const PORT_METHODS = {
  sqlite: ['open', 'exists', 'delete'],
  stores: ['open'],
  tcp: ['connect'],
  boxes: ['load', 'put', 'delete', 'clear'],
  // displayUrl is answered in the page.
  files: ['folder', 'exists', 'stat', 'readBytes', 'readText', 'writeBytes', 'writeText', 'delete', 'list'],
  http: ['request', 'upload', 'download'],
  packageInfo: ['read'],
  deviceInfo: ['read'],
  secureKeys: ['getOrCreateKey'],
  clipboard: ['writeText', 'readText'],
  // The page opens addresses itself, in a new tab.
  urlLauncher: [],
  fileOpener: ['open'],
  // The app badge, or the count in the page title, is the page's own.
  badge: [],
  // The app's settings page is a screen of the page; it opens there.
  permissions: ['status', 'request'],
  appSettings: ['permissions', 'setPermission'],
  orientation: ['setPreferred'],
  installer: ['install'],
  imageCompress: ['compressAndGetFile'],
  // The file chooser, the camera, the video element and the microphone are the page's own; only their files
  // reach the host (its upload address).
  mediaPicker: [],
  videoFrames: [],
  voiceRecorder: [],
  // The page's own vibration.
  haptics: [],
  gallery: ['saveImage', 'saveFile', 'list'],
  imageEdit: ['edit'],
  imageInfo: ['size'],
} as const satisfies { [P in keyof Platform]: MethodNames<Platform[P]> };

/** Objects the host keeps for the page and names by a handle, passed as the first argument of their calls. */
export const HANDLE_METHODS = {
  database: ['execute', 'run', 'query', 'queryRaw', 'batch', 'runMany', 'runManyJson', 'prepareBulkInserts', 'getVersion', 'setVersion', 'close'],
  socket: ['write', 'destroy'],
} as const satisfies { database: MethodNames<SqliteDatabase>; socket: MethodNames<TcpSocket> };

export type HandleKind = keyof typeof HANDLE_METHODS;

/** Calls whose result the host keeps and hands out as a handle instead. */
export const HANDLE_RESULTS: Readonly<Record<string, HandleKind>> = { 'sqlite.open': 'database', 'tcp.connect': 'socket' };

/** Calls whose result holds a list of databases in that field, each handed out as a handle. */
export const DATABASE_LIST_RESULTS: Readonly<Record<string, string>> = { 'stores.open': 'databases' };

/** Argument positions of progress callbacks; on the wire they carry `true` when the caller passed one. */
export const PROGRESS_ARGUMENTS: Readonly<Record<string, number>> = { 'http.upload': 3, 'http.download': 3 };

export interface RpcCall {
  id: number;
  port: string;
  method: string;
  args: unknown[];
}

/** `bodyPieces`: the result's body came before in that many piece frames. */
export type RpcAnswer = { id: number; result: unknown; bodyPieces?: number } | { id: number; error: string };

export type RpcEvent =
  | { event: 'progress'; id: number; args: [number, number] }
  | { event: 'socketData'; handle: number; data: Uint8Array }
  | { event: 'socketClose'; handle: number; error?: string };

/** What a handle result looks like on the wire. */
export interface HandleResult {
  handle: number;
  path?: string;
  /** A database's schema version at its opening. */
  version?: number;
}

export function isMethodOf(table: Readonly<Record<string, readonly string[]>>, port: string, method: string): boolean {
  return Object.hasOwn(table, port) && table[port].includes(method);
}
