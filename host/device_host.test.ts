/*
 * Drives a running device host over HTTP, WebSocket and raw TCP on loopback ports. One host, a
 * small built app, two echo servers and an API server are started before the tests and shared by
 * them, so device folders, log lines and the API's current answer carry over from one test to the
 * next. A typical test reads the config out of the served page, opens a bridge with it, and checks
 * answers, files, or the log lines added since it began. Cleanup ends with a check over everything
 * logged.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DeviceHostConfig } from '../src/platform/bridge/device_host_config';
import { BODY_PIECE_BYTES } from '../src/platform/bridge/body_pieces';
import { BridgeLink } from '../src/platform/bridge/bridge_link';
import { callWithBytesFrame, markedFrame } from '../src/platform/bridge/marked_frames';
import { connectBridge } from '../src/platform/bridge/connect';
import type { BridgeSocket } from '../src/platform/bridge/rpc_client';
import type { Platform } from '../src/platform/ports';
import { startDeviceHost, type DeviceHost } from './device_host';
import { frame, openRawBridge, type FrameParts } from './testing/raw_bridge';

/**
 * Given to the host as a setting. Written raw into the page it would end the config's script
 * element early, so it shows whether the injection escapes what it writes.
 */
const HOSTILE_TEXT = '</script><script>alert(1)</script>';
/**
 * Passed to the host as its message cap; small enough that tests can exceed it with little data.
 */
const MAX_MESSAGE_BYTES = 1024 * 1024;
/**
 * 64 KiB is 65,536 bytes: the 40,000-byte upload below fits, and the refused one is a single byte
 * over.
 */
const MAX_PICKED_FILE_BYTES = 64 * 1024;

let root: string;
let host: DeviceHost;
let chat: Server;
/**
 * Listens like `chat`, but the host is not configured with its port, so a refused connection to it
 * cannot be explained by a dead target.
 */
let other: Server;
/** The server the host is configured with; each test answers its requests as it needs. */
let api: HttpServer;
let apiOrigin = '';
/**
 * Shared by all tests and left as the last one set it. A test whose request reaches the API
 * assigns it first.
 */
let answerApi: (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Grows through the whole run. Tests that look for new lines remember its length first and slice
 * from there.
 */
const logLines: string[] = [];
/**
 * Connections accepted by either echo server, newest last. One test ends the newest from the
 * server's side, and cleanup destroys them all.
 */
const peerSockets: Socket[] = [];

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens; hence
 * the promise of the number.
 */
function listen(server: Server | HttpServer): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

/**
 * The prefix tells an answer of this server from bytes merely sent back on the way: `hi` returns
 * as `echo:hi`.
 */
function echoServer(): Server {
  return createServer((socket) => {
    peerSockets.push(socket);
    socket.on('data', (chunk) => socket.write(Buffer.concat([Buffer.from('echo:'), chunk])));
  });
}

/** A GET with a Host header of the test's choice (fetch does not let one set it). */
function get(path: string, hostHeader = `127.0.0.1:${host.port}`): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // `path` goes out as written. `fetch` would resolve `/../placeholder` to `/placeholder` before
    // sending, and the host would not see the upward step.
    const req = httpRequest({ host: '127.0.0.1', port: host.port, path, headers: { host: hostHeader } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, so a character split between two chunks comes out
      // whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

function pageConfig(html: string): DeviceHostConfig {
  // The match stops at the first closing script tag. If a setting held one unescaped, the JSON
  // would be cut there and `JSON.parse` would throw.
  const json = /window\.__DEVICE_HOST__=(.*?)<\/script>/.exec(html)?.[1];
  if (!json) throw new Error('no config in the page');
  return JSON.parse(json) as DeviceHostConfig;
}

/**
 * Loads the page anew for each call, so a test gets its config the way a browser does and with the
 * device it names.
 */
async function configFor(device = 'phone1'): Promise<DeviceHostConfig> {
  return pageConfig((await get(`/?device=${device}`)).body);
}

/**
 * Makes the socket factory that `connectBridge` takes. The `ws` client lets a test choose the
 * Origin and Host headers, which a script in a browser cannot do.
 */
function nodeSocket(origin: string, hostHeader?: string) {
  return (address: string) =>
    new WebSocket(address, { origin, headers: hostHeader ? { host: hostHeader } : {} }) as unknown as BridgeSocket;
}

/**
 * Opens a bridge of its own at each call, from the host's own origin; two calls with one device
 * name are two sessions on the same folder.
 */
async function connect(device = 'phone1'): Promise<Platform> {
  return connectBridge(await configFor(device), nodeSocket(`http://127.0.0.1:${host.port}`));
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'device-host-'));
  const distDir = join(root, 'dist');
  mkdirSync(distDir);
  // Lies beside `dist`, where `/../placeholder` would lead. As the file exists, a 404 for it means
  // the path was refused and not that nothing was there.
  writeFileSync(join(root, 'placeholder'), '');
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  writeFileSync(join(distDir, 'app.js'), 'console.log(1)');
  mkdirSync(join(distDir, 'assets', 'svg'), { recursive: true });
  // The names differ in what a caching rule may look at: two carry an eight-character suffix
  // directly in `assets`, one carries such a suffix in a subfolder, and one has a suffix of a
  // single character.
  for (const file of ['index-Ab3_-x9Z.js', 'index-Ab3_-x9Z.css', 'svg/logo-12345678.svg', 'notes-1.js']) writeFileSync(join(distDir, 'assets', file), '');
  chat = echoServer();
  other = echoServer();
  const chatPort = await listen(chat);
  await listen(other);
  // The arrow function looks `answerApi` up at each request, so a test changes the next answer by
  // assigning the variable; passing the variable itself would fix its value here, while it is
  // still unset.
  api = createHttpServer((request, response) => answerApi(request, response));
  apiOrigin = `http://127.0.0.1:${await listen(api)}`;
  // Started last, because its config needs the chat server's port and the API's origin. Its own
  // port is chosen by the system and read from `host.port`.
  host = await startDeviceHost({
    port: 0,
    dataDir: join(root, 'devices'),
    distDir,
    chatServer: { host: '127.0.0.1', port: chatPort },
    apiOrigin,
    settings: { editionPagesOrigin: HOSTILE_TEXT, bridgeMaxMessageBytes: MAX_MESSAGE_BYTES, pickedFileMaxBytes: MAX_PICKED_FILE_BYTES },
    log: (line) => logLines.push(line),
  });
});

