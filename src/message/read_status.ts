import { runInAction } from 'mobx';
import { messageDatabase } from '../database/message_database';
import { ConversationType } from '../database/model/conversation';
import { Message } from '../database/model/message';
import { GenFpUtil } from '../sdk/utils/gen_fp_util';
import { globalServices } from '../services/global_services';
import { LogUtil } from '../util/log_util';
import { handToEngine } from './engine_hand_off';
import { newMessageId } from './message_id';
import { MessageType } from '../database/model/message_type';
import { queueInOutbox } from './send_pipeline';

/** The one-to-one chat a batch of read receipts goes to. */
export interface ReadStatusTarget {
  conversationId: string;
  oppositeId: number;
}

/**
 * Reports a batch of received messages as read: one stored, queued and acknowledged read-status message
 * (its content the JSON list of the fingerprints) to the peer; then the batch joins `reported` and each
 * stored row is marked read. A failure is logged; a missing row leaves the rest of the batch unmarked.
 */
export async function sendReadStatus(batch: readonly string[], target: ReadStatusTarget, reported: Set<string>): Promise<void> {
  const userId = globalServices().userId;
  const fp = GenFpUtil.genFingerPrint();
  const receipt = new Message({
    id: newMessageId(userId),
    fp,
    senderId: userId,
    receiverId: target.oppositeId,
    conversationId: target.conversationId,
    conversationType: ConversationType.getConversationType(target.conversationId),
    content: JSON.stringify(batch),
    timestamp: GenFpUtil.genServerTimestamp(),
    type: MessageType.readStatus,
    referenceFp: '',
    avatar: '',
    nickname: '',
  });
  try {
    await messageDatabase.insertMessage(receipt);
    await queueInOutbox(fp);
    handToEngine(receipt, fp);
    for (const read of batch) reported.add(read);
    for (const read of batch) {
      const stored = await messageDatabase.getMessageByFp(read);
      runInAction(() => (stored.isPeerRead = true));
      messageDatabase.updateMessage(stored).catch((error: unknown) => LogUtil.error('更新已读状态失败: ', error));
    }
    LogUtil.debug(`Sending read status for ${batch.length} messages: ${JSON.stringify(batch)}`);
  } catch (error) {
    LogUtil.error('发送已读回执失败: ', error);
  }
}
