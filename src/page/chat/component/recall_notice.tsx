/*
 * Asks recallNoticeOf how the message was recalled in the eyes of the current user, then draws
 * nothing, a fixed sentence for the user's own recall, or a line naming the person who did it. The
 * wording rules sit in that helper; this component only picks the layout and the name widget.
 */
import { observer } from 'mobx-react-lite';
import { GroupUserNickname } from '../../../component/group_user_nickname/group_user_nickname';
import { UserNickname } from '../../../component/user_nickname/user_nickname';
import type { Message } from '../../../database/model/message';
import { globalServices } from '../../../services/global_services';
import type { ChatLogic } from '../chat_logic';
import { recallNoticeOf } from './timeline_row_rules';
import styles from './timeline_row.module.css';

const NOTICE_SIZE = 14;
const GREY = 'var(--color-text-grey)';

/** The line in place of a recalled message: who recalled it (their name in the group when in a group). */
export const RecallNotice = observer(function RecallNotice({ chat, message }: { chat: ChatLogic; message: Message }) {
  const notice = recallNoticeOf(message, globalServices().userId);
  // A null notice leaves no element at all, not even an empty row.
  if (!notice) return null;
  if (notice.kind === 'own') {
    return (
      <div className={styles.notice} data-testid="recall-notice">
        你撤回了一条消息
      </div>
    );
  }
  // The group widget needs the group id as well as the user id, and oppositeId serves as that id
  // in a group chat.
  const name = chat.isGroup ? (
    <GroupUserNickname groupId={String(chat.state.oppositeId)} userId={notice.userId} fontSize={NOTICE_SIZE} color={GREY} />
  ) : (
    <UserNickname userId={notice.userId} fontSize={NOTICE_SIZE} color={GREY} />
  );
  // Reads in order as the optional identity, the name, then the text.
  return (
    <div className={styles.notice} data-testid="recall-notice">
      {notice.identify && <span>{notice.identify}</span>}
      {name}
      <span>{notice.text}</span>
    </div>
  );
});
