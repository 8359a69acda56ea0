import { conversationStore } from '../../store/conversation_store';

/** The conversation list screen's view of the conversation store: its rows, marks and moments line. */
export class ConversationState {
  /** The moments line above the list; empty hides it. */
  get notificationContent(): string {
    return conversationStore.notificationContent;
  }

  /** Index 0 is shown first. */
  get conversationList() {
    return conversationStore.rows;
  }

  /** Conversations whose chat holds an unread mention of the user; the value is always true. */
  get atMeMap() {
    return conversationStore.atMeMap;
  }

  /** Conversations whose chat holds an unread mention of all members. */
  get atAllMap() {
    return conversationStore.atAllMap;
  }

  /** Conversations with a stored, non-empty draft. */
  get draftMap() {
    return conversationStore.draftMap;
  }
}
