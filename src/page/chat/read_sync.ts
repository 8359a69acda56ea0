import { runInAction } from 'mobx';
import { messageDatabase } from '../../database/message_database';
import type { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import * as chatHistoryApi from '../../network/api/chat_history';
import { inBackground } from '../../util/in_background';
import { LogUtil } from '../../util/log_util';
import { conversationStore } from '../../store/conversation_store';
import { timelineStore } from '../../store/timeline_store';
import type { ChatTimelineState } from './chat_timeline_state';

// What a one-to-one chat learns from the server when it opens: which own messages the peer has read while
// the chat was closed, and the messages not delivered to this phone yet.

/** Marks the own messages the server says the peer has read, stored and shown; a fingerprint not stored is skipped. */
export async function syncPeerReads(conversationId: string): Promise<void> {
  try {
    const receipts = await chatHistoryApi.getReadMessage(conversationId);
    for (const receipt of receipts) {
      for (const fp of fingerprintsOf(receipt)) await markPeerRead(fp);
    }
    inBackground(chatHistoryApi.readAllNotify(conversationId), '通知已读同步失败: ');
  } catch (error) {
    LogUtil.error('同步已读回执失败: ', error);
  }
}

function fingerprintsOf(receipt: string): string[] {
  try {
    const value: unknown = JSON.parse(receipt);
    if (Array.isArray(value)) return value.filter((fp): fp is string => typeof fp === 'string');
  } catch {
    // logged below
  }
  LogUtil.warning('已读回执无法读取，跳过: ', receipt);
  return [];
}

async function markPeerRead(fp: string): Promise<void> {
  let stored: Message;
  try {
    stored = await messageDatabase.getMessageByFp(fp);
  } catch {
    LogUtil.warning('已读回执的消息不在本机，跳过: ', fp);
    return;
  }
  runInAction(() => (stored.isPeerRead = true));
  messageDatabase.updateMessage(stored).catch((error: unknown) => LogUtil.error('更新已读状态失败: ', error));
  timelineStore.normal(stored.conversationId ?? '')?.markPeerRead(fp);
}

export interface UnreadTimeline {
  readonly state: ChatTimelineState;
  addMessageToView(message: Message, options: { index: number }): void;
}

/**
 * Stores and shows the conversation's undelivered messages from `startIndex` down, in the server's order,
 * tells the server they are read and resets the unread count. One sync runs at a time.
 */
export async function syncUnread(chat: UnreadTimeline, conversationId: string, startIndex: number): Promise<void> {
  const state = chat.state;
  if (state.isSyncingUnread) return;
  state.isSyncingUnread = true;
  try {
    const messages = await chatHistoryApi.getUnReadMessageByConversationId(conversationId);
    let position = startIndex;
    for (const message of messages) {
      if (message.type === MessageType.readStatus) continue;
      if (message.conversationId !== conversationId) {
        LogUtil.warning('未读消息不属于本会话，已丢弃: ', message.conversationId, message.fp);
        continue;
      }
      messageDatabase.insertMessage(message).catch((error: unknown) => LogUtil.error('保存未读消息失败: ', error));
      LogUtil.info('addMessageToView', position);
      chat.addMessageToView(message, { index: Math.min(position, state.messageList.length) });
      position += 1;
    }
    inBackground(chatHistoryApi.readAllChatMessage(conversationId), '通知未读已读失败: ');
    resetUnreadCount(conversationId);
  } catch (error) {
    LogUtil.error('同步未读消息失败: ', error instanceof Error ? (error.stack ?? error.message) : error);
  } finally {
    state.isSyncingUnread = false;
  }
}

/** The conversation's unread count goes to 0 in the list and in the store. */
export function resetUnreadCount(conversationId: string): void {
  inBackground(conversationStore.clearUnread(conversationId), '清除未读数失败: ');
}
