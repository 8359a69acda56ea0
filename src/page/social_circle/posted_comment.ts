import { UserDao } from '../../dao/user_dao';
import { MomentCommentVO } from './moment_comment_vo';
import { markSpecialText } from './moment_values';

/** The comment a reply answers: its id, its writer and the writer's name. */
export interface ReplyTarget {
  parentCommentId: number;
  replyUserId: number;
  replyNickname: string;
}

/**
 * The record of a comment or reply the signed-in user has just posted: the id the server gave it and the
 * trimmed text that was sent (not the field as it is when the answer comes).
 */
export function postedComment(momentCommentId: number, sentText: string, target?: ReplyTarget): MomentCommentVO {
  return new MomentCommentVO({
    momentCommentId,
    content: markSpecialText(sentText),
    parentCommentId: target?.parentCommentId ?? 0,
    sendCommentUserId: UserDao.getUserId(),
    sendRemarkName: UserDao.getNickname(),
    replyUserId: target?.replyUserId ?? 0,
    replyRemarkName: target?.replyNickname ?? '',
  });
}
