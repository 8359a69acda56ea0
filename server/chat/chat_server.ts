import { randomUUID } from 'node:crypto';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { settings } from '../../src/config/settings';
import { ackFor } from '../../src/sdk/server/protocol/ack_form';
import { Ack, PLoginInfo, parsePayload } from '../../src/sdk/server/protocol/payload_records';
import { Protocol } from '../../src/sdk/server/protocol/protocol';
import { ProtocolFactory } from '../../src/sdk/server/protocol/protocol_factory';
import { ProtocolType } from '../../src/sdk/server/protocol/protocol_type';
import { parseObject } from '../../src/sdk/server/protocol/json_read';
import { RealEngineClock, type EngineClock, type EngineTimer } from '../../src/sdk/utils/engine_clock';
import { LogUtil } from '../../src/util/log_util';
import { ConversationType, readMessageJson, type MessageWireRecord } from '../../src/database/model/wire_records';
import { MessageType } from '../../src/database/model/message_type';
import { managesGroup } from '../../src/database/model/group_identity';
import { ChatConnection, type ConnectionLimits, type EncodedPacket } from './chat_connection';
import { encodeFrame } from '../../src/sdk/server/protocol/frame_codec';
import { GroupCommit } from './group_commit';
import { ChatErrorCode, chatErrorText, KICKOUT_OTHER_DEVICE, LoginRefusal } from './chat_refusals';
import type { ChatServerDeps, OfflinePacket } from './chat_server_deps';
import { guarded } from '../fault_scope';
import { keptBodyFacts, type KeptBodyFacts } from './kept_body_facts';
import { bodyFitsRoute, routedId } from './message_route_rule';
import { RECALL_GRACE_MS, recallAllowed, type RecallLookups } from './recall_rule';
import { bodyWithAllowedMentions } from './relay_history';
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
  /**
   * How long a sender's fingerprint is remembered to drop its resends; at least the recall window with its
   * grace, since a one-to-one message's recall is checked by its fingerprint's record.
   */
  duplicateWindowMs?: number;
  /** The clients' keep-alive period, when not the setting's: a connection silent for three is closed. */
  keepAlivePeriodMs?: number;
  clock?: EngineClock;
}

/** What one open connection holds of the server's memory. */
export interface ConnectionLoad {
  userId: number | null;
  /** Written, not yet taken by the peer. */
  unsentBytes: number;
  unacknowledgedBytes: number;
  unacknowledgedPackets: number;
}

export interface RunningChatServer {
  port: number;
  /** Sends a data packet from the server to a user: kept until acknowledged, and written now when signed in. */
  deliver(receiverId: number, typeu: number, dataContent: string, from?: string): void;
  connections(): ConnectionLoad[];
  close(): Promise<void>;
}

// Events only the server sends, from the state the HTTP side changed; a client's copy is forged and dropped.
const SERVER_EVENT_TYPEU = new Set<number>([
  MessageType.friendAccept,
  MessageType.joinGroup,
  MessageType.groupMute,
  MessageType.momentLike,
  MessageType.momentComment,
  MessageType.groupNickname,
  MessageType.groupApplication,
]);
// Sign-in deadlines and silent links are looked for this often.
const SWEEP_INTERVAL_MS = 1000;
// A link is silent after this many of the client's keep-alive periods without a byte.
const SILENT_KEEP_ALIVE_PERIODS = 3;

