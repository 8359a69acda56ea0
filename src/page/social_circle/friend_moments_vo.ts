import { makeObservable, observable, type IObservableArray } from 'mobx';
import { TimeUtils } from '../../util/time_utils';
import { MomentCommentVO } from './moment_comment_vo';
import { MomentFields, markSpecialText, type MomentJson } from './moment_values';

/**
 * One moment of the feed or the detail. Read-only but for its comments (a posted one is appended) and the
 * signed-in user's like; the names shown come from the display cache by user id, not from here.
 */
export class FriendMomentsVO {
  momentUserId = 0;
  remarkName = '';
  avatar = '';
  readonly momentCommentVOList: IObservableArray<MomentCommentVO> = observable.array([], { deep: false });
  isLiked = false;
  momentId = 0;
  /** The text with its special-text markers. */
  content = '';
  images: readonly string[] = [];
  /** The relative time as of reading; the cards show one computed from `createTimestamp` when that is not 0. */
  createTime = '';
  video = '';
  videoThumbnail = '';
  createTimestamp = 0;

  constructor() {
    makeObservable(this, { isLiked: observable });
  }

  /** The time a card shows, computed afresh from the timestamp at every call; the read text without one. */
  shownTime(): string {
    // A plain number is read as microseconds.
    return this.createTimestamp !== 0 ? TimeUtils.parseStampToLoveTime(String(this.createTimestamp * 1000)) : this.createTime;
  }

  /** Reads the keys in order; the first value that breaks a rule fails the whole moment. */
  static fromJson(json: MomentJson): FriendMomentsVO {
    const read = new MomentFields(json);
    const moment = new FriendMomentsVO();
    moment.momentUserId = read.integer('momentUserId');
    moment.remarkName = read.text('remarkName');
    moment.avatar = read.text('avatar');
    moment.momentCommentVOList.replace(read.objects('momentCommentVOList').map(MomentCommentVO.fromJson));
    moment.isLiked = read.flag('isLiked');
    moment.momentId = read.integer('momentId');
    moment.content = markSpecialText(read.text('content'));
    moment.images = read.texts('images');
    const createTime = read.text('createTime');
    moment.createTime = createTime === '' ? '' : TimeUtils.parseStampToLoveTime(createTime);
    moment.video = read.text('video');
    moment.videoThumbnail = read.text('videoThumbnail');
    moment.createTimestamp = read.integer('createTimestamp');
    return moment;
  }
}
