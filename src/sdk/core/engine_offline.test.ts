/*
 * Tests the engine without a server: a fake TCP port lets each test decide when a connect succeeds
 * or fails, what arrives, and what was written. One fake clock and the engine's singletons serve
 * all tests, so every test installs a new port and new event sinks, calls init, and releases the
 * core afterwards. Packets and clock steps act at once here; only the outcome of a connect needs a
 * turn of the event loop. The sinks turn events into strings, so the tests can compare content and
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../../network/http_util';
import { overrideSettings } from '../../config/settings';
import { SystemDao } from '../../dao/system_dao';
import { createNodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { setPlatform } from '../../platform/platform';
import { ConfigEntity } from '../conf/config_entity';
import type { ChatBaseEvent, ChatMessageEvent, MessageQoSEvent } from '../event/chat_events';
import { encodeFrame } from '../server/protocol/frame_codec';
import { PLoginInfo, PLoginInfoResponse } from '../server/protocol/payload_records';
import { Protocol } from '../server/protocol/protocol';
import { ProtocolFactory } from '../server/protocol/protocol_factory';
import { ProtocolType } from '../server/protocol/protocol_type';
import { FakeEngineClock, setEngineClock } from '../utils/engine_clock';
import { Handler } from '../utils/handler';
import { FakeTcpPort, type FakeTcpSocket } from '../test_support/fake_tcp_port';
import { AutoReLoginDaemon } from './auto_re_login_daemon';
import { ClientCoreSDK } from './client_core_sdk';
import { KeepAliveDaemon } from './keep_alive_daemon';
import { LocalDataSender } from './local_data_sender';
import { LocalSocketProvider } from './local_socket_provider';
import { QoS4ReceiveDaemon } from './qos4_receive_daemon';
import { QoS4SendDaemon } from './qos4_send_daemon';

// The engine on a scripted socket: what it writes, and how it takes what it reads.

const deviceDir = useDeviceDir();
const clock = new FakeEngineClock();
// Installed before the singletons below are first asked for, so the timers they create land on
// this clock.
setEngineClock(clock);
const core = ClientCoreSDK.getInstance();
const sender = LocalDataSender.getInstance();
const provider = LocalSocketProvider.getInstance();
const login = new PLoginInfo('7', 'refresh-7');
let tcp: FakeTcpPort;
let events: string[];

/**
 * Uses a real timer, which the fake engine clock does not hold back, so pending promise callbacks
 * run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function written(socket: FakeTcpSocket): Protocol[] {
  // The first four bytes of each written frame are its length and are cut off before parsing.
  return socket.written.map((frame) => ProtocolFactory.parseFromString(new TextDecoder().decode(frame.subarray(4))));
}

function receive(socket: FakeTcpSocket, packet: Protocol): void {
  socket.receive(encodeFrame(packet.toJsonStr()));
}

function loginResponse(code: number, qos = false): Protocol {
  // 555 is the first login time the server reports. The fingerprint is set only together with QoS,
  // as an acknowledgement needs one to refer to.
  return new Protocol(ProtocolType.loginResponse, ProtocolFactory.create(new PLoginInfoResponse(code, 555)), '0', '7', { QoS: qos, fingerPrint: qos ? 'lr' : null });
}

/** Connects and signs in over a fresh scripted socket. */
async function connected(): Promise<FakeTcpSocket> {
  sender.sendLogin(login);
  // With no ready socket the sign-in starts a connect, and the newest attempt is the one to
  // complete. The caller must not have an open socket, since then no new attempt is made.
  const socket = tcp.succeed(tcp.attempts.length - 1);
  await settle();
  return socket;
}

beforeEach(async () => {
  overrideSettings({ logLevel: 'off' });
  tcp = new FakeTcpPort();
  // Everything but the TCP port is the ordinary Node platform, with its files in the test's own
  // device directory.
  setPlatform({ ...createNodePlatform({ deviceDir: deviceDir() }), tcp });
  await SystemDao.init();
  events = [];
  // Stores an event as its name and JSON arguments: a login callback with code 0 becomes "login
  // [0]".
  const record = (name: string) => (...args: unknown[]) => void events.push(`${name} ${JSON.stringify(args)}`);
  core.chatBaseEvent = { onLoginResponse: record('login'), onLinkClose: record('linkClose'), onKickOut: record('kickOut') } as ChatBaseEvent;
  core.chatMessageEvent = { onReceiveMessage: record('message'), onErrorResponse: record('error') } as ChatMessageEvent;
  core.messageQoSEvent = { messagesLost: record('lost'), messagesBeReceived: record('received') } as MessageQoSEvent;
  // Does real work for every test, because the release after the previous one has reset the
  // initialised flag.
  core.init();
});

