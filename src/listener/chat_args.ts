/** What a chat screen is opened with. */
export interface ChatArgs {
  conversationId: string;
  /** The peer's user id, or the group id. */
  oppositeId: number;
  conversationName?: string;
  /** The id of the stored message the chat was opened at. */
  findMessageId?: string | null;
}
