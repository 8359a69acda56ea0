/*
 * Shows a bundle of forwarded messages as a card within the shared bubble frame, and opens the
 * viewer when it is tapped. The lines come from the content through `mergeForwardLines`, and the
 * title and each line pass through `IM.text` before they are drawn. The screen width is read while
 * rendering and sizes both the card and its text column.
 */
import { observer } from 'mobx-react-lite';
import type { Message } from '../../../database/model/message';
import { screenMetrics } from '../../../kit/screen_metrics';
import type { MergeForwardMessage } from '../../../message/merge_forward_message';
import { IM } from '../../../util/im';
import { LogUtil } from '../../../util/log_util';
import { navigateTo } from '../../../kit/route_table';
import type { ChatLogic } from '../chat_logic';
import { BubbleFrame } from './bubble_frame';
import { mergeForwardLines } from './merge_forward_lines';
import styles from './merge_forward_card.module.css';

/** Kind 24: the title, "聊天详情" and the first lines of the forwarded messages; a tap opens a fresh viewer. */
export const MergeForwardCard = observer(function MergeForwardCard({ chat, message, content }: { chat: ChatLogic; message: Message; content: MergeForwardMessage }) {
  const w = screenMetrics.width;
  const onTap = (): void => {
    LogUtil.info('合并转发: ', content.url ?? '', content.path ?? '');
    // A missing address or path is handed over as an empty string, together with the message and
    // its conversation.
    void navigateTo('mergeForward', { url: content.url ?? '', path: content.path ?? '', message, conversationId: chat.state.conversationId });
  };
  // At a width of 390 the card may reach 262 and its column is 185 wide. Resending does nothing
  // for this kind.
  return (
    <BubbleFrame chat={chat} message={message} ownerId={content.senderId ?? 0} menu="mergeForward" onTap={onTap} onResend={() => undefined} onAvatarLongPress={() => chat.mentionByAvatar(content.senderId ?? 0)}>
      <div className={styles.card} style={{ maxWidth: w - w / 5 - 50 }} data-testid="merge-forward-card">
        <div className={styles.column} style={{ width: w / 2 - 10 }}>
          <div className={styles.title}>{IM.text(content.content ?? '')}</div>
          <div className={styles.divider} />
          <div className={styles.line}>{IM.text('聊天详情')}</div>
          {mergeForwardLines(content.contentList ?? null).map((line, index) => (
            <div key={index} className={`${styles.line} ${styles.clamped}`}>
              {IM.text(line)}
            </div>
          ))}
        </div>
      </div>
    </BubbleFrame>
  );
});
