import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import { screenMetrics } from '../../../kit/screen_metrics';
import type { ChatLogic } from '../chat_logic';
import styles from './hold_to_talk_button.module.css';

/**
 * Held, it records; let go, it sends, or throws the recording away when the finger is in the cancel zone
 * above it. Mouse and finger alike: the pointer is captured, so the release counts wherever it happens.
 */
export const HoldToTalkButton = observer(function HoldToTalkButton({ chat }: { chat: ChatLogic }) {
  const recording = chat.recording;
  const held = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (held.current === null) return;
      held.current = null;
      void recording.onPressCancel();
    },
    [recording],
  );

  const isHeld = (event: PointerEvent): boolean => held.current === event.pointerId;

  return (
    <div
      className={styles.button}
      role="button"
      data-testid="hold-to-talk"
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        if (event.button !== 0 || held.current !== null) return;
        event.preventDefault();
        event.currentTarget.setPointerCapture(event.pointerId);
        held.current = event.pointerId;
        recording.onPressStart();
      }}
      onPointerMove={(event) => {
        if (isHeld(event)) recording.onPressMove(event.clientY, { height: screenMetrics.height, bottomInset: screenMetrics.insets.bottom });
      }}
      onPointerUp={(event) => {
        if (!isHeld(event)) return;
        held.current = null;
        void recording.onPressEnd();
      }}
      onPointerCancel={(event) => {
        if (!isHeld(event)) return;
        held.current = null;
        void recording.onPressCancel();
      }}
    >
      {chat.state.isRecording ? '松开 发送' : '按住 说话'}
    </div>
  );
});
