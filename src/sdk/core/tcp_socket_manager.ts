/*
 * Holds at most one live socket to the chat server and turns packet texts into frames and back.
 * `init` stores the two callbacks, `connectSocket` opens a socket, and `adopt` ties it to a fresh
 * frame reader whose texts go to the message callback. The shared `socket` field decides which
 * connection counts: events of a socket no longer held there are ignored. A local close, the
 * socket's own close and an oversized frame all end in `onDone`.
 */
import { settings } from '../../config/settings';
import type { TcpSocket } from '../../platform/ports';
import { platform } from '../../platform/platform';
import { LogUtil } from '../../util/log_util';
import { ConfigEntity } from '../conf/config_entity';
import { FrameReader, FrameSlab } from '../server/protocol/frame_codec';
import { KeepAliveDaemon } from './keep_alive_daemon';

/** The one TCP connection to the chat server: connect with a time-out, framed writes, receive handlers. */
export class TcpSocketManager {
  readonly tag = 'TcpSocketManager';
  host = '';
  port = 0;
  socket: TcpSocket | null = null;
  connected = false;
  private reader: FrameReader | null = null;
  private readonly frames = new FrameSlab();
  private onMessage: (text: string) => void = () => {};
  private onDisconnect: () => void = () => {};
  // Bumped by every attempt and every close: a connect that completes under an older value is stale.
  private attempt = 0;

  init(host: string, onMessage: (text: string) => void, onDisconnect: () => void): void {
    this.host = host;
    this.port = ConfigEntity.serverPort;
    this.onMessage = onMessage;
    this.onDisconnect = onDisconnect;
    this.connected = false;
  }

  async connectSocket(onError: (error: unknown) => void, onConnected: () => void): Promise<void> {
    // A held socket makes this a no-op in which neither callback runs. An attempt still pending
    // does not block the call; the higher number makes the older one stale.
    if (this.socket) return;
    const attempt = ++this.attempt;
    this.host = ConfigEntity.serverIP;
    this.port = ConfigEntity.serverPort;
    let socket: TcpSocket;
    try {
      socket = await platform().tcp.connect(this.host, this.port, KeepAliveDaemon.NETWORK_CONNECTION_TIME_OUT);
    } catch (error) {
      if (attempt !== this.attempt) return;
      onError(error);
      this.socket = null;
      this.connected = false;
      LogUtil.debug('连接socket出现异常，e=', error);
      return;
    }
    if (attempt !== this.attempt || this.socket) {
      // a newer attempt or a close came first: this connection must not become a second socket
      socket.destroy();
      LogUtil.debug('【IMENGINE-TCP】过期的连接已丢弃');
      return;
    }
    // Adoption comes first because `sendMsg` needs both the socket and the flag, so `onConnected`
    // can already send.
    this.adopt(socket);
    LogUtil.debug('---------连接成功------------');
    this.connected = true;
    onConnected();
  }

  /** Writes one packet text as a frame; `logText` stands for it in the trace. */
  sendMsg(text: string, logText: string = text): boolean {
    const socket = this.socket;
    if (!this.connected || !socket) return false;
    try {
      // A true result means only that the write was started; a write that rejects later is traced,
      // not reported to the caller.
      socket.write(this.frames.encode(text)).catch((error: unknown) => this.traceSendError(logText, error));
    } catch (error) {
      this.traceSendError(logText, error);
      return false;
    }
    LogUtil.debug('[msg] 给服务端发送消息，', logText);
    return true;
  }

  /** The socket's end and every local close. */
  onDone(): void {
    this.attempt++;
    this.connected = false;
    const socket = this.socket;
    // The field is cleared before the destroy, so a close event that follows finds another value
    // in it and cannot run `onDisconnect` a second time.
    this.socket = null;
    socket?.destroy();
    this.reader?.reset();
    this.reader = null;
    // Also runs when no socket was held, after the state is cleared.
    this.onDisconnect();
  }

  private adopt(socket: TcpSocket): void {
    this.socket = socket;
    const reader = new FrameReader(
      {
        onText: (text) => this.onMessage(text),
        onMalformed: (bytes) => LogUtil.warning('【IMENGINE-TCP】收到的数据帧不是合法的UTF-8，已丢弃，长度=', bytes),
        onOversized: (bytes) => {
          LogUtil.warning('【IMENGINE-TCP】收到的数据帧过长，关闭连接，长度=', bytes, '，上限=', settings().maxFrameBytes);
          if (this.socket === socket) this.onDone();
        },
      },
      settings().maxFrameBytes,
    );
    this.reader = reader;
    socket.onData((bytes) => {
      if (this.socket === socket) reader.push(bytes);
    });
    socket.onClose((error) => {
      if (this.socket !== socket) return;
      if (error !== undefined) LogUtil.debug('捕获socket异常信息：error=', error);
      this.onDone();
    });
  }

  private traceSendError(logText: string, error: unknown): void {
    LogUtil.debug('send捕获异常：message=', logText, '，e=', error);
  }
}
