import { PreviewTextBubble, type MediaBubbleProps } from './preview_text_bubble';

/** The video bubble's place: its label in the frame until the video bubble is built. */
export function VideoBubble(props: MediaBubbleProps) {
  return <PreviewTextBubble {...props} menu="video" />;
}
