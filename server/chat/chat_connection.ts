import type { Socket } from 'node:net';
import { encodeFrame, FrameReader } from '../../src/sdk/server/protocol/frame_codec';
import type { Protocol } from '../../src/sdk/server/protocol/protocol';
import { LogUtil } from '../../src/util/log_util';
import { guarded } from '../fault_scope';

/** A packet written to the peer and not acknowledged yet; its body is in the delivery store, not here. */
export interface PendingDelivery {
  bytes: number;
  sentAt: number;
  retries: number;
}

/** A data packet for delivery: its fingerprint and its frame (the frame's length is what it counts against the caps). */
export interface EncodedPacket {
  fp: string;
  frame: Uint8Array;
}

export interface ConnectionLimits {
  maxFrameBytes: number;
  maxFrameBytesBeforeSignIn: number;
  /** Bytes the socket may hold unsent; past it the connection is closed. */
  maxUnsentBytes: number;
}

/**
 * One client connection: framing, the account it signed in as, and the data packets sent to it that it
 * has not acknowledged yet. Packets are handled one at a time in arrival order, also across an
 * asynchronous step (the sign-in's token check).
 */
export class ChatConnection {
  userId: number | null = null;
  readonly pending = new Map<string, PendingDelivery>();
  readonly openedAt: number;
  lastHeardAt: number;
  private pendingBytesTotal = 0;
  private reservedPackets = 0;
  /** Moves on when what is pending is forgotten, so that a reservation of before settles nothing. */
  private pendingGeneration = 0;
  private readonly reader: FrameReader;
  private readonly inbox: string[] = [];
  private draining = false;
  private closed = false;
  private corked = false;
  private signingIn = false;

  constructor(
    readonly id: number,
    private readonly socket: Socket,
    private readonly limits: ConnectionLimits,
    private readonly now: () => number,
    private readonly handle: (connection: ChatConnection, text: string) => void | Promise<void>,
    private readonly onClosed: (connection: ChatConnection) => void,
  ) {
    this.openedAt = now();
    this.lastHeardAt = this.openedAt;
    this.reader = new FrameReader(
      {
        onText: (text) => this.enqueue(text),
        onMalformed: (bytes) => LogUtil.warning('[chat-server] 连接', id, '的数据帧不是合法的UTF-8，已丢弃，长度=', bytes),
        onOversized: (bytes) => this.closeOversized(bytes),
      },
      limits.maxFrameBytes,
    );
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.serve(() => this.read(chunk)));
    socket.on('error', (error) => LogUtil.debug('[chat-server] 连接', id, '出错：', error.message));
    socket.on('close', () => this.finish());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Bytes written to the socket that have not left for the peer yet. */
  get unsentBytes(): number {
    return this.socket.writableLength;
  }

  /** Bytes of the packets waiting for an acknowledgement or on their way here (see `reserve`). */
  get pendingBytes(): number {
    return this.pendingBytesTotal;
  }

  get pendingPackets(): number {
    return this.pending.size + this.reservedPackets;
  }

  /** Everything written has left: a resend goes only into a drained socket, so a peer that stops reading holds no copies. */
  get isDrained(): boolean {
    return this.socket.writableLength === 0;
  }

  write(packet: Protocol): void {
    this.writeFrame(encodeFrame(packet.toJsonStr()));
  }

  /** Writes a frame encoded once for all its receivers. */
  writeFrame(frame: Uint8Array): void {
    if (this.closed) return;
    // the packets written while one chunk is handled leave in one segment
    if (!this.corked) {
      this.corked = true;
      this.socket.cork();
      process.nextTick(() => {
        this.corked = false;
        this.socket.uncork();
      });
    }
    this.socket.write(frame);
    if (this.socket.writableLength > this.limits.maxUnsentBytes) {
      LogUtil.warning('[chat-server] 连接', this.id, '未读走的数据过多，关闭连接，字节=', this.socket.writableLength);
      this.close();
    }
  }

