import { observer } from 'mobx-react-lite';
import type { Message } from '../../../database/model/message';
import { MessageType } from '../../../database/model/message_type';
import type { ChatLogic } from '../chat_logic';
import { BuildMessage } from './build_message';
import styles from './timeline_row.module.css';

/**
 * One row of the timeline: nothing for a deleted or recalled message; in multi-select mode a round tick
 * box (not beside group notice lines) before the bubble.
 */
export const TimelineRow = observer(function TimelineRow({ chat, message }: { chat: ChatLogic; message: Message }) {
  if (message.isDelete || message.isRevoke) return null;
  const state = chat.state;
  const tickable = state.isMultiSelect && message.type !== MessageType.groupNotice;
  const ticked = tickable && state.multiSelectMessageList.includes(message);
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
        <BuildMessage chat={chat} message={message} />
      </div>
    </div>
  );
});
