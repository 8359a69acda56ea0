import { PreviewTextBubble, type MediaBubbleProps } from './preview_text_bubble';

/** The voice bubble's place: its label in the frame until the voice bubble is built. */
export function VoiceBubble(props: MediaBubbleProps) {
  return <PreviewTextBubble {...props} menu="voice" />;
}
