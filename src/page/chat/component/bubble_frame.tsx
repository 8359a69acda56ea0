/*
 * Draws the row around a message's content: avatar, names, sending or failed mark, the body with
 * its gestures, and the quote and read status under it. Comparing ownerId with the current user's
 * id decides the side, the avatar and, through the frame rules, the marks. It is a MobX observer,
 * so a change to an observable read while drawing redraws the row.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { GroupTitlePage } from '../../../component/group_title/group_title_page';
import { GroupUserNickname } from '../../../component/group_user_nickname/group_user_nickname';
import { ClassicLoading } from '../../../component/loading/classic_loading';
import { SvgIcon } from '../../../component/svg_icon';
import { usePressOrTap } from '../../../component/use_press_or_tap';
import { UserAvatar } from '../../../component/user_avatar/user_avatar';
import type { Message } from '../../../database/model/message';
import { globalServices } from '../../../services/global_services';
import type { ChatLogic } from '../chat_logic';
import { sendMarkOf, showsReadStatus } from './bubble_frame_rules';
import { openMessageMenu } from './message_menu_sheet';
import type { MenuBubble } from './message_menu';
import { QuoteBox } from './quote_box';
import { ReadStatus } from './read_status';
import styles from './bubble_frame.module.css';

const AVATAR = 45;
const BLACK_87 = 'rgb(0 0 0 / 0.87)';

/**
 * Handlers left out simply leave their gesture without an action. The marks are on unless switched
 * off, and readStatusOwn falls back to ownership by ownerId.
 */
export interface BubbleFrameProps {
  chat: ChatLogic;
  message: Message;
  /** Who the row belongs to: the content's sender (the payer, the envelope's sender for the cards). */
  ownerId: number;
  /** The long-press menu; none for cards. */
  menu?: MenuBubble;
  onTap?: () => void;
  /** The sending and failed marks; cards have none. */
  marks?: boolean;
  /** The failed mark's tap. */
  onResend?: () => void;
  /** Cards show the read status by the message's own sender rather than the owner. */
  readStatusOwn?: boolean;
  /** A long press on the peer's avatar (mentions the sender in text, mention and merged-forward rows). */
  onAvatarLongPress?: () => void;
  children: ReactNode;
}

export const BubbleFrame = observer(function BubbleFrame({ chat, message, ownerId, menu, onTap, marks = true, onResend, readStatusOwn, onAvatarLongPress, children }: BubbleFrameProps) {
  const ownId = globalServices().userId;
  const isOwn = ownerId === ownId;
  const isGroup = chat.isGroup;
  // In a one-to-one chat oppositeId is the peer's user id, so it is passed on as a group id only
  // when isGroup holds.
  const groupId = isGroup ? String(chat.state.oppositeId) : '';
  // The hook runs on each draw, with undefined for a missing menu, because React needs hooks
  // called in the same order. The handlers go on the body alone; the quote and the marks sit
  // outside it.
  const press = usePressOrTap(menu ? () => openMessageMenu(chat, message, menu, isOwn) : undefined, onTap);
  // The avatar's box takes this click handler in the capture phase, so it runs before click
  // handlers inside UserAvatar.
  const avatarPress = usePressOrTap(onAvatarLongPress);
  // A failure wins over the sent flag: an own message with both isSend and isFailed set shows the
  // failed mark.
  const mark = marks ? sendMarkOf(isOwn, message) : 'none';
  // An explicit false wins over isOwn: a card owned by the user inside a message the peer sent
  // shows no status.
  const showRead = showsReadStatus(readStatusOwn ?? isOwn, isGroup);
  return (
    <div className={`${styles.row} ${isOwn ? styles.own : styles.peer}`} data-testid="bubble-row" data-fp={message.fp ?? ''}>
      {!isOwn && (
        <div style={{ marginRight: 5, flex: 'none' }} data-testid="peer-avatar" {...avatarPress} onClick={undefined} onClickCapture={avatarPress.onClick}>
          <UserAvatar userId={ownerId} size={AVATAR} groupMode={isGroup} groupId={groupId} />
        </div>
      )}
      {mark === 'spinner' && (
        <div className={styles.markBox} data-testid="sending-mark">
          <ClassicLoading size={16} color={BLACK_87} />
        </div>
      )}
      {mark === 'failed' && (
        <div className={styles.failed} role="button" aria-label="重新发送" onClick={onResend}>
          <SvgIcon name="conv_failed" size={20} />
        </div>
      )}
      <div className={styles.column}>
        {isGroup && !isOwn && (
          <div className={styles.nameLine} data-testid="sender-name">
            <GroupTitlePage groupId={groupId} userId={ownerId} />
            <GroupUserNickname groupId={groupId} userId={ownerId} />
          </div>
        )}
        <div className={styles.body} data-testid="bubble-body" {...press}>
          {children}
        </div>
        {message.referenceFp != null && <QuoteBox chat={chat} referenceFp={message.referenceFp} />}
        {showRead && <ReadStatus message={message} />}
      </div>
      <div className={styles.minHeight} />
      {isOwn && (
        <div style={{ marginLeft: 5, flex: 'none' }}>
          <CircleImgWidget path={globalServices().avatar} width={AVATAR} />
        </div>
      )}
    </div>
  );
});
