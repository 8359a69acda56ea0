import { LogUtil } from '../../util/log_util';
import type { Protocol } from '../server/protocol/protocol';
import { Handler } from '../utils/handler';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { ClientCoreSDK } from './client_core_sdk';

const CHECK_INTERVAL = 300000;
const MESSAGES_VALID_TIME = 600000;

/** Remembers the fingerprints of received QoS packets for 10 minutes, so a resent packet is handled once. */
export class QoS4ReceiveDaemon {
  static readonly getInstance = madeAtFirstUse(() => new QoS4ReceiveDaemon());

  readonly tag = 'QoS4ReceiveDaemon';
  readonly receivedMessages = new Map<string, number>();
  running = false;
  private busy = false;
  private readonly handler = new Handler();
  private readonly runnable = (): void => this.prune();

  private constructor() {
    this.handler.postDelayed(this.runnable, CHECK_INTERVAL);
  }

  startup(): void {
    this.stop();
    if (this.receivedMessages.size > 0) {
      const now = ClientCoreSDK.getInstance().getCurrentTimeStamp();
      for (const fp of this.receivedMessages.keys()) this.receivedMessages.set(fp, now);
    }
    this.handler.postDelayed(this.runnable, 0);
    this.running = true;
  }

  stop(): void {
    this.handler.removeCallbacks(this.runnable);
    this.running = false;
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

  private prune(): void {
    if (this.busy) return;
    this.busy = true;
    LogUtil.debug('【IMENGINE-TCP】【QoS接收方】+++++ START 暂存处理线程正在运行中，当前长度 ', this.receivedMessages.size, ' .');
    const now = ClientCoreSDK.getInstance().getCurrentTimeStamp();
    const expired: Array<[string, number]> = [];
    for (const [fp, time] of this.receivedMessages) {
      const age = now - time;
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
