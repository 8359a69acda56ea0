import { makeObservable, observable } from 'mobx';
import type { FriendMomentsVO } from './friend_moments_vo';

export const FEED_PAGE_SIZE = 6;

/** The feed: its moments and paging, the header's scroll flag and count, and the comment input's situation. */
export class SocialCircleState {
  momentList = observable.array<FriendMomentsVO>([], { deep: false });
  /** The offset of the next page. */
  page = 0;
  readonly size = FEED_PAGE_SIZE;
  /** The moment the comment input writes to. */
  momentId = 0;
  /** The comment chosen as reply target. */
  parentCommentId = 0;
  hasMore = true;
  isScrolling = false;
  isEnterText = false;
  isEmoji = false;
  /** The reply target's user; 0 for none. */
  replyUserId = 0;
  replyNickname = '';
  /** One key per moment loaded, in order; a reload does not empty it. */
  keys = observable.array<number>([], { deep: false });
  unReadCount = 0;

  constructor() {
    makeObservable(this, {
      hasMore: observable,
      isScrolling: observable,
      isEnterText: observable,
      isEmoji: observable,
      replyUserId: observable,
      replyNickname: observable,
      unReadCount: observable,
    });
  }
}
