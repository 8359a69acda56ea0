// Conversation kinds, in a module of their own so that the chat server reads them without the app's records.

export class ConversationType {
  static readonly c2c = 0;
  static readonly group = 1;

  /** 1 for an id beginning "group", 0 for "c2c" and for any other text. */
  static getConversationType(conversationId: string): number {
    return conversationId.startsWith('group') ? ConversationType.group : ConversationType.c2c;
  }

  static checkIsGroup(conversationId: string): boolean {
    return ConversationType.getConversationType(conversationId) === ConversationType.group;
  }
}
