/*
 * Shows a video message as its thumbnail inside a bubble frame. Size and image source are worked
 * out from the content on each render, and the upload state is looked up by the message's
 * fingerprint. That state picks one of two overlays: the progress ring or the play sign. Tapping
 * and resending are handed to the frame as callbacks.
 */
import { observer } from 'mobx-react-lite';
import { ImageWidget } from '../../../component/image_widget';
import { navigateTo } from '../../../kit/route_table';
import { screenMetrics } from '../../../kit/screen_metrics';
import { VideoMessage } from '../../../message/video_message';
import { BubbleFrame } from './bubble_frame';
import type { MediaBubbleProps } from './image_bubble';
import { pictureSizeOf, pictureSourceOf, playSignSize } from './media_bubble_rules';
import { PlayCircleIcon } from './media_icons';
import { UploadCover, uploadProgressOf } from './upload_cover';
import styles from './media_bubble.module.css';

/** The thumbnail with a play sign, or the upload's ring while it uploads; a tap opens the player. */
export const VideoBubble = observer(function VideoBubble({ chat, message, content, senderId }: MediaBubbleProps<VideoMessage>) {
  const w = screenMetrics.width;
  const size = pictureSizeOf(w, content.thumbnailAspectRatio);
  const source = pictureSourceOf(content.videoThumbnailUrl, content.videoThumbnailPath);
  // Compared with undefined rather than tested for truth, because a progress of 0 is an upload
  // that has just begun and must show the ring. A message without a fingerprint counts as not
  // uploading.
  const uploading = uploadProgressOf(message.fp) !== undefined;
  // The tap passes the video's URL alone, even during an upload. Resending calls the method on a
  // new, empty VideoMessage, so the stored message goes in as the argument.
  return (
    <BubbleFrame
      chat={chat}
      message={message}
      ownerId={senderId}
      menu="video"
      onTap={() => void navigateTo('fullVideo', { path: content.videoUrl ?? '' })}
      onResend={() => void new VideoMessage().reSend(message)}
    >
      <div className={styles.picture} style={{ maxWidth: size.maxWidth }} data-testid="video-bubble">
        <ImageWidget path={source.path} isNetwork={source.isNetwork} width={size.width} height={size.height} radius={5} />
        <div className={styles.overPicture}>
          {uploading ? (
            <UploadCover fp={message.fp} shape="video" />
          ) : (
            <div className={`${styles.overPicture} ${styles.playVeil}`} style={{ top: 0 }}>
              <PlayCircleIcon size={playSignSize(w)} />
            </div>
          )}
        </div>
      </div>
    </BubbleFrame>
  );
});
