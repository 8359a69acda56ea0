import { runInAction } from 'mobx';
import { groupPullMessageDatabase } from '../../database/group_pull_message_database';
import { messageDatabase } from '../../database/message_database';
import { MESSAGE_STATUS_NORMAL, type Message } from '../../database/model/message';
import * as chatHistoryApi from '../../network/api/chat_history';
import { LogUtil } from '../../util/log_util';
import type { ChatTimelineState } from './chat_timeline_state';

// A group chat's paging back through its stored history: a page stops at a gap marker (a row whose
// status is not normal), and the messages of the gap are fetched from the server in batches of 70, stored,
// shown at the old end and counted, until a batch of fewer closes the gap.

/** A batch this long may have more behind it. */
export const GAP_BATCH = 70;

export interface HistoryTimeline {
  readonly state: ChatTimelineState;
  addMessageToView(message: Message, options: { duration: number; index: number }): void;
}

function appendAtOldEnd(chat: HistoryTimeline, message: Message): void {
  chat.addMessageToView(message, { duration: 0, index: chat.state.messageList.length });
}

/** The next page of the group's stored history; a gap marker met starts the fill and ends the page. */
export async function getMessagePoint(chat: HistoryTimeline): Promise<void> {
  const state = chat.state;
  if (state.isGetFromLocal) return;
  runInAction(() => (state.isGetFromLocal = true));
  try {
    const rows = await messageDatabase.getMessageListByConversationId(state.conversationId, state.localOffset);
    for (const row of rows) {
      if (row.status === MESSAGE_STATUS_NORMAL) {
        state.localOffset += 1;
        appendAtOldEnd(chat, row);
        continue;
      }
      runInAction(() => (state.isGetMessagePoint = true));
      const oldest = state.messageList[state.messageList.length - 1];
      if (!oldest) throw new Error('no message shown to fill the gap behind');
      await getBetweenMessage(chat, state.conversationId, row.timestamp ?? 0, oldest.timestamp ?? 0);
      break;
    }
  } catch (error) {
    LogUtil.error(`getMessagePoint失败: ${String(error)}, ${error instanceof Error ? (error.stack ?? '') : ''}`);
  } finally {
    runInAction(() => {
      state.isGetMessagePoint = false;
      state.isGetFromLocal = false;
    });
  }
}

/** One batch of the gap between the marker at `lastTime` and the oldest shown message at `lastPullTime`. */
export async function getBetweenMessage(chat: HistoryTimeline, conversationId: string, lastTime: number, lastPullTime: number): Promise<void> {
  const state = chat.state;
  const answer = await chatHistoryApi.getBetweenMessage(conversationId, lastPullTime, lastTime);
  const batch: Message[] = [];
  for (const message of answer) {
    if (message.conversationId !== conversationId) {
      LogUtil.warning('群历史消息不属于本会话，已丢弃: ', message.conversationId, message.fp);
      continue;
    }
    messageDatabase.insertMessage(message).catch((error: unknown) => LogUtil.error('保存与本地消息失败: ', error));
    state.localOffset += 1;
    batch.push(message);
    appendAtOldEnd(chat, message);
  }
  const oldest = batch[batch.length - 1];
  if (answer.length >= GAP_BATCH) {
    groupPullMessageDatabase.updateGroupPullMessageInfo(conversationId, oldest?.timestamp ?? lastPullTime);
    return;
  }
  const info = await groupPullMessageDatabase.getGroupPullMessageInfo(conversationId);
  messageDatabase.updateMessageStatus(conversationId, lastTime, MESSAGE_STATUS_NORMAL);
  if (!oldest) return;
  if (!info) throw new Error(`no group pull record of ${conversationId}`);
  if ((oldest.timestamp ?? 0) >= info.unReadMessageTime) groupPullMessageDatabase.updateGroupIsNeedPullMessage(conversationId);
}
