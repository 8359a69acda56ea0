import { makeObservable, observable } from 'mobx';
import type { Message } from '../../database/model/message';

/** No search yet; the last search found nothing; hits shown; a further page came back empty. */
export enum HistorySearchStage {
  none = 0,
  empty = 1,
  shown = 2,
  allShown = 3,
}

/** The hits of a search in one conversation's stored messages. */
export class FindChatHistoryState {
  /** The next page to load, counted from 1. */
  page = 1;
  /** The trimmed keyword of the search that filled the list; the next page, the refresh and the highlight use it. */
  keyword = '';
  /** Newest first. */
  readonly messageList = observable.array<Message>([], { deep: false });
  isHave = HistorySearchStage.none;

  constructor(readonly conversationId: string) {
    makeObservable(this, { isHave: observable, keyword: observable });
  }
}
