/*
 * Shows a picture message as a bubble and opens the chat's pictures in a gallery when it is
 * tapped. The size and source come from rules that look only at the content and the screen width;
 * the shared frame adds the tap and resend handling, and an upload cover keyed by the message's
 * `fp` lies over the picture. The gallery is worked out at the tap, from the message list as it
 * stands then.
 */
import { observer } from 'mobx-react-lite';
import { ImageWidget } from '../../../component/image_widget';
import { navigateTo } from '../../../kit/route_table';
import type { Message } from '../../../database/model/message';
import { screenMetrics } from '../../../kit/screen_metrics';
import { ImageMessage } from '../../../message/image_message';
import { HttpUtil } from '../../../network/http_util';
import { platform } from '../../../platform/platform';
import { LogUtil } from '../../../util/log_util';
import type { ChatLogic } from '../chat_logic';
import { BubbleFrame } from './bubble_frame';
import { chatGalleryOf, pictureSizeOf, pictureSourceOf } from './media_bubble_rules';
import { UploadCover } from './upload_cover';
import styles from './media_bubble.module.css';

/**
 * `C` is the parsed content; the stored record travels beside it because the frame, the resend and
 * the gallery work on the record.
 */
export interface MediaBubbleProps<C> {
  chat: ChatLogic;
  message: Message;
  content: C;
  senderId: number;
}

/** A picture a third of the screen wide; a tap opens every picture of the chat at this one. */
export const ImageBubble = observer(function ImageBubble({ chat, message, content, senderId }: MediaBubbleProps<ImageMessage>) {
  // With a screen 390 wide and a ratio of 2 this gives 130 by 65, and a `maxWidth` of 252.
  const size = pictureSizeOf(screenMetrics.width, content.aspectRatio);
  const source = pictureSourceOf(content.imageUrl, content.imagePath);
  return (
    <BubbleFrame
      chat={chat}
      message={message}
      ownerId={senderId}
      menu="image"
      onTap={() => openChatGallery(chat, message, content)}
      onResend={() => void new ImageMessage().reSend(message)}
    >
      <div className={styles.picture} style={{ maxWidth: size.maxWidth }} data-testid="image-bubble">
        <ImageWidget path={source.path} isNetwork={source.isNetwork} width={size.width} height={size.height} radius={5} />
        <div className={styles.overPicture}>
          <UploadCover fp={message.fp} shape="picture" />
        </div>
      </div>
    </BubbleFrame>
  );
});

function openChatGallery(chat: ChatLogic, tapped: Message, content: ImageMessage): void {
  // `images` and `index` come from one filtered list, so they belong together: an index into
  // `messageList` would open the wrong picture.
  const gallery = chatGalleryOf(chat.state.messageList, tapped, { mediaBaseUrl: HttpUtil.mediaBaseUrl, displayUrl: (path) => platform().files.displayUrl(path) });
  LogUtil.info('images: ', gallery.loggedPaths);
  LogUtil.info('imageMessage: ', content.toJsonString());
  LogUtil.info('defaultIndex: ', gallery.index);
  void navigateTo('photoViewGallery', { images: gallery.images, index: gallery.index, horizontal: true, isLocal: gallery.isLocal });
}
