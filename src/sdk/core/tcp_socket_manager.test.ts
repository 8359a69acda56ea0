/*
 * Checks TcpSocketManager against a fake TCP port whose connection attempts the tests complete or
 * fail by index, in whatever order they choose. The cases cover framing in both directions,
 * attempts that finish too late, failed connects and closing. Callbacks write into shared
 * variables that are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import type { Platform } from '../../platform/ports';
import { setPlatform } from '../../platform/platform';
import { ConfigEntity } from '../conf/config_entity';
import { encodeFrame } from '../server/protocol/frame_codec';
import { FakeTcpPort } from '../test_support/fake_tcp_port';
import { TcpSocketManager } from './tcp_socket_manager';

let tcp: FakeTcpPort;
let manager: TcpSocketManager;
let received: string[];
let disconnects: number;

/**
 * A zero timeout runs after the pending promise callbacks, so the manager has handled the outcome
 * of a connect before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  overrideSettings({ logLevel: 'off' });
  tcp = new FakeTcpPort();
  setPlatform({ tcp } as unknown as Platform);
  ConfigEntity.serverIP = '10.0.0.1';
  ConfigEntity.serverPort = 9082;
  received = [];
  disconnects = 0;
  manager = new TcpSocketManager();
  // The address passed to init() is deliberately different: the first test expects the one from
  // ConfigEntity.
  manager.init('ignored', (text) => received.push(text), () => disconnects++);
});

describe('TcpSocketManager', () => {
  it('connects to the configured address, then writes frames and reads them', async () => {
    let connected = 0;
    // Not awaited, because the attempt stays pending until tcp.succeed(0) below.
    void manager.connectSocket(() => {}, () => connected++);
    expect(tcp.attempts[0]).toMatchObject({ host: '10.0.0.1', port: 9082 });
    const socket = tcp.succeed(0);
    await settle();
    expect(connected).toBe(1);
    // The text has 9 characters but 11 bytes in UTF-8, so a frame sized by characters would be
    // noticed.
    expect(manager.sendMsg('{"a":"你"}')).toBe(true);
    expect(socket.written).toEqual([encodeFrame('{"a":"你"}')]);
    socket.receive(encodeFrame('{"b":1}'));
    expect(received).toEqual(['{"b":1}']);
  });

  it('destroys a connection that completes after a newer attempt, keeping one socket', async () => {
    void manager.connectSocket(() => {}, () => {});
    manager.onDone();
    void manager.connectSocket(() => {}, () => {});
    const newer = tcp.succeed(1);
    await settle();
    // The older attempt finishes last, after the newer socket is already in use; it must be
    // destroyed without replacing that socket.
    const late = tcp.succeed(0);
    await settle();
    expect(late.destroyed).toBe(true);
    expect(newer.destroyed).toBe(false);
    expect(manager.socket).toBe(newer);
  });

  it('destroys a connection that completes after a close', async () => {
    let connected = 0;
    void manager.connectSocket(() => {}, () => connected++);
    manager.onDone();
    const late = tcp.succeed(0);
    await settle();
    expect(late.destroyed).toBe(true);
    expect(manager.socket).toBeNull();
    expect(connected).toBe(0);
  });

  it('reports a failed connect to its error callback and stays without socket', async () => {
    const errors: unknown[] = [];
    void manager.connectSocket((error) => errors.push(error), () => {});
    tcp.fail(0);
    await settle();
    expect(errors).toHaveLength(1);
    expect(manager.connected).toBe(false);
    expect(manager.sendMsg('x')).toBe(false);
  });

  it('closes on the peer closing or an oversized frame, calling the disconnect callback once each', async () => {
    void manager.connectSocket(() => {}, () => {});
    const first = tcp.succeed(0);
    await settle();
    first.closeByPeer('reset');
    expect(disconnects).toBe(1);
    expect(manager.connected).toBe(false);

    void manager.connectSocket(() => {}, () => {});
    const second = tcp.succeed(1);
    await settle();
    // Four bytes with no body are enough to close the connection, so the manager does not wait for
    // the rest of an oversized frame.
    second.receive(new Uint8Array([0x7f, 0xff, 0xff, 0xff]));
    expect(disconnects).toBe(2);
    expect(second.destroyed).toBe(true);
    // A late close from the first socket must not count against its successor, so the total stays
    // at 2.
    first.closeByPeer();
    expect(disconnects).toBe(2);
  });
});
