import { makeObservable, observable, observableRef } from 'mobx';
import type { Contact } from '../../database/model/contact';
import type { ConversationSearchVO } from './conversation_search_vo';

/** The results of the home search; each search replaces both lists whole. */
export class SearchState {
  contactList: readonly Contact[] = [];
  /** One hit per conversation, newest first. */
  conversationSearchList: readonly ConversationSearchVO[] = [];
  /** A search has run on this screen. */
  isSearch = false;

  constructor() {
    makeObservable(this, { contactList: observableRef, conversationSearchList: observableRef, isSearch: observable });
  }
}
