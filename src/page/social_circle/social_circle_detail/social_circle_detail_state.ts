import { makeObservable, observable, observableRef } from 'mobx';
import { FriendMomentsVO } from '../friend_moments_vo';

export class SocialCircleDetailState {
  /** A fetch of the moment is under way: the body is a spinner. */
  isLoading = false;
  momentDetail = new FriendMomentsVO();
  readonly momentId: number;
  /** The comment field has (or is about to get) the keyboard. */
  isEnterText = false;
  isEmoji = false;
  /** The reply target: all three set from one comment, or all empty. */
  replyUserId = 0;
  replyNickname = '';
  parentCommentId = 0;

  constructor(momentId: number) {
    this.momentId = momentId;
    makeObservable(this, {
      isLoading: observable,
      momentDetail: observableRef,
      isEnterText: observable,
      isEmoji: observable,
      replyUserId: observable,
      replyNickname: observable,
      parentCommentId: observable,
    });
  }
}
