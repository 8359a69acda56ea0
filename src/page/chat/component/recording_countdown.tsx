import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import styles from './recording_countdown.module.css';

/** 52 the composer bar, 70 the gap to the bars box, 40 the gap above it. */
const COMPOSER_BAR = 52;
const ABOVE_TARGET = 70;
const ABOVE_BARS = 40;

/** The last ten seconds of a recording, above the bars box. */
export function RecordingCountdown({ remainRecordTime }: { remainRecordTime: number }) {
  const { width: w, height: h, insets } = screenMetrics;
  return (
    <div
      className={styles.box}
      data-testid="recording-countdown"
      style={{ left: w / 2 - w / 5, bottom: insets.bottom + COMPOSER_BAR + ABOVE_TARGET + h / 5 + w / 5 + ABOVE_BARS, width: w / 2.5, height: w / 5, fontSize: fontSize.normalText }}
    >
      {remainRecordTime} s后将停止录音
    </div>
  );
}
