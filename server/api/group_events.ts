import { ConversationType, freshMessageRecord, groupConversationId, messageJson } from '../../src/database/model/wire_records';
import { GroupMessage } from '../../src/listener/model/group_message';
import type { ChatEventPush } from '../chat/event_push';
import type { GroupRow } from './group_store';

/** Pushes one group line of type `typeu` (a notice, a mute, a join) to each receiver, as sent by `senderId`. */
export function tellGroup(
  chatEvents: ChatEventPush,
  receiverIds: readonly number[],
  typeu: number,
  group: GroupRow,
  content: string,
  senderId: number,
): void {
  const body = new GroupMessage({
    conversationId: groupConversationId(group.id),
    groupName: group.name,
    groupAvatar: group.avatar,
    messageType: typeu,
    content,
    senderId: String(senderId),
    groupId: String(group.id),
  }).toJson();
  for (const receiverId of receiverIds) chatEvents.push(receiverId, typeu, body);
}

/**
 * A line of the group's chat of type `type` (a notice line's content is its text), as a message from
 * `senderId`, who made it happen, to each receiver.
 */
export function tellGroupLine(
  chatEvents: ChatEventPush,
  receiverIds: readonly number[],
  group: Pick<GroupRow, 'id'>,
  line: { type: number; content: string; senderId: number; timestamp: number },
): void {
  const record = freshMessageRecord({
    conversationId: groupConversationId(group.id),
    conversationType: ConversationType.group,
    receiverId: group.id,
    groupId: group.id,
    ...line,
  });
  const dataContent = JSON.stringify(messageJson(record));
  for (const receiverId of receiverIds) chatEvents.push(receiverId, line.type, dataContent, String(line.senderId));
}
