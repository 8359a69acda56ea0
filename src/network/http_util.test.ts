/*
 * Runs `HttpUtil` against a real HTTP server on the loopback interface, so the checks see requests
 * as they arrive over the wire. Before each test a new server starts and the API origin and media
 * base are pointed at its port. The server records each request in `seen` and replies with
 * whatever `answer` returns, so a test that needs another reply replaces `answer` before calling.
 * The describe blocks open a Node device in their own `beforeEach` or in the test, which runs
 * after the outer hook has set the origin.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings, settings } from '../config/settings';
import { useDeviceDir } from '../platform/node/test_device_dir';
import { RequestCipher } from './aes_util';
import { HttpUtil } from './http_util';
import { openNodeDevice } from './network_test_support';

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let origin: string;
let seen: Seen[];
/**
 * Asked anew for every request, once its body is complete, so a reply may change between two calls
 * of one test.
 */
let answer: (url: string) => { status: number; body: string | Buffer };

beforeEach(async () => {
  seen = [];
  answer = () => ({ status: 200, body: JSON.stringify({ code: 200, msg: 'success', data: { echoed: true } }) });
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The record is pushed before the reply is written. Once the awaited client call has resolved,
    // its request is therefore in `seen`.
    request.on('end', () => {
      seen.push({ url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      const { status, body } = answer(request.url ?? '');
      response.writeHead(status).end(body);
    });
  });
  // Port 0 lets the system choose a free port; `address()` can give the real number only after the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  overrideSettings({ apiOrigin: origin });
  // The setter writes a module variable that outlives a test, so it must be set again for each
  // server's new port.
  HttpUtil.mediaBaseUrl = `${origin}/media`;
});

afterEach(async () => {
  // `close` calls back only when every connection has ended, so connections the client keeps alive
  // are dropped first to let the wait finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  resetSettings();
});

describe('HttpUtil.post', () => {
  const deviceDir = useDeviceDir();
  beforeEach(async () => {
    await openNodeDevice(deviceDir());
  });

  it('sends no body without data, but the JSON and identifying headers', async () => {
    await expect(HttpUtil.post('/getCaptcha')).resolves.toEqual({ echoed: true });
    const [request] = seen;
    expect(request.url).toBe('/api/qv/getCaptcha');
    expect(request.body.length).toBe(0);
    // No account is stored in this block, so the user id goes out as "0" and the token as an empty
    // string; both headers are still present.
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json', userid: '0', token: '' });
    // Only the alphabet and a minimum length are checked, not a fixed signature.
    expect(request.headers.sign).toMatch(/^[A-Za-z0-9+/=]{28,}$/);
  });

  it('sends data as the encrypted envelope', async () => {
    await HttpUtil.post('/login', { username: 'alice', n: 1 });
    const envelope = JSON.parse(seen[0].body.toString());
    expect(Object.keys(envelope)).toEqual(['data']);
    // Decrypting the envelope compares the plain JSON, so the test does not depend on the exact
    // ciphertext.
    const cipher = new RequestCipher(settings().aesKey, settings().cipherInsertPositions);
    expect(JSON.parse(cipher.customDecrypt(envelope.data))).toEqual({ username: 'alice', n: 1 });
  });

  // A missing "data" member resolves to undefined and is not a failure.
  it.each([
    ['an answer without data', JSON.stringify({ code: 200, msg: 'ok' }), undefined],
    ['an answer with a list', JSON.stringify({ code: 200, msg: 'ok', data: ['a'] }), ['a']],
  ])('returns the data member of %s', async (_name, body, data) => {
    answer = () => ({ status: 200, body });
    await expect(HttpUtil.post('/login')).resolves.toEqual(data);
  });

  // The two rows fail for separate reasons: "{}" is valid JSON, so only the status can reject it,
  // while the HTML comes with status 200, so only reading it can.
  it.each([
    ['an HTTP error status', 502, '{}', 'HTTP status 502'],
    ['an answer that is not ours', 200, '<html>', '服务器应答格式错误'],
  ])('fails on %s', async (_name, status, body, message) => {
    answer = () => ({ status, body });
    await expect(HttpUtil.post('/login')).rejects.toThrow(message);
  });
});

describe('HttpUtil.postFile', () => {
  const deviceDir = useDeviceDir();

  it('posts the form with the identifying headers and reports progress', async () => {
    const device = await openNodeDevice(deviceDir());
    await device.files.writeBytes('documents/p.png', new Uint8Array(5000).fill(7));
    const progress: number[] = [];
    const data = await HttpUtil.postFile(
      '/login',
      [
        { kind: 'field', name: 'nickname', value: '小明' },
        { kind: 'file', name: 'file', path: 'documents/p.png', fileName: 'p.png', contentType: 'image/png' },
      ],
      (sent, total) => progress.push(sent / total),
    );
    expect(data).toEqual({ echoed: true });
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].headers).toMatchObject({ userid: '0', token: '' });
    expect(seen[0].headers.sign).toBeTruthy();
    // The nickname is readable in the raw body because a form, unlike the data of `post`, is not
    // encrypted.
    expect(seen[0].body.toString()).toContain('小明');
    // How many progress calls arrive is left open; only the last must report sent equal to total.
    expect(progress.at(-1)).toBe(1);
  });
});

describe('HttpUtil.saveFile', () => {
  const deviceDir = useDeviceDir();
  beforeEach(async () => {
    await openNodeDevice(deviceDir());
  });

  it('downloads the media address into the documents folder under its last segment, replacing it', async () => {
    let version = 1;
    // The closure reads `version` at each request, so the same address yields "picture 1" and
    // later "picture 2".
    answer = () => ({ status: 200, body: `picture ${version}` });
    await expect(HttpUtil.saveFile('/chat/2024/a.png')).resolves.toBe('documents/a.png');
    expect(seen[0].url).toBe('/media/chat/2024/a.png');
    expect(seen[0].headers.token).toBeUndefined();
    expect(seen[0].headers.sign).toBeUndefined();
    version = 2;
    await HttpUtil.saveFile('/chat/2024/a.png');
    expect(readFileSync(join(deviceDir(), 'documents/a.png'), 'utf8')).toBe('picture 2');
  });

  it('keeps a query as part of the name', async () => {
    // The name pattern is greedy and stops only at a slash: "clip.mp4?x=1" reaches the end of the
    // text, so the query is taken along.
    await expect(HttpUtil.saveFile('/v/clip.mp4?x=1')).resolves.toBe('documents/clip.mp4?x=1');
  });

  // The first two addresses have no last segment, since "chat" is followed by a slash and does not
  // match. The others yield a dot name or one holding a backslash or a NUL. The name is checked
  // before the download starts, which is why the server sees nothing.
  it.each(['', '/chat/', '/chat/..', '/chat/.', '..', '/chat/..\\..\\x.png', '/chat/a\0b.png'])(
    'refuses %j without downloading',
    async (url) => {
      await expect(HttpUtil.saveFile(url)).rejects.toThrow('下载失败');
      expect(seen).toHaveLength(0);
    },
  );

  it('fails like a failed download on an error status', async () => {
    answer = () => ({ status: 404, body: 'missing' });
    await expect(HttpUtil.saveFile('/x/gone.png')).rejects.toThrow('404');
  });
});
