/*
 * Builds the `Platform` that the page uses when a device host does the native work. Ports start as
 * proxies generated from the method table, each method being one call through the shared
 * `RpcClient`. Where the host answers with a handle, as for databases, stores and sockets, an
 * `adopt` callback turns that answer into an object whose methods send the handle back. Finally
 * some ports are replaced by browser versions, a few of which wrap the remote port or the file
 * addresses built here.
 */
import type { OpenedStores, Platform, SqliteDatabase, SqlitePort, StoresPort, TcpPort, TcpSocket } from '../ports';
import { browserBadgePort } from '../browser/browser_badge_port';
import { browserMediaPicker } from '../browser/browser_media_picker';
import { browserPermissionPort } from '../browser/browser_permission_port';
import { browserUrlLauncherPort } from '../browser/browser_url_launcher_port';
import { browserVideoFrames } from '../browser/video_frames';
import { browserVoiceRecorder } from '../browser/voice_recorder';
import { browserHaptics } from '../browser/browser_haptics';
import { SocketEvents } from '../socket_events';
import { browserClipboardPort } from '../browser/browser_clipboard_port';
import { browserFileOpener } from '../browser/browser_file_opener';
import { deviceThumbnailAddress } from '../device_thumbnails';
import type { DeviceHostConfig } from './device_host_config';
import type { RpcClient } from './rpc_client';
import { DATABASE_LIST_RESULTS, HANDLE_METHODS, HANDLE_RESULTS, PORT_METHODS, PROGRESS_ARGUMENTS, type HandleResult } from './rpc_methods';

type AnyMethod = (...args: unknown[]) => Promise<unknown>;

/** A port whose every method is one call over the bridge; callback arguments travel as progress events. */
function remotePort(client: RpcClient, port: string, methods: readonly string[]): Record<string, AnyMethod> {
  const proxy: Record<string, AnyMethod> = {};
  for (const method of methods) {
    // Looked up as "port.method"; undefined means that the method takes no progress callback and
    // its arguments go out unchanged.
    const progressAt = PROGRESS_ARGUMENTS[`${port}.${method}`];
    proxy[method] = (...args) => {
      if (progressAt === undefined) return client.call(port, method, args);
      const onProgress = args[progressAt] as ((done: number, total: number) => void) | undefined;
      // Pads the list so that the callback's slot exists even when the caller left it out: with
      // one argument and `progressAt` 2 the length is max(1, 3) = 3.
      const sent = Array.from({ length: Math.max(args.length, progressAt + 1) }, (_, i) => args[i]);
      // A function cannot cross the bridge, so the host gets a boolean telling whether progress is
      // wanted, and the callback itself stays in the page with the pending call.
      sent[progressAt] = typeof onProgress === 'function';
      return client.call(port, method, sent, { onProgress });
    };
  }
  return proxy;
}

function handleOf(result: unknown, kind: string): HandleResult {
  const handle = (result as HandleResult | null)?.handle;
  // Refuses a null answer, a missing handle and one that is not a whole number; a handle of 0
  // passes, which a plain truthiness test would reject.
  if (!Number.isInteger(handle)) throw new Error(`device host answered without a ${kind} handle`);
  return result as HandleResult;
}

function remoteDatabase(client: RpcClient, result: HandleResult): SqliteDatabase {
  // Without its version a kept file would look new and be built again.
  if (!Number.isInteger(result.version)) throw new Error('device host answered a database without its schema version');
  const methods = remotePort(client, 'database', HANDLE_METHODS.database);
  // Puts the handle in front of the caller's arguments: `run(sql, args)` goes out as `run(handle,
  // sql, args)`, which is how the host knows the database meant.
  const call = (method: string) => (...args: unknown[]) => methods[method](result.handle, ...args);
  // `versionAtOpen` is fixed by the answer to the open; a later `setVersion` does not change it,
  // while `getVersion` asks the host again. The cast at the end means the compiler does not check
  // this object fully against `SqliteDatabase`, so a method added there has to be added here by
  // hand.
  return {
    path: result.path ?? '',
    versionAtOpen: result.version,
    execute: call('execute'),
    run: call('run'),
    query: call('query'),
    queryRaw: call('queryRaw'),
    batch: call('batch'),
    runMany: call('runMany'),
    // Bypasses the generated proxy: the rows are already JSON in bytes, so they are passed apart
    // from the ordinary argument list as the call's last argument.
    runManyJson: (sql: string, afterRows: string | null, argsListJson: Uint8Array) =>
      client.call('database', 'runManyJson', [result.handle, sql, afterRows], { lastArgumentBytes: argsListJson }) as Promise<number>,
    prepareBulkInserts: call('prepareBulkInserts'),
    getVersion: call('getVersion'),
    setVersion: call('setVersion'),
    close: call('close'),
  } as SqliteDatabase;
}

