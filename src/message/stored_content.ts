import { messageDatabase } from '../database/message_database';
import type { Message } from '../database/model/message';
import { timelineStore } from '../store/timeline_store';

// A stored message whose content changed after it was sent (an envelope opened, a transfer accepted):
// the row, the record in hand and the open chat's bubble all take the new content.

export function replaceStoredContent(target: Message, content: string): void {
  messageDatabase.updateMessageContent(target.fp ?? '', content);
  target.content = content;
  timelineStore.normal(target.conversationId ?? '')?.replace(target);
}
