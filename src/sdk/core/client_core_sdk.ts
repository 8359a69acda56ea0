/*
 * Holds the state that the engine's daemons and data classes share, and switches the engine on and
 * off as a whole. Init sets the keep-alive times and creates the singletons without starting any
 * daemon; release closes the socket, stops the daemons, empties both QoS stores and forgets the
 * login. After a release, init can run again.
 */
import type { ChatBaseEvent, ChatMessageEvent, MessageQoSEvent } from '../event/chat_events';
import { PLoginInfo } from '../server/protocol/payload_records';
import { GenFpUtil } from '../utils/gen_fp_util';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { AutoReLoginDaemon } from './auto_re_login_daemon';
import { KeepAliveDaemon } from './keep_alive_daemon';
import { LocalDataReceiver } from './local_data_receiver';
import { LocalSocketProvider } from './local_socket_provider';
import { QoS4ReceiveDaemon } from './qos4_receive_daemon';
import { QoS4SendDaemon } from './qos4_send_daemon';

/** The engine core: its flags, the current login record and the three event sinks. */
export class ClientCoreSDK {
  static readonly getInstance = madeAtFirstUse(() => new ClientCoreSDK());

  initialised = false;
  connectedToServer = true;
  loggedIn = false;
  chatBaseEvent: ChatBaseEvent | null = null;
  chatMessageEvent: ChatMessageEvent | null = null;
  messageQoSEvent: MessageQoSEvent | null = null;
  currentLoginInfo: PLoginInfo | null = null;

  private constructor() {}

  init(): void {
    if (this.initialised) return;
    // With a beat each 10 s and a limit of 15 s, an answer 10 s old passes a check and one 20 s
    // old counts as a lost link.
    KeepAliveDaemon.KEEP_ALIVE_INTERVAL = 10000;
    KeepAliveDaemon.NETWORK_CONNECTION_TIME_OUT = 15000;
    AutoReLoginDaemon.getInstance();
    KeepAliveDaemon.getInstance();
    LocalDataReceiver.getInstance();
    QoS4SendDaemon.getInstance();
    QoS4ReceiveDaemon.getInstance();
    this.initialised = true;
  }

  release(): void {
    // Cleared before the socket closes, because a local close while this is still set is reported
    // as a lost link and would start the re-sign-in.
    this.connectedToServer = false;
    const provider = LocalSocketProvider.getInstance();
    // a connect still pending must not sign a released engine in again
    provider.connectObserver = null;
    provider.closeLocalSocket();
    AutoReLoginDaemon.getInstance().stop();
    KeepAliveDaemon.getInstance().stop();
    QoS4SendDaemon.getInstance().stop();
    QoS4ReceiveDaemon.getInstance().stop();
    QoS4SendDaemon.getInstance().clear();
    QoS4ReceiveDaemon.getInstance().clear();
    this.initialised = false;
    this.loggedIn = false;
    this.currentLoginInfo = null;
  }

  /** The next automatic sign-in uses this refresh token (the HTTP client has just refreshed it). */
  useRefreshToken(userId: string, refreshToken: string): void {
    this.currentLoginInfo = new PLoginInfo(userId, refreshToken, 0);
  }

  saveFirstLoginTime(firstLoginTime: number): void {
    // Without a login record the time is dropped.
    if (this.currentLoginInfo) this.currentLoginInfo.firstLoginTime = firstLoginTime;
  }

  getCurrentTimeStamp(): number {
    return GenFpUtil.genServerTimestamp();
  }
}
