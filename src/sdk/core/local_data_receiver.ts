/*
 * Takes each text message from the socket through parsing, the QoS step and dispatch, and switches
 * the engine between its connected and disconnected states. A QoS packet is recorded in
 * QoS4ReceiveDaemon and acknowledged before it is dispatched, so a resent copy stops at the QoS
 * step. Login responses lead to onConnected(), which starts the daemons and registers
 * onDisconnected() as the keep-alive observer. Acknowledgements from the other side end the
 * resending in QoS4SendDaemon and remove the message from the stored outbox.
 */
import { isInOutbox, removeFromOutbox } from '../../dao/outbox';
import { signOut } from '../../network/sign_out';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { ackFor } from '../server/protocol/ack_form';
import type { Protocol } from '../server/protocol/protocol';
import { ProtocolFactory } from '../server/protocol/protocol_factory';
import { ProtocolType } from '../server/protocol/protocol_type';
import { MBObserver } from '../utils/mb_observer';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { AutoReLoginDaemon } from './auto_re_login_daemon';
import { ClientCoreSDK } from './client_core_sdk';
import { KeepAliveDaemon } from './keep_alive_daemon';
import { LocalDataSender } from './local_data_sender';
import { LocalSocketProvider } from './local_socket_provider';
import { QoS4ReceiveDaemon } from './qos4_receive_daemon';
import { QoS4SendDaemon } from './qos4_send_daemon';

/** The engine's inbound side: parse, acknowledge, suppress duplicates, dispatch by packet type. */
export class LocalDataReceiver {
  static readonly getInstance = madeAtFirstUse(() => new LocalDataReceiver());

  readonly tag = 'LocalDataReceiver';
  // Serialises the read-change-write of the stored queues by acknowledgements arriving close together: each
  // removal starts once the one before it has ended (a chain of promises costs less per acknowledgement than a lock).
  private queueTail: Promise<void> = Promise.resolve();

  private constructor() {}

  /** The socket's message callback; never throws. */
  handlePacket(text: string): void {
    if (text === '') return;
    LogUtil.info('【IMENGINE-TCP】收到服务端发过来的消息：', text);
    let packet: Protocol;
    // Two separate try blocks: an error while parsing or acknowledging drops the packet before
    // dispatch, while an error in dispatch is logged after the acknowledgement step has already
    // run.
    try {
      packet = ProtocolFactory.parseFromString(text);
      if (packet.QoS && !this.acknowledge(packet)) return;
    } catch (error) {
      LogUtil.debug('pb预处理错误：', error);
      return;
    }
    try {
      this.dispatch(packet);
    } catch (error) {
      LogUtil.debug('【IMENGINE-TCP】处理消息的过程中发生了错误. ', error instanceof Error ? error.stack : error, ',', text);
    }
  }

  /** The QoS step; false when the packet is a duplicate (acknowledged again, not dispatched). */
  private acknowledge(packet: Protocol): boolean {
    LogUtil.debug('pb预处理：', packet);
    // The response is parsed here just to read its code. Returning true for a refusal still lets
    // dispatch reach onLoginResponse, which closes the socket and reports the code.
    if (packet.type === ProtocolType.loginResponse) {
      // a refused login is neither recorded nor acknowledged
      if (ProtocolFactory.parsePLoginInfoResponse(packet.dataContent).code !== 0) return true;
    }
    const fp = packet.fp;
    // Caught in handlePacket, so the packet is logged and not dispatched. Null and the empty
    // string are both refused.
    if (!fp) throw new Error('QoS packet without a fingerprint');
    const received = QoS4ReceiveDaemon.getInstance();
    if (received.hasReceived(fp)) {
      LogUtil.debug('【IMENGINE-TCP】【QoS机制】', fp, ' 已经存在于发送列表中，这是重复包，通知应用层收到该包！');
      // Recording it again renews the timestamp, so the time a fingerprint is remembered counts
      // from the latest copy. The second acknowledgement is needed because the sender may have
      // missed the first and would otherwise keep resending.
      received.addReceived(packet);
      this.sendReceivedBack(packet);
      return false;
    }
    received.addReceived(packet);
    this.sendReceivedBack(packet);
    return true;
  }

