/*
 * Shows a voice message as a duration beside a sound icon inside a bubble frame. The chat's
 * current voice id decides whether the icon is animated, so the bubble keeps no playing state of
 * its own. The sender decides the icon's angle and which side of the text it sits on.
 */
import { observer } from 'mobx-react-lite';
import { screenMetrics } from '../../../kit/screen_metrics';
import { VoiceMessage } from '../../../message/voice_message';
import { globalServices } from '../../../services/global_services';
import { LogUtil } from '../../../util/log_util';
import { AudioAnimation } from './audio_animation';
import { BubbleFrame } from './bubble_frame';
import type { MediaBubbleProps } from './image_bubble';
import { voiceDurationText, voiceIconAngle, voiceMaxWidth } from './media_bubble_rules';
import { SoundWaveIcon } from './media_icons';
import { playVoiceMessage } from './voice_tap';
import styles from './media_bubble.module.css';

/** The sound sign and the seconds; a tap plays the voice, or stops it while it plays. */
export const VoiceBubble = observer(function VoiceBubble({ chat, message, content, senderId }: MediaBubbleProps<VoiceMessage>) {
  const isOwn = senderId === globalServices().userId;
  const angle = voiceIconAngle(isOwn);
  // The null check matters: without it, a message that has no id yet would match a current id of
  // null and animate while nothing plays.
  const playing = message.id !== null && chat.state.currentVoiceMessageId === message.id;
  const icon = playing ? <AudioAnimation angle={angle} /> : <SoundWaveIcon size={16} color="var(--color-on-surface)" angle={angle} />;
  const text = <span className={styles.voiceText}>{voiceDurationText(content.duration)}</span>;
  // The tap makes the same call whether or not this voice is playing, leaving that decision to the
  // chat. Failures, including a failed download, are caught and logged here. Own bubbles put the
  // duration before the icon, others the reverse, so the two sides mirror each other.
  return (
    <BubbleFrame
      chat={chat}
      message={message}
      ownerId={senderId}
      menu="voice"
      onTap={() => playVoiceMessage(chat, message, content).catch((error) => LogUtil.error('播放语音失败: ', error))}
      onResend={() => void new VoiceMessage().reSend(message)}
    >
      <div className={styles.voice} style={{ maxWidth: voiceMaxWidth(screenMetrics.width) }} data-testid="voice-bubble" data-playing={playing}>
        {isOwn ? (
          <>
            {text}
            {icon}
          </>
        ) : (
          <>
            {icon}
            {text}
          </>
        )}
      </div>
    </BubbleFrame>
  );
});