export async function startChatServer(options: ChatServerOptions): Promise<RunningChatServer> {
  const core = new ChatServerCore(options);
  const server = createServer((socket) => guarded((error) => refuseConnection(socket, error), () => core.accept(socket)));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    deliver: (receiverId, typeu, dataContent, from) => core.deliverFromServer(receiverId, typeu, dataContent, from ?? '0'),
    connections: () => core.load(),
    close: async () => {
      core.stop();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

class ChatServerCore {
  private readonly deps: ChatServerDeps;
  private readonly clock: EngineClock;
  private readonly limits: ConnectionLimits;
  private readonly maxUnacknowledgedBytes: number;
  private readonly maxUnacknowledgedPackets: number;
  private readonly maxFingerprintLength: number;
  private readonly maxConnections: number;
  private readonly signInDeadlineMs: number;
  private readonly silentLinkMs: number;
  private readonly resendIntervalMs: number;
  private readonly duplicateWindowMs: number;
  private readonly connections = new Set<ChatConnection>();
  private readonly online = new Map<number, ChatConnection>();
  private readonly timers: EngineTimer[];
  private readonly commits: GroupCommit;
  private readonly recallLookups: RecallLookups;
  private nextConnectionId = 1;

  constructor(options: ChatServerOptions) {
    const limits = settings();
    this.deps = options.deps;
    this.clock = options.clock ?? new RealEngineClock();
    this.maxUnacknowledgedBytes = limits.chatMaxUnacknowledgedBytes;
    this.maxUnacknowledgedPackets = limits.chatMaxUnacknowledgedPackets;
    this.maxFingerprintLength = limits.chatMaxFingerprintLength;
    this.maxConnections = limits.chatMaxConnections;
    this.signInDeadlineMs = limits.chatSignInDeadlineMs;
    this.silentLinkMs = SILENT_KEEP_ALIVE_PERIODS * (options.keepAlivePeriodMs ?? limits.chatKeepAlivePeriodMs);
    const maxFrameBytes = options.maxFrameBytes ?? limits.maxFrameBytes;
    // one packet is always let through to a connection with nothing unacknowledged, so the largest frame comes on top
    this.limits = {
      maxFrameBytes,
      maxFrameBytesBeforeSignIn: Math.min(maxFrameBytes, limits.chatMaxFrameBytesBeforeSignIn),
      maxUnsentBytes: this.maxUnacknowledgedBytes + maxFrameBytes,
    };
    this.resendIntervalMs = options.resendIntervalMs ?? 5000;
    this.duplicateWindowMs = options.duplicateWindowMs ?? 600000;
    const recallBound = limits.recallWindowMs + RECALL_GRACE_MS;
    if (this.duplicateWindowMs < recallBound) {
      throw new Error(`chat server: the duplicate window (${this.duplicateWindowMs} ms) is shorter than the recall window with its grace (${recallBound} ms)`);
    }
    const delivery = this.deps.delivery;
    this.recallLookups = {
      // a one-to-one message by its fingerprint's record; a group's, and one relayed before those held it, by the history
      relayed: (conversationId, fp, recallerId) => delivery.relayedOneToOne(recallerId, conversationId, fp) ?? this.deps.history.relayed(conversationId, fp),
      groupIdentity: (groupId, userId) => this.deps.relations.groupIdentity(groupId, userId),
    };
    this.commits = new GroupCommit({
      inTransaction: (work, synced) => delivery.inTransaction(work, synced),
      maxGatherMs: limits.chatCommitGatherMs,
      afterSync: (done) => delivery.afterSync(done),
      onFailed: (error, writes) => LogUtil.error('[chat-server] 提交失败，', writes, '项写入未保存，发送方将重发：', error),
    });
    // a restart leaves no connection: what was on its way is for the offline pull
    delivery.releaseAllLive();
    this.timers = [
      this.clock.every(this.resendIntervalMs, () => this.resendUnacknowledged()),
      // twice a window: a tick a little early leaves a generation at most half a window longer
      this.clock.every(this.duplicateWindowMs / 2, () => this.forgetOldFingerprints()),
      this.clock.every(SWEEP_INTERVAL_MS, () => this.closeLateAndSilent()),
    ];
  }

  accept(socket: Socket): void {
    if (this.connections.size >= this.maxConnections) {
      LogUtil.warning('[chat-server] 连接数已达上限', this.maxConnections, '，拒绝新连接');
      socket.destroy();
      return;
    }
    const connection = new ChatConnection(
      this.nextConnectionId++,
      socket,
      this.limits,
      () => this.clock.now(),
      (conn, text) => this.handle(conn, text),
      (conn) => this.closed(conn),
    );
    this.connections.add(connection);
  }

  load(): ConnectionLoad[] {
    return [...this.connections].map((connection) => ({
      userId: connection.userId,
      unsentBytes: connection.unsentBytes,
      unacknowledgedBytes: connection.pendingBytes,
      unacknowledgedPackets: connection.pendingPackets,
    }));
  }

  stop(): void {
    for (const timer of this.timers) timer.cancel();
    for (const connection of [...this.connections]) connection.close();
    this.commits.commit();
    this.deps.delivery.close();
  }

  deliverFromServer(receiverId: number, typeu: number, dataContent: string, from: string): void {
    const packet = new Protocol(ProtocolType.commonData, dataContent, from, String(receiverId), {
      QoS: true,
      fingerPrint: randomUUID(),
      typeu,
    });
    const encoded = encodedPacket(packet);
    const connection = this.connectionTaking(receiverId, encoded.frame.length);
    try {
      this.deps.delivery.keep(this.kept(receiverId, packet, null, connection));
    } catch (error) {
      LogUtil.error('[chat-server] 离线消息保存失败：', error);
    }
    connection?.deliver(encoded);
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
    connection.holdReading();
    try {
      await this.checkSignIn(connection, packet);
    } finally {
      connection.resumeReading();
    }
  }

  private async checkSignIn(connection: ChatConnection, packet: Protocol): Promise<void> {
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

  /** Ends the connection's sign-in; what it has not acknowledged is left to the offline pull. */
  private signOut(connection: ChatConnection): void {
    const userId = connection.userId;
    if (userId === null) return;
    connection.userId = null;
    if (this.online.get(userId) === connection) this.online.delete(userId);
    connection.forgetPending();
    // after the packets gathered for this connection in the open commit, also those not yet written to it
    this.commits.add(() => this.deps.delivery.releaseLive(userId, connection.id), undefined, false);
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
    if (fp.length > this.maxFingerprintLength) {
      LogUtil.warning('[chat-server] 用户', userId, '的数据包指纹过长，已丢弃，长度=', fp.length);
      return;
    }
    // checked, routed and kept inside the batch's transaction: its reads open no transaction of their own, and a
    // resend of a packet earlier in the batch finds that packet's row
    let admitted: Admitted | undefined;
    this.commits.add(
      () => {
        admitted = this.admit(userId, fp, packet);
      },
      (committed) => {
        if (!admitted) return;
        const outcome = admitted;
        // committed before the sender hears it arrived: a crash after the acknowledgement loses nothing; answered
        // first, so that its write (each connection's leaves in turn, after this turn) does not wait for the relay's
        if (committed && outcome.answer) connection.serve(() => this.answer(connection, packet, outcome.answer as Answer));
        // a receiver that went offline meanwhile has forgotten its reservation: the packet is released to its pull
        if (outcome.relay) for (const target of outcome.relay.targets) target.connection?.settleReserved(target.generation, outcome.relay.encoded, committed);
      },
    );
  }

  /** Runs in the batch's transaction: what the packet is, and its rows written. */
  private admit(userId: number, fp: string, packet: Protocol): Admitted {
    const delivery = this.deps.delivery;
    const now = this.clock.now();
    const earlier = delivery.seen(userId, fp);
    if (earlier) {
      // a resend, also one from before a restart: acknowledged again, never relayed twice
      delivery.seenAgain(userId, fp);
      return { answer: { refusal: earlier.refusal } };
    }
    let route: Route;
    try {
      route = this.route(userId, packet);
    } catch (error) {
      LogUtil.debug('[chat-server] 数据包的消息体无法读取，已丢弃：', error);
      return {};
    }
    if (route.refusal !== null) {
      delivery.accept(userId, fp, route.refusal, now, []);
      return { answer: { refusal: route.refusal } };
    }
    const body = route.body ?? packet.dataContent;
    const relay = relayed(packet, body);
    const encoded = encodedPacket(relay);
    const bytes = encoded.frame.length;
    const targets = route.receivers.map((receiverId) => {
      const taking = this.connectionTaking(receiverId, bytes);
      return { receiverId, connection: taking, generation: taking?.reserve(bytes) ?? 0 };
    });
    const pullFacts = route.json && body ? keptBodyFacts(body, route.json) : undefined;
    // reserved before the writes: a failed commit releases them
    const admitted: Admitted = { answer: { refusal: null, message: route.message }, relay: { encoded, targets } };
    const recalledIn = route.isChatMessage
      ? this.deps.history.record({ senderId: userId, groupId: route.groupId, receiverIds: route.receivers, fp, typeu: packet.typeu, dataContent: body ?? '', serverTime: now }, route.json)
      : null;
    delivery.accept(
      userId,
      fp,
      null,
      now,
      targets.map((target) => this.kept(target.receiverId, relay, route.groupId, target.connection, pullFacts)),
      recalledIn,
    );
    return admitted;
  }

  /** The sender's acknowledgement, and the refusal when it was refused. */
  private answer(connection: ChatConnection, packet: Protocol, answer: Answer): void {
    this.acknowledge(connection, packet, answer.message);
    if (answer.refusal !== null) this.refuse(connection, packet, answer.refusal);
  }

  private route(senderId: number, packet: Protocol): Route {
    if (packet.from !== String(senderId)) return refused(ChatErrorCode.senderMismatch);
    const relations = this.deps.relations;
    if (SERVER_EVENT_TYPEU.has(packet.typeu)) {
      LogUtil.warning('[chat-server] 用户', senderId, '发来只能由服务器发出的事件，已丢弃，typeu=', packet.typeu);
      return { refusal: null, receivers: [], groupId: null };
    }
    const to = routedId(packet.to);
    if (to === null) {
      LogUtil.warning('[chat-server] 用户', senderId, '的数据包接收者不是十进制id，已拒绝，to=', packet.to);
      return refused(ChatErrorCode.routeMismatch);
    }
    if (packet.typeu === MessageType.friendApplication) return this.routeFriendRequest(senderId, to, packet);
    if (packet.typeu === MessageType.groupNotice) {
      LogUtil.warning('[chat-server] 用户', senderId, '发来群通知，群通知只能由服务器发出，已拒绝');
      return refused(ChatErrorCode.serverOnly);
    }
    const json = parseObject(packet.dataContent ?? '');
    const message = readMessageJson(json);
    if (message.senderId !== senderId) return refused(ChatErrorCode.senderMismatch);
    if (!bodyFitsRoute(message, packet.typeu, senderId, to)) {
      LogUtil.warning('[chat-server] 用户', senderId, '的消息体与数据包的去向不符，已拒绝，to=', to, '，conversationId=', message.conversationId);
      return refused(ChatErrorCode.routeMismatch);
    }
    if (packet.typeu === MessageType.revoke && !recallAllowed(message, senderId, to, this.clock.now(), this.recallLookups)) {
      LogUtil.warning('[chat-server] 用户', senderId, '的撤回不被允许，已确认并丢弃');
      return { refusal: null, receivers: [], groupId: null };
    }
    const inGroup = message.conversationType === ConversationType.group;
    if (inGroup) {
      if (!relations.isGroupMember(to, senderId)) return refused(ChatErrorCode.notInGroup);
      if (relations.isMuted(to, senderId, this.clock.now())) return refused(ChatErrorCode.muted);
    } else {
      if (relations.hasBlocked(to, senderId)) return refused(ChatErrorCode.blocked);
      if (!relations.areFriends(senderId, to)) return refused(ChatErrorCode.notFriends);
    }
    const receivers = inGroup ? relations.groupMemberIds(to).filter((member) => member !== senderId) : [to];
    const body = packet.typeu === MessageType.atNotice ? bodyWithAllowedMentions(packet.dataContent ?? '', inGroup && managesGroup(relations.groupIdentity(to, senderId))) : undefined;
    return { refusal: null, receivers, groupId: inGroup ? to : null, isChatMessage: true, body, message, json: body === undefined ? json : undefined };
  }

  /** Goes only to a user the sender has a pending request to, and only describing the sender. */
  private routeFriendRequest(senderId: number, to: number, packet: Protocol): Route {
    const relations = this.deps.relations;
    if (relations.hasBlocked(to, senderId)) return refused(ChatErrorCode.blocked);
    const request = parseObject(packet.dataContent ?? '');
    if (request.userId !== senderId) return refused(ChatErrorCode.senderMismatch);
    const pending = relations.pendingFriendApplication(senderId, to);
    if (!pending && !relations.areFriends(senderId, to)) return refused(ChatErrorCode.notFriends);
    if (!pending) {
      // Friends already (at once, say, by a target that takes requests unasked): the receiver would list it
      // as a new request.
      LogUtil.info('[chat-server] 用户', senderId, '与', to, '已是好友，好友申请消息已确认并丢弃');
      return { refusal: null, receivers: [], groupId: null };
    }
    // The sender's form knows neither the request's time nor its id; the remark name is the sender's own.
    const body = JSON.stringify({ ...request, addTime: String(pending.createdAt), friendRemarkNickname: null, friendApplicationId: String(pending.id) });
    return { refusal: null, receivers: [to], groupId: null, body };
  }

  private acknowledge(connection: ChatConnection, packet: Protocol, message?: MessageWireRecord): void {
    const fp = packet.fp as string;
    let ack: Ack;
    try {
      ack = ackFor(packet, fp, message);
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
    const receiverId = connection.userId;
    // a removal lost with the power hands the packet out once more, which the receiver drops as a duplicate
    if (typeof fp === 'string' && connection.acknowledged(fp)) this.commits.add(() => this.deps.delivery.remove(receiverId, fp), undefined, false);
  }

  /** The receiver's live connection when it may take `bytes` more; one over its caps is closed, leaving the packet to the pull. */
  private connectionTaking(receiverId: number, bytes: number): ChatConnection | null {
    const connection = this.online.get(receiverId);
    if (!connection) return null;
    const packets = connection.pendingPackets;
    if (packets > 0 && (packets >= this.maxUnacknowledgedPackets || connection.pendingBytes + bytes > this.maxUnacknowledgedBytes)) {
      LogUtil.warning('[chat-server] 用户', receiverId, '未应答的消息过多，关闭连接，条数=', packets, '，字节=', connection.pendingBytes);
      connection.close();
      return null;
    }
    return connection;
  }

  private kept(receiverId: number, packet: Protocol, groupId: number | null, connection: ChatConnection | null, pullFacts?: KeptBodyFacts): OfflinePacket {
    const senderId = Number(packet.from);
    return {
      receiverId,
      senderId: Number.isSafeInteger(senderId) ? senderId : 0,
      groupId,
      fp: packet.fp as string,
      typeu: packet.typeu,
      dataContent: packet.dataContent ?? '',
      serverTime: this.clock.now(),
      liveConnection: connection?.id ?? null,
      pullFacts,
    };
  }

  private closeLateAndSilent(): void {
    const now = this.clock.now();
    for (const connection of [...this.connections]) {
      if (connection.userId === null && now - connection.openedAt >= this.signInDeadlineMs) {
        LogUtil.info('[chat-server] 连接', connection.id, '未在时限内登录，关闭连接');
        connection.close();
      } else if (now - connection.lastHeardAt >= this.silentLinkMs) {
        LogUtil.info('[chat-server] 连接', connection.id, '长时间没有数据，关闭连接');
        connection.close();
      }
    }
  }

  private resendUnacknowledged(): void {
    const now = this.clock.now();
    for (const connection of this.online.values()) {
      // a socket still holding earlier writes gets no copies on top
      if (!connection.isDrained) continue;
      for (const [fp, waiting] of connection.pending) {
        if (now - waiting.sentAt < this.resendIntervalMs) continue;
        const kept = this.deps.delivery.keptPacket(connection.userId as number, fp);
        if (!kept) {
          connection.acknowledged(fp);
          continue;
        }
        waiting.retries++;
        waiting.sentAt = now;
        connection.write(keptPacketFrame(kept, waiting.retries));
      }
    }
  }

  private forgetOldFingerprints(): void {
    this.deps.delivery.forgetSeen(this.clock.now(), this.duplicateWindowMs);
  }
}

interface Route {
  refusal: number | null;
  receivers: number[];
  groupId: number | null;
  /** The body is a chat message of a conversation (not a friend request or a dropped event). */
  isChatMessage?: boolean;
  /** The body to relay when the server has rewritten the sender's. */
  body?: string;
  /** The sender's body as read for the route, for the sender's acknowledgement. */
  message?: MessageWireRecord;
  /** The relayed body's JSON as parsed for the route, when it is the sender's own. */
  json?: Record<string, unknown>;
}

/** What a sender's packet was found to be in its commit: the sender's answer (none when dropped) and its relay. */
interface Admitted {
  answer?: Answer;
  relay?: { encoded: EncodedPacket; targets: Array<{ receiverId: number; connection: ChatConnection | null; generation: number }> };
}

interface Answer {
  refusal: number | null;
  /** The sender's body as read for the route, for the sender's acknowledgement. */
  message?: MessageWireRecord;
}

function refused(code: number): Route {
  return { refusal: code, receivers: [], groupId: null };
}

function refuseConnection(socket: Socket, error: unknown): void {
  LogUtil.error('[chat-server] 新连接无法接受：', error);
  socket.destroy();
}

/** A kept packet as it is written again to its receiver. */
function keptPacketFrame(kept: OfflinePacket, retryCount: number): Protocol {
  const packet = new Protocol(ProtocolType.commonData, kept.dataContent, String(kept.senderId), String(kept.groupId ?? kept.receiverId), {
    QoS: true,
    fingerPrint: kept.fp,
    typeu: kept.typeu,
  });
  packet.retryCount = retryCount;
  return packet;
}

/** A data packet encoded once: the same frame is counted against the caps and written to every receiver. */
function encodedPacket(packet: Protocol): EncodedPacket {
  return { fp: packet.fp as string, frame: encodeFrame(packet.toJsonStr()) };
}
