import { observer } from 'mobx-react-lite';
import type { Message } from '../../../database/model/message';
import { screenMetrics } from '../../../kit/screen_metrics';
import type { ChatLogic } from '../chat_logic';
import { BubbleFrame } from './bubble_frame';
import type { MenuBubble } from './message_menu';
import { rawMessageText } from './raw_message_text';
import styles from './bubble_body.module.css';

export interface TextBubbleProps {
  chat: ChatLogic;
  message: Message;
  senderId: number;
  text: string;
  menu: Extract<MenuBubble, 'text' | 'mention'>;
}

/** A text or mention message: its text in a white body. */
export const TextBubble = observer(function TextBubble({ chat, message, senderId, text, menu }: TextBubbleProps) {
  const w = screenMetrics.width;
  return (
    <BubbleFrame chat={chat} message={message} ownerId={senderId} menu={menu}>
      <div className={styles.body} style={{ maxWidth: w - w / 5 - 50 }} data-testid="text-bubble">
        {rawMessageText(text)}
      </div>
    </BubbleFrame>
  );
});
