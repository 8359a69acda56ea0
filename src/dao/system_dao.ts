import { Service } from '../kit/controller';
import { Box } from './box';

// The device-wide box "system": kept across sign-outs and shared by every account of the phone.

const UNSENT_QUEUE = 'getUnSendMessageQueue';
const SENDING_QUEUE = 'getSendingMessageQueue';

export class SystemDao extends Service {
  private static box: Box | null = null;

  static get systemBox(): Box {
    if (!SystemDao.box) throw new Error('the system box is used before SystemDao.init');
    return SystemDao.box;
  }

  static async init(): Promise<SystemDao> {
    SystemDao.box = await Box.open('system');
    return new SystemDao();
  }

  static getCurrentUserId(): number {
    return SystemDao.systemBox.getNumber('currentUserId') ?? 0;
  }

  static setCurrentUserId(userId: number): Promise<void> {
    return SystemDao.systemBox.put('currentUserId', userId);
  }

  static getString(key: string): string | undefined {
    return SystemDao.systemBox.getString(key);
  }

  static setString(key: string, text: string): Promise<void> {
    return SystemDao.systemBox.put(key, text);
  }

  static getUnSendMessageQueue(): string[] {
    return SystemDao.systemBox.getStringList(UNSENT_QUEUE) ?? [];
  }

  static getSendingMessageQueue(): string[] {
    return SystemDao.systemBox.getStringList(SENDING_QUEUE) ?? [];
  }

  /** Appends without a duplicate check: a fingerprint queued twice needs two removals. */
  static addUnSendMessageQueue(fp: string): Promise<void> {
    return SystemDao.systemBox.put(UNSENT_QUEUE, [...SystemDao.getUnSendMessageQueue(), fp]);
  }

  /** Appends only when absent; nothing is written when the fingerprint is queued already. */
  static async addSendingMessageQueue(fp: string): Promise<void> {
    const queue = SystemDao.getSendingMessageQueue();
    if (queue.includes(fp)) return;
    await SystemDao.systemBox.put(SENDING_QUEUE, [...queue, fp]);
  }

  static removeUnSendMessageQueue(fp: string): Promise<void> {
    return SystemDao.systemBox.put(UNSENT_QUEUE, withoutFirst(SystemDao.getUnSendMessageQueue(), fp));
  }

  static removeSendingMessageQueue(fp: string): Promise<void> {
    return SystemDao.systemBox.put(SENDING_QUEUE, withoutFirst(SystemDao.getSendingMessageQueue(), fp));
  }

  static removeAllSendingMessageQueue(): Promise<void> {
    return SystemDao.systemBox.put(SENDING_QUEUE, []);
  }

  /** Removes every key of the device box (account deletion). */
  static clear(): Promise<void> {
    return SystemDao.systemBox.clear();
  }
}

function withoutFirst(queue: string[], fp: string): string[] {
  const index = queue.indexOf(fp);
  if (index >= 0) queue.splice(index, 1);
  return queue;
}
