import type { Socket } from 'node:net';
import { encodeFrame, FrameReader } from '../../src/sdk/server/protocol/frame_codec';
import type { Protocol } from '../../src/sdk/server/protocol/protocol';
import { LogUtil } from '../../src/util/log_util';

export interface PendingDelivery {
  packet: Protocol;
  sentAt: number;
}

/**
 * One client connection: framing, the account it signed in as, and the data packets sent to it that it
 * has not acknowledged yet. Packets are handled one at a time in arrival order, also across an
 * asynchronous step (the sign-in's token check).
 */
export class ChatConnection {
  userId: number | null = null;
  readonly pending = new Map<string, PendingDelivery>();
  private readonly reader: FrameReader;
  private readonly inbox: string[] = [];
  private draining = false;
  private closed = false;
  private corked = false;

  constructor(
    readonly id: number,
    private readonly socket: Socket,
    maxFrameBytes: number,
    private readonly handle: (connection: ChatConnection, text: string) => void | Promise<void>,
    private readonly onClosed: (connection: ChatConnection) => void,
  ) {
    this.reader = new FrameReader(
      {
        onText: (text) => this.enqueue(text),
        onMalformed: (bytes) => LogUtil.warning('[chat-server] 连接', id, '的数据帧不是合法的UTF-8，已丢弃，长度=', bytes),
        onOversized: (bytes) => {
          LogUtil.warning('[chat-server] 连接', id, '的数据帧过长，关闭连接，长度=', bytes);
          this.close();
        },
      },
      maxFrameBytes,
    );
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.reader.push(chunk));
    socket.on('error', (error) => LogUtil.debug('[chat-server] 连接', id, '出错：', error.message));
    socket.on('close', () => this.finish());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  write(packet: Protocol): void {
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
    this.socket.write(encodeFrame(packet.toJsonStr()));
  }

  /** Writes a packet that the client must acknowledge; it is resent until it is. */
  deliver(packet: Protocol, nowMs: number): void {
    if (!packet.fp) throw new Error('a delivered packet needs a fingerprint');
    this.pending.set(packet.fp, { packet, sentAt: nowMs });
    this.write(packet);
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

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.reader.reset();
    this.inbox.length = 0;
    this.onClosed(this);
  }

  private enqueue(text: string): void {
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
