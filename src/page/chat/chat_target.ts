import type { ChatArgs } from '../../listener/chat_args';

/** Which conversation a chat shows and whom it sends to. */
export interface ChatTarget {
  readonly conversationId: string;
  /** The peer's user id, or the group id. */
  readonly oppositeId: number;
  /** Not empty: the chat was opened at a found message. */
  readonly findMessageId: string;
}

export function chatTargetOf(args: ChatArgs): ChatTarget {
  return { conversationId: args.conversationId, oppositeId: args.oppositeId, findMessageId: args.findMessageId ?? '' };
}
