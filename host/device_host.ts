import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, type Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { resolve, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { defaultSettings, type Settings } from '../src/config/settings';
import type { DeviceHostConfig } from '../src/platform/bridge/device_host_config';
import { BridgeSession } from './bridge_session';
import { DevicePlatforms } from './device_platforms';
import { injectConfig } from './page_config';
import { DEFAULT_DEVICE, forLog, isDeviceName, isOwnHost, isOwnOrigin, ownHosts, secretMatches } from './request_checks';
import { receiveUpload } from './receive_upload';
import { sendFile, sendText } from './send_file';
import { ServerReach } from './server_reach';
import { serveThumbnail, thumbnailSize } from './serve_thumbnail';
import { DEVICE_THUMBNAIL_PREFIX } from '../src/platform/device_thumbnails';
import { FIRST_CALL_PARAMETER } from '../src/platform/bridge/bridge_address';
import { STREAMED_ANSWER_PREFIX, StreamedAnswers } from './streamed_answers';

export interface DeviceHostOptions {
  /** 0 picks a free port. */
  port: number;
  /** Holds one folder per device. */
  dataDir: string;
  /** The built app. */
  distDir: string;
  /** The only TCP target the pages may connect to. */
  chatServer: { host: string; port: number };
  /** The local server's API origin given to the pages; the settings' default when absent. */
  apiOrigin?: string;
  applicationId?: string;
  /** Further settings given to the pages. */
  settings?: Partial<Settings>;
  /** Tells the app to expose its test hook (browser tests only). */
  testHooks?: boolean;
  log?: (line: string) => void;
}

export interface DeviceHost {
  url: string;
  port: number;
  secret: string;
  close(): Promise<void>;
}

function decodedPath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

const DEVICE_FILE_PREFIX = '/device-file/';
const BRIDGE_PATH = '/bridge';
const UPLOAD_PREFIX = '/device-upload/';

// Device files can come from other users; served under the host's own origin they must not run as a page.
/** The build names its scripts, styles and fonts after their content ("index-<hash>.js"): such a file never changes. */
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2)$/;
// Kept by the browser, a script's compiled code is kept with it, so a start need not parse the bundle again.
const HASHED_BUILD_FILE_HEADERS = { 'Cache-Control': 'public, max-age=31536000, immutable' };
const DEVICE_FILE_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox', 'Cache-Control': 'no-cache' };

