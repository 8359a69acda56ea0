import { PreviewTextBubble, type MediaBubbleProps } from './preview_text_bubble';

/** The file bubble's place: its label in the frame until the file bubble is built. */
export function FileBubble(props: MediaBubbleProps) {
  return <PreviewTextBubble {...props} menu="file" />;
}
