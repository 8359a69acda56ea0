/*
 * Drives the whole engine over a connection to a test chat server, through a proxy that records
 * packets and can drop, inject or silence them. Each test gets a new harness and a second account,
 * and ends by closing its raw clients and then the harness. Engine timers move only when a test
 * advances the harness clock, while packets travel in real time. That is why an advance is usually
 * followed by a wait for its visible effect before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../../network/http_util';
import { routeTable } from '../../kit/route_table';
import { setSignOutSteps } from '../../network/sign_out';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { GlobalLogic } from '../../services/global_logic';
import { overrideSettings } from '../../config/settings';
import { SystemDao } from '../../dao/system_dao';
import { c2cConversationId } from '../../database/model/wire_records';
import { overlays } from '../../kit/overlay';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { RawChatClient } from '../../../server/chat/test_support/raw_chat_client';
import type { TestAccount } from '../../../server/chat/test_support/chat_test_server';
import { waitUntil } from '../../../server/chat/test_support/wait_until';
import { encodeFrame } from '../server/protocol/frame_codec';
import { PErrorResponse } from '../server/protocol/payload_records';
import { Protocol } from '../server/protocol/protocol';
import { ProtocolFactory } from '../server/protocol/protocol_factory';
import { ProtocolType } from '../server/protocol/protocol_type';
import { EngineHarness } from '../test_support/engine_harness';
import { createServer, type AddressInfo } from 'node:net';
import { platform } from '../../platform/platform';
import { ConfigEntity } from '../conf/config_entity';
import { AutoReLoginDaemon } from './auto_re_login_daemon';
import { KeepAliveDaemon } from './keep_alive_daemon';
import { LocalDataSender } from './local_data_sender';
import { LocalSocketProvider } from './local_socket_provider';
import { QoS4ReceiveDaemon } from './qos4_receive_daemon';
import { QoS4SendDaemon } from './qos4_send_daemon';

const deviceDir = useDeviceDir();
let h: EngineHarness;
let peer: TestAccount;
const peers: RawChatClient[] = [];

beforeEach(async () => {
  h = await EngineHarness.start(deviceDir());
  peer = await h.server.account('peer');
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none and no client is closed twice.
  for (const client of peers.splice(0)) client.close();
  await h.close();
});

/**
 * The default is evaluated at each call, so it is the peer account of the running test. Passing
 * the engine's own account instead makes a second sign-in of the same user, which the kick-out
 * test relies on.
 */
async function signedInPeer(account = peer): Promise<RawChatClient> {
  const client = await RawChatClient.signedIn(h.server.chat.port, account.userId, account.refreshToken);
  peers.push(client);
  return client;
}

/**
 * Builds the JSON body of a text from the engine's user. For a one-to-one chat the larger id comes
 * first, so both sides get the same conversation id: users 7 and 12 give "c2c_127" whoever sends.
 * A group 5 gives "group_5" and conversation type 1.
 */
function textBody(to: number, options: { group?: boolean } = {}): string {
  return JSON.stringify({
    timestamp: h.clock.now(),
    conversationId: options.group ? `group_${to}` : `c2c_${Math.max(h.me.userId, to)}${Math.min(h.me.userId, to)}`,
    conversationType: options.group ? 1 : 0,
    senderId: h.me.userId,
    receiverId: to,
    type: 0,
    content: '{"text":"你好"}',
  });
}

/** Sends a text as the app does: queued as unsent and sending, then handed to the engine. */
async function sendText(to: number, fp: string, options: { group?: boolean } = {}): Promise<number> {
  // Both queue writes finish before the send, so the acknowledgement finds the fingerprint stored
  // and can remove it.
  await SystemDao.addUnSendMessageQueue(fp);
  await SystemDao.addSendingMessageQueue(fp);
  return LocalDataSender.getInstance().sendApplicationCommonData(textBody(to, options), String(to), 0, fp);
}

function daemonsRunning() {
  return {
    keepAlive: KeepAliveDaemon.getInstance().running,
    qosSend: QoS4SendDaemon.getInstance().running,
    qosReceive: QoS4ReceiveDaemon.getInstance().running,
    reLogin: AutoReLoginDaemon.getInstance().running,
  };
}