  /**
   * Failures here are logged and not thrown, so a packet that cannot be acknowledged is still
   * dispatched by handlePacket.
   */
  private sendReceivedBack(packet: Protocol): void {
    const fp = packet.fp;
    if (!fp) {
      LogUtil.debug('【IMENGINE-TCP】【QoS】收到 ', packet.from, ' 发过来需要QoS的包，但它的指纹码却为null！无法发应答包！');
      return;
    }
    let body: string;
    try {
      body = ProtocolFactory.create(ackFor(packet, fp));
    } catch (error) {
      LogUtil.debug('【IMENGINE-TCP】【QoS】应答包无法生成（消息体不是消息记录）：', error);
      return;
    }
    // The addresses are swapped: the acknowledgement goes from the packet's receiver back to its
    // sender.
    const ack = ProtocolFactory.createRecivedBack(packet.to, packet.from, body, packet.bridge);
    const result = LocalDataSender.getInstance().sendCommonDataObj(ack);
    LogUtil.debug('【IMENGINE-TCP】【QoS】向 ', packet.from, ' 发送 ', fp, ' 包的应答包成功,from= ', packet.to, ', resultCode = ', result, '!');
  }

  private dispatch(packet: Protocol): void {
    switch (packet.type) {
      case ProtocolType.commonData:
        this.onCommonData(packet);
        return;
      case ProtocolType.receivedBack:
        LogUtil.debug('【IMENGINE-TCP】收到服务端发过来的ACK应答包.', packet);
        this.onReceivedBack(packet);
        return;
      case ProtocolType.loginResponse:
        this.onLoginResponse(packet);
        return;
      case ProtocolType.keepAliveResponse:
        KeepAliveDaemon.getInstance().updateGetKeepAliveResponseFromServerTimestamp();
        return;
      case ProtocolType.errorResponse:
        this.onErrorResponse(packet);
        return;
      case ProtocolType.kickout:
        // Not awaited, so handlePacket's catch does not see what fails inside; onKickout logs
        // errors from the payload and the listeners itself.
        void this.onKickout(packet);
        return;
      default:
        LogUtil.debug('【IMENGINE-TCP】收到的服务端消息类型：', packet.type, '，但目前该类型客户端不支持解析和处理！');
    }
  }

  private onCommonData(packet: Protocol): void {
    LogUtil.debug('>>>>>>>>>>>>>>>>>>>>>>>>>>>>收到', packet.from, '发过来的消息：', packet.dataContent, ',', packet.to);
    const sink = ClientCoreSDK.getInstance().chatMessageEvent;
    // Without a listener the packet is ignored before its fields are checked, although a QoS
    // packet has been acknowledged by then.
    if (!sink) return;
    if (packet.fp === null || packet.dataContent === null) throw new Error('data packet without fp or dataContent');
    sink.onReceiveMessage(packet.fp, packet.from, packet.dataContent, packet.typeu, packet.to);
  }

  private onReceivedBack(packet: Protocol): void {
    const fp = packet.fp;
    if (!fp) throw new Error('acknowledgement without a fingerprint');
    LogUtil.debug('【IMENGINE-TCP】【QoS】收到 ', packet.from, '发过来的指纹为', fp, '的应答包.');
    // The listener is told first. If it throws, neither queue is touched and the packet keeps
    // being resent until another acknowledgement arrives.
    ClientCoreSDK.getInstance().messageQoSEvent?.messagesBeReceived(fp, packet.sm);
    this.removeFromStoredQueues(fp);
    QoS4SendDaemon.getInstance().removeByFp(fp);
  }

  private removeFromStoredQueues(fp: string): void {
    // a fingerprint in neither list (an event, a receipt) queues no step
    if (!isInOutbox(fp)) return;
    // The catch belongs to the chain: it turns a failed removal into a resolved tail, so later
    // removals still run.
    this.queueTail = this.queueTail
      .then(() => removeFromOutbox(fp))
      .catch((error: unknown) => LogUtil.warning('【IMENGINE-TCP】从待发送队列移除指纹失败：', fp, error));
  }

