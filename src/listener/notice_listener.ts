/*
 * Handles the two kinds of moments notice, likes and comments. Each handler parses the body and
 * builds a longer line for the list and a shorter one for the banner, then passes both to
 * announce, which updates the conversation store, shows the banner and raises the unread counter.
 */
import { runInAction } from 'mobx';
import { ChatNotificationSnackbarUtil } from '../util/chat_notification_snackbar_util';
import { CommentNotice, LikeNotice } from './model/moment_notice';
import { conversationStore } from '../store/conversation_store';
import { counterStore } from '../store/counter_store';

const FRIEND_PREFIX = '有朋友';

export class NoticeListener {
  static async acceptLikeNotice(body: string): Promise<void> {
    const notice = LikeNotice.fromJsonString(body);
    announce(notice.senderId, `${FRIEND_PREFIX}${notice.content}`, notice.content);
  }

  static async acceptCommentNotice(body: string): Promise<void> {
    const notice = CommentNotice.fromJsonString(body);
    // A noticeType of 0 gives 有朋友评论了你的朋友圈 on the list; a null noticeType counts as a reply.
    const listLine = notice.isComment ? '评论了你的朋友圈' : '回复了你的评论';
    announce(notice.senderId, `${FRIEND_PREFIX}${listLine}`, notice.isComment ? '发表了评论' : '回复了你的评论');
  }
}

/** The moments line above the conversation list, the banner and one more unread moments notice. */
function announce(senderId: number | null, listLine: string, bannerLine: string): void {
  runInAction(() => (conversationStore.notificationContent = listLine));
  // A null sender becomes user id 0 here.
  ChatNotificationSnackbarUtil.showChatTopNotification(
    { kind: 'userAvatar', userId: senderId ?? 0 },
    { title: { kind: 'userNickname', userId: senderId ?? 0 }, line: [{ kind: 'text', text: bannerLine }] },
  );
  counterStore.bump('momentNotices');
}