/**
 * Finds a port where a connect is refused: binding to port 0 lets the system pick a free one, and
 * closing the server leaves nobody listening on it.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The state while signed in. The re-sign-in daemon is the exception, as it runs only between a
 * loss and the next success.
 */
const upAndRunning = { keepAlive: true, qosSend: true, qosReceive: true, reLogin: false };

describe('sign-in', () => {
  it('signs in with the stored account, starts the daemons and runs the resend and the offline pull', async () => {
    await h.signIn();
    expect(daemonsRunning()).toEqual(upAndRunning);
    expect(h.core.currentLoginInfo?.firstLoginTime).toBeGreaterThan(0);
    expect(h.controller).toMatchObject({ keepAliveRunning: true, qosSendRunning: true, qosReceiveRunning: true, autoReLoginRunning: false });
    expect(h.callsOf('continueSendMessage')).toHaveLength(1);
    // The offline pull is waited for, while the resend in the line before has already happened
    // when the sign-in returns.
    await waitUntil(() => h.callsOf('getUnReadMessage').length === 1);
    const login = h.proxy.packets('toServer', ProtocolType.login)[0];
    // The first sign-in sends firstLoginTime 0. The positive value checked above is stored in the
    // record afterwards, and a later re-sign-in sends that one.
    expect(JSON.parse(login.dataContent as string)).toEqual({ loginUserId: String(h.me.userId), loginToken: h.me.refreshToken, firstLoginTime: 0 });
  });

  it('never writes the refresh token to the log', async () => {
    overrideSettings({ logLevel: 'debug' });
    const lines: string[] = [];
    const original = { debug: console.debug, info: console.info, warn: console.warn };
    // All three console methods feed one list, so a token logged at any of these levels would be
    // found.
    console.debug = console.info = console.warn = (line: string) => void lines.push(line);
    try {
      await h.signIn();
      // Ten seconds are enough for a keep-alive beat, so the log covers sign-in, a running daemon
      // and sign-out.
      h.clock.advance(10_000);
      h.controller.logout();
    } finally {
      // Restored even when a step throws, or later tests would go on writing into this list.
      Object.assign(console, original);
    }
    // Proves that debug lines were really captured; with an empty list the token check below would
    // pass without showing anything.
    expect(lines.some((line) => line.includes('发送数据_asasasas'))).toBe(true);
    expect(lines.filter((line) => line.includes(h.me.refreshToken))).toEqual([]);
  });

  it('keeps the link while keep-alives are answered', async () => {
    await h.signIn();
    for (let beat = 1; beat <= 6; beat++) {
      await h.clock.advanceAsync(10_000);
      // Each answer must be in before the clock moves again. Otherwise the clock could run ahead
      // of packets still under way, and the engine would take a healthy link for a lost one. Six
      // beats cover 60 s, four times the 15 s limit.
      await waitUntil(() => KeepAliveDaemon.getInstance().lastGetKeepAliveResponseFromServerTimestamp === h.clock.now(), 'a keep-alive answer');
    }
    expect(h.core.connectedToServer).toBe(true);
    expect(h.proxy.packets('toServer', ProtocolType.keepAlive)).toHaveLength(6);
  });

  it('replaces the sinks and clears the event lines on a second doLogin, without new daemons', async () => {
    await h.signIn();
    h.controller.appendEventLine('old');
    // The daemon is a singleton, so a second sign-in may swap the event sinks but must meet the
    // same instance again.
    const daemon = KeepAliveDaemon.getInstance();
    const firstSink = h.core.chatBaseEvent;
    h.controller.doLogin();
    expect(h.core.chatBaseEvent).not.toBe(firstSink);
    expect(h.controller.eventLines).toEqual([]);
    expect(KeepAliveDaemon.getInstance()).toBe(daemon);
  });
});

