// What the bubble frame puts beside and under a body: the sending or failed mark, and the read status.

export type SendMark = 'spinner' | 'failed' | 'none';

export function sendMarkOf(isOwn: boolean, message: { isSend: boolean; isFailed: boolean }): SendMark {
  if (!isOwn) return 'none';
  if (message.isFailed) return 'failed';
  return message.isSend ? 'none' : 'spinner';
}

/** Only own messages of one-to-one chats show it, also while sending or failed. */
export function showsReadStatus(isOwn: boolean, isGroup: boolean): boolean {
  return isOwn && !isGroup;
}

export type ReadStatus = { text: '已读'; tone: 'grey600' } | { text: '未读'; tone: 'red' } | null;

export function readStatusOf(message: { isPeerRead: boolean; isRevoke: boolean; isDelete: boolean }): ReadStatus {
  if (message.isRevoke || message.isDelete) return null;
  return message.isPeerRead ? { text: '已读', tone: 'grey600' } : { text: '未读', tone: 'red' };
}
