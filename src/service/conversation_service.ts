import { conversationDatabase } from '../database/conversation_database';
import { findLogic } from '../kit/locator';
import { ConversationLogic } from '../page/conversation/conversation_logic';

export class ConversationService {
  /** Removes the conversation from the list (when registered) and deletes its stored row. */
  static async deleteConversation(conversationId: string): Promise<void> {
    findLogic(ConversationLogic)?.removeFirstRow(conversationId);
    await conversationDatabase.deleteConversation(conversationId);
  }
}
