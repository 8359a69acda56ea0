import { randomUUID } from 'node:crypto';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { settings } from '../../src/config/settings';
import { ackFor } from '../../src/sdk/server/protocol/ack_form';
import { readMessageBody } from '../../src/sdk/server/protocol/message_body';
import { Ack, PLoginInfo, parsePayload } from '../../src/sdk/server/protocol/payload_records';
import { Protocol } from '../../src/sdk/server/protocol/protocol';
import { ProtocolFactory } from '../../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../../src/sdk/server/protocol/protocol_type';
import { parseObject } from '../../src/sdk/server/protocol/json_read';
import { RealEngineClock, type EngineClock, type EngineTimer } from '../../src/sdk/utils/engine_clock';
import { LogUtil } from '../../src/util/log_util';
import { ChatConnection } from './chat_connection';
import { ChatErrorCode, chatErrorText, KICKOUT_OTHER_DEVICE, LoginRefusal } from './chat_refusals';
import type { ChatServerDeps } from './chat_server_deps';
import { errorResponse, keepAliveResponse, kickout, loginResponse, relayed, serverAck } from './server_packets';

export interface ChatServerOptions {
  deps: ChatServerDeps;
  /** Loopback by default. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  maxFrameBytes?: number;
  /** A delivered packet not acknowledged for this long is written again. */
  resendIntervalMs?: number;
  /** How long a sender's fingerprint is remembered to drop its resends. */
  duplicateWindowMs?: number;
  clock?: EngineClock;
}

export interface RunningChatServer {
  port: number;
  /** Sends a data packet from the server to a user: over the connection when signed in, else kept offline. */
  deliver(receiverId: number, typeu: number, dataContent: string, from?: string): void;
  close(): Promise<void>;
}

// The one event a client sends itself, relayed one to one: a friend request, after "/sendFriendApplication".
const FRIEND_REQUEST_TYPEU = 8;
// Events only the server sends, from the state the HTTP side changed; a client's copy is forged and dropped.
const SERVER_EVENT_TYPEU = new Set([9, 11, 15, 16, 17, 19, 20]);
const GROUP_CONVERSATION = 1;

interface SeenPacket {
  at: number;
  refusal: number | null;
}

