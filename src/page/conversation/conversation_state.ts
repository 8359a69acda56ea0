import { makeObservable, observable } from 'mobx';
import type { Conversation } from '../../database/model/conversation';

/** The live conversation list and the marks shown beside its rows. */
export class ConversationState {
  /** Index 0 is shown first. */
  readonly conversationList = observable.array<Conversation>([], { deep: false });
  /** Conversations whose chat holds an unread mention of the user; the value is always true. */
  readonly atMeMap = observable.map<string, boolean>();
  /** Conversations whose chat holds an unread mention of all members. */
  readonly atAllMap = observable.map<string, boolean>();
  /** Conversations with a stored, non-empty draft. */
  readonly draftMap = observable.map<string, boolean>();
  /** The moments line above the list; empty hides it. */
  notificationContent = '';

  constructor() {
    makeObservable(this, { notificationContent: observable });
  }
}
