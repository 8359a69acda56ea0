import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { GroupAvatar } from '../../component/group_avatar/group_avatar';
import { GroupName } from '../../component/group_name/group_name';
import { GroupUserNickname } from '../../component/group_user_nickname/group_user_nickname';
import { SimpleBadge } from '../../component/simple_badge';
import { SpecialTextView } from '../../component/special_text/special_text_view';
import { SvgIcon } from '../../component/svg_icon';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import { UserDao } from '../../dao/user_dao';
import { Conversation, ConversationType } from '../../database/model/conversation';
import { globalServices } from '../../services/global_services';
import { TimeUtils } from '../../util/time_utils';
import type { ConversationLogic } from './conversation_logic';
import { conversationPreview } from './conversation_preview';
import styles from './conversation_page.module.css';

const ACTION_WIDTH = 80;

export interface ConversationRowProps {
  logic: ConversationLogic;
  row: Conversation;
  /** Whether this row's "删除" is revealed; one row at a time. */
  revealed: boolean;
  onReveal(conversationId: string | null): void;
  onTap(row: Conversation): void;
  onDelete(row: Conversation): void;
}

/** One conversation: avatar, name, time, marks, preview and unread badge, with "删除" behind a left swipe. */
export const ConversationRow = observer(function ConversationRow({ logic, row, revealed, onReveal, onTap, onDelete }: ConversationRowProps) {
  useEffect(() => logic.addDraft(row.conversationId), [logic, row.conversationId]);
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  const shown = offset ?? (revealed ? -ACTION_WIDTH : 0);
  const conversationId = row.conversationId;
  const isGroup = ConversationType.checkIsGroup(conversationId);
  const groupId = isGroup ? logic.getGroupIdByConversationId(conversationId) : '';

  const down = (event: PointerEvent) => {
    drag.current = { x: event.clientX, moved: false };
  };
  const move = (event: PointerEvent) => {
    if (!drag.current) return;
    const dx = event.clientX - drag.current.x + (revealed ? -ACTION_WIDTH : 0);
    if (Math.abs(event.clientX - drag.current.x) > 6) drag.current.moved = true;
    if (drag.current.moved) setOffset(Math.max(-ACTION_WIDTH, Math.min(0, dx)));
  };
  const up = () => {
    const moved = drag.current?.moved ?? false;
    drag.current = null;
    if (moved) {
      onReveal((offset ?? 0) < -ACTION_WIDTH / 2 ? conversationId : null);
      setOffset(null);
      return;
    }
    if (revealed) onReveal(null);
    else onTap(row);
  };

  return (
    <div className={styles.swipe} data-testid="conversation-row" data-conversation-id={conversationId}>
      <button type="button" className={styles.deleteAction} style={{ width: ACTION_WIDTH }} onClick={() => onDelete(row)}>
        删除
      </button>
      <div
        className={`${styles.row} ${row.isTop ? styles.pinned : ''}`}
        style={{ transform: `translateX(${shown}px)`, transition: offset === null ? 'transform 0.2s' : 'none' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => ((drag.current = null), setOffset(null))}
      >
        {isGroup ? <GroupAvatar groupId={groupId} size={50} /> : <UserAvatar userId={row.userId} size={50} canTap={false} />}
        <div className={styles.text}>
          <div className={styles.lineOne}>
            <span className={styles.name}>{isGroup ? <GroupName groupId={groupId} fontSize={17} /> : <UserNickname userId={row.userId} fontSize={17} />}</span>
            <span className={styles.time}>{TimeUtils.parseStampToChatDetailMessageTime(String(row.lastMessageTime))}</span>
          </div>
          <div className={styles.lineTwo}>
            {logic.checkIsAtAll(conversationId) ? (
              <span className={styles.mark}>[@所有人] </span>
            ) : logic.checkIsAt(conversationId) ? (
              <span className={styles.mark}>[有人@我] </span>
            ) : null}
            {!row.isSend && !row.isFailed && (
              <span className={styles.statusIcon} data-testid="conv-sending">
                <SvgIcon name="conv_sending" size={10} />
              </span>
            )}
            {row.isFailed && (
              <span className={styles.statusIcon} data-testid="conv-failed">
                <SvgIcon name="conv_failed" size={16} />
              </span>
            )}
            <span className={styles.preview} data-testid="conversation-preview">
              <RowPreview logic={logic} row={row} groupId={groupId} />
            </span>
            <span className={styles.badgeGap} />
            {row.unreadCount !== 0 && <SimpleBadge count={row.unreadCount} size={20} />}
          </div>
        </div>
      </div>
    </div>
  );
});

const RowPreview = observer(function RowPreview({ logic, row, groupId }: { logic: ConversationLogic; row: Conversation; groupId: string }) {
  const ownId = globalServices().userId;
  const draft = logic.checkIsDraft(row.conversationId) ? UserDao.getDraftText(row.conversationId) : null;
  const preview = conversationPreview(row, draft, ownId);
  switch (preview.kind) {
    case 'draft':
      return (
        <>
          <span className={styles.mark}>[草稿] </span>
          <span className={styles.grey}>
            <SpecialTextView className={styles.previewSpans} text={preview.text} />
          </span>
        </>
      );
    case 'spans':
      return (
        <span className={styles.grey}>
          <SpecialTextView className={styles.previewSpans} text={preview.text} />
        </span>
      );
    case 'plain':
      return <span className={styles[preview.tone]}>{preview.text}</span>;
    case 'redBagOpened': {
      const name = (userId: number) =>
        groupId ? <GroupUserNickname groupId={groupId} userId={userId} /> : <UserNickname userId={userId} fontSize={14} color="inherit" />;
      return (
        <span className={styles.grey}>
          {preview.line === 'openedMine' && (
            <>
              {name(preview.openerId)}领取了你的红包
            </>
          )}
          {preview.line === 'iOpened' && (
            <>
              你领取了{name(preview.senderId)}的红包
            </>
          )}
          {preview.line === 'othersOpened' && (
            <>
              {name(preview.openerId)}领取了{name(preview.senderId)}的红包
            </>
          )}
        </span>
      );
    }
  }
});
