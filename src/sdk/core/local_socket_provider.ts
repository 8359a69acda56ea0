/*
 * Holds the single TcpSocketManager and wires it to the rest of the engine: incoming text goes to
 * LocalDataReceiver, and a dropped connection goes to KeepAliveDaemon. Callers ask for the socket
 * through getLocalSocket(), which starts a reconnect when it is not ready. A login that has to
 * wait for the connection leaves its observer here.
 */
import { LogUtil } from '../../util/log_util';
import { ConfigEntity } from '../conf/config_entity';
import type { MBObserver } from '../utils/mb_observer';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { ClientCoreSDK } from './client_core_sdk';
import { KeepAliveDaemon } from './keep_alive_daemon';
import { LocalDataReceiver } from './local_data_receiver';
import { TcpSocketManager } from './tcp_socket_manager';

/** Owner of the engine's one socket manager and of the one-shot connect observer. */
export class LocalSocketProvider {
  static readonly getInstance = madeAtFirstUse(() => new LocalSocketProvider());

  readonly tag = 'LocalSocketProvider';
  readonly manager = new TcpSocketManager();
  connectObserver: MBObserver | null = null;

  private constructor() {
    this.manager.init(
      ConfigEntity.serverIP,
      (text) => LocalDataReceiver.getInstance().handlePacket(text),
      () => this.onDisconnected(),
    );
  }

  isLocalSocketReady(): boolean {
    return this.manager.connected && this.manager.socket !== null;
  }

  getLocalSocket(): TcpSocketManager | null {
    return this.isLocalSocketReady() ? this.manager : this.resetLocalSocket();
  }

  resetLocalSocket(): TcpSocketManager | null {
    try {
      // Closing first abandons an attempt still in progress; if that one completes later, the
      // manager destroys its socket.
      this.closeLocalSocket();
      this.tryConnectToHost();
      return this.manager;
    } catch (error) {
      LogUtil.debug('【IMENGINE-TCP】重置localSocket时出错，原因是：', error);
      return null;
    }
  }

  tryConnectToHost(): void {
    try {
      void this.manager.connectSocket(
        (error) => LogUtil.debug('【IMENGINE-tryConnectToHost-异步回调】连接失败，原因是：', error),
        () => {
          const observer = this.connectObserver;
          // Cleared before the call, so an observer that installs another one does not lose it. A
          // failed connect does not clear it, and the next successful attempt calls it.
          this.connectObserver = null;
          observer?.update();
        },
      );
    } catch (error) {
      LogUtil.debug('【IMENGINE-TCP】连接Server(IP[', ConfigEntity.serverIP, '],PORT[', ConfigEntity.serverPort, '])失败  ', error);
    }
  }

  closeLocalSocket(): void {
    try {
      this.manager.onDone();
    } catch (error) {
      LogUtil.debug('【IMENGINE-TCP】在closeLocalSocket方法中试图释放localSocket资源时：', error);
    }
  }

  private onDisconnected(): void {
    const core = ClientCoreSDK.getInstance();
    LogUtil.debug(
      '【IMENGINE】连接已断开。。。。(isLocalSocketReady=',
      this.isLocalSocketReady(),
      ', ClientCoreSDK.connectedToServer=',
      core.connectedToServer,
      ')',
    );
    // True only between an accepted login and the next loss, logout or refusal, so a drop outside
    // that time does not start the re-login path.
    if (core.connectedToServer) KeepAliveDaemon.getInstance().notifyConnectionLost();
  }
}
