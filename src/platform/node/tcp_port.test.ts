/*
 * Runs the TCP client against real servers on the loopback address, covering early bytes, writes,
 * target rules and a refused connection. Each test first calls `listen`, which leaves its server
 * and accepted sockets in shared variables and gives the port to connect to. The teardown empties
 * both, so no connection reaches into the next test.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeTcpPort } from './tcp_port';

let server: Server | null = null;
const serverSockets: Socket[] = [];

async function listen(onConnection: (socket: Socket) => void): Promise<number> {
  server = createServer((socket) => {
    serverSockets.push(socket);
    onConnection(socket);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  // Sockets go first: `close` calls back only when no connection is left, so an open one would
  // hang the teardown.
  for (const socket of serverSockets.splice(0)) socket.destroy();
  // `close` returns the server, so the right side runs only when `server` is null.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = null;
});

describe('NodeTcpPort', () => {
  it('keeps the bytes that arrive before a listener is set, then reports the close once', async () => {
    const port = await listen((socket) => socket.end(Buffer.from('hello')));
    const socket = await new NodeTcpPort().connect('127.0.0.1', port, 2000);
    // Leaves time for the bytes and the close to arrive unheard, so that `SocketEvents` has to
    // hold them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const received: string[] = [];
    socket.onData((bytes) => received.push(Buffer.from(bytes).toString()));
    const closes: (string | undefined)[] = [];
    await new Promise<void>((resolve) =>
      socket.onClose((error) => {
        closes.push(error);
        resolve();
      }),
    );
    expect(received.join('')).toBe('hello');
    expect(closes).toEqual([undefined]);
    await expect(socket.write(new Uint8Array([1]))).rejects.toThrow('socket is closed');
  });

  it('keeps each of several reads that arrive before a listener is set, though every read lands in one buffer', async () => {
    const port = await listen((socket) => {
      socket.write('hello');
      // apart in time, so that the second lands in a read of its own
      setTimeout(() => socket.end('world'), 50);
    });
    const socket = await new NodeTcpPort().connect('127.0.0.1', port, 2000);
    // Waiting for the close means both reads are in before `onData` is set; a close from the peer
    // keeps the pending data.
    await new Promise<void>((resolve) => socket.onClose(() => resolve()));
    const received: string[] = [];
    socket.onData((bytes) => received.push(Buffer.from(bytes).toString()));
    // Both reads fill the same five bytes of the read buffer: without the copy in
    // `SocketEvents.data` this would give 'world' twice.
    expect(received).toEqual(['hello', 'world']);
  });

  it('writes bytes to the peer', async () => {
    let gotBytes: (bytes: string) => void = () => {};
    const got = new Promise<string>((resolve) => (gotBytes = resolve));
    const port = await listen((socket) => socket.on('data', (chunk) => gotBytes(chunk.toString())));
    const socket = await new NodeTcpPort().connect('127.0.0.1', port, 2000);
    await socket.write(new TextEncoder().encode('ping'));
    expect(await got).toBe('ping');
    socket.destroy();
  });

  it.each([
    ['a list', [{ host: '127.0.0.1', port: 1 }]],
    ['a test', (host: string, port: number) => host === '127.0.0.1' && port === 1],
  ])('refuses a target that %s does not allow', async (_kind, rule) => {
    const port = await listen(() => {});
    await expect(new NodeTcpPort(rule).connect('127.0.0.1', port, 2000)).rejects.toThrow('tcp target not allowed');
    // The same kind of rule, now naming the real port, connects: the refusal above came from the
    // rule.
    const allowed = Array.isArray(rule) ? [{ host: '127.0.0.1', port }] : (_h: string, p: number) => p === port;
    const socket = await new NodeTcpPort(allowed).connect('127.0.0.1', port, 2000);
    socket.destroy();
  });

  it('fails when nobody listens', async () => {
    const port = await listen(() => {});
    // A port that was just released is one where nobody listens.
    await new Promise((resolve) => server!.close(resolve));
    server = null;
    await expect(new NodeTcpPort().connect('127.0.0.1', port, 2000)).rejects.toThrow(/ECONNREFUSED/);
  });
});
