import { TimeUtils } from '../../../util/time_utils';
import { MomentFields, type MomentJson } from '../moment_values';

/** One unread interaction on the user's moments: a like, a comment or a reply, as the server worded it. */
export interface UnreadMomentNotificationVO {
  /** Who liked, commented or replied. */
  sendUserId: number;
  sendUserRemarkName: string;
  sendUserAvatar: string;
  notificationContent: string;
  /** The relative time text, as of reading. */
  createTime: string;
  momentId: number;
  notificationId: number;
}

/** Reads one notification; a non-integer `sendUserId`, `momentId` or `notificationId` fails it. */
export function unreadMomentNotificationFromJson(json: MomentJson): UnreadMomentNotificationVO {
  const read = new MomentFields(json);
  const createTime = read.text('createTime');
  return {
    sendUserId: read.integer('sendUserId'),
    sendUserRemarkName: read.text('sendUserRemarkName'),
    sendUserAvatar: read.text('sendUserAvatar'),
    notificationContent: read.text('notificationContent'),
    createTime: createTime === '' ? '' : TimeUtils.parseStampToLoveTime(createTime),
    momentId: read.integer('momentId'),
    notificationId: read.integer('notificationId'),
  };
}