  /** Writes a packet that the client must acknowledge; it is resent until it is. */
  deliver(packet: EncodedPacket): void {
    const bytes = packet.frame.length;
    this.pending.set(packet.fp, { bytes, sentAt: this.now(), retries: 0 });
    this.pendingBytesTotal += bytes;
    this.writeFrame(packet.frame);
  }

  /** Runs `work` as part of serving this connection: what it throws closes this connection alone. */
  serve(work: () => void): void {
    guarded(this.fail, work);
  }

  /** Counts a packet for this connection against its caps while its commit is gathered; `settleReserved` with what it returns. */
  reserve(bytes: number): number {
    this.reservedPackets++;
    this.pendingBytesTotal += bytes;
    return this.pendingGeneration;
  }

  /** The reserved packet's commit is over: the packet is written when it held. */
  settleReserved(generation: number, packet: EncodedPacket, committed: boolean): void {
    if (generation !== this.pendingGeneration) return;
    this.reservedPackets--;
    this.pendingBytesTotal -= packet.frame.length;
    if (committed) this.deliver(packet);
  }

  /** The client acknowledged the packet; false when it was not waiting for one. */
  acknowledged(fp: string): boolean {
    const delivery = this.pending.get(fp);
    if (!delivery) return false;
    this.pending.delete(fp);
    this.pendingBytesTotal -= delivery.bytes;
    return true;
  }

  /** Forgets what is left unacknowledged: the store hands it to the offline pull. */
  forgetPending(): void {
    this.pending.clear();
    this.pendingBytesTotal = 0;
    this.reservedPackets = 0;
    this.pendingGeneration++;
  }

  /** Reads no further bytes while a sign-in is checked; the frame cap of a signed-in connection then applies. */
  holdReading(): void {
    this.signingIn = true;
    this.socket.pause();
  }

  resumeReading(): void {
    this.signingIn = false;
    if (this.closed) return;
    this.checkUnsignedBuffer();
    this.socket.resume();
  }

  /** Writes a last packet, then ends the connection. */
  endWith(packet: Protocol): void {
    this.write(packet);
    this.socket.end();
    this.finish();
  }

  close(): void {
    this.socket.destroy();
    this.finish();
  }

  /** The last resort: an error raised while this connection is served closes it, and only it. */
  private readonly fail = (error: unknown) => {
    LogUtil.error('[chat-server] 连接', this.id, '处理出错，关闭连接：', error);
    this.close();
  };

  private get unsigned(): boolean {
    return this.userId === null && !this.signingIn;
  }

  private read(chunk: Buffer): void {
    this.lastHeardAt = this.now();
    this.reader.push(chunk);
    this.checkUnsignedBuffer();
  }

  /** Before a sign-in, a partial frame may grow only to the small cap. */
  private checkUnsignedBuffer(): void {
    if (this.unsigned && this.reader.bufferedBytes > this.limits.maxFrameBytesBeforeSignIn + 4) this.closeOversized(this.reader.bufferedBytes);
  }

  private closeOversized(bytes: number): void {
    LogUtil.warning('[chat-server] 连接', this.id, '的数据帧过长，关闭连接，长度=', bytes);
    this.close();
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.reader.reset();
    this.inbox.length = 0;
    this.onClosed(this);
  }

  private enqueue(text: string): void {
    const bytes = this.unsigned ? Buffer.byteLength(text) : 0;
    if (bytes > this.limits.maxFrameBytesBeforeSignIn) {
      this.closeOversized(bytes);
      return;
    }
    this.inbox.push(text);
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.inbox.length > 0 && !this.closed) {
        const text = this.inbox.shift() as string;
        try {
          const result = this.handle(this, text);
          if (result) await result;
        } catch (error) {
          LogUtil.warning('[chat-server] 连接', this.id, '处理数据包出错：', error);
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
