/*
 * Keeps a map from fingerprint to the time of the latest receipt, which LocalDataReceiver consults
 * to detect duplicates. A pass every 5 minutes removes the entries that have reached 10 minutes
 * and then posts itself again.
 */
import { LogUtil } from '../../util/log_util';
import type { Protocol } from '../server/protocol/protocol';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { ClientCoreSDK } from './client_core_sdk';
import { HandlerDaemon } from './handler_daemon';

const CHECK_INTERVAL = 300000;
const MESSAGES_VALID_TIME = 600000;

/** Remembers the fingerprints of received QoS packets for 10 minutes, so a resent packet is handled once. */
export class QoS4ReceiveDaemon extends HandlerDaemon {
  static readonly getInstance = madeAtFirstUse(() => new QoS4ReceiveDaemon());

  readonly tag = 'QoS4ReceiveDaemon';
  readonly receivedMessages = new Map<string, number>();
  private busy = false;

  private constructor() {
    super();
    // Pruning is scheduled even before the first startup(). That call removes this pending
    // callback through stop(), so two chains do not run side by side.
    this.handler.postDelayed(this.runnable, CHECK_INTERVAL);
  }

  /** Nothing remembered is pruned for 10 minutes after a sign-in. */
  protected override beforeStartup(): void {
    const now = ClientCoreSDK.getInstance().getCurrentTimeStamp();
    // Setting an existing key during iteration adds no entry, so the loop ends.
    for (const fp of this.receivedMessages.keys()) this.receivedMessages.set(fp, now);
  }

  clear(): void {
    this.receivedMessages.clear();
  }

  hasReceived(fp: string): boolean {
    return this.receivedMessages.has(fp);
  }

  addReceived(packet: Protocol): void {
    const fp = packet.fp;
    if (!packet.QoS || !fp) return;
    if (this.receivedMessages.has(fp)) {
      LogUtil.debug('【IMENGINE-TCP】【QoS接收方】指纹为 ', fp, ' 的消息已经存在于接收列表中，该消息重复了（原理可能是对方因未收到应答包而错误重传导致），更新收到时间戳哦.');
    }
    this.receivedMessages.set(fp, ClientCoreSDK.getInstance().getCurrentTimeStamp());
  }

  protected run(): void {
    if (this.busy) return;
    this.busy = true;
    LogUtil.debug('【IMENGINE-TCP】【QoS接收方】+++++ START 暂存处理线程正在运行中，当前长度 ', this.receivedMessages.size, ' .');
    const now = ClientCoreSDK.getInstance().getCurrentTimeStamp();
    const expired: Array<[string, number]> = [];
    for (const [fp, time] of this.receivedMessages) {
      const age = now - time;
      // An entry aged exactly 600000 ms is removed. One aged 599999 ms waits for the next pass
      // 300000 ms later, so entries can live for almost 15 minutes.
      if (age >= MESSAGES_VALID_TIME) expired.push([fp, age]);
    }
    for (const [fp, age] of expired) {
      LogUtil.debug('【IMENGINE-TCP】【QoS接收方】指纹为 ', fp, ' 的包已生存 ', age, ' ms(最大允许', MESSAGES_VALID_TIME, 'ms), 马上将删除之.');
      this.receivedMessages.delete(fp);
    }
    this.busy = false;
    this.handler.postDelayed(this.runnable, CHECK_INTERVAL);
  }
}
