import { SystemDao } from '../dao/system_dao';
import { LogUtil } from '../util/log_util';

/** Queues a fingerprint as unsent and as sending; the acknowledgement takes it out of both. Not waited for. */
export function queueAsUnsent(fp: string): void {
  const report = (error: unknown) => LogUtil.error('写入未发送队列失败: ', error);
  SystemDao.addUnSendMessageQueue(fp).catch(report);
  SystemDao.addSendingMessageQueue(fp).catch(report);
}
