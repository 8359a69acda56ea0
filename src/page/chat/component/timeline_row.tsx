import { observer } from 'mobx-react-lite';
import type { Message } from '../../../database/model/message';
import { MessageType } from '../../../database/model/message_type';
import { globalServices } from '../../../services/global_services';
import { TimeUtils } from '../../../util/time_utils';
import type { ChatLogic } from '../chat_logic';
import { BuildMessage } from './build_message';
import { RecallNotice } from './recall_notice';
import { failureNoteOf, showsTimeSeparator } from './timeline_row_rules';
import { VisibilityWatch } from './visibility_watch';
import styles from './timeline_row.module.css';

/**
 * One row of the timeline: unless the message is deleted or recalled, the tick box (in multi-select mode,
 * not beside group notice lines), the time line and the bubble; then the recall notice under its own time
 * line, and the failure note. `older` is the message of the row above (`olderRowOf`).
 */
export const TimelineRow = observer(function TimelineRow({ chat, message, older }: { chat: ChatLogic; message: Message; older: Message | undefined }) {
  const failure = failureNoteOf(message);
  return (
    <div className={styles.column}>
      {!message.isDelete && !message.isRevoke && <MessageLine chat={chat} message={message} older={older} />}
      {message.isRevoke && (
        <>
          <TimeLine message={message} older={older} />
          <RecallNotice chat={chat} message={message} />
        </>
      )}
      {failure && <div className={styles.notice}>{failure}</div>}
    </div>
  );
});

const MessageLine = observer(function MessageLine({ chat, message, older }: { chat: ChatLogic; message: Message; older: Message | undefined }) {
  const state = chat.state;
  const tickable = state.isMultiSelect && message.type !== MessageType.groupNotice;
  const ticked = tickable && state.multiSelectMessageList.includes(message);
  // only a received one-to-one message not reported yet is watched
  const watched = !message.isPeerRead && !chat.isGroup && message.senderId !== globalServices().userId;
  const bubble = <BuildMessage chat={chat} message={message} />;
  return (
    <div className={styles.row}>
      {tickable && (
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label="选择消息"
          className={ticked ? `${styles.tick} ${styles.ticked}` : styles.tick}
          onClick={() => chat.toggleTick(message)}
        >
          {ticked && (
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
        </button>
      )}
      <div className={styles.bubble}>
        <TimeLine message={message} older={older} />
        {watched ? <VisibilityWatch onChange={(fraction) => chat.onMessageVisible(message, fraction)}>{bubble}</VisibilityWatch> : bubble}
      </div>
    </div>
  );
});

function TimeLine({ message, older }: { message: Message; older: Message | undefined }) {
  if (!showsTimeSeparator(message, older)) return null;
  return (
    <div className={styles.time} data-testid="time-separator">
      {TimeUtils.parseStampToChatDetailMessageTime(String(message.timestamp ?? 0))}
    </div>
  );
}