// The order matters: the host goes first, as it is the client of these servers; then the accepted
// sockets are destroyed, since a server's `close` calls back only when its connections have ended.
afterAll(async () => {
  await host.close();
  for (const socket of peerSockets) socket.destroy();
  await Promise.all([chat, other, api].map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(root, { recursive: true, force: true });
  // Stands after everything else so that it covers the lines of all tests and of the shutdown: the
  // bridge secret may appear in none of them.
  expect(logLines.some((line) => line.includes(host.secret))).toBe(false);
});

describe('device host pages', () => {
  it('injects the config with a fresh secret, the device and the settings into index.html', async () => {
    const page = await get('/?device=phone2');
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    // Together with the parsed `editionPagesOrigin` below, this shows both halves of the escaping:
    // the raw text is absent from the page, yet the page's script reads the setting back
    // unchanged.
    expect(page.body).not.toContain(HOSTILE_TEXT);
    const config = pageConfig(page.body);
    expect(config).toMatchObject({
      wsUrl: `ws://127.0.0.1:${host.port}/bridge`,
      secret: host.secret,
      device: 'phone2',
      fileBaseUrl: '/device-file/phone2/',
      testHooks: false,
      settings: { apiOrigin, chatHost: '127.0.0.1', editionPagesOrigin: HOSTILE_TEXT },
    });
    // The device in the config follows the query of each page load; the load for `phone2` above
    // has no effect on this one.
    expect((await configFor()).device).toBe('phone1');
    // Other files are served as they are, with nothing injected.
    expect((await get('/app.js')).body).toBe('console.log(1)');
  });

  // The names include a step upward, a space and one of 41 characters. They are percent-encoded so
  // that the host receives each as one whole query value.
  it.each(['../x', 'a b', 'x'.repeat(41), ''])('refuses the device name %j', async (name) => {
    expect((await get(`/?device=${encodeURIComponent(name)}`)).status).toBe(400);
  });

  it.each(['evil.example:80', `127.0.0.1:${1}`, 'localhost'])('refuses a request naming the host %j', async (hostHeader) => {
    expect((await get('/', hostHeader)).status).toBe(403);
  });

  // The second value is the expected header, `undefined` meaning that it is absent.
  // `logo-12345678.svg` looks hashed but lies in a subfolder, `notes-1.js` has too short a suffix,
  // and `app.js` is outside `assets`.
  it.each([
    ['/assets/index-Ab3_-x9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab3_-x9Z.css', 'public, max-age=31536000, immutable'],
    // Files copied into the build as they are keep their names, so they may change under them.
    ['/assets/svg/logo-12345678.svg', undefined],
    ['/assets/notes-1.js', undefined],
    ['/app.js', undefined],
  ])('lets the browser keep %s for good only when its name carries its content hash', async (path, cacheControl) => {
    const file = await get(path);
    expect(file.status).toBe(200);
    expect(file.headers['cache-control']).toBe(cacheControl);
  });

  it('serves no file outside the built app', async () => {
    // Both spellings are tried, as the encoded dots become an upward step only after decoding; a
    // check made before that would miss them.
    expect((await get('/../placeholder')).status).toBe(404);
    expect((await get('/%2e%2e/placeholder')).status).toBe(404);
  });
});

describe('device host bridge', () => {
  // Each row gives a change to the config, an Origin, a Host header and the reason expected in the
  // log. `undefined` stands for the value a proper page would send, so one thing is wrong at a
  // time.
  it.each([
    ['without the secret', (c: DeviceHostConfig) => ({ ...c, secret: '' }), undefined, undefined, 'missing or wrong secret'],
    ['with a wrong secret', (c: DeviceHostConfig) => ({ ...c, secret: `${c.secret}x` }), undefined, undefined, 'missing or wrong secret'],
    ['from another Origin', (c: DeviceHostConfig) => c, 'http://evil.example', undefined, 'Origin'],
    ['with a wrong Host header', (c: DeviceHostConfig) => c, undefined, 'evil.example', 'Host header'],
    ['for an invalid device', (c: DeviceHostConfig) => ({ ...c, device: '../x' }), undefined, undefined, 'device name'],
  ])('refuses a WebSocket %s', async (_case, change, origin, hostHeader, reason) => {
    const config = change(await configFor());
    const before = logLines.length;
    const socketFactory = nodeSocket(origin ?? `http://127.0.0.1:${host.port}`, hostHeader);
    // The page gets the same message in all five cases; which check failed is told only in the
    // host's log, read below.
    await expect(connectBridge(config, socketFactory)).rejects.toThrow('refused the bridge connection');
    expect(logLines.slice(before).join('\n')).toContain(`bridge refused: ${reason}`);
  });

  it('carries files, bytes, boxes and databases to the device folder', async () => {
    const platform = await connect('phoneA');
    // The bytes 0 and 254 would show a detour through text: 254 occurs in no valid UTF-8.
    await platform.files.writeBytes('documents/a.bin', new Uint8Array([0, 1, 254]));
    expect(await platform.files.readBytes('documents/a.bin')).toEqual(new Uint8Array([0, 1, 254]));
    expect(await platform.files.list('documents')).toEqual(['documents/a.bin']);
    // An object that itself has a `$bytes` key must come back as that object, and a stored null
    // must come back as a key with null, not as a missing key.
    await platform.boxes.put('system', 'k', { $bytes: 'x' });
    await platform.boxes.put('system', 'n', null);
    expect(await platform.boxes.load('system')).toEqual({ k: { $bytes: 'x' }, n: null });
    const db = await platform.sqlite.open('t.db');
    expect(db.path).toBe('databases/t.db');
    // Neither this nor the inserts are awaited. The session starts calls in the order they arrive,
    // so the table exists before the first insert, and reading by `rowid` must give 0 to 19 in
    // sending order.
    void db.execute('CREATE TABLE t (n INTEGER, b BLOB)');
    for (let n = 0; n < 20; n++) void db.run('INSERT INTO t VALUES (?, ?)', [n, new Uint8Array([n])]);
    const rows = await db.query('SELECT n, b FROM t ORDER BY rowid');
    expect(rows.map((row) => row.n)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(rows[5].b).toEqual(new Uint8Array([5]));
    expect(await db.queryRaw('SELECT n, b FROM t WHERE n = ?', [5])).toEqual({ columns: ['n', 'b'], rows: [[5, new Uint8Array([5])]] });
    expect(await platform.sqlite.exists('t.db')).toBe(true);
    expect(db.versionAtOpen).toBe(0);
    await db.setVersion(4);
    await db.close();
    // The session forgets a handle when its database is closed, so a late query fails with the
    // handle's error.
    await expect(db.query('SELECT 1')).rejects.toThrow('no open database');
    const reopened = await platform.sqlite.open('t.db');
    // The version belongs to the file and not to the handle: 0 for the new database, then 4 when
    // it is opened again after `setVersion(4)`.
    expect(reopened.versionAtOpen).toBe(4);
    await reopened.close();
  });

  it('opens the stores in one call: each database a handle of its own, the boxes and the key beside them', async () => {
    const platform = await connect('phoneS');
    // `current` decides which numbered box is opened with the rest: the prefix `user_` and the
    // stored 3 give `user_3`, whose content must then be in the result.
    await platform.boxes.put('system', 'current', 3);
    await platform.boxes.put('user_3', 'name', '张三');
    const opened = await platform.stores.open({
      databases: ['s1.db', 's2.db'].map((name) => ({ name, version: 2, create: ['CREATE TABLE t (n INTEGER)'] })),
      boxes: ['system'],
      numberedBox: { prefix: 'user_', in: 'system', key: 'current', absent: 0 },
      keys: ['start-key'],
    });
    // Lists the databases that had to be created; both are new in this device's folder.
    expect(opened.built).toEqual(['s1.db', 's2.db']);
    expect(opened.boxes).toEqual({ system: { current: 3 }, user_3: { name: '张三' } });
    // The key from the combined call must be the one the single call returns, so both ways lead to
    // the same stored key.
    expect(opened.keys['start-key']).toEqual(await platform.secureKeys.getOrCreateKey('start-key'));
    const [first, second] = opened.databases;
    await first!.execute('INSERT INTO t VALUES (1)');
    // The row goes in through the first handle and must not show through the second, which proves
    // that the two handles lead to different databases.
    expect([await first!.query('SELECT n FROM t'), await second!.query('SELECT n FROM t')]).toEqual([[{ n: 1 }], []]);
    expect(opened.databases.map((db) => db.path)).toEqual(['databases/s1.db', 'databases/s2.db']);
    await first!.close();
    await expect(first!.query('SELECT 1')).rejects.toThrow('no open database');
    // Closing one database of the group leaves the others open, and 2 is the version asked for in
    // the request.
    expect(await second!.getVersion()).toBe(2);
  });

  it('stores rows sent as bytes beside their call and its statement after them, seen by a query sent right after it', async () => {
    const platform = await connect('phoneR');
    const db = await platform.sqlite.open('rows.db');
    await db.execute('CREATE TABLE t (n INTEGER PRIMARY KEY, s TEXT NOT NULL)');
    await db.execute('CREATE TABLE tally (changed INTEGER)');
    // The strings mix multi-byte characters, quotes and the text `$bytes`, so any rewriting of the
    // rows on their way would show in the comparison below.
    const rows = Array.from({ length: 300 }, (_, n) => [n, `中文 ${n} "$bytes"`]);
    // The promise is kept and not awaited, so that the read and the failing batch are sent while
    // this one may still be running.
    const stored = db.runManyJson('INSERT INTO t VALUES (?, ?)', 'INSERT INTO tally VALUES (?)', new TextEncoder().encode(JSON.stringify(rows)));
    const read = db.queryRaw('SELECT n, s FROM t ORDER BY n');
    // The second row breaks the NOT NULL rule after the first has been accepted. The count must
    // stay at 300, so row 300 is undone with it; `null` means no statement follows the rows.
    const failed = db.runManyJson('INSERT INTO t VALUES (?, ?)', null, new TextEncoder().encode('[[300, "x"], [301, null]]'));
    expect(await stored).toBe(300);
    expect((await read).rows).toEqual(rows);
    await expect(failed).rejects.toThrow('NOT NULL constraint failed: t.s');
    expect(await db.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 300 }]);
    // One tally row with the number stored, and nothing from the failed batch.
    expect(await db.query('SELECT changed FROM tally')).toEqual([{ changed: 300 }]);
    await db.close();
  });

  // `documents/../../x` begins in a permitted folder and then leaves it. The last two contain no
  // upward step, so a relative path alone is not enough: the folder must be one that file calls
  // may use.
  it.each(['../x', '/etc/passwd', 'documents/../../x', 'boxes/system.json', 'secure/keys.json'])(
    'refuses the file path %j',
    async (path) => {
      const platform = await connect();
      await expect(platform.files.readText(path)).rejects.toThrow('path refused');
      await expect(platform.files.writeText(path, 'x')).rejects.toThrow('path refused');
    },
  );

  it('connects TCP only to the configured chat server', async () => {
    const platform = await connect();
    const otherPort = (other.address() as AddressInfo).port;
    // Right address with the wrong port, then right port with the wrong address: the target must
    // match in both.
    await expect(platform.tcp.connect('127.0.0.1', otherPort, 2000)).rejects.toThrow('tcp target not allowed');
    await expect(platform.tcp.connect('10.0.0.1', (chat.address() as AddressInfo).port, 2000)).rejects.toThrow('tcp target not allowed');
    const socket = await platform.tcp.connect('localhost', (chat.address() as AddressInfo).port, 2000);
    const reply = new Promise<string>((resolve) => socket.onData((bytes) => resolve(Buffer.from(bytes).toString())));
    await socket.write(new TextEncoder().encode('hi'));
    expect(await reply).toBe('echo:hi');
    const closed = new Promise<string | undefined>((resolve) => socket.onClose(resolve));
    // The newest accepted connection is the one just made, as the refused attempts reached no
    // server. Ending it from this side gives the page a close with no error.
    peerSockets.at(-1)!.end();
    expect(await closed).toBeUndefined();
  });

  it('names each phone after its device folder, so two phones are two devices', async () => {
    // Both bridges are open at once, so the device name must belong to the session and not to the
    // host as a whole.
    const [first, second] = await Promise.all([connect('phone1'), connect('phone2')]);
    expect((await first.deviceInfo.read()).device).toBe('phone1');
    expect((await second.deviceInfo.read()).device).toBe('phone2');
  });

  it('dispatches only the methods of the ports', async () => {
    const config = await configFor();
    // A plain WebSocket sends calls that the typed client has no way to make. Its Origin names
    // `localhost`, which the host takes as its own too.
    const ws = new WebSocket(`${config.wsUrl}?device=phone1&s=${encodeURIComponent(config.secret)}`, { origin: `http://localhost:${host.port}` });
    await new Promise((resolve) => ws.once('open', resolve));
    const answers: unknown[] = [];
    ws.on('message', (data) => answers.push(JSON.parse(data.toString())));
    // `constructor` and `__proto__` exist on ordinary objects by inheritance, so a careless lookup
    // would find them. `displayUrl` is offered to the page but is no bridge call, and handle 999
    // was not given to this session.
    const calls = [
      { id: 1, port: 'boxes', method: 'constructor', args: [] },
      { id: 2, port: '__proto__', method: 'toString', args: [] },
      { id: 3, port: 'files', method: 'displayUrl', args: ['documents/a'] },
      { id: 4, port: 'database', method: 'query', args: [999, 'SELECT 1'] },
      { id: 5, port: 'packageInfo', method: 'read', args: [] },
    ];
    for (const call of calls) ws.send(JSON.stringify(call));
    ws.send('not json');
    // Six messages give five answers: unreadable text has no id to answer to, so it leaves only a
    // log line.
    await expect.poll(() => answers.length).toBe(5);
    expect(answers.slice(0, 4)).toEqual([
      { id: 1, error: 'not a platform call: "boxes.constructor"' },
      { id: 2, error: 'not a platform call: "__proto__.toString"' },
      { id: 3, error: 'not a platform call: "files.displayUrl"' },
      { id: 4, error: 'no open database with handle 999' },
    ]);
    expect(answers[4]).toMatchObject({ id: 5, result: { applicationId: 'com.brenmoor.talvex', version: '1.0.0' } });
    expect(logLines).toContain('bridge: dropped a message that is not readable JSON');
    ws.close();
  });

  // Each frame stops at a different step: the first two do not split into a call and its bytes
  // (the second claims a 500-byte header), the third has broken JSON, and the fourth parses but
  // lacks `method` and `args`.
  it.each([
    ['JSON text as bytes', new TextEncoder().encode(JSON.stringify({ id: 1, port: 'deviceInfo', method: 'read', args: [] })), 'a binary message that is not a call with bytes'],
    ['a header longer than the frame', markedFrame(1, 500, [new TextEncoder().encode('{"id":1}')]), 'a binary message that is not a call with bytes'],
    ['a header that is not JSON', callWithBytesFrame('{"id":1,', new Uint8Array([1])), 'a message that is not readable JSON'],
    ['a header that is not a call', callWithBytesFrame('{"id":1,"port":"database"}', new Uint8Array([1])), 'a message that is not a call'],
  ])('drops a binary message with %s and goes on serving', async (_case, bytes, dropped) => {
    const config = await configFor();
    const ws = new WebSocket(`${config.wsUrl}?device=phone1&s=${encodeURIComponent(config.secret)}`, { origin: `http://127.0.0.1:${host.port}` });
    await new Promise((resolve) => ws.once('open', resolve));
    const answers: unknown[] = [];
    ws.on('message', (data) => answers.push(JSON.parse(data.toString())));
    const before = logLines.length;
    ws.send(bytes);
    // The answer to id 2 is the only one expected, which shows both that the bad frame got no
    // answer and that the session went on reading.
    ws.send(JSON.stringify({ id: 2, port: 'packageInfo', method: 'read', args: [] }));
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]).toMatchObject({ id: 2 });
    expect(logLines.slice(before)).toContain(`bridge: dropped ${dropped}`);
    ws.close();
  });

  it('reports upload progress over the bridge', async () => {
    const platform = await connect();
    let bodyBytes = 0;
    // Counts the bytes that really arrive, including what the form encoding adds around the file.
    // Progress is compared with this number and not with the file's 200,000 bytes.
    answerApi = (request, response) => {
      request.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
      request.on('end', () => response.end('ok'));
    };
    await platform.files.writeBytes('documents/big.bin', new Uint8Array(200_000));
    const progress: [number, number][] = [];
    const parts = [{ kind: 'file' as const, name: 'f', path: 'documents/big.bin', fileName: 'big.bin' }];
    const answer = await platform.http.upload(`${apiOrigin}/up`, {}, parts, (sent, total) => progress.push([sent, total]));
    expect(answer).toMatchObject({ status: 200, body: 'ok' });
    // More than two reports means that some came along the way, not just one at the start and one
    // at the end.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toEqual([bodyBytes, bodyBytes]);
  });

  it('reports a long download in steps, not once a chunk, the last one complete', async () => {
    const platform = await connect();
    const bytes = 20 * 1024 * 1024;
    answerApi = (_request, response) => {
      response.writeHead(200, { 'Content-Length': bytes });
      // 20 MiB in pieces of 16 KiB makes 1,280 writes, far more than the reports allowed below.
      for (let sent = 0; sent < bytes; sent += 16 * 1024) response.write(Buffer.alloc(16 * 1024));
      response.end();
    };
    const progress: [number, number][] = [];
    await platform.http.download(`${apiOrigin}/big`, 'documents/big_download.bin', undefined, (received, total) => progress.push([received, total]));
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.length).toBeLessThanOrEqual(101);
    // However many reports are left out, the last must be complete, or a progress bar fed by them
    // would stop short.
    expect(progress.at(-1)).toEqual([bytes, bytes]);
  });

  it('carries a long answer body in pieces, whole and unchanged, characters split between pieces included', async () => {
    // Three-byte characters after one ASCII byte: piece boundaries fall inside characters.
    const body = `x${'中文'.repeat(200_000)}"\\${JSON.stringify({ a: [1, '\u2028'] })}`;
    answerApi = (_request, response) => response.end(body);
    // Kept outside the factory so that the test can count the frames on the very socket the bridge
    // uses.
    let ws: WebSocket | null = null;
    const platform = await connectBridge(await configFor(), (address) => {
      ws = new WebSocket(address, { origin: `http://127.0.0.1:${host.port}` });
      return ws as unknown as BridgeSocket;
    });
    let frames = 0;
    ws!.on('message', () => frames++);
    // Both answers are under way at once on one socket, so their pieces may mix and have to be put
    // together by call.
    const [long, short] = await Promise.all([
      platform.http.request({ url: `${apiOrigin}/`, method: 'GET' }),
      platform.http.request({ url: `${apiOrigin}/`, method: 'POST', body: 'again' }),
    ]);
    expect(long).toMatchObject({ status: 200, body });
    expect(short.body).toBe(body);
    // Each answer takes at least its bytes divided by the piece size, rounded up, and one closing
    // message more. For two answers the total is therefore strictly above twice that quotient.
    expect(frames).toBeGreaterThan(2 * Math.ceil((Buffer.byteLength(body) / BODY_PIECE_BYTES)));
  });

  it('leaves a streamed answer body at a one-time address and passes it on as it arrives', async () => {
    // Set by the handler once the request arrives; the test calls it to let the server end its
    // answer.
    let finish = () => undefined as void;
    answerApi = (_request, response) => {
      response.write('离线 first,');
      finish = () => response.end('second');
    };
    const platform = await connect();
    const answer = await platform.http.request({ url: `${apiOrigin}/`, method: 'POST', streamBody: true });
    // The call is answered when the status and headers are there; the body is empty here and waits
    // at `bodyUrl`.
    expect(answer).toMatchObject({ status: 200, body: '' });
    // `bodyUrl` is a path on the host. If the host held the body back until it was complete, the
    // first read would hang, because `finish` runs only after it.
    const reader = (await fetch(`http://127.0.0.1:${host.port}${answer.bodyUrl}`)).body!.getReader();
    const decoder = new TextDecoder();
    // The first piece comes before the server has written the rest.
    expect(decoder.decode((await reader.read()).value)).toBe('离线 first,');
    finish();
    let rest = '';
    for (let piece = await reader.read(); !piece.done; piece = await reader.read()) rest += decoder.decode(piece.value);
    expect(rest).toBe('second');
    // The address was used up by the fetch above, so it now answers like one that was never handed
    // out.
    expect((await get(answer.bodyUrl!)).status).toBe(404);
    expect((await get('/device-answer/unknown')).status).toBe(404);
  });

  it('fails pending and later calls and open sockets with a clear error when the bridge drops', async () => {
    const config = await configFor();
    // Captured from the factory so that the test can cut the connection from underneath the
    // bridge.
    let ws: WebSocket | null = null;
    const link = new BridgeLink();
    const platform = await connectBridge(
      config,
      (address) => {
        ws = new WebSocket(address, { origin: `http://127.0.0.1:${host.port}` });
        return ws as unknown as BridgeSocket;
      },
      link,
    );
    const socket = await platform.tcp.connect('127.0.0.1', (chat.address() as AddressInfo).port, 2000);
    const closed = new Promise<string | undefined>((resolve) => socket.onClose(resolve));
    // Left unawaited on purpose: the call must be in flight when the socket goes.
    const pending = platform.deviceInfo.read();
    // `terminate` drops the connection without a closing handshake, like a lost host.
    ws!.terminate();
    await expect(pending).rejects.toThrow('device bridge closed');
    expect(await closed).toBe('device bridge closed');
    // A call made after the drop must fail at once with the same error; waiting for an answer
    // would last forever.
    await expect(platform.boxes.load('system')).rejects.toThrow('device bridge closed');
    expect(link.isLost()).toBe(true);
  });

  it('refuses a call over the message cap in the page and keeps the bridge', async () => {
    const link = new BridgeLink();
    const platform = await connectBridge(await configFor(), nodeSocket(`http://127.0.0.1:${host.port}`), link);
    // The bytes alone fill the cap of 1,048,576 exactly, and what the call adds around them puts
    // the message over it. The refusal comes before sending, as the host would close the whole
    // bridge with code 1009.
    await expect(platform.files.writeBytes('documents/big.bin', new Uint8Array(MAX_MESSAGE_BYTES))).rejects.toThrow(
      new RegExp(`^files.writeBytes is \\d+ bytes on the bridge, over its cap of ${MAX_MESSAGE_BYTES}$`),
    );
    // Here it is the same phone's bridge that is asked, to show that the refused call did no harm
    // to it.
    await servesAnotherPhone(platform);
    expect(link.isLost()).toBe(false);
  });
});

