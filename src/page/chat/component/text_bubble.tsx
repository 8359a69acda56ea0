import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { SpecialTextView } from '../../../component/special_text/special_text_view';
import type { Message } from '../../../database/model/message';
import { screenMetrics } from '../../../kit/screen_metrics';
import { globalServices } from '../../../services/global_services';
import type { ChatLogic } from '../chat_logic';
import { BubbleFrame } from './bubble_frame';
import { markTextBubble } from './bubble_text_marks';
import { CommonSelectionArea } from './common_selection_area';
import { useFitWidthToLines } from './fit_width_to_lines';
import { messageMenuActions } from './message_menu_sheet';
import styles from './text_bubble.module.css';

const OWN_TEXT = { color: 'var(--color-on-primary)', fontSize: 16.5 };
const PEER_TEXT = { fontSize: 16.5 };

export interface TextBubbleProps {
  chat: ChatLogic;
  message: Message;
  senderId: number;
  text: string;
  menu: 'text' | 'mention';
}

/**
 * A text or mention message: its special text in a selectable body whose selection menu carries the
 * message's actions. A text's numbers and links are marked first; a mention's text already carries its marks.
 */
export const TextBubble = observer(function TextBubble({ chat, message, senderId, text, menu }: TextBubbleProps) {
  const w = screenMetrics.width;
  const isOwn = senderId === globalServices().userId;
  const shown = menu === 'text' ? markTextBubble(text) : text;
  // Built anew with every build, so "撤回" goes once the row is rebuilt past the recall window.
  const actions = messageMenuActions(chat, message, menu, isOwn);
  const maxWidth = w * 0.8 - 50;
  const bodyRef = useRef<HTMLDivElement>(null);
  useFitWidthToLines(bodyRef, message.fp ?? message.id ?? null, shown, maxWidth);
  return (
    <BubbleFrame chat={chat} message={message} ownerId={senderId} onAvatarLongPress={() => chat.mentionByAvatar(senderId)}>
      <div ref={bodyRef} className={`${styles.body} ${isOwn ? styles.own : styles.peer}`} style={{ maxWidth }} data-testid="text-bubble">
        <CommonSelectionArea actions={actions}>
          <SpecialTextView text={shown} textStyle={isOwn ? OWN_TEXT : PEER_TEXT} />
        </CommonSelectionArea>
      </div>
    </BubbleFrame>
  );
});