describe('acknowledged delivery', () => {
  it('delivers a message, takes the acknowledgement with the server time and empties the queues', async () => {
    h.server.befriend(h.me.userId, peer.userId);
    const b = await signedInPeer();
    await h.signIn();
    expect(await sendText(peer.userId, 'fp-ack')).toBe(0);
    // The message sits in the resend list from the send until its acknowledgement arrives, which
    // is checked again further down.
    expect(QoS4SendDaemon.getInstance().exist('fp-ack')).toBe(true);
    const relayed = await b.next((p) => p.type === ProtocolType.commonData);
    expect(relayed.fp).toBe('fp-ack');
    await waitUntil(() => h.callsOf('sendSuccess').length === 1, 'the acknowledgement');
    const ack = h.proxy.packets('toClient', ProtocolType.receivedBack)[0];
    // The sm value of the acknowledgement packet reaches the app unchanged as the second argument,
    // next to the fingerprint.
    expect(h.callsOf('sendSuccess')[0]).toEqual(['fp-ack', ack.sm]);
    expect(ack.sm).toBeGreaterThan(0);
    expect(QoS4SendDaemon.getInstance().exist('fp-ack')).toBe(false);
    await waitUntil(() => SystemDao.getUnSendMessageQueue().length === 0 && SystemDao.getSendingMessageQueue().length === 0, 'the queues to empty');
  });

  it('removes both fingerprints of two acknowledgements arriving together from the stored queues', async () => {
    h.server.befriend(h.me.userId, peer.userId);
    await signedInPeer();
    await h.signIn();
    // This fingerprint is queued but never sent, so no acknowledgement may remove it. It shows
    // that the removals take out single entries and do not clear the queue.
    await SystemDao.addUnSendMessageQueue('keep');
    // Not awaited on purpose: both sends overlap, so their acknowledgements can arrive close
    // together. If one removal wrote back a list it had read before the other finished, a removed
    // fingerprint would return.
    sendText(peer.userId, 'fp-1');
    await sendText(peer.userId, 'fp-2');
    await waitUntil(() => h.callsOf('sendSuccess').length === 2, 'both acknowledgements');
    await waitUntil(() => SystemDao.getSendingMessageQueue().length === 0);
    expect(SystemDao.getUnSendMessageQueue()).toEqual(['keep']);
  });

  it('resends a message whose acknowledgement was lost, with a growing retryCount, and the receiver sees it once', async () => {
    h.server.befriend(h.me.userId, peer.userId);
    const b = await signedInPeer();
    await h.signIn();
    let acksDropped = 0;
    // The counter rises with every acknowledgement to the client, and the packet is dropped while
    // the old value is below 2. The first two are lost and the third passes.
    h.proxy.drop = (direction, packet) => direction === 'toClient' && packet.type === ProtocolType.receivedBack && acksDropped++ < 2;
    await sendText(peer.userId, 'fp-lost');
    await b.next((p) => p.fp === 'fp-lost');
    await waitUntil(() => acksDropped === 1, 'the first acknowledgement to be dropped');

    await h.clock.advanceAsync(5000);
    // At the 5 s check the message is not yet old enough, so the original is still the only copy.
    // The first resend goes out at 10 s and the second at 15 s.
    expect(h.proxy.packets('toServer', ProtocolType.commonData)).toHaveLength(1);
    await h.clock.advanceAsync(5000);
    await waitUntil(() => acksDropped === 2, 'the acknowledgement of the first resend to be dropped');
    await h.clock.advanceAsync(5000);
    await waitUntil(() => h.callsOf('sendSuccess').length === 1, 'the acknowledgement of the second resend');

    const sent = h.proxy.packets('toServer', ProtocolType.commonData).filter((p) => p.fp === 'fp-lost');
    // The original and the first resend both carry null; the count shows from the second resend
    // on, as 1.
    expect(sent.map((p) => p.retryCount)).toEqual([null, null, 1]);
    expect(b.dataPackets().filter((p) => p.fp === 'fp-lost')).toHaveLength(1);
    await h.clock.advanceAsync(10_000);
    // Once acknowledged, the message has left the resend list: ten more seconds, enough for two
    // checks, add no fourth copy.
    expect(h.proxy.packets('toServer', ProtocolType.commonData)).toHaveLength(3);
  });

  it('acknowledges a packet the server sends again, and hands it to the app once', async () => {
    h.server.befriend(h.me.userId, peer.userId);
    const b = await signedInPeer();
    await h.signIn();
    let dropped = 0;
    // Loses the engine's first acknowledgement only, so the server has a reason to send the same
    // packet again.
    h.proxy.drop = (direction, packet) => direction === 'toServer' && packet.type === ProtocolType.receivedBack && dropped++ === 0;
    const body = JSON.stringify({ conversationId: c2cConversationId(peer.userId, h.me.userId), conversationType: 0, senderId: peer.userId, receiverId: h.me.userId, timestamp: 1, type: 0, content: '{}' });
    b.send(ProtocolFactory.createCommonData(body, String(peer.userId), String(h.me.userId), 'fp-twice', 0));
    await waitUntil(() => h.callsOf('onReceiveMessage').length === 1 && dropped === 1, 'the first copy');
    // The resend now comes from the server, which has a clock of its own; advancing the engine's
    // clock would not trigger it.
    h.serverClock.advance(5000);
    await waitUntil(() => h.proxy.packets('toServer', ProtocolType.receivedBack).length === 2, 'the second acknowledgement');
    // Both copies were acknowledged, yet the app sees one call. Its arguments are the fingerprint,
    // sender, body, message type and receiver, in that order.
    expect(h.callsOf('onReceiveMessage')).toEqual([['fp-twice', String(peer.userId), body, 0, String(h.me.userId)]]);
    const copies = h.proxy.packets('toClient', ProtocolType.commonData);
    // The server's first resend already carries 1, unlike the engine's own first resend, which
    // still carries null.
    expect(copies.map((p) => p.retryCount)).toEqual([null, 1]);
  });

  // Each row gives a name, the expected failure code, a function that prepares the server and
  // returns the id to send to, and whether that id is a group.
  it.each([
    ['blocked by the receiver', 1, (me: number, other: number) => (h.server.befriend(me, other), h.server.block(other, me), other), false],
    ['not friends', 2, (_me: number, other: number) => other, false],
    ['not in the group', 3, (_me: number, other: number) => h.server.group(other, []), true],
    ['muted', 4, (me: number, other: number) => {
      const groupId = h.server.group(other, [me]);
      h.server.mute(groupId, me, Date.now() + 60_000);
      return groupId;
    }, true],
  ])('marks a message refused as %s with failure code %i', async (_name, failureCode, arrange, group) => {
    const to = arrange(h.me.userId, peer.userId);
    await h.signIn();
    await sendText(to, 'fp-refused', { group });
    await waitUntil(() => h.callsOf('sendSuccessButErrorHandle').length === 1, 'the refusal');
    expect(h.callsOf('sendSuccessButErrorHandle')[0]).toEqual(['fp-refused', failureCode]);
    // A refusal is still an acknowledged delivery: the success callback also fires once, so the
    // app has to take the failure code from the other callback.
    expect(h.callsOf('sendSuccess')).toHaveLength(1);
  });
});

