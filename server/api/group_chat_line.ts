import { ConversationType, freshMessageRecord, groupConversationId, messageJson } from '../../src/database/model/wire_records';
import { MessageType } from '../../src/database/model/message_type';
import type { ChatEventPush } from '../chat/event_push';
import type { GroupRow } from './group_store';

/** A notice line of the group's chat from the server (a record the chat stores and acts on), for each receiver. */
export function tellGroupChatLine(chatEvents: ChatEventPush, receiverIds: readonly number[], group: GroupRow, text: string, timestamp: number): void {
  const line = freshMessageRecord({
    conversationId: groupConversationId(group.id),
    conversationType: ConversationType.group,
    senderId: 0,
    receiverId: group.id,
    groupId: group.id,
    type: MessageType.groupNotice,
    timestamp,
    content: text,
  });
  const body = JSON.stringify(messageJson(line));
  for (const receiverId of receiverIds) chatEvents.push(receiverId, MessageType.groupNotice, body);
}
