import { PreviewTextBubble, type MediaBubbleProps } from './preview_text_bubble';

/** The image bubble's place: its label in the frame until the image bubble is built. */
export function ImageBubble(props: MediaBubbleProps) {
  return <PreviewTextBubble {...props} menu="image" />;
}
