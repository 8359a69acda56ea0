/*
 * Runs two timers while the link is up: a one-shot timer that rearms itself to send heartbeats,
 * and a check timer that measures how long the server has been silent. Both work with the
 * timestamp of the last response, where 0 means there is nothing to measure yet. LocalDataReceiver
 * refreshes it when a keep-alive response arrives. Once it is too old, the daemon stops itself and
 * calls its observer, which onConnected() sets before start().
 */
import { LogUtil } from '../../util/log_util';
import { engineClock, type EngineTimer } from '../utils/engine_clock';
import { MBObserver } from '../utils/mb_observer';
import { MBSimpleTimer } from '../utils/mb_simple_timer';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { ClientCoreSDK } from './client_core_sdk';
import { LocalDataSender } from './local_data_sender';

let nextIdentity = 1;

/** Sends the heartbeat and notices a silent link. */
export class KeepAliveDaemon {
  static KEEP_ALIVE_INTERVAL = 5000;
  /**
   * Computed once when the class is initialised: 5000 + 5000 = 10000 ms. Changing
   * KEEP_ALIVE_INTERVAL later does not move it.
   */
  static NETWORK_CONNECTION_TIME_OUT = KeepAliveDaemon.KEEP_ALIVE_INTERVAL + 5000;
  static NETWORK_CONNECTION_TIME_OUT_CHECK_INTERVAL = 10000;

  static readonly getInstance = madeAtFirstUse(() => new KeepAliveDaemon());

  running = false;
  lastGetKeepAliveResponseFromServerTimestamp = 0;
  networkConnectionLostObserver: MBObserver | null = null;
  private keepAliveTimer: EngineTimer | null = null;
  private sending = false;
  private willStop = false;
  private readonly identity = nextIdentity++;
  private readonly timeoutTimer = new MBSimpleTimer(KeepAliveDaemon.NETWORK_CONNECTION_TIME_OUT_CHECK_INTERVAL, () => this.checkLink());

  private constructor() {}

  start(): void {
    // Cancels the timers of an earlier start(), so repeated calls leave a single heartbeat chain.
    this.stop();
    this.scheduleKeepAlive();
    this.running = true;
    this.willStop = false;
    LogUtil.debug('【IMENGINE-TCP】心跳 start()  time:', KeepAliveDaemon.KEEP_ALIVE_INTERVAL, ' ... ');
    this.timeoutTimer.start(false);
  }

  stop(): void {
    this.timeoutTimer.stop();
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = null;
    this.running = false;
    this.willStop = false;
    this.lastGetKeepAliveResponseFromServerTimestamp = 0;
  }

  notifyConnectionLost(): void {
    this.stop();
    this.networkConnectionLostObserver?.update();
  }

  updateGetKeepAliveResponseFromServerTimestamp(): void {
    this.lastGetKeepAliveResponseFromServerTimestamp = ClientCoreSDK.getInstance().getCurrentTimeStamp();
  }

  private scheduleKeepAlive(): void {
    this.keepAliveTimer = engineClock().after(KeepAliveDaemon.KEEP_ALIVE_INTERVAL, () => this.keepAlive());
  }

  private keepAlive(): void {
    if (this.sending) return;
    this.sending = true;
    try {
      LocalDataSender.getInstance().sendKeepAlive();
    } catch (error) {
      LogUtil.debug('【IMENGINE-TCP】心跳发送失败：', error);
    }
    // The first heartbeat sets the baseline, so a server that never answers is still noticed: with
    // a baseline of 5000, a check at 15000 finds 15000 - 5000 = 10000, which reaches the timeout.
    if (this.lastGetKeepAliveResponseFromServerTimestamp === 0) {
      this.lastGetKeepAliveResponseFromServerTimestamp = ClientCoreSDK.getInstance().getCurrentTimeStamp();
    }
    this.sending = false;
    if (!this.willStop) this.scheduleKeepAlive();
  }

  private checkLink(): void {
    LogUtil.debug('【IMENGINE-TCP】心跳[超时检查]线程执行中... ', this.identity);
    const last = this.lastGetKeepAliveResponseFromServerTimestamp;
    if (last === 0) return;
    if (ClientCoreSDK.getInstance().getCurrentTimeStamp() - last >= KeepAliveDaemon.NETWORK_CONNECTION_TIME_OUT) {
      this.notifyConnectionLost();
      this.willStop = true;
    }
  }
}
