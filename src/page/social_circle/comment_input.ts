import { deleteEmoji } from '../../component/emoji/delete_emoji';
import type { RichTextController } from '../../component/special_text/rich_text_controller';
import { UserDao } from '../../dao/user_dao';
import { ToastUtil } from '../../util/toast_util';
import type { ReplyTarget } from './posted_comment';

// What the feed's and the detail's comment inputs share: the emoji insertion, the panel's delete key and
// the reply hint, the checks before sending. Each input keeps its own rules for opening and closing.

/** Typed input past this is cut; emoji from the panel may go beyond. */
export const COMMENT_TYPED_LIMIT = 400;

/** "[name]" in place of the selection (at the caret when collapsed), the caret after it. */
export function insertEmoji(controller: RichTextController, name: string): void {
  controller.replaceRange(controller.selection, `[${name}]`);
}

/** The panel's delete key: at the end of the whole text, a known emoji as a whole. */
export function pressEmojiDelete(controller: RichTextController): void {
  deleteEmoji(controller);
}

/**
 * "回复 @name:" for a reply target: its cached remark, else its cached nickname; with nothing cached (the
 * signed-in user, or someone not shown yet) the name the comment carries. `fallback` without a target.
 */
export function replyHint(target: { replyUserId: number; replyNickname: string }, fallback: string): string {
  if (target.replyUserId === 0) return fallback;
  const info = UserDao.getUserInfo(target.replyUserId);
  const name = [info.remarkNickname, info.nickname, target.replyNickname].find((text) => text !== '') ?? '';
  return `回复 @${name}:`;
}

/** The trimmed text of a comment about to go; "" after the toast asking for some. */
export function commentToSend(controller: RichTextController): string {
  const content = controller.text.trim();
  if (content === '') ToastUtil.show('请输入评论内容');
  return content;
}

/** The text and the chosen target of a reply about to go; undefined after the toast saying what is missing. */
export function replyToSend(controller: RichTextController, chosen: ReplyTarget): { content: string; target: ReplyTarget } | undefined {
  const content = commentToSend(controller);
  if (content === '') return undefined;
  if (chosen.replyUserId === 0) {
    ToastUtil.show('请选择回复的人');
    return undefined;
  }
  return { content, target: { parentCommentId: chosen.parentCommentId, replyUserId: chosen.replyUserId, replyNickname: chosen.replyNickname } };
}
