import { observer } from 'mobx-react-lite';
import type { Message } from '../../../database/model/message';
import type { ChatLogic } from '../chat_logic';
import { BubbleFrame } from './bubble_frame';
import { mediaPreviewText } from './bubble_kind';
import type { MenuBubble } from './message_menu';
import styles from './bubble_body.module.css';

export interface MediaBubbleProps {
  chat: ChatLogic;
  message: Message;
  senderId: number;
}

/** A media message whose own bubble is not built: the kind's label in the frame, with the kind's menu. */
export const PreviewTextBubble = observer(function PreviewTextBubble({ chat, message, senderId, menu }: MediaBubbleProps & { menu: MenuBubble }) {
  return (
    <BubbleFrame chat={chat} message={message} ownerId={senderId} menu={menu}>
      <div className={`${styles.body} ${styles.preview}`} data-testid="preview-text-bubble">
        {mediaPreviewText(message.type ?? -1)}
      </div>
    </BubbleFrame>
  );
});
