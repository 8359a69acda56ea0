import { conversationDatabase } from '../database/conversation_database';
import { openScreens } from '../listener/open_screens';

export class ConversationService {
  /** Removes the conversation from the list (when registered) and deletes its stored row. */
  static async deleteConversation(conversationId: string): Promise<void> {
    openScreens.conversationList()?.removeFirstRow(conversationId);
    await conversationDatabase.deleteConversation(conversationId);
  }
}