export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const log = options.log ?? ((line: string) => console.log(`[device-host] ${line}`));
  const secret = randomBytes(32).toString('base64url');
  const distDir = resolve(options.distDir);
  const maxPayload = options.settings?.bridgeMaxMessageBytes ?? defaultSettings.bridgeMaxMessageBytes;
  const maxPickedFile = options.settings?.pickedFileMaxBytes ?? defaultSettings.pickedFileMaxBytes;
  const apiOrigin = options.apiOrigin ?? options.settings?.apiOrigin ?? defaultSettings.apiOrigin;
  const pageSettings: Partial<Settings> = {
    ...options.settings,
    bridgeMaxMessageBytes: maxPayload,
    apiOrigin,
    chatHost: options.chatServer.host,
    chatPort: options.chatServer.port,
  };
  let port = 0;
  // The pages' HTTP calls reach only the server they are configured with.
  const reach = new ServerReach({
    apiOrigin,
    apiBasePath: pageSettings.apiBasePath ?? defaultSettings.apiBasePath,
    otherOrigins: [pageSettings.editionConfigOrigin ?? apiOrigin],
    ownOrigins: () => ownHosts(port).map((host) => `http://${host}`),
    log,
  });
  const platforms = new DevicePlatforms(resolve(options.dataDir), options.chatServer, options.applicationId, reach);
  const sessions = new Map<WebSocket, BridgeSession>();
  const answers = new StreamedAnswers();

  async function servePage(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const device = url.searchParams.get('device') ?? DEFAULT_DEVICE;
    if (!isDeviceName(device)) return sendText(response, 400, 'device names are 1 to 40 letters, digits, "_" or "-"');
    const config: DeviceHostConfig = {
      wsUrl: `ws://${request.headers.host}${BRIDGE_PATH}`,
      secret,
      device,
      fileBaseUrl: `${DEVICE_FILE_PREFIX}${device}/`,
      uploadUrl: `${UPLOAD_PREFIX}${device}`,
      settings: pageSettings,
      testHooks: options.testHooks === true,
    };
    const page = await readFile(resolve(distDir, 'index.html'), 'utf8').catch(() => null);
    if (page === null) return sendText(response, 503, `the app is not built in ${distDir}: run npm run build`);
    const html = injectConfig(page, config);
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : html);
  }

  /** The device and the device path of a device-file or thumbnail address after its prefix, with the secret checked; null once refused. */
  async function deviceFileOf(response: ServerResponse, url: URL, prefix: string): Promise<{ device: string; absolute: string; path: string } | null> {
    if (!secretMatches(url.searchParams.get('s'), secret)) {
      log(`device file refused: missing or wrong secret for ${forLog(url.pathname)}`);
      sendText(response, 403, 'forbidden');
      return null;
    }
    const rest = url.pathname.slice(prefix.length);
    const slash = rest.indexOf('/');
    const device = slash < 0 ? '' : rest.slice(0, slash);
    if (!isDeviceName(device)) {
      sendText(response, 404, 'not found');
      return null;
    }
    try {
      const path = decodeURIComponent(rest.slice(slash + 1));
      return { device, path, absolute: await platforms.get(device).files.resolve(path) };
    } catch (error) {
      log(`device file refused: ${(error as Error).message}`);
      sendText(response, 403, 'forbidden');
      return null;
    }
  }

  async function serveDeviceFile(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const file = await deviceFileOf(response, url, DEVICE_FILE_PREFIX);
    if (file) await sendFile(request, response, file.absolute, DEVICE_FILE_HEADERS);
  }

  async function serveDeviceThumbnail(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const file = await deviceFileOf(response, url, DEVICE_THUMBNAIL_PREFIX);
    if (!file) return;
    const size = thumbnailSize(url.searchParams.get('size'));
    if (size === null) return sendText(response, 400, 'unknown thumbnail size');
    await serveThumbnail(request, response, platforms.get(file.device).files, file.path, size, log);
  }

  /** Same checks as the bridge: own Host (checked by the caller) and Origin, the secret, a device name. */
  async function serveUpload(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const refuse = (reason: string) => {
      log(`upload refused: ${reason}`);
      request.resume();
      sendText(response, 403, 'forbidden');
    };
    if (!isOwnOrigin(request.headers.origin, port)) return refuse(`Origin ${forLog(request.headers.origin)}`);
    if (!secretMatches(url.searchParams.get('s'), secret)) return refuse('missing or wrong secret');
    const device = url.pathname.slice(UPLOAD_PREFIX.length);
    if (!isDeviceName(device)) return refuse(`device name ${forLog(device)}`);
    await receiveUpload(request, response, platforms.get(device).files, url.searchParams.get('name'), maxPickedFile);
  }

  /** A streamed answer's body, passed on as it arrives; the random path is its only key. */
  async function serveStreamedAnswer(response: ServerResponse, url: URL): Promise<void> {
    const body = answers.take(url.pathname);
    if (!body) return sendText(response, 404, 'not found');
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    try {
      await pipeline(Readable.fromWeb(body as WebReadableStream<Uint8Array>), response);
    } catch (error) {
      log(`streamed answer cut off: ${forLog((error as Error).message)}`);
      response.destroy();
    }
  }

  async function serveApp(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const path = decodedPath(url.pathname);
    const absolute = path === null ? null : resolve(distDir, `.${path}`);
    if (absolute === null || !absolute.startsWith(distDir + sep) || absolute.includes('\0')) return sendText(response, 404, 'not found');
    await sendFile(request, response, absolute, HASHED_BUILD_FILE.test(url.pathname) ? HASHED_BUILD_FILE_HEADERS : {});
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!isOwnHost(request.headers.host, port)) {
      log(`request refused: Host header ${forLog(request.headers.host)}`);
      return sendText(response, 403, 'forbidden');
    }
    const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
    if (url.pathname.startsWith(UPLOAD_PREFIX)) {
      if (request.method !== 'POST') return sendText(response, 405, 'method not allowed');
      return serveUpload(request, response, url);
    }
    if (url.pathname.startsWith(STREAMED_ANSWER_PREFIX)) {
      if (request.method !== 'GET') return sendText(response, 405, 'method not allowed');
      return serveStreamedAnswer(response, url);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendText(response, 405, 'method not allowed');
    if (url.pathname === '/' || url.pathname === '/index.html') return servePage(request, response, url);
    if (url.pathname.startsWith(DEVICE_FILE_PREFIX)) return serveDeviceFile(request, response, url);
    if (url.pathname.startsWith(DEVICE_THUMBNAIL_PREFIX)) return serveDeviceThumbnail(request, response, url);
    return serveApp(request, response, url);
  }

  function refuseUpgrade(socket: Duplex, reason: string): void {
    log(`bridge refused: ${reason}`);
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    socket.destroy();
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://device-host.invalid');
    if (url.pathname !== BRIDGE_PATH) return refuseUpgrade(socket, `unknown path ${forLog(url.pathname)}`);
    if (!isOwnHost(request.headers.host, port)) return refuseUpgrade(socket, `Host header ${forLog(request.headers.host)}`);
    if (!isOwnOrigin(request.headers.origin, port)) return refuseUpgrade(socket, `Origin ${forLog(request.headers.origin)}`);
    if (!secretMatches(url.searchParams.get('s'), secret)) return refuseUpgrade(socket, 'missing or wrong secret');
    const device = url.searchParams.get('device');
    if (!isDeviceName(device)) return refuseUpgrade(socket, `device name ${forLog(device ?? undefined)}`);
    bridges.handleUpgrade(request, socket, head, (ws) => openSession(ws, device, url.searchParams.get(FIRST_CALL_PARAMETER)));
  }

  /** `firstCall`: the call the page named in the bridge's address, started at once. */
  function openSession(ws: WebSocket, device: string, firstCall: string | null): void {
    const session = new BridgeSession(
      platforms.get(device),
      (message) => {
        // As bytes: the browser makes a string of a large text frame several times slower than it hands
        // over a frame's bytes, which the page then decodes itself.
        if (ws.readyState === ws.OPEN) ws.send(typeof message === 'string' ? Buffer.from(message) : message);
      },
      log,
      answers,
    );
    sessions.set(ws, session);
    log(`bridge opened for device ${device}`);
    // A call comes as text, or as a binary frame carrying bytes beside it (ready-made rows), which ws gives
    // as one Buffer (its default binary type).
    ws.on('message', (data, isBinary) => session.receive(isBinary ? (data as Buffer) : data.toString()));
    // A malformed or oversized frame ends only this session: ws closes it (1009 for an oversized message)
    // once the error is handled, instead of throwing it out of the host.
    ws.on('error', (error: Error & { code?: string }) => {
      log(`bridge error for device ${device}: ${error.code ?? 'error'} ${forLog(error.message)}; closing the session`);
    });
    // After the answer to the handshake has gone out: the page's open is handled while the device works.
    if (firstCall !== null) session.announce(firstCall);
    ws.on('close', () => {
      sessions.delete(ws);
      void session.close();
      log(`bridge closed for device ${device}`);
    });
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: Error) => {
      log(`request failed: ${error.message}`);
      if (!response.headersSent) sendText(response, 500, 'internal error');
      else response.destroy();
    });
  });
  const bridges = new WebSocketServer({ noServer: true, maxPayload });
  server.on('upgrade', upgrade);
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolveListen());
  });
  port = (server.address() as AddressInfo).port;
  log(`serving ${distDir} on http://127.0.0.1:${port}/`);

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    secret,
    async close() {
      for (const ws of sessions.keys()) ws.terminate();
      await Promise.all([...sessions.values()].map((session) => session.close()));
      sessions.clear();
      answers.close();
      bridges.close();
      server.closeAllConnections();
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
    },
  };
}
