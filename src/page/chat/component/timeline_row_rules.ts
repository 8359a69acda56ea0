import { ConversationType } from '../../../database/model/conversation';
import type { Message } from '../../../database/model/message';
import { RevokeMessage } from '../../../message/revoke_message';
import { LogUtil } from '../../../util/log_util';

// What a timeline row shows around its bubble: the time line above it, the recall notice in its place,
// the failure note under it.

/** Messages further apart than this get a time line between them. */
export const SEPARATOR_GAP_MS = 60_000;

/** The oldest row always has a time line; any other one when it is over a minute newer than the row before. */
export function showsTimeSeparator(message: Message, older: Message | undefined): boolean {
  if (!older) return true;
  return (message.timestamp ?? 0) - (older.timestamp ?? 0) > SEPARATOR_GAP_MS;
}

/** Whether the message still has a row: a recalled one shows its notice, a deleted one nothing. */
export function keepsRow(message: Message): boolean {
  return message.isRevoke || !message.isDelete;
}

/**
 * The message of the nearest older row to the one at `index` of a newest-first list, so that a time line
 * compares with what is still on screen; undefined when no older row remains.
 */
export function olderRowOf(messages: readonly Message[], index: number): Message | undefined {
  for (let i = index + 1; i < messages.length; i++) if (keepsRow(messages[i]!)) return messages[i];
  return undefined;
}

const FAILURE_NOTES: Partial<Record<number, string>> = {
  1: '消息已发出，但被对方拒收了',
  2: '不是好友关系，不能发送消息，请先添加为好友',
  3: '您已不在该群，不能发送消息，请重新加入该群聊',
  4: '已被禁言，消息发送失败',
};

/** The note under a failed message, by why it failed; none for other codes or a message that did not fail. */
export function failureNoteOf(message: Message): string | null {
  if (!message.isFailed) return null;
  return FAILURE_NOTES[message.sendFailedType] ?? null;
}

export type RecallNotice =
  | { kind: 'own' }
  | {
      kind: 'named';
      /** The operator's role word ("群主", "管理员") or "". */
      identify: string;
      /** Whose name is shown. */
      userId: number;
      text: '撤回了一条消息' | '撤回了一条成员消息';
    };

/** The notice in place of a recalled message; null when the message is not recalled or its record cannot be read. */
export function recallNoticeOf(message: Message, ownId: number): RecallNotice | null {
  if (!message.isRevoke) return null;
  if (message.conversationType === ConversationType.c2c) {
    if (message.senderId === ownId) return { kind: 'own' };
    return { kind: 'named', identify: '', userId: message.senderId ?? 0, text: '撤回了一条消息' };
  }
  if (message.conversationType !== ConversationType.group) return null;
  let record: RevokeMessage;
  try {
    record = RevokeMessage.fromJsonString(message.content ?? '');
  } catch (error) {
    LogUtil.warning('撤回记录无法读取: ', message.fp ?? '', error instanceof Error ? error.message : error);
    return null;
  }
  const operatorId = record.revokeMessageOperatorId ?? 0;
  if (operatorId === ownId) return { kind: 'own' };
  return {
    kind: 'named',
    identify: record.identify ?? '',
    userId: operatorId,
    text: operatorId === message.senderId ? '撤回了一条消息' : '撤回了一条成员消息',
  };
}
