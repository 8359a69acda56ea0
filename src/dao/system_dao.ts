import { Service } from '../kit/controller';
import type { BoxContents } from '../platform/ports';
import { Box } from '../util/box';
import { openBoxes } from '../util/open_boxes';

// The device-wide box "system": kept across sign-outs and shared by every account of the phone.

const UNSENT_QUEUE = 'getUnSendMessageQueue';
const SENDING_QUEUE = 'getSendingMessageQueue';
const OPENED_ENVELOPE = 'redBagFlag';
/** The box's name and the key of the signed-in account's id, which names that account's box. */
export const SYSTEM_BOX = 'system';
export const CURRENT_USER_KEY = 'currentUserId';

export class SystemDao extends Service {
  static get systemBox(): Box {
    return openBoxes.device;
  }

  /** `opened`: the boxes as the start's one opening gave them. */
  static async init(opened?: Readonly<Record<string, BoxContents>>): Promise<SystemDao> {
    openBoxes.device = await Box.open(SYSTEM_BOX, opened);
    return new SystemDao();
  }

  static getCurrentUserId(): number {
    return SystemDao.systemBox.getNumber(CURRENT_USER_KEY) ?? 0;
  }

  static setCurrentUserId(userId: number): Promise<void> {
    return SystemDao.systemBox.put(CURRENT_USER_KEY, userId);
  }

  /** The key that marks an envelope opened by this user. */
  static openedEnvelopeKey(fp: string, ownId: number): string {
    return `${OPENED_ENVELOPE}${fp}${ownId}`;
  }

  /** The fingerprint a key marks an envelope of `ownId` opened by, or null for any other key. */
  static openedEnvelopeFp(key: string, ownId: number): string | null {
    const owner = String(ownId);
    if (!key.startsWith(OPENED_ENVELOPE) || !key.endsWith(owner) || key.length <= OPENED_ENVELOPE.length + owner.length) return null;
    return key.slice(OPENED_ENVELOPE.length, -owner.length);
  }

  /** Removes every key of the device box. */
  static clear(): Promise<void> {
    return SystemDao.systemBox.clear();
  }

  /**
   * Empties the box but for other accounts' entries: the queued fingerprints and envelope marks that
   * `isOwn` does not claim for the deleted account stay, since their accounts still need them.
   */
  static async clearAllBut(ownId: number, isOwn: (fp: string) => boolean): Promise<void> {
    const box = SystemDao.systemBox;
    for (const key of box.keys()) {
      if (key === UNSENT_QUEUE || key === SENDING_QUEUE) {
        await box.put(key, (box.getStringList(key) ?? []).filter((fp) => !isOwn(fp)));
        continue;
      }
      const envelopeFp = key.startsWith(OPENED_ENVELOPE) ? SystemDao.openedEnvelopeFp(key, ownId) : null;
      if (key.startsWith(OPENED_ENVELOPE) && (envelopeFp === null || !isOwn(envelopeFp))) continue;
      await box.delete(key);
    }
  }

  /** Every fingerprint the box names: the queued ones and those of `ownId`'s envelope marks. */
  static namedFingerprints(ownId: number): string[] {
    const marked = SystemDao.systemBox.keys().map((key) => SystemDao.openedEnvelopeFp(key, ownId));
    return [...new Set([...SystemDao.getUnSendMessageQueue(), ...SystemDao.getSendingMessageQueue(), ...marked.filter((fp) => fp !== null)])];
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

}

function withoutFirst(queue: string[], fp: string): string[] {
  const index = queue.indexOf(fp);
  if (index >= 0) queue.splice(index, 1);
  return queue;
}