export async function startChatServer(options: ChatServerOptions): Promise<RunningChatServer> {
  const core = new ChatServerCore(options);
  const server = createServer((socket) => core.accept(socket));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    deliver: (receiverId, typeu, dataContent, from) => core.deliverFromServer(receiverId, typeu, dataContent, from ?? '0'),
    close: async () => {
      core.stop();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

class ChatServerCore {
  private readonly deps: ChatServerDeps;
  private readonly clock: EngineClock;
  private readonly maxFrameBytes: number;
  private readonly resendIntervalMs: number;
  private readonly duplicateWindowMs: number;
  private readonly connections = new Set<ChatConnection>();
  private readonly online = new Map<number, ChatConnection>();
  private readonly seen = new Map<number, Map<string, SeenPacket>>();
  private readonly timers: EngineTimer[];
  private nextConnectionId = 1;

  constructor(options: ChatServerOptions) {
    this.deps = options.deps;
    this.clock = options.clock ?? new RealEngineClock();
    this.maxFrameBytes = options.maxFrameBytes ?? settings().maxFrameBytes;
    this.resendIntervalMs = options.resendIntervalMs ?? 5000;
    this.duplicateWindowMs = options.duplicateWindowMs ?? 600000;
    this.timers = [
      this.clock.every(this.resendIntervalMs, () => this.resendUnacknowledged()),
      this.clock.every(this.duplicateWindowMs, () => this.forgetOldFingerprints()),
    ];
  }

  accept(socket: Socket): void {
    const connection = new ChatConnection(
      this.nextConnectionId++,
      socket,
      this.maxFrameBytes,
      (conn, text) => this.handle(conn, text),
      (conn) => this.closed(conn),
    );
    this.connections.add(connection);
  }

  stop(): void {
    for (const timer of this.timers) timer.cancel();
    for (const connection of [...this.connections]) connection.close();
  }

  deliverFromServer(receiverId: number, typeu: number, dataContent: string, from: string): void {
    const packet = new Protocol(ProtocolType.commonData, dataContent, from, String(receiverId), {
      QoS: true,
      fingerPrint: randomUUID(),
      typeu,
    });
    this.deliverTo(receiverId, packet, null);
  }

  private handle(connection: ChatConnection, text: string): void | Promise<void> {
    let packet: Protocol;
    try {
      packet = ProtocolFactory.parseFromString(text);
    } catch (error) {
      LogUtil.debug('[chat-server] 无法解析的数据包，已丢弃：', error);
      return;
    }
    switch (packet.type) {
      case ProtocolType.login:
        return this.signIn(connection, packet);
      case ProtocolType.keepAlive:
        if (connection.userId === null) this.refuse(connection, packet, ChatErrorCode.notSignedIn);
        else connection.write(keepAliveResponse(String(connection.userId)));
        return;
      case ProtocolType.commonData:
        this.onData(connection, packet);
        return;
      case ProtocolType.receivedBack:
        this.onAck(connection, packet);
        return;
      case ProtocolType.logout:
        this.signOut(connection);
        return;
      default:
        LogUtil.debug('[chat-server] 不支持的数据包类型：', packet.type);
    }
  }

  private async signIn(connection: ChatConnection, packet: Protocol): Promise<void> {
    let login: PLoginInfo;
    try {
      login = parsePayload(packet.dataContent, PLoginInfo.fromJson);
    } catch {
      connection.write(loginResponse(packet.from, LoginRefusal.malformed, 0));
      return;
    }
    let userId: number;
    try {
      ({ userId } = await this.deps.verifyRefreshToken(login.loginToken));
    } catch {
      connection.write(loginResponse(login.loginUserId, LoginRefusal.invalidToken, 0));
      return;
    }
    if (connection.isClosed) return;
    if (String(userId) !== login.loginUserId) {
      connection.write(loginResponse(login.loginUserId, LoginRefusal.invalidToken, 0));
      return;
    }
    if (connection.userId !== null && connection.userId !== userId) this.signOut(connection);
    const previous = this.online.get(userId);
    if (previous && previous !== connection) {
      this.signOut(previous);
      previous.endWith(kickout(String(userId), KICKOUT_OTHER_DEVICE.code, KICKOUT_OTHER_DEVICE.reason));
    }
    connection.userId = userId;
    this.online.set(userId, connection);
    const firstLoginTime = login.firstLoginTime || this.clock.now();
    connection.write(loginResponse(login.loginUserId, LoginRefusal.accepted, firstLoginTime));
  }

  /** Ends the connection's sign-in; what it has not acknowledged is kept for the offline pull. */
  private signOut(connection: ChatConnection): void {
    const userId = connection.userId;
    if (userId === null) return;
    connection.userId = null;
    if (this.online.get(userId) === connection) this.online.delete(userId);
    for (const { packet } of connection.pending.values()) this.keepOffline(userId, packet);
    connection.pending.clear();
  }

  private closed(connection: ChatConnection): void {
    this.signOut(connection);
    this.connections.delete(connection);
  }

  private onData(connection: ChatConnection, packet: Protocol): void {
    const userId = connection.userId;
    if (userId === null) {
      this.refuse(connection, packet, ChatErrorCode.notSignedIn);
      return;
    }
    const fp = packet.fp;
    if (!fp) {
      LogUtil.debug('[chat-server] 数据包没有指纹，无法应答，已丢弃');
      return;
    }
    const seen = this.seenOf(userId);
    const earlier = seen.get(fp);
    if (earlier) {
      // a resend: acknowledged again, never relayed twice
      earlier.at = this.clock.now();
      this.acknowledge(connection, packet);
      if (earlier.refusal !== null) this.refuse(connection, packet, earlier.refusal);
      return;
    }
    let route: Route;
    try {
      route = this.route(userId, packet);
    } catch (error) {
      LogUtil.debug('[chat-server] 数据包的消息体无法读取，已丢弃：', error);
      return;
    }
    seen.set(fp, { at: this.clock.now(), refusal: route.refusal });
    this.acknowledge(connection, packet);
    if (route.refusal !== null) {
      this.refuse(connection, packet, route.refusal);
      return;
    }
    for (const receiverId of route.receivers) this.deliverTo(receiverId, relayed(packet), route.groupId);
  }

  private route(senderId: number, packet: Protocol): Route {
    if (packet.from !== String(senderId)) return refused(ChatErrorCode.senderMismatch);
    const to = Number(packet.to);
    const relations = this.deps.relations;
    if (SERVER_EVENT_TYPEU.has(packet.typeu)) {
      LogUtil.warning('[chat-server] 用户', senderId, '发来只能由服务器发出的事件，已丢弃，typeu=', packet.typeu);
      return { refusal: null, receivers: [], groupId: null };
    }
    if (packet.typeu === FRIEND_REQUEST_TYPEU) return this.routeFriendRequest(senderId, to, packet);
    const message = readMessageBody(packet.dataContent);
    if (message.senderId !== senderId) return refused(ChatErrorCode.senderMismatch);
    if (message.conversationType === GROUP_CONVERSATION) {
      if (!Number.isSafeInteger(to) || !relations.isGroupMember(to, senderId)) return refused(ChatErrorCode.notInGroup);
      if (relations.isMuted(to, senderId, this.clock.now())) return refused(ChatErrorCode.muted);
      const receivers = relations.groupMemberIds(to).filter((member) => member !== senderId);
      return { refusal: null, receivers, groupId: to };
    }
    if (!Number.isSafeInteger(to) || to <= 0) return refused(ChatErrorCode.notFriends);
    if (relations.hasBlocked(to, senderId)) return refused(ChatErrorCode.blocked);
    if (!relations.areFriends(senderId, to)) return refused(ChatErrorCode.notFriends);
    return { refusal: null, receivers: [to], groupId: null };
  }

  /** Goes only to a user the sender has applied to (or is friends with), and only describing the sender. */
  private routeFriendRequest(senderId: number, to: number, packet: Protocol): Route {
    const relations = this.deps.relations;
    if (!Number.isSafeInteger(to) || to <= 0) return refused(ChatErrorCode.notFriends);
    if (relations.hasBlocked(to, senderId)) return refused(ChatErrorCode.blocked);
    if (parseObject(packet.dataContent ?? '').userId !== senderId) return refused(ChatErrorCode.senderMismatch);
    if (!relations.hasPendingFriendApplication(senderId, to) && !relations.areFriends(senderId, to)) return refused(ChatErrorCode.notFriends);
    return { refusal: null, receivers: [to], groupId: null };
  }

  private acknowledge(connection: ChatConnection, packet: Protocol): void {
    const fp = packet.fp as string;
    let ack: Ack;
    try {
      ack = ackFor(packet, fp);
    } catch {
      ack = Ack.plain(fp);
    }
    connection.write(serverAck(packet, ProtocolFactory.create(ack), this.clock.now()));
  }

  private refuse(connection: ChatConnection, packet: Protocol, code: number): void {
    connection.write(errorResponse(packet.from, packet.fp, code, chatErrorText[code]));
  }

  private onAck(connection: ChatConnection, packet: Protocol): void {
    if (connection.userId === null) return;
    let fp: unknown;
    try {
      fp = parseObject(packet.dataContent ?? '').fp;
    } catch {
      LogUtil.debug('[chat-server] 应答包的内容无法读取，已丢弃');
      return;
    }
    if (typeof fp === 'string') connection.pending.delete(fp);
  }

  private deliverTo(receiverId: number, packet: Protocol, groupId: number | null): void {
    const connection = this.online.get(receiverId);
    if (connection) connection.deliver(packet, this.clock.now());
    else this.keepOffline(receiverId, packet, groupId);
  }

  private keepOffline(receiverId: number, packet: Protocol, groupId: number | null = null): void {
    const senderId = Number(packet.from);
    const group = groupId ?? groupOf(packet);
    try {
      this.deps.offline.keep({
        receiverId,
        senderId: Number.isSafeInteger(senderId) ? senderId : 0,
        groupId: group,
        fp: packet.fp as string,
        typeu: packet.typeu,
        dataContent: packet.dataContent ?? '',
        serverTime: this.clock.now(),
      });
    } catch (error) {
      LogUtil.error('[chat-server] 离线消息保存失败：', error);
    }
  }

  private resendUnacknowledged(): void {
    const now = this.clock.now();
    for (const connection of this.online.values()) {
      for (const delivery of connection.pending.values()) {
        if (now - delivery.sentAt < this.resendIntervalMs) continue;
        delivery.packet.retryCount = (delivery.packet.retryCount ?? 0) + 1;
        delivery.sentAt = now;
        connection.write(delivery.packet);
      }
    }
  }

  private forgetOldFingerprints(): void {
    const oldest = this.clock.now() - this.duplicateWindowMs;
    for (const [userId, seen] of this.seen) {
      for (const [fp, packet] of seen) if (packet.at < oldest) seen.delete(fp);
      if (seen.size === 0) this.seen.delete(userId);
    }
  }

  private seenOf(userId: number): Map<string, SeenPacket> {
    let seen = this.seen.get(userId);
    if (!seen) {
      seen = new Map();
      this.seen.set(userId, seen);
    }
    return seen;
  }
}

interface Route {
  refusal: number | null;
  receivers: number[];
  groupId: number | null;
}

function refused(code: number): Route {
  return { refusal: code, receivers: [], groupId: null };
}

function groupOf(packet: Protocol): number | null {
  if (packet.typeu === FRIEND_REQUEST_TYPEU || SERVER_EVENT_TYPEU.has(packet.typeu)) return null;
  try {
    return readMessageBody(packet.dataContent).conversationType === GROUP_CONVERSATION ? Number(packet.to) : null;
  } catch {
    return null;
  }
}
