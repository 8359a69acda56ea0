/*
 * Puts a file card, with the upload cover over the same message, into the shared bubble frame and
 * supplies the frame with the file menu, the tap and the resend.
 */
import { observer } from 'mobx-react-lite';
import { FileMessage } from '../../../message/file_message';
import { navigateTo } from '../../../kit/route_table';
import { BubbleFrame } from './bubble_frame';
import { FileCard } from './file_card';
import type { MediaBubbleProps } from './image_bubble';
import { fileFaceOf } from './media_bubble_rules';
import { UploadCover } from './upload_cover';
import styles from './media_bubble.module.css';

/** The file's name, size and type icon; a tap opens the file detail page. */
export const FileBubble = observer(function FileBubble({ chat, message, content, senderId }: MediaBubbleProps<FileMessage>) {
  // The card is drawn from content, but the detail page and the resend get the whole message;
  // reSend runs on a blank FileMessage, so the message passed in is its source.
  return (
    <BubbleFrame
      chat={chat}
      message={message}
      ownerId={senderId}
      menu="file"
      onTap={() => void navigateTo('fileDetail', { fileMessage: message })}
      onResend={() => void new FileMessage().reSend(message)}
    >
      <div className={styles.file} data-testid="file-bubble">
        <FileCard face={fileFaceOf(content)} variant="bubble" />
        <UploadCover fp={message.fp} shape="file" />
      </div>
    </BubbleFrame>
  );
});