describe('what the pages reach over HTTP', () => {
  const MEDIA_BASE_PATH = '/media';
  let foreign: HttpServer;
  let foreignOrigin = '';
  // Requests that reached the foreign server. An empty list proves that nothing was sent, where a
  // rejected call alone could also mean that the answer was withheld.
  const foreignHits: string[] = [];

  beforeAll(async () => {
    foreign = createHttpServer((request, response) => {
      foreignHits.push(request.url ?? '');
      response.end('foreign');
    });
    foreignOrigin = `http://127.0.0.1:${await listen(foreign)}`;
  });
  afterAll(() => new Promise((resolve) => foreign.close(resolve)));

  /** Each HTTP-making call the bridge offers, aimed at `url`; they resolve to the status the page saw. */
  const calls: [string, (platform: Platform, url: string) => Promise<number>][] = [
    ['a request', async (platform, url) => (await platform.http.request({ url, method: 'POST', body: '{}' })).status],
    ['a streamed request', async (platform, url) => (await platform.http.request({ url, method: 'POST', streamBody: true })).status],
    ['an upload', async (platform, url) => (await platform.http.upload(url, {}, [{ kind: 'field', name: 'a', value: 'b' }])).status],
    ['a download to a file', (platform, url) => platform.http.download(url, 'documents/fetched.bin').then(() => 200)],
  ];
  // Pairs each call with each address: four calls and three addresses give twelve cases.
  const everyCall = (addresses: string[]) => calls.flatMap(([name, call]) => addresses.map((address) => [name, address, call] as const));

  // `resume` reads the request's body away; without a reader its `end` event would not come and
  // the answer would not be sent.
  const answerAll = (body: string) => (answerApi = (request, response) => request.resume().on('end', () => response.end(body)));

  // The error in the page names only the origin, while the log line quotes the address. Exactly
  // one line may be added, so a refusal is logged once and nothing else happens on the way.
  async function expectRefused(platform: Platform, call: (platform: Platform, url: string) => Promise<number>, url: string): Promise<void> {
    const before = logLines.length;
    await expect(call(platform, url)).rejects.toThrow(`refused: ${new URL(url).origin} is not an address of the server`);
    expect(logLines.slice(before)).toEqual([expect.stringMatching(/^http refused: (GET|POST) ".*" is neither the server's nor a media address it handed out$/)]);
  }

  // Cases are listed before any server has a port, so they carry labels, and the test turns the
  // label into an address when it runs.
  it.each(everyCall(["the host's own page", "the host's own page by name", 'a foreign origin']))('refuses %s to %s', async (_name, address, call) => {
    const url = {
      "the host's own page": `http://127.0.0.1:${host.port}/?device=phone1`,
      "the host's own page by name": `http://localhost:${host.port}/`,
      'a foreign origin': `${foreignOrigin}/x`,
    }[address]!;
    await expectRefused(await connect(), call, url);
    // The list is not emptied between cases, so one request from any earlier case would fail this
    // too.
    expect(foreignHits).toEqual([]);
  });

  it.each(calls)('lets %s reach the server', async (_name, call) => {
    // The same four calls as in the refusals, now to the configured origin: what decides is the
    // address and not the kind of call.
    answerAll('{"code":200}');
    expect(await call(await connect(), `${apiOrigin}/api/qv/anything`)).toBe(200);
  });

  it('follows no redirect out of the server', async () => {
    // The target is a live server, so a followed redirect would succeed and leave its path in
    // `foreignHits`.
    answerApi = (_request, response) => response.writeHead(302, { Location: `${foreignOrigin}/moved` }).end();
    const platform = await connect();
    // A request hands the redirect to the page as an ordinary answer with status 302; a download,
    // which should leave a file, fails with it.
    expect((await platform.http.request({ url: `${apiOrigin}/a`, method: 'GET' })).status).toBe(302);
    await expect(platform.http.download(`${apiOrigin}/a`, 'documents/moved.bin')).rejects.toThrow('HTTP status 302');
    expect(foreignHits).toEqual([]);
  });

  it('reaches a media address once the server handed it out, never on the word of the page or another answer', async () => {
    // A server of its own whose origin the host has not met in any earlier test.
    const media = createHttpServer((_request, response) => response.end('picture'));
    const mediaOrigin = `http://127.0.0.1:${await listen(media)}`;
    const platform = await connect();
    const download = calls.find(([name]) => name === 'a download to a file')![1];
    const picture = `${mediaOrigin}${MEDIA_BASE_PATH}/p/one.png`;
    // The first attempt must fail, or the later success would not show that the server's answer
    // opened the way.
    await expectRefused(platform, download, picture);
    // Answers that name the media address from anywhere but the server's "/getImServer" teach nothing.
    const handOut = JSON.stringify({ code: 200, msg: '', data: { ip: '127.0.0.1', url: `${mediaOrigin}${MEDIA_BASE_PATH}` } });
    // The same body is used for the next three requests, so only the path and the way of asking
    // can make the difference.
    answerAll(handOut);
    await platform.http.request({ url: `${apiOrigin}/api/qv/getImServerEcho`, method: 'POST' });
    await platform.http.request({ url: `${apiOrigin}/api/qv/getImServer`, method: 'POST', streamBody: true });
    await expectRefused(platform, download, picture);
    // The plain request to exactly this path is the one whose answer makes the media address
    // known.
    await platform.http.request({ url: `${apiOrigin}/api/qv/getImServer`, method: 'POST' });
    await download(platform, picture);
    expect(await platform.files.readText('documents/fetched.bin')).toBe('picture');
    // Another device of the host reaches it too; outside the media path the origin stays closed.
    await download(await connect('phone2'), picture);
    await expectRefused(platform, download, `${mediaOrigin}/other`);
    // The path starts under `/media`, but URL parsing resolves it to `/other`, so a mere
    // comparison of beginnings would let it through.
    await expectRefused(platform, download, `${mediaOrigin}${MEDIA_BASE_PATH}/../other`);
    media.close();
  });
});

describe('device files', () => {
  it('serves a device file only with the secret and only from the app folders', async () => {
    const platform = await connect('phoneF');
    await platform.files.writeText('documents/图 1.txt', 'hello');
    await platform.boxes.put('system', 'k', 'v');
    const address = platform.files.displayUrl('documents/图 1.txt');
    expect(address.startsWith('/device-file/phoneF/')).toBe(true);
    const served = await get(address);
    expect(served).toMatchObject({ status: 200, body: 'hello' });
    // `sandbox` makes a browser show the file in an origin of its own with scripts off, so a
    // received HTML file cannot act as the host's page.
    expect(served.headers['content-security-policy']).toBe('sandbox');
    // Removes the query and with it the secret; the path itself stays valid.
    const bare = address.split('?')[0];
    expect((await get(bare)).status).toBe(403);
    expect((await get(`${bare}?s=wrong`)).status).toBe(403);
    const secret = `?s=${encodeURIComponent(host.secret)}`;
    // Encoded slashes reach the host as one path segment and become steps only after decoding, so
    // the check has to work on the decoded path.
    for (const path of ['..%2Fboxes%2Fsystem.json', 'boxes/system.json', 'documents/..%2F..%2Fboxes/system.json', '%2Fetc%2Fpasswd']) {
      expect((await get(`/device-file/phoneF/${path}${secret}`)).status).toBe(403);
    }
    // With a permitted folder and the right secret, a missing file is a plain 404 and not a
    // refusal.
    expect((await get(`/device-file/phoneF/documents/missing.txt${secret}`)).status).toBe(404);
    expect((await get(`/device-file/..%2Fx/documents/a${secret}`)).status).toBe(404);
  });
});

describe('device thumbnails', () => {
  /** The answer's bytes, with the host's own Host header. */
  async function bytesOf(path: string): Promise<{ status: number; bytes: Buffer }> {
    const response = await fetch(`http://127.0.0.1:${host.port}${path}`);
    return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
  }

  it('makes a square upright JPEG of a served side once, keeps it, and has the device files\' checks', async () => {
    const platform = await connect('phoneT');
    // 300 x 120 stored, turned a quarter by its EXIF mark: upright it is 120 wide and 300 high
    const picture = await sharp({ create: { width: 300, height: 120, channels: 3, background: '#20a040' } }).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    await platform.files.writeBytes('gallery/相册/图 1.jpg', new Uint8Array(picture));
    // Named like a picture but holding text; it is asked for below to see how the host answers
    // when decoding fails.
    await platform.files.writeText('gallery/notes.jpg', 'not a picture');
    const address = platform.files.thumbnailUrl('gallery/相册/图 1.jpg', 200);
    expect(address.startsWith('/device-thumbnail/phoneT/')).toBe(true);
    const first = await bytesOf(address);
    expect(first.status).toBe(200);
    const meta = await sharp(first.bytes).metadata();
    // Upright, the picture is only 120 wide, so a 200 by 200 result means it is scaled up to the
    // side asked for and cut to a square.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 200, 200]);
    expect((await bytesOf(platform.files.thumbnailUrl('gallery/相册/图 1.jpg', 80))).status).toBe(200);
    // Asked for again with the picture unchanged, the address gives the same bytes.
    expect(await bytesOf(address)).toEqual(first);
    // Three requests so far, two sizes: the repeated one added no file.
    expect(await platform.files.list('temporary/thumbnails')).toHaveLength(2);
    // a changed picture gets a new thumbnail
    await platform.files.writeBytes('gallery/相册/图 1.jpg', new Uint8Array(await sharp({ create: { width: 50, height: 50, channels: 3, background: '#ff0000' } }).jpeg().toBuffer()));
    // Same address as before. The stored thumbnail of the old picture must not be used once the
    // file has changed.
    const changed = await bytesOf(address);
    const { data } = await sharp(changed.bytes).raw().toBuffer({ resolveWithObject: true });
    // The first bytes are the red and green of the top left pixel. The old picture had about 32
    // and 160, the new one 255 and 0; the wide limits leave room for JPEG loss.
    expect([data[0]! > 200, data[1]! < 60]).toEqual([true, true]);

    // The side must be one the host serves: 80 and 200 work above, 300 does not.
    expect((await bytesOf(address.replace('size=200', 'size=300'))).status).toBe(400);
    expect((await bytesOf(address.split('?')[0]!)).status).toBe(403);
    // The file is found and may be read, but is no picture, hence 415 and not 404.
    expect((await bytesOf(platform.files.thumbnailUrl('gallery/notes.jpg', 200))).status).toBe(415);
    expect((await bytesOf(platform.files.thumbnailUrl('gallery/missing.jpg', 200))).status).toBe(404);
    // Secret and size are both valid here, so the 403 can only come from the path.
    const secret = `?s=${encodeURIComponent(host.secret)}&size=80`;
    for (const path of ['..%2Fboxes%2Fsystem.json', 'boxes/system.json', '%2Fetc%2Fpasswd']) {
      expect((await bytesOf(`/device-thumbnail/phoneT/${path}${secret}`)).status).toBe(403);
    }
    expect((await get(address, 'evil.example:80')).status).toBe(403);
  });
});

/**
 * Opens a bridge with a valid device and secret but leaves the framing to the test, since the `ws`
 * client would not send malformed frames.
 */
async function rawBridge(device: string) {
  return openRawBridge(host.port, `device=${device}&s=${encodeURIComponent(host.secret)}`);
}

/** A call on an open bridge of another phone: the host still serves. */
async function servesAnotherPhone(platform: Platform): Promise<void> {
  // A full round trip over a bridge opened earlier: it fails if the host process has ended or that
  // session was closed.
  expect(await platform.deviceInfo.read()).toMatchObject({ locale: 'zh_CN' });
}

describe('bridge frames', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  // A valid call, so in the frames that carry it only the framing is at fault.
  const call = text(JSON.stringify({ id: 1, port: 'deviceInfo', method: 'read', args: [] }));

  // In the first payload 0xc3 announces a two-byte character and 0x28 cannot continue it. `rsv: 4`
  // sets RSV1. The last frame carries 16 bytes but claims one more than the cap, so the claim
  // alone must end it.
  it.each<[string, FrameParts, number, string]>([
    ['invalid UTF-8', { payload: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]) }, 1007, 'WS_ERR_INVALID_UTF8'],
    ['a set RSV bit', { rsv: 4, payload: call }, 1002, 'WS_ERR_UNEXPECTED_RSV_1'],
    ['no mask', { masked: false, payload: call }, 1002, 'WS_ERR_EXPECTED_MASK'],
    ['a length over the cap', { payload: new Uint8Array(16), claimedLength: MAX_MESSAGE_BYTES + 1 }, 1009, 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'],
  ])('closes only the session that sent a frame with %s', async (_case, parts, code, logged) => {
    // Opened before the bad frame is sent, so that its later answer shows an existing session
    // surviving, not just a new one being accepted.
    const other = await connect('phoneB');
    const before = logLines.length;
    const bad = await rawBridge('phoneX');
    bad.socket.write(frame(parts));
    expect(await bad.closed).toBe(code);
    await servesAnotherPhone(other);
    expect(logLines.slice(before).join('\n')).toContain(`bridge error for device phoneX: ${logged}`);
  });

  it('closes an oversized message sent in pieces with 1009 and keeps serving', async () => {
    const other = await connect('phoneB');
    const bad = await rawBridge('phoneX');
    // Four pieces of a quarter each reach the cap exactly and the fifth goes over it. No single
    // frame is too large, so the host has to add up the pieces of a message.
    const piece = new Uint8Array(MAX_MESSAGE_BYTES / 4).fill(0x61);
    // The first frame is text (opcode 1), the rest continue it (opcode 0), and `fin` stays false,
    // so the message is still unfinished when it is refused.
    for (let i = 0; i < 5; i++) bad.socket.write(frame({ fin: false, opcode: i === 0 ? 1 : 0, payload: piece }));
    expect(await bad.closed).toBe(1009);
    await servesAnotherPhone(other);
  });

  it('never ends the host whatever frames arrive', async () => {
    const other = await connect('phoneB');
    // Covers all values of the three reserved bits and the four opcode bits, undefined opcodes
    // included.
    const frameParts = fc.record({
      fin: fc.boolean(),
      rsv: fc.integer({ min: 0, max: 7 }),
      opcode: fc.integer({ min: 0, max: 15 }),
      masked: fc.boolean(),
      payload: fc.uint8Array({ maxLength: 300 }),
    });
    // Either one to four frames with random parts, or bytes with no frame structure at all.
    const bytes = fc.oneof(
      fc.array(frameParts, { minLength: 1, maxLength: 4 }).map((list) => Buffer.concat(list.map(frame))),
      fc.uint8Array({ minLength: 1, maxLength: 300 }).map((raw) => Buffer.from(raw)),
    );
    await fc.assert(
      fc.asyncProperty(bytes, async (written) => {
        const raw = await rawBridge('phoneF');
        // Writes the bytes and ends this side, so even a frame cut off in the middle leads to a
        // close and the run can finish.
        raw.socket.end(written);
        await raw.closed;
      }),
      { numRuns: 60 },
    );
    await servesAnotherPhone(other);
  });

  it('never ends the host whatever messages arrive', async () => {
    const other = await connect('phoneB');
    // Calls of every port but the ones that reach out of the machine, with any arguments.
    const ports = ['sqlite', 'boxes', 'files', 'packageInfo', 'deviceInfo', 'secureKeys', 'clipboard', 'badge', 'permissions', 'appSettings', 'orientation', 'database', 'socket'];
    // Chosen independently of the port, so a pair may be a real call with random arguments or name
    // no method of that port.
    const methods = ['open', 'exists', 'delete', 'load', 'put', 'clear', 'readText', 'writeText', 'list', 'read', 'query', 'execute', 'write', 'destroy', 'setPermission', 'toString'];
    const randomCall = fc.record({
      id: fc.oneof(fc.integer(), fc.double(), fc.string()),
      port: fc.constantFrom(...ports),
      method: fc.constantFrom(...methods),
      args: fc.array(fc.jsonValue(), { maxLength: 4 }),
    });
    // Three depths of input: plain text, JSON of any shape, and objects shaped like calls, whose
    // id may still be a fraction or a string and so be no call.
    const message = fc.oneof(fc.string({ unit: 'grapheme' }), fc.json(), randomCall.map((value) => JSON.stringify(value)));
    const config = await configFor('phoneM');
    // Beyond the ids the random calls use.
    const LAST_ID = 2 ** 40;
    await fc.assert(
      fc.asyncProperty(fc.array(message, { minLength: 1, maxLength: 10 }), async (messages) => {
        const ws = new WebSocket(`${config.wsUrl}?device=phoneM&s=${encodeURIComponent(config.secret)}`, { origin: `http://127.0.0.1:${host.port}` });
        await new Promise((resolve) => ws.once('open', resolve));
        // Answers to the random calls are passed over; only the one with the last id ends the
        // wait.
        const answered = new Promise((resolve) => ws.on('message', (data) => JSON.parse(data.toString()).id === LAST_ID && resolve(true)));
        for (const item of messages) ws.send(item);
        // Sent after the random messages on the same socket, so its answer shows that this session
        // got past all of them.
        ws.send(JSON.stringify({ id: LAST_ID, port: 'deviceInfo', method: 'read', args: [] }));
        await answered;
        ws.close();
      }),
      { numRuns: 40 },
    );
    await servesAnotherPhone(other);
  });
});

describe('picked files', () => {
  /** A POST of `bytes` as the page's file chooser sends it; `origin` null sends none. */
  function upload(bytes: Uint8Array, { secret = host.secret, origin = `http://127.0.0.1:${host.port}` as string | null, device = 'phone1', name = 'me.PNG' } = {}) {
    const headers: Record<string, string> = origin === null ? {} : { origin };
    // The name travels percent-encoded in the query and the body is the file's bytes alone, with
    // no form around them.
    return fetch(`http://127.0.0.1:${host.port}/device-upload/${device}?s=${encodeURIComponent(secret)}&name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers,
      body: bytes as Uint8Array<ArrayBuffer>,
    });
  }

  it('streams a file into a folder of its own under its own name and reports its name and size', async () => {
    // The values repeat every 251 bytes, which does not divide the usual buffer sizes, so pieces
    // lost, doubled or swapped would show in the comparison.
    const bytes = new Uint8Array(40_000).map((_, i) => i % 251);
    const response = await upload(bytes, { name: '报告 v2.final.PDF' });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { path: string; name: string; size: number };
    // The folder is a number, an underscore and eight hex digits. The file keeps its own name,
    // with its space, inner dot and capital extension.
    expect(answer.path).toMatch(/^documents\/picked\/\d+_[0-9a-f]{8}\/报告 v2\.final\.PDF$/);
    expect([answer.name, answer.size]).toEqual(['报告 v2.final.PDF', 40_000]);
    const platform = await connect();
    expect(await platform.files.readBytes(answer.path)).toEqual(bytes);
    const again = (await (await upload(bytes, { name: '报告 v2.final.PDF' })).json()) as { path: string };
    // The same name sent twice gives two paths, so a second pick does not overwrite the first.
    expect(again.path).not.toBe(answer.path);
  });

  // Each row changes one option and leaves the others at their valid defaults, so the 403 has one
  // cause.
  it.each([
    ['without the secret', { secret: 'wrong' }, 403],
    ['from another origin', { origin: 'http://evil.example' }, 403],
    ['without an origin', { origin: null }, 403],
    ['for a bad device name', { device: 'a.b' }, 403],
  ])('refuses a file %s', async (_case, options, status) => {
    expect((await upload(new Uint8Array(10), options)).status).toBe(status);
  });

  it('refuses a file over the cap and keeps no part of it', async () => {
    const platform = await connect();
    // Files picked in earlier tests are still there, so the listing is compared with this one and
    // not with an empty folder.
    const before = await platform.files.list('documents/picked');
    // 65,537 bytes, one over the cap.
    expect((await upload(new Uint8Array(MAX_PICKED_FILE_BYTES + 1))).status).toBe(413);
    expect(await platform.files.list('documents/picked')).toEqual(before);
  });
});