describe('link loss and re-sign-in', () => {
  it('notices a silent link, signs in again over a new connection, and resends what was not acknowledged', async () => {
    h.server.befriend(h.me.userId, peer.userId);
    const b = await signedInPeer();
    await h.signIn();
    // Silenced right after the sign-in, so neither the message nor any keep-alive gets an answer
    // from here on.
    h.proxy.silent = true;
    await sendText(peer.userId, 'fp-during-silence');
    // Two checks pass without a verdict, and the third, at 30 s, finds the link dead.
    await h.clock.advanceAsync(20_000);
    expect(h.core.connectedToServer).toBe(true);
    await h.clock.advanceAsync(10_000);
    expect(h.core.connectedToServer).toBe(false);
    expect(daemonsRunning()).toEqual({ keepAlive: false, qosSend: false, qosReceive: false, reLogin: true });
    expect(h.controller.eventLines.at(-1)).toMatch(/^\[error\] 登录 \[\d+:\d+:\d+\] 与服务端的通信断开的回调事件通知:-1$/);

    h.proxy.silent = false;
    // The loss came at 30 s and the daemon waits 6 s: at 35 s there is no connection yet, and the
    // first try comes at 36 s.
    await h.clock.advanceAsync(5000);
    expect(h.proxy.connectionCount).toBe(0);
    await h.clock.advanceAsync(1000);
    await waitUntil(() => h.core.loggedIn && h.core.connectedToServer, 'the re-sign-in');
    expect(daemonsRunning()).toEqual(upAndRunning);
    // Runs what is due at the current moment without moving the time, which the resend after a
    // sign-in needs.
    await h.clock.advanceAsync(0);
    await waitUntil(() => b.dataPackets().some((p) => p.fp === 'fp-during-silence'), 'the resend after the re-sign-in');
    const logins = h.proxy.packets('toServer', ProtocolType.login);
    // The second sign-in repeats the first login time kept in the record instead of sending 0
    // again.
    expect(JSON.parse(logins.at(-1)?.dataContent as string).firstLoginTime).toBe(h.core.currentLoginInfo?.firstLoginTime);
  });

  it('tries again 3 s later when the address look-up fails', async () => {
    await h.signIn();
    h.proxy.silent = true;
    await h.clock.advanceAsync(30_000);
    // Mocked after the loss, so the first sign-in is untouched and the counted calls come from the
    // re-sign-in alone.
    const lookUp = vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('no network'));
    await h.clock.advanceAsync(6000);
    expect(lookUp).toHaveBeenCalledTimes(1);
    await h.clock.advanceAsync(3000);
    // A second call shows that a failed try releases its in-progress mark; if it stayed set, every
    // later tick would return early.
    expect(lookUp).toHaveBeenCalledTimes(2);
    expect(lookUp).toHaveBeenCalledWith('/getImServer');
    // Still just the original sign-in, because a try without an address ends before it reaches the
    // sender.
    expect(h.proxy.packets('toServer', ProtocolType.login)).toHaveLength(1);
    lookUp.mockRestore();
  });

  it('closes the link on a frame above the cap and takes the loss path', async () => {
    await h.signIn();
    const length = new Uint8Array(4);
    // The header is a big-endian length of 16 MiB + 1 = 16777217, one above the cap. No body
    // follows, so the length alone must close the link.
    new DataView(length.buffer).setInt32(0, 16 * 1024 * 1024 + 1, false);
    h.proxy.injectBytes(length);
    await waitUntil(() => !h.core.connectedToServer, 'the link to close');
    expect(AutoReLoginDaemon.getInstance().running).toBe(true);
  });

  it('skips a body that is not UTF-8 and handles the next frame', async () => {
    await h.signIn();
    const keepAliveAnswer = new Protocol(ProtocolType.keepAliveResponse, '{}', '0', String(h.me.userId));
    // The first frame announces two bytes, 0xC3 0x28. 0xC3 opens a two-byte UTF-8 sequence, but
    // 0x28 cannot continue one. As frames are cut by length, the valid answer behind it is still
    // found.
    h.proxy.injectBytes(new Uint8Array([0, 0, 0, 2, 0xc3, 0x28, ...encodeFrame(keepAliveAnswer.toJsonStr())]));
    await waitUntil(() => KeepAliveDaemon.getInstance().lastGetKeepAliveResponseFromServerTimestamp === h.clock.now(), 'the answer after the bad frame');
    expect(h.core.connectedToServer).toBe(true);
  });

  it('on error 301 stops the keep-alive and starts re-sign-in, leaving the socket open', async () => {
    await h.signIn();
    const error = new Protocol(ProtocolType.errorResponse, ProtocolFactory.create(new PErrorResponse(301, '请先登录')), '0', String(h.me.userId));
    h.proxy.injectToClient(error);
    await waitUntil(() => !h.core.loggedIn, 'the error to be handled');
    expect(daemonsRunning()).toMatchObject({ keepAlive: false, reLogin: true });
    // Unlike a lost link, this case keeps its connection, so the coming sign-in can be written
    // without a new connect.
    expect(LocalSocketProvider.getInstance().isLocalSocketReady()).toBe(true);
    await h.clock.advanceAsync(6000);
    await waitUntil(() => h.core.loggedIn, 'the re-sign-in over the open socket');
    // One login packet from the first sign-in and one from the daemon, six seconds after the
    // error.
    expect(h.proxy.packets('toServer', ProtocolType.login)).toHaveLength(2);
  });
});

