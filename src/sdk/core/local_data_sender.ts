/*
 * Turns logins, logouts, heartbeats and application messages into packets and passes them through
 * send(), the single place that writes to the socket. A login may first have to open the
 * connection, in which case it continues from the connect observer. Once a login has been sent,
 * its info is kept in ClientCoreSDK, and heartbeats and application messages take their sender id
 * from it. QoS packets are also handed to QoS4SendDaemon, which resends them through this class.
 */
import { LogUtil } from '../../util/log_util';
import { chatAppListeners } from '../event/chat_app_listeners';
import type { PLoginInfo } from '../server/protocol/payload_records';
import type { Protocol } from '../server/protocol/protocol';
import { ProtocolFactory } from '../server/protocol/protocol_factory';
import { MBObserver } from '../utils/mb_observer';
import { toJsonStr } from '../utils/map_ext';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { ClientCoreSDK } from './client_core_sdk';
import { LocalSocketProvider } from './local_socket_provider';
import { QoS4SendDaemon } from './qos4_send_daemon';
import { SendResult } from './send_result';

/** Builds the outgoing packets and writes them; every operation returns a send result. */
export class LocalDataSender {
  static readonly getInstance = madeAtFirstUse(() => new LocalDataSender());

  readonly tag = 'LocalDataSender';

  private constructor() {}

  sendLogin(login: PLoginInfo): number {
    const check = checkBeforeSend();
    if (check !== SendResult.ok) return check;
    const provider = LocalSocketProvider.getInstance();
    if (provider.isLocalSocketReady()) return this.loginStep(login);
    // Installed before the reset starts connecting, so the completion finds it. A further
    // sendLogin() before that replaces it, and the latest login is the one sent.
    provider.connectObserver = new MBObserver((success, extra) => {
      LogUtil.debug('【IMENGINE-TCP】[来自 Tcp 的连接结果回调观察者通知]socket连接：', success, ' ,', extra);
      if (success) this.loginStep(login);
    });
    // Here ok means that connecting was started, not that the login was written; the result of the
    // later loginStep is not passed on.
    return provider.resetLocalSocket() === null ? SendResult.resetSocketFailed : SendResult.ok;
  }

  sendLogout(): number {
    const core = ClientCoreSDK.getInstance();
    let result: number = SendResult.ok;
    if (core.loggedIn && core.currentLoginInfo) result = send(ProtocolFactory.createPLogoutInfo(core.currentLoginInfo));
    // A failed write leaves the login state as it was, so logout can be tried again. With nobody
    // logged in, result is still ok and the local state is cleared anyway.
    if (result !== SendResult.ok) return result;
    core.loggedIn = false;
    core.currentLoginInfo = null;
    core.connectedToServer = false;
    LocalSocketProvider.getInstance().closeLocalSocket();
    return SendResult.ok;
  }

  sendKeepAlive(): number {
    // Throws when there is no login info instead of returning a result; KeepAliveDaemon catches
    // this.
    return send(ProtocolFactory.createPKeepAlive(requireLogin().loginUserId));
  }

  sendCommonDataObj(packet: Protocol): number {
    LogUtil.debug('【IMENGINE-TCP】发送普通数据：', packet);
    const result = send(packet);
    const qos = QoS4SendDaemon.getInstance();
    // Because send() also returns ok for a packet dropped on an unready socket, such a packet
    // enters the queue and is resent later. The exist check matters for resends, which pass
    // through here too: putting the packet again would renew sentAt and make it look just sent.
    if (result === SendResult.ok && packet.QoS && packet.fp && !qos.exist(packet.fp)) qos.put(packet);
    return result;
  }

  /** The entry point of every application message. */
  sendApplicationCommonData(dataContent: string, to: string, typeu: number, fingerPrint?: string | null): number {
    const packet = ProtocolFactory.createCommonData(dataContent, requireLogin().loginUserId, to, fingerPrint ?? null, typeu);
    return this.sendCommonDataObj(packet);
  }

  private loginStep(login: PLoginInfo): number {
    const packet = ProtocolFactory.createPLoginInfo(login);
    const result = send(packet, loginLogPacket(login));
    if (result !== SendResult.ok) return result;
    // Set before the unsent messages are resumed, since sendApplicationCommonData throws without
    // it. It is set once send() returns ok, before the server has answered.
    ClientCoreSDK.getInstance().currentLoginInfo = login;
    chatAppListeners()
      .continueSendMessage()
      .catch((error: unknown) => LogUtil.warning('【IMENGINE-TCP】未发送消息的重发失败：', error));
    return SendResult.ok;
  }
}

function checkBeforeSend(): number {
  return ClientCoreSDK.getInstance().initialised ? SendResult.ok : SendResult.coreNotInitialised;
}

function requireLogin(): PLoginInfo {
  const login = ClientCoreSDK.getInstance().currentLoginInfo;
  if (!login) throw new Error('no sign-in has been written since the engine started');
  return login;
}

/** The login packet as the log may show it: the refresh token left out. */
function loginLogPacket(login: PLoginInfo): Protocol {
  // A second packet is built so that replacing dataContent does not alter the one being sent.
  const packet = ProtocolFactory.createPLoginInfo(login);
  packet.dataContent = toJsonStr(login.toLogJson());
  return packet;
}

/** `logPacket` stands for the packet in the log lines. */
function send(packet: Protocol, logPacket: Protocol = packet): number {
  const check = checkBeforeSend();
  if (check !== SendResult.ok) return check;
  const text = packet.toJsonStr();
  const shown = logPacket === packet ? text : logPacket.toJsonStr();
  LogUtil.info('发送数据_asasasas：', logPacket.dataContent, '_send 发送消息:', shown);
  const manager = LocalSocketProvider.getInstance().getLocalSocket();
  // getLocalSocket() starts a new connection when none is ready and returns the manager while it
  // is still connecting, so readiness has to be checked again.
  if (!manager || !LocalSocketProvider.getInstance().isLocalSocketReady()) {
    LogUtil.debug('【IMENGINE-TCP】socket 未连接，无法发送，本条将被忽略（dataStr=', shown, '）!');
    return SendResult.ok;
  }
  return manager.sendMsg(text, shown) ? SendResult.ok : SendResult.writeFailed;
}
