/*
 * Draws the button that switches the composer between typing and recording. The mode is read from
 * the chat's state and a tap only asks the chat to change it, so the icon follows the state, not
 * the tap.
 */
import { observer } from 'mobx-react-lite';
import { fontSize } from '../../../style/font_size';
import type { ChatLogic } from '../chat_logic';
import { SoundWaveIcon } from './media_icons';
import styles from './voice_toggle.module.css';

const KEYBOARD_ICON_SIZE = 19;

/** A keyboard: a rounded frame, three rows of keys and the space bar. */
function KeyboardIcon({ size }: { size: number }) {
  // Key centres in the 24-unit view box: four columns 3.5 apart in two rows, eight keys in all.
  // Each 1.8 square is shifted back by 0.9, so the key centred at 6, 8.5 starts at 5.1, 7.6.
  const keys = [6, 9.5, 13, 16.5].flatMap((x) => [
    [x, 8.5],
    [x, 12],
  ]);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {keys.map(([x, y]) => (
        <rect key={`${x}-${y}`} x={x! - 0.9} y={y! - 0.9} width="1.8" height="1.8" fill="currentColor" />
      ))}
      <rect x="7" y="14.6" width="10" height="1.8" rx="0.9" fill="currentColor" />
    </svg>
  );
}

/** Switches the composer between the text field and the talk button. */
export const VoiceToggle = observer(function VoiceToggle({ chat }: { chat: ChatLogic }) {
  // The icon and label name the mode a tap leads to, not the current one: the keyboard appears
  // while voice mode is on.
  const voiceMode = chat.state.isReadyToRecord;
  return (
    <button type="button" className={styles.toggle} aria-label={voiceMode ? '键盘' : '语音'} data-testid="voice-toggle" onClick={() => void chat.toggleVoiceMode()}>
      {voiceMode ? (
        <KeyboardIcon size={KEYBOARD_ICON_SIZE} />
      ) : (
        <span className={styles.voiceSign}>
          <SoundWaveIcon size={fontSize.smallText} color="currentColor" angle={Math.PI / 2} />
        </span>
      )}
    </button>
  );
});