  private onLoginResponse(packet: Protocol): void {
    const response = ProtocolFactory.parsePLoginInfoResponse(packet.dataContent);
    LogUtil.debug('【IMENGINE-TCP】收到服务端的登陆响应包：', response.toJson());
    const core = ClientCoreSDK.getInstance();
    if (response.code !== 0) {
      LogUtil.debug('【IMENGINE-TCP】登陆验证失败，错误码=', response.code, '！');
      LocalSocketProvider.getInstance().closeLocalSocket();
      core.connectedToServer = false;
    } else {
      // Must come before onConnected(), which sets loggedIn. A lost link leaves loggedIn true, so
      // a re-login after it keeps the first login time; sendLogout() clears the flag, and the next
      // login saves a new one.
      if (!core.loggedIn) core.saveFirstLoginTime(response.firstLoginTime);
      onConnected();
    }
    const sink = core.chatBaseEvent;
    if (sink) {
      // Promise.resolve accepts a listener that returns a plain value or a promise, and a
      // rejection is logged here. A synchronous throw goes to handlePacket's catch instead.
      Promise.resolve(sink.onLoginResponse(response.code)).catch((error: unknown) =>
        LogUtil.warning('【IMENGINE-TCP】登录响应处理失败：', error),
      );
    }
  }

  private onErrorResponse(packet: Protocol): void {
    const response = ProtocolFactory.parsePErrorResponse(packet.dataContent);
    const sink = ClientCoreSDK.getInstance().chatMessageEvent;
    if (!sink) return;
    if (response.errorMsg === null) throw new Error('error response without errorMsg');
    sink.onErrorResponse(response.errorCode, response.errorMsg, packet);
  }

  private async onKickout(packet: Protocol): Promise<void> {
    const core = ClientCoreSDK.getInstance();
    // Released before the payload is read, so an unreadable kickout still releases the engine; in
    // that case the method returns before the sign-out below.
    core.release();
    try {
      const info = ProtocolFactory.parsePKickoutInfo(packet.dataContent);
      ToastUtil.show(info.reason);
      core.chatBaseEvent?.onKickOut(info);
      core.chatBaseEvent?.onLinkClose(-1);
    } catch (error) {
      LogUtil.debug('【IMENGINE-TCP】处理消息的过程中发生了错误. ', error instanceof Error ? error.stack : error, ',', packet.toJsonStr());
      return;
    }
    await signOut({
      signOutEngine: false,
      openAfterFailedClear: false,
      logFailure: (step, error) =>
        LogUtil.warning(step === 'openSignIn' ? '【IMENGINE-TCP】被踢后打开登录页失败：' : '【IMENGINE-TCP】被踢后退出登录失败：', error),
    });
  }
}

/** After an accepted login: keep-alive and both QoS daemons run, re-login stops. */
export function onConnected(): void {
  const core = ClientCoreSDK.getInstance();
  core.loggedIn = true;
  AutoReLoginDaemon.getInstance().stop();
  const keepAlive = KeepAliveDaemon.getInstance();
  // Set before start(), so the link check has an observer to call from its first run.
  keepAlive.networkConnectionLostObserver = new MBObserver(() => onDisconnected());
  keepAlive.start();
  QoS4SendDaemon.getInstance().startup();
  QoS4ReceiveDaemon.getInstance().startup();
  core.connectedToServer = true;
}

/** After a lost link: QoS daemons stop (their lists stay), re-login starts. */
export function onDisconnected(): void {
  const core = ClientCoreSDK.getInstance();
  // Cleared before the socket is closed: LocalSocketProvider reports a lost connection only while
  // this flag is true, so a disconnect callback during the close cannot lead back here.
  core.connectedToServer = false;
  LocalSocketProvider.getInstance().closeLocalSocket();
  QoS4SendDaemon.getInstance().stop();
  QoS4ReceiveDaemon.getInstance().stop();
  AutoReLoginDaemon.getInstance().start();
  core.chatBaseEvent?.onLinkClose(-1);
}