afterEach(() => core.release());

describe('sending', () => {
  it('refuses every send with 203 while the core is not initialised', () => {
    core.release();
    expect(sender.sendLogin(login)).toBe(203);
    // Signing out answers 0 even in this state, and neither call tries to connect.
    expect(sender.sendLogout()).toBe(0);
    expect(tcp.attempts).toHaveLength(0);
  });

  it('connects for a sign-in and writes it once connected; after a failed connect the next one writes it', async () => {
    expect(sender.sendLogin(login)).toBe(0);
    tcp.fail(0);
    await settle();
    // The login record is set when the sign-in is written, not when it is asked for, so after a
    // failed connect it is still empty.
    expect(core.currentLoginInfo).toBeNull();
    // Nobody calls sendLogin again. The observer left from the first attempt writes the sign-in
    // when this second one succeeds.
    provider.getLocalSocket();
    const socket = tcp.succeed(1);
    await settle();
    expect(written(socket).map((p) => p.type)).toEqual([ProtocolType.login]);
    expect(core.currentLoginInfo).toBe(login);
  });

  it('writes a sign-in at once over a ready socket', async () => {
    const socket = await connected();
    expect(sender.sendLogin(login)).toBe(0);
    // No settling in between: over a ready socket the second packet is written during the call
    // itself.
    expect(written(socket).map((p) => p.type)).toEqual([ProtocolType.login, ProtocolType.login]);
  });

  it('fails an application send before any sign-in was written', () => {
    // Without a login record the send throws instead of returning a code, and it does so before
    // any connect.
    expect(() => sender.sendApplicationCommonData('{}', '8', 0, 'fp')).toThrow();
    expect(tcp.attempts).toHaveLength(0);
  });

  it('queues a data packet sent while disconnected and reconnects; a keep-alive is only lost', async () => {
    await connected();
    provider.closeLocalSocket();
    expect(sender.sendApplicationCommonData('{}', '8', 9, 'fp-offline')).toBe(0);
    expect(QoS4SendDaemon.getInstance().exist('fp-offline')).toBe(true);
    // The first attempt belongs to the sign-in, the second to the data packet that found the
    // socket closed.
    expect(tcp.attempts).toHaveLength(2);
    expect(sender.sendKeepAlive()).toBe(0);
    // The keep-alive also returned 0, but the resend list still holds just the data packet, so 0
    // does not promise delivery.
    expect(QoS4SendDaemon.getInstance().sentMessages.size).toBe(1);
  });

  it('connects to the address that "/getImServer" gave last', async () => {
    ConfigEntity.serverIP = '10.9.9.9';
    sender.sendLogin(login);
    expect(tcp.attempts[0].host).toBe('10.9.9.9');
  });

  it('signs out without a packet when not signed in, and still closes the socket', async () => {
    const socket = await connected();
    expect(sender.sendLogout()).toBe(0);
    // No login response was received, so the engine does not count as signed in and the sign-in
    // stays the only packet written.
    expect(written(socket).map((p) => p.type)).toEqual([ProtocolType.login]);
    expect(provider.isLocalSocketReady()).toBe(false);
    expect(core.currentLoginInfo).toBeNull();
  });

  it('reports a local close as a lost link only while connectedToServer is set', async () => {
    receive(await connected(), loginResponse(0));
    // Cleared by hand to imitate a wanted close; the keep-alive daemon then goes on running, as
    // nothing treats the close as a loss.
    core.connectedToServer = false;
    provider.closeLocalSocket();
    expect(KeepAliveDaemon.getInstance().running).toBe(true);

    // After the second accepted sign-in the flag is set again, so the same close now stops the
    // keep-alive and raises the event with -1.
    receive(await connected(), loginResponse(0));
    provider.closeLocalSocket();
    expect(KeepAliveDaemon.getInstance().running).toBe(false);
    expect(events).toContain('linkClose [-1]');
  });
});