describe('kick-out and sign-out', () => {
  it('is kicked out by a second sign-in of the account: shows the reason, releases the engine, clears the data, then shows sign-in', async () => {
    const order: string[] = [];
    const global = locator.put(new GlobalLogic());
    vi.spyOn(global, 'clearData').mockImplementation(async () => {
      // A real 5 ms delay makes the clearing finish late. A sign-in screen shown without waiting
      // for it would be recorded first and turn the order round.
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('cleared');
    });
    class SignInStandIn extends Screen {
      render(): null {
        return null;
      }
    }
    routeTable.replace('login', { label: '登录', screen: () => new SignInStandIn() });
    setSignOutSteps({ signOutEngine: () => h.controller.logout(), clearData: () => locator.find(GlobalLogic).clearData() });
    const replace = vi.spyOn(appNavigator, 'replaceAll').mockImplementation(async (screen) => {
      // The class check tells the screen of the replaced login route from any other that might be
      // opened.
      order.push(screen instanceof SignInStandIn ? 'sign-in screen' : 'other screen');
      return undefined;
    });
    await h.signIn();
    // The same account signs in from a second client, which makes the server kick the engine out.
    await signedInPeer(h.me);
    await waitUntil(() => order.length === 2, 'the kick-out to end on the sign-in screen');
    expect(order).toEqual(['cleared', 'sign-in screen']);
    replace.mockRestore();
    locator.delete(GlobalLogic);
    expect(overlays.toasts.map((toast) => toast.text)).toContain('您的账号已在其他设备登录');
    expect(h.controller.eventLines.some((line) => line.includes('被踢:{"code":1,"reason":"您的账号已在其他设备登录"}'))).toBe(true);
    expect(daemonsRunning()).toEqual({ keepAlive: false, qosSend: false, qosReceive: false, reLogin: false });
    // An empty login record shows that the engine was released, so nothing is left for an
    // automatic sign-in to use.
    expect(h.core.currentLoginInfo).toBeNull();
  });

  it('signs out: the logout packet goes out and no timer of the engine is left', async () => {
    await h.signIn();
    h.controller.logout();
    await waitUntil(() => h.proxy.packets('toServer', ProtocolType.logout).length === 1, 'the logout packet');
    expect(h.clock.pendingCount).toBe(0);
    expect(h.controller).toMatchObject({ connectedToServer: false, keepAliveRunning: false, qosSendRunning: false, qosReceiveRunning: false, autoReLoginRunning: false });
    // Sixty seconds would cover many re-sign-in periods; the single login packet is the one from
    // the start.
    await h.clock.advanceAsync(60_000);
    expect(h.proxy.packets('toServer', ProtocolType.login)).toHaveLength(1);
  });

  it('releases the engine on sign-out while the socket is down, so a later connect signs nobody in', async () => {
    const tcp = platform().tcp;
    const connect = tcp.connect.bind(tcp);
    let failedConnects = 0;
    // Counts failed connects so the test can wait for one, and rethrows so the engine still sees
    // the failure.
    tcp.connect = (...args) => connect(...args).catch((error: unknown) => {
      failedConnects++;
      throw error;
    });
    ConfigEntity.serverPort = await closedPort();
    h.controller.doLogin();
    await waitUntil(() => failedConnects === 1, 'the failed connect');
    // A failed connect leaves the observer in place, and a later successful connect would let it
    // send the sign-in. Sign-out has to remove it.
    expect(LocalSocketProvider.getInstance().connectObserver).not.toBeNull();
    h.controller.logout();
    expect(h.core.initialised).toBe(false);
    expect(LocalSocketProvider.getInstance().connectObserver).toBeNull();

    // The same provider now gets a port that answers, so a leftover observer would have its chance
    // to fire.
    ConfigEntity.serverPort = h.proxy.port;
    LocalSocketProvider.getInstance().getLocalSocket();
    await waitUntil(() => LocalSocketProvider.getInstance().isLocalSocketReady(), 'the later connect');
    // Ten seconds also pass the 6 s mark at which a re-sign-in daemon left running would make its
    // first try.
    await h.clock.advanceAsync(10_000);
    expect(h.proxy.packets('toServer', ProtocolType.login)).toHaveLength(0);
  });
});
