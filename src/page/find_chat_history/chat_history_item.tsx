/*
 * Draws one row of the history search and opens the chat at that message when the part beside the
 * avatar is tapped. The row holds no state of its own: the group, the keyword and the displayed
 * text come from the page's controller, and observing them lets the highlight follow a new
 * keyword.
 */
import { observer } from 'mobx-react-lite';
import { GroupUserNickname } from '../../component/group_user_nickname/group_user_nickname';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { Conversation } from '../../database/model/conversation';
import type { Message } from '../../database/model/message';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { LogUtil } from '../../util/log_util';
import { TimeUtils } from '../../util/time_utils';
import type { FindChatHistoryLogic } from './find_chat_history_logic';
import { HighlightText } from './highlight_text';
import styles from './find_chat_history_page.module.css';

/** One hit: the sender's avatar, their group nickname and the time, the text with the keyword marked. */
export const ChatHistoryItem = observer(function ChatHistoryItem({ logic, message }: { logic: FindChatHistoryLogic; message: Message }) {
  // Sizes follow the screen: at a width of 400 the avatar is 40 wide and the nickname gets at most
  // 120.
  const width = screenMetrics.width;
  // A message without a sender is drawn as user 0, in the avatar and the nickname alike.
  const senderId = message.senderId ?? 0;
  const groupId = Conversation.getGroupIdByConversationId(logic.state.conversationId);
  // The promise lasts until the chat is closed and the hits are reloaded; the click handler drops
  // it, so a rejection has to be caught here.
  const open = () => logic.openHit(message).catch((error) => LogUtil.error('打开聊天失败: ', error));
  return (
    <div data-message-id={message.id}>
      <div className={styles.row}>
        <UserAvatar userId={senderId} size={width / 10} canTap={false} />
        <div className={styles.right} role="button" onClick={open}>
          <div className={styles.top}>
            <GroupUserNickname groupId={groupId} userId={senderId} maxWidth={width * 0.3} fontSize={fontSize.smallText} />
            <span className={styles.time} style={{ fontSize: fontSize.smallText }}>
              {TimeUtils.parseStampToChatDetailMessageTime(String(message.timestamp ?? ''))}
            </span>
          </div>
          <HighlightText text={logic.getMessageContent(message)} keyword={logic.state.keyword} />
        </div>
      </div>
      <div className={styles.divider} />
    </div>
  );
});