describe('receiving', () => {
  it('acknowledges a duplicate again and hands it on once', async () => {
    const socket = await connected();
    const packet = ProtocolFactory.createCommonData('{"conversationType":0}', '8', '7', 'dup', 0);
    receive(socket, packet);
    receive(socket, packet);
    expect(events.filter((e) => e.startsWith('message'))).toHaveLength(1);
    const acks = written(socket).filter((p) => p.type === ProtocolType.receivedBack);
    // Both copies get the same answer, since the sender may have missed the first one. From and to
    // are swapped, and a body that is not a group message gives conversation id "-1" and time 1.
    expect(acks.map((ack) => [ack.from, ack.to, JSON.parse(ack.dataContent as string)])).toEqual([
      ['7', '8', { conversationId: '-1', lastAckTime: 1, fp: 'dup' }],
      ['7', '8', { conversationId: '-1', lastAckTime: 1, fp: 'dup' }],
    ]);
  });

  it('acknowledges a group message in the group form and a friend event in the plain form', async () => {
    const socket = await connected();
    // For conversation type 1 the answer takes the id and the timestamp, here 42, from the message
    // body. The second body has no conversation type and falls back to "-1" and 1.
    receive(socket, ProtocolFactory.createCommonData('{"conversationType":1,"conversationId":"group_5","timestamp":42}', '8', '5', 'g', 0));
    receive(socket, ProtocolFactory.createCommonData('{"friend":true}', '8', '7', 'f', 8));
    const bodies = written(socket).filter((p) => p.type === ProtocolType.receivedBack).map((ack) => JSON.parse(ack.dataContent as string));
    expect(bodies).toEqual([
      { conversationId: 'group_5', lastAckTime: 42, fp: 'g' },
      { conversationId: '-1', lastAckTime: 1, fp: 'f' },
    ]);
  });

  it('hands on a data packet without QoS without acknowledging it, and ignores unknown types', async () => {
    const socket = await connected();
    // Built without the QoS option, so the app gets the packet but the sender gets no answer.
    const plain = new Protocol(ProtocolType.commonData, '{}', '8', '7', { fingerPrint: 'n', typeu: 0 });
    receive(socket, plain);
    receive(socket, new Protocol(53, null, '0', '7'));
    expect(events).toEqual(['message ["n","8","{}",0,"7"]']);
    expect(written(socket).filter((p) => p.type === ProtocolType.receivedBack)).toEqual([]);
  });

  it('raises the acknowledged event also for a fingerprint that is not in the resend list', async () => {
    const socket = await connected();
    const ack = new Protocol(ProtocolType.receivedBack, '{}', '0', '7', { fingerPrint: 'unknown' });
    // The event passes this value on as its second argument, although no message with the
    // fingerprint was waiting.
    ack.sm = 99;
    receive(socket, ack);
    expect(events).toEqual(['received ["unknown",99]']);
  });

  it('neither acknowledges nor survives a refused sign-in, and starts no re-sign-in before a first success', async () => {
    const socket = await connected();
    receive(socket, loginResponse(1, true));
    expect(written(socket).filter((p) => p.type === ProtocolType.receivedBack)).toEqual([]);
    expect(socket.destroyed).toBe(true);
    expect(core.connectedToServer).toBe(false);
    expect(AutoReLoginDaemon.getInstance().running).toBe(false);
    // The login event alone is raised: closing the socket after a refusal is not reported as a
    // lost link.
    expect(events).toEqual(['login [1]']);
  });

  it('acknowledges an accepted sign-in sent with QoS, keeps the first login time and starts the daemons', async () => {
    const socket = await connected();
    receive(socket, loginResponse(0, true));
    expect(written(socket).filter((p) => p.type === ProtocolType.receivedBack)).toHaveLength(1);
    // The 555 from the response ends up in the login record, from where a re-sign-in would send
    // it.
    expect(core.currentLoginInfo?.firstLoginTime).toBe(555);
    expect(KeepAliveDaemon.getInstance().running).toBe(true);
    expect(events).toEqual(['login [0]']);
  });

  it('drops the rest of a chunk when a refused sign-in closes the socket', async () => {
    const socket = await connected();
    const keepAliveAnswer = new Protocol(ProtocolType.keepAliveResponse, '{}', '0', '7');
    // Two frames arrive in one chunk. Handling the first closes the socket, so the second must not
    // be handled, and the time of the last keep-alive answer stays 0.
    socket.receive(new Uint8Array([...encodeFrame(loginResponse(1).toJsonStr()), ...encodeFrame(keepAliveAnswer.toJsonStr())]));
    expect(KeepAliveDaemon.getInstance().lastGetKeepAliveResponseFromServerTimestamp).toBe(0);
  });
});

