import { useEffect, useState, type PointerEvent } from 'react';
import { SvgIcon } from '../../../component/svg_icon';
import { screenMetrics } from '../../../kit/screen_metrics';
import { BAR_COUNT, SIGNAL_ICONS, signalStep, SoundBars } from './sound_bars';
import styles from './recording_overlay.module.css';

// The overlays of the chat body: the layer that closes the keyboard or a panel on the first touch, and,
// while the talk button is held, the veil, the cancel target and the box of pulsing bars.

/** 56 the app bar, 52 the composer bar. */
const APP_BAR = 56;
const COMPOSER_BAR = 52;
const AUDIO_STEP_MS = 300;

/** Covers the timeline while the keyboard or a panel is up; the first touch only closes them. */
export function DismissLayer({ topOffset, onDismiss }: { topOffset: number; onDismiss: () => void }) {
  const { width: w, height: h, insets } = screenMetrics;
  const stop = (event: PointerEvent): void => {
    event.preventDefault();
    event.stopPropagation();
    onDismiss();
  };
  return (
    <div
      className={styles.dismiss}
      data-testid="dismiss-layer"
      style={{ width: w, height: h - topOffset - COMPOSER_BAR - insets.bottom }}
      onPointerDown={stop}
      onWheel={(event) => event.stopPropagation()}
    />
  );
}

/** The dark veil over the whole timeline area while recording. */
export function RecordingVeil({ topOffset }: { topOffset: number }) {
  const { width: w, height: h, insets } = screenMetrics;
  return <div className={styles.veil} data-testid="recording-veil" style={{ width: w, height: h - topOffset - insets.bottom }} />;
}

/** "松开 取消" over a round cross that grows and turns white while the finger is in the cancel zone. */
export function RecordingCancelTarget({ isReadyCancel }: { isReadyCancel: boolean }) {
  const { width: w, insets } = screenMetrics;
  const diameter = w / 6 + (isReadyCancel ? 10 : 0);
  const lean = -Math.atan((w / 2 - w / 7 - w / 20) / 70);
  return (
    <div className={styles.cancel} style={{ right: w / 2.5, bottom: insets.bottom + COMPOSER_BAR + 70 }} data-testid="recording-cancel" data-ready={isReadyCancel}>
      <div className={styles.cancelLabel} style={{ opacity: isReadyCancel ? 1 : 0 }}>
        松开 取消
      </div>
      <div
        className={`${styles.cancelButton} ${isReadyCancel ? styles.cancelReady : ''}`}
        style={{ width: diameter, height: diameter, transform: `rotate(${lean}rad)` }}
        data-testid="recording-cancel-button"
      >
        <svg width={w / 10} height={w / 10} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </div>
    </div>
  );
}

/** The box of 30 bars pulsing at random phases while recording; its timers end with it. */
export function SoundAnimatedContainer() {
  const { width: w, height: h, insets } = screenMetrics;
  const [, redraw] = useState(0);
  const [bars] = useState(() => new SoundBars(() => redraw((n) => n + 1)));
  useEffect(() => {
    bars.start();
    return () => bars.stop();
  }, [bars]);
  return (
    <div
      className={styles.bars}
      data-testid="sound-bars"
      style={{ left: w / 2 - w / 5, bottom: insets.bottom + COMPOSER_BAR + 70 + h / 5, width: w / 2.5, height: w / 5 }}
    >
      {Array.from({ length: BAR_COUNT }, (_, i) => (
        <div key={i} className={styles.bar} style={{ width: w / 2.5 / 70, height: bars.flags[i] ? (3 * w) / 35 : w / 35 }} />
      ))}
    </div>
  );
}

/** A playing voice's icon: one bar, two bars, the full signal, every 300 ms, turned by `angle`. */
export function AudioAnimation({ angle }: { angle: number }) {
  const [counter, setCounter] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setCounter((n) => n + 1), AUDIO_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <span style={{ display: 'inline-flex', transform: `rotate(${angle}rad)` }} data-testid="audio-animation" data-step={signalStep(counter)}>
      <SvgIcon name={SIGNAL_ICONS[signalStep(counter)]} size={16} />
    </span>
  );
}

/** The three recording overlays, shown while the talk button is held. */
export function RecordingOverlay({ isRecording, isReadyCancel }: { isRecording: boolean; isReadyCancel: boolean }) {
  if (!isRecording) return null;
  return (
    <>
      <RecordingVeil topOffset={screenMetrics.insets.top + APP_BAR} />
      <RecordingCancelTarget isReadyCancel={isReadyCancel} />
      <SoundAnimatedContainer />
    </>
  );
}

/** Top of the timeline area below the app bar. */
export function chatBodyTopOffset(): number {
  return screenMetrics.insets.top + APP_BAR;
}
