import { conversationStore } from '../store/conversation_store';

export class ConversationService {
  /** Removes the conversation from the list and deletes its stored row. */
  static async deleteConversation(conversationId: string): Promise<void> {
    await conversationStore.removeConversation(conversationId);
  }
}
