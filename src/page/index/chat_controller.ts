import { action, makeObservable, observable } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { Controller } from '../../kit/controller';
import { LogUtil } from '../../util/log_util';
import { AutoReLoginDaemon } from '../../sdk/core/auto_re_login_daemon';
import { ClientCoreSDK } from '../../sdk/core/client_core_sdk';
import { KeepAliveDaemon } from '../../sdk/core/keep_alive_daemon';
import { LocalDataSender } from '../../sdk/core/local_data_sender';
import { QoS4ReceiveDaemon } from '../../sdk/core/qos4_receive_daemon';
import { QoS4SendDaemon } from '../../sdk/core/qos4_send_daemon';
import { ChatBaseEventImpl } from '../../sdk/event/chat_base_event_impl';
import { ChatMessageEventImpl } from '../../sdk/event/chat_message_event_impl';
import type { EngineStatusMirror } from '../../sdk/event/engine_status';
import { MessageQoSEventImpl } from '../../sdk/event/message_qos_event_impl';
import { PLoginInfo } from '../../sdk/server/protocol/payload_records';
import { EventLines } from './event_lines';

/** The newest engine event lines kept: one comes with every acknowledged message, for as long as the app runs. */
export const MAX_EVENT_LINES = 500;

/**
 * The app's handle on the chat engine: signs it in with the stored account and out again, and mirrors
 * the engine's flags as observables. Owned as a plain member by each object that needs one (never
 * registered); all of them share the one engine core.
 */
export class ChatController extends Controller implements EngineStatusMirror {
  readonly core = ClientCoreSDK.getInstance();
  connectedToServer = false;
  autoReLoginRunning = false;
  keepAliveRunning = false;
  qosSendRunning = false;
  qosReceiveRunning = false;
  private readonly lines = new EventLines(MAX_EVENT_LINES);

  constructor() {
    super();
    makeObservable(this, {
      connectedToServer: observable,
      autoReLoginRunning: observable,
      keepAliveRunning: observable,
      qosSendRunning: observable,
      qosReceiveRunning: observable,
      refreshState: action,
    });
  }

  /** Signs the engine in with the stored user id and refresh token; the connect completes later. */
  doLogin(): void {
    this.installSinks();
    const login = new PLoginInfo(String(UserDao.getUserId()), UserDao.getRefreshToken(), 0);
    LocalDataSender.getInstance().sendLogin(login);
  }

  /**
   * Signs out: the logout packet goes out when it can, and the engine is released in every case,
   * so that no later reconnect can sign this account in again.
   */
  logout(): void {
    const result = LocalDataSender.getInstance().sendLogout();
    LogUtil.info('退出登录返回值：', result);
    this.core.release();
    this.refreshState();
  }

  refreshState(): void {
    this.connectedToServer = this.core.connectedToServer;
    this.autoReLoginRunning = AutoReLoginDaemon.getInstance().running;
    this.keepAliveRunning = KeepAliveDaemon.getInstance().running;
    this.qosSendRunning = QoS4SendDaemon.getInstance().running;
    this.qosReceiveRunning = QoS4ReceiveDaemon.getInstance().running;
  }

  /** The newest lines, oldest first (observable). */
  get eventLines(): readonly string[] {
    return this.lines.newest;
  }

  appendEventLine(line: string): void {
    this.lines.append(line);
  }

  clearEventLines(): void {
    this.lines.clear();
  }

  private installSinks(): void {
    this.clearEventLines();
    this.core.init();
    this.core.chatBaseEvent = new ChatBaseEventImpl('登录', this);
    this.core.chatMessageEvent = new ChatMessageEventImpl('消息');
    this.core.messageQoSEvent = new MessageQoSEventImpl('消息QoS', this);
  }
}
