import { conversationDatabase } from '../database/conversation_database';
import { conversationStore } from '../store/conversation_store';

export class ConversationService {
  /** Removes the conversation from the list (when registered) and deletes its stored row. */
  static async deleteConversation(conversationId: string): Promise<void> {
    conversationStore.removeFirstRow(conversationId);
    await conversationDatabase.deleteConversation(conversationId);
  }
}