describe('daemons', () => {
  it('runs only the second of two postDelayed runs of one function', () => {
    const handler = new Handler();
    const runs: number[] = [];
    let n = 0;
    const run = () => runs.push(n);
    n = 1;
    handler.postDelayed(run, 100);
    n = 2;
    handler.postDelayed(run, 300);
    clock.advance(1000);
    // The function reads n when it fires, so a leftover run from the first call would also add a 2
    // and give [2, 2]. One entry shows that the later call replaced the earlier.
    expect(runs).toEqual([2]);
  });

  it('resends an unacknowledged packet at the first check after it is 5 s old, then every 5 s', async () => {
    const socket = await connected();
    receive(socket, loginResponse(0));
    // Lets the work due at once after the sign-in run first, so the checks fall on whole multiples
    // of 5 s from the moment of the send.
    clock.advance(0);
    sender.sendApplicationCommonData('{}', '8', 9, 'r');
    const resends = () => written(socket).filter((p) => p.fp === 'r').map((p) => p.retryCount);
    clock.advance(5000);
    // At exactly 5 s the packet is not yet due. The checks at 10, 15 and 20 s each resend it, with
    // counts null, 1 and 2.
    expect(resends()).toEqual([null]);
    clock.advance(5000);
    expect(resends()).toEqual([null, null]);
    clock.advance(10000);
    expect(resends()).toEqual([null, null, 1, 2]);
    receive(socket, new Protocol(ProtocolType.receivedBack, '{}', '0', '7', { fingerPrint: 'r' }));
    clock.advance(10000);
    // The acknowledgement took the packet off the list, so two more checks add nothing to the four
    // copies.
    expect(resends()).toHaveLength(4);
  });

  it('remembers a fingerprint for 9 minutes, and forgets it at the first prune 10 minutes after it came', () => {
    const received = QoS4ReceiveDaemon.getInstance();
    received.startup();
    clock.advance(0);
    // Arrives at minute 0, so it survives up to minute 9 and is gone after the prune at minute 10.
    received.addReceived(ProtocolFactory.createCommonData('{}', '8', '7', 'old', 9));
    clock.advance(9 * 60_000);
    expect(received.hasReceived('old')).toBe(true);
    clock.advance(60_000);
    expect(received.hasReceived('old')).toBe(false);
  });

  it('refreshes the times of the remembered fingerprints on each accepted sign-in', async () => {
    const socket = await connected();
    receive(socket, ProtocolFactory.createCommonData('{}', '8', '7', 'kept', 9));
    clock.advance(9 * 60_000);
    receive(socket, loginResponse(0));
    clock.advance(9 * 60_000);
    // 18 minutes after its arrival the fingerprint would be long forgotten; the sign-in at minute
    // 9 renewed its time, so its age is 9 minutes.
    expect(QoS4ReceiveDaemon.getInstance().hasReceived('kept')).toBe(true);
  });

  it('notices a loss at the first check 15 s after the last answer and first tries to sign in again 6 s later', async () => {
    const socket = await connected();
    receive(socket, loginResponse(0));
    clock.advance(10_000);
    receive(socket, new Protocol(ProtocolType.keepAliveResponse, '{}', '0', '7'));
    // At 20 s the last answer is 10 s old and the link stands. At 30 s it is 20 s old, above the
    // 15 s limit.
    clock.advance(10_000);
    expect(core.connectedToServer).toBe(true);
    clock.advance(10_000);
    expect(core.connectedToServer).toBe(false);
    expect(events).toContain('linkClose [-1]');
    const lookUp = vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('offline'));
    clock.advance(5999);
    expect(lookUp).not.toHaveBeenCalled();
    // The last millisecond of 3000 + 3000. The look-up starts inside the tick, before the first
    // await of the try, so no settling is needed to see it.
    clock.advance(1);
    expect(lookUp).toHaveBeenCalledTimes(1);
    lookUp.mockRestore();
  });
});
