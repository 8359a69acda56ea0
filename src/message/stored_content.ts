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

let rewrites: Promise<unknown> = Promise.resolve();

/**
 * Reads the stored message, lets `change` give its new content (null keeps it) and stores that as above.
 * Rewrites run one at a time, each on what the one before it wrote: a detail reload and an acceptance that
 * overlap never put back what the other changed.
 */
export function rewriteStoredContent(fp: string, change: (stored: Message) => string | null): Promise<Message> {
  const step = rewrites.then(async () => {
    const stored = await messageDatabase.getMessageByFp(fp);
    const content = change(stored);
    if (content !== null) replaceStoredContent(stored, content);
    return stored;
  });
  rewrites = step.catch(() => undefined);
  return step;
}