/** The opened stores with each database handle made a database of the page. */
function remoteStores(client: RpcClient, result: unknown): OpenedStores {
  // The table names the field that holds the handles, so its name is not repeated here.
  const field = DATABASE_LIST_RESULTS['stores.open'];
  const handles = (result as Record<string, unknown> | null)?.[field];
  if (!Array.isArray(handles)) throw new Error('device host answered the stores without their databases');
  // The computed field comes after the spread so that the databases replace the raw handles; the
  // answer's other fields are kept. One bad handle or missing version makes the whole open fail.
  return { ...(result as OpenedStores), [field]: handles.map((handle) => remoteDatabase(client, handleOf(handle, 'database'))) };
}

function remoteSocket(client: RpcClient, handle: number): TcpSocket {
  const events = new SocketEvents();
  // Attached before the socket is returned, so the client already has a place for this handle's
  // events when the caller receives the object.
  client.attachSocket(handle, events);
  return {
    write: (bytes) => client.call('socket', 'write', [handle, bytes]) as Promise<void>,
    destroy: () => {
      // The page's side ends at once without waiting for the host: the events are closed, the
      // handle is detached, and the host is then told by a notification that nothing here awaits.
      events.close(undefined, true);
      client.detachSocket(handle);
      client.notify('socket', 'destroy', [handle]);
    },
    onData: (listener) => events.onData(listener),
    onClose: (listener) => events.onClose(listener),
  };
}

/** The platform as the page sees it: every port reached through the device host. */
export function bridgePlatform(client: RpcClient, config: DeviceHostConfig): Platform {
  const ports: Record<string, Record<string, AnyMethod>> = {};
  // A method added to `PORT_METHODS` gets its proxy here with no further code. One that answers
  // with a handle also needs an override below, or the caller would receive the bare answer.
  for (const [port, methods] of Object.entries(PORT_METHODS)) ports[port] = remotePort(client, port, methods);
  const platform = ports as unknown as Platform;

  const sqlite: SqlitePort = {
    ...platform.sqlite,
    // `adopt` runs `remoteDatabase` on the host's answer, so the caller gets a working database
    // and not the handle record. The other sqlite methods keep their proxies through the spread.
    open: (name) =>
      client.call('sqlite', 'open', [name], { adopt: (result) => remoteDatabase(client, handleOf(result, HANDLE_RESULTS['sqlite.open'])) }) as Promise<SqliteDatabase>,
  };
  const stores: StoresPort = {
    open: (wanted) => client.call('stores', 'open', [wanted], { adopt: (result) => remoteStores(client, result) }) as Promise<OpenedStores>,
  };
  const tcp: TcpPort = {
    // The check for a valid handle comes before the socket is built, so no events are attached
    // under a missing one.
    connect: (host, port, timeoutMs) =>
      client.call('tcp', 'connect', [host, port, timeoutMs], {
        adopt: (result) => remoteSocket(client, handleOf(result, HANDLE_RESULTS['tcp.connect']).handle),
      }) as Promise<TcpSocket>,
  };
  const files = {
    ...platform.files,
    // Each segment is encoded by itself so that the slashes stay separators: "a b/c#1.png" becomes
    // "a%20b/c%231.png". Encoding the whole path at once would turn the slashes into %2F.
    displayUrl: (path: string) =>
      `${config.fileBaseUrl}${path.split('/').map(encodeURIComponent).join('/')}?s=${encodeURIComponent(config.secret)}`,
    thumbnailUrl: (path: string, size: number) => deviceThumbnailAddress(config.device, config.secret, path, size),
  };
  // Order matters: the entries after the spread replace the remote proxies of the same name. The
  // permission and file-opener ports receive their remote proxy as an argument and so can still
  // reach the host, and `files` has to be built beforehand because the video frames and the file
  // opener take their addresses from it.
  return {
    ...platform,
    sqlite,
    stores,
    tcp,
    files,
    badge: browserBadgePort(),
    permissions: browserPermissionPort(platform.permissions),
    mediaPicker: browserMediaPicker(config),
    videoFrames: browserVideoFrames(files.displayUrl),
    voiceRecorder: browserVoiceRecorder(config),
    haptics: browserHaptics(),
    clipboard: browserClipboardPort(),
    urlLauncher: browserUrlLauncherPort(),
    fileOpener: browserFileOpener(platform.fileOpener, files),
  };
}
