import { makeObservable, observable, type IObservableArray } from 'mobx';
import type { FriendMomentsVO } from './friend_moments_vo';

export const FEED_PAGE_SIZE = 6;

/**
 * The feed: its moments (the pager's rows), the header's scroll flag and count, and the comment input's
 * situation. The offset and the end of paging are the pager's.
 */
export class SocialCircleState {
  /** The moment the comment input writes to. */
  momentId = 0;
  /** The comment chosen as reply target. */
  parentCommentId = 0;
  isScrolling = false;
  isEnterText = false;
  isEmoji = false;
  /** The reply target's user; 0 for none. */
  replyUserId = 0;
  replyNickname = '';
  unReadCount = 0;

  constructor(readonly momentList: IObservableArray<FriendMomentsVO>) {
    makeObservable(this, {
      isScrolling: observable,
      isEnterText: observable,
      isEmoji: observable,
      replyUserId: observable,
      replyNickname: observable,
      unReadCount: observable,
    });
  }
}
