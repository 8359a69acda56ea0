/*
 * Holds sent QoS packets by fingerprint until their acknowledgement arrives. LocalDataSender puts
 * them in, LocalDataReceiver takes them out, and a pass every 5 seconds resends those that are old
 * enough. Resends go back through LocalDataSender, which leaves the existing entry alone. Nothing
 * runs until startup(), and stop() keeps the entries for the next one.
 */
import { LogUtil } from '../../util/log_util';
import type { Protocol } from '../server/protocol/protocol';
import { madeAtFirstUse } from '../utils/made_at_first_use';
import { ClientCoreSDK } from './client_core_sdk';
import { HandlerDaemon } from './handler_daemon';
import { LocalDataSender } from './local_data_sender';

const CHECK_INTERVAL = 5000;
const MESSAGES_JUST_NOW_TIME = 5000;
/**
 * With passes at least 5 s apart, reaching this count takes 1,000,000,000 s, about 31 years, so in
 * practice an acknowledgement or clear() ends the resending.
 */
const QOS_TRY_COUNT = 200000000;

/** An unacknowledged packet and when it was put in the queue. */
interface SentPacket {
  packet: Protocol;
  /**
   * Time of the first put, in ms; resends do not renew it.
   */
  sentAt: number;
}

/** Keeps every unacknowledged data packet and resends it every 5 s until it is acknowledged. */
export class QoS4SendDaemon extends HandlerDaemon {
  static readonly getInstance = madeAtFirstUse(() => new QoS4SendDaemon());

  readonly tag = 'QoS4SendDaemon';
  // one entry per packet: a send and its acknowledgement each touch one map
  readonly sentMessages = new Map<string, SentPacket>();
  private busy = false;

  private constructor() {
    super();
  }

  clear(): void {
    this.sentMessages.clear();
  }

  exist(fp: string): boolean {
    return this.sentMessages.has(fp);
  }

  put(packet: Protocol): void {
    const fp = packet.fp;
    if (!fp || !packet.QoS) return;
    if (this.sentMessages.has(fp)) {
      LogUtil.debug('【IMENGINE-TCP】【QoS】指纹为 ', fp, ' 的消息已经放入了发送质量保证队列，该消息为何会重复？（生成的指纹码重复？还是重复put？）');
    }
    this.sentMessages.set(fp, { packet, sentAt: ClientCoreSDK.getInstance().getCurrentTimeStamp() });
  }

  removeByFp(fp: string): void {
    // Read before the delete to log the retry count. An unknown fingerprint is harmless: nothing
    // is deleted and the count is logged as an empty string.
    const removed = this.sentMessages.get(fp);
    this.sentMessages.delete(fp);
    const retries = removed === undefined ? '' : (removed.packet.retryCount ?? 0);
    LogUtil.debug(
      '【IMENGINE-TCP】【QoS】指纹为 ',
      fp,
      ' 的消息已成功从发送质量保证队列中移除(可能是收到接收方的应答也可能是达到了重传的次数上限)，重试次数= ',
      retries,
    );
  }

  notifyMessageLost(lost: Protocol[]): void {
    ClientCoreSDK.getInstance().messageQoSEvent?.messagesLost(lost);
  }

  protected run(): void {
    if (this.busy) return;
    this.busy = true;
    const lost: Protocol[] = [];
    // Collected during the loop and removed after it, so lost packets have left the map before the
    // listener hears of them.
    const toRemove: string[] = [];
    try {
      if (this.sentMessages.size > 0) {
        LogUtil.debug('【IMENGINE-TCP】【QoS】====== 消息发送质量保证线程运行中, 当前需要处理的列表长度为 ', this.sentMessages.size, ' ...');
      }
      const now = ClientCoreSDK.getInstance().getCurrentTimeStamp();
      for (const [fp, { packet, sentAt }] of this.sentMessages) {
        if (!packet.QoS) {
          toRemove.push(fp);
          continue;
        }
        if (packet.retryCount !== null && packet.retryCount >= QOS_TRY_COUNT) {
          LogUtil.debug('【IMENGINE-TCP】【QoS】指纹为 ', fp, ' 的消息包重传次数已达 ', packet.retryCount, '(最多 ', QOS_TRY_COUNT, ' 次)上限，将判定为丢包！');
          lost.push(packet);
          toRemove.push(fp);
          continue;
        }
        const age = now - sentAt;
        // For a packet put at 0, a pass at 3000 skips it, and the passes at 8000 and 13000 both
        // resend it. An age of exactly 5000 is still skipped.
        if (age <= MESSAGES_JUST_NOW_TIME) {
          LogUtil.debug('【IMENGINE-TCP】【QoS】指纹为 ', fp, ' 的包距"刚刚"发出才 ', age, ' ms(<=', MESSAGES_JUST_NOW_TIME, ' ms将被认定是"刚刚"), 本次不需要重传哦.');
          continue;
        }
        this.resend(fp, packet);
      }
      for (const fp of toRemove) this.removeByFp(fp);
    } catch (error) {
      // An error ends this pass only: the entries stay in the map and the next pass is still
      // scheduled below.
      LogUtil.debug('【IMENGINE-TCP】【QoS】消息发送质量保证线程运行时发生异常,', error);
    }
    if (lost.length > 0) this.notifyMessageLost(lost);
    this.busy = false;
    this.handler.postDelayed(this.runnable, CHECK_INTERVAL);
  }

  private resend(fp: string, packet: Protocol): void {
    const result = LocalDataSender.getInstance().sendCommonDataObj(packet);
    // Counted whether or not the write succeeded. A result of 0 also covers a packet dropped
    // because the socket was not ready.
    packet.retryCount = (packet.retryCount ?? 0) + 1;
    if (result === 0) {
      LogUtil.debug('【IMENGINE-TCP】【QoS】指纹为 ', fp, ' 的消息包已成功进行重传，此次之后重传次数已达 ', packet.retryCount, ' (最多 ', QOS_TRY_COUNT, ' 次).');
    } else {
      LogUtil.debug('【IMENGINE-TCP】【QoS】指纹为 ', fp, ' 的消息包重传失败，它的重传次数之前已累计为 ', packet.retryCount, ' (最多 ', QOS_TRY_COUNT, ' 次).');
    }
  }
}
