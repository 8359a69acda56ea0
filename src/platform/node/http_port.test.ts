/*
 * Runs NodeHttpPort against a real HTTP server on the loopback address: plain requests, multipart
 * uploads, downloads with their failures, and the time limits. A test hands `serve` a handler and
 * points the port at the origin it gets back; the handler runs once the request body has come in
 * whole. The running server sits in one module variable, which the hook after each test closes and
 * clears, so a test starts one server at most. Device files are reached through a NodeFilePort,
 * which also resolves the port's paths.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFilePort } from './file_port';
import { NodeHttpPort } from './http_port';
import { useDeviceDir } from './test_device_dir';
import type { DownloadOptions } from '../ports';

type Handler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

let server: Server | null = null;

async function serve(handler: Handler): Promise<string> {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => handler(request, response, Buffer.concat(chunks)));
  });
  // Port 0 lets the system pick a free port. The address is read only after listening has begun,
  // since before that there is none.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  // Some handlers never end their answer; their open connections would keep `close` from calling
  // back, and the hook would hang.
  server?.closeAllConnections();
  // With no server started, the optional call gives undefined and the promise resolves at once;
  // otherwise `close` returns the server and its callback resolves it.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = null;
});

describe('NodeHttpPort', () => {
  const deviceDir = useDeviceDir();
  const setUp = () => {
    const files = new NodeFilePort(deviceDir());
    return { files, http: new NodeHttpPort((path) => files.resolve(path)) };
  };

  it('sends a request and hands back status, headers and body', async () => {
    const origin = await serve((request, response, body) => {
      response.writeHead(201, { 'X-Echo': request.headers['x-test'] ?? '' });
      response.end(`${request.method} ${body.toString()}`);
    });
    const answer = await setUp().http.request({ url: `${origin}/p`, method: 'POST', headers: { 'X-Test': 'v' }, body: '{"a":1}' });
    expect(answer).toMatchObject({ status: 201, body: 'POST {"a":1}' });
    expect(answer.headers['x-echo']).toBe('v');
  });

  it('uploads a multipart form and reports the bytes sent as they go', async () => {
    let received: { type: string; length: number; body: Buffer } | null = null;
    const origin = await serve((request, response, body) => {
      received = { type: request.headers['content-type'] ?? '', length: Number(request.headers['content-length']), body };
      response.end('{"code":200}');
    });
    const { files, http } = setUp();
    // 307,200 bytes need at least five chunks of 64 KiB. The pattern repeats every 251 bytes,
    // which does not divide 65,536: the second full chunk starts with 25, not 0, so lost or
    // swapped chunks show up.
    const content = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    await files.writeBytes('documents/photo.jpg', content);
    const progress: [number, number][] = [];
    const answer = await http.upload(
      `${origin}/upload`,
      { token: 't' },
      [
        { kind: 'field', name: 'type', value: '1' },
        { kind: 'file', name: 'file', path: 'documents/photo.jpg', fileName: 'photo.jpg', contentType: 'image/jpeg' },
      ],
      (sent, total) => progress.push([sent, total]),
    );
    expect(answer).toMatchObject({ status: 200, body: '{"code":200}' });
    const got = received!;
    const boundary = got.type.split('boundary=')[1];
    expect(got.type).toMatch(/^multipart\/form-data; boundary=/);
    // The port adds up the length before sending, with the file's size taken from `stat`, so it
    // has to match the bytes that really came.
    expect(got.length).toBe(got.body.length);
    // Latin-1 turns each byte into one character, so the file's binary content cannot upset the
    // text checks.
    const text = got.body.toString('latin1');
    expect(text).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n`);
    expect(text).toContain('name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
    // The search starts at the file part's `filename=`, past the blank line of the field part; the
    // 4 skips the blank line's own bytes.
    const start = got.body.indexOf('\r\n\r\n', got.body.indexOf('filename=')) + 4;
    expect(new Uint8Array(got.body.subarray(start, start + content.length))).toEqual(content);
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
    // A report follows each chunk: the field, the file's head, its reads, the line break and the
    // closing boundary, nine in all when the file comes in five reads.
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.at(-1)).toEqual([got.body.length, got.body.length]);
    expect(progress.every(([sent], i) => i === 0 || sent > progress[i - 1][0])).toBe(true);
  });

  it('refuses to upload a file outside the app folders', async () => {
    const origin = await serve((_request, response) => response.end('{}'));
    // The path is resolved while the body is put together, before a connection is opened, so the
    // refusal comes without anything being sent.
    const parts = [{ kind: 'file' as const, name: 'file', path: '../secure/keys.json', fileName: 'k' }];
    await expect(setUp().http.upload(origin, {}, parts)).rejects.toThrow('path refused');
  });

  it('downloads into a device file, replacing the one there', async () => {
    const origin = await serve((_request, response) => response.end('new content'));
    const { files, http } = setUp();
    await files.writeText('documents/a.txt', 'old');
    const progress: number[] = [];
    await http.download(`${origin}/a.txt`, 'documents/a.txt', 5000, (received) => progress.push(received));
    expect(await files.readText('documents/a.txt')).toBe('new content');
    // "new content" is 11 bytes, and the last report carries the running sum, not the size of the
    // last chunk.
    expect(progress.at(-1)).toBe(11);
  });

  // Each row gives a handler, the expected error and, where needed, download options. The 206 row
  // needs `status: 200`, because without it any status from 200 to 299 is accepted.
  it.each([
    ['a 404 answer', (_q: IncomingMessage, r: ServerResponse) => r.writeHead(404).end('missing'), /HTTP status 404/],
    [
      'a body cut off half way',
      (_q: IncomingMessage, r: ServerResponse) => {
        r.writeHead(200, { 'Content-Length': '100000' });
        r.write(Buffer.alloc(1000));
        // The delay gives the head and the first 1000 bytes time to leave, so the break falls in
        // the body.
        setTimeout(() => r.destroy(), 20);
      },
      /terminated|aborted|closed|socket/i,
    ],
    ['a 206 answer when only 200 is accepted', (_q: IncomingMessage, r: ServerResponse) => r.writeHead(206).end('part'), /HTTP status 206/, { status: 200 }],
    [
      'a body that stalls past the idle limit',
      (_q: IncomingMessage, r: ServerResponse) => {
        // The answer is left open. Once the head is in, the idle limit of 150 ms replaces the 5000
        // ms one, and each chunk restarts it.
        r.writeHead(200, { 'Content-Length': '100000' });
        r.write(Buffer.alloc(1000));
      },
      /received nothing for 150 ms/,
      { idleTimeoutMs: 150 },
    ],
  ] as const)('fails on %s and leaves the old file and no partial one', async (_case, handler, error, options?: DownloadOptions) => {
    const origin = await serve(handler);
    const { files, http } = setUp();
    await files.writeText('documents/a.txt', 'old');
    await expect(http.download(`${origin}/a.txt`, 'documents/a.txt', 5000, undefined, options)).rejects.toThrow(error);
    expect(await files.readText('documents/a.txt')).toBe('old');
    // The download is written to a temporary sibling and then renamed, so a leftover from a failed
    // one would be listed here as a second name.
    expect(readdirSync(join(deviceDir(), 'documents'))).toEqual(['a.txt']);
  });

  it('bounds the whole exchange by the time-out, a body that stops half way included', async () => {
    const origin = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"code":200,');
    });
    const { http } = setUp();
    await expect(http.request({ url: `${origin}/slow`, method: 'POST', body: '{}', timeoutMs: 150 })).rejects.toThrow();
    // The same stall shows later here: the promise resolves with the head, and the time-out then
    // breaks the body while it is read.
    const streamed = await http.requestStreamed({ url: `${origin}/slow`, method: 'POST', body: '{}', timeoutMs: 150 });
    expect(streamed.status).toBe(200);
    await expect(new Response(streamed.body).arrayBuffer()).rejects.toThrow();
  });

  it('refuses an address that is not http or https', async () => {
    await expect(setUp().http.request({ url: 'file:///etc/passwd', method: 'GET' })).rejects.toThrow('unsupported URL scheme');
  });
});
