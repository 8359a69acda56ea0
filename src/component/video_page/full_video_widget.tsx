/*
 * Plays one server video full screen. The screen registers a page logic that builds HTML video
 * players, and the page's effect hands it the full address. While the logic reports loading, a
 * progress ring is drawn; afterwards come the hold areas and, once the logic has them, the
 * controls. Holds are turned into calls on that same logic, and the controls layer places the
 * player's own video element in the page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { HttpUtil } from '../../network/http_util';
import { fontSize } from '../../style/font_size';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { ProgressRing } from '../progress_ring';
import { useLongPress } from '../use_long_press';
import { createHtmlVideoPlayer } from './html_video_player';
import type { VideoControls } from './video_controls';
import { VideoPageLogic } from './video_page_logic';
import styles from './full_video_widget.module.css';

export type FullVideoArgs = {
  /** The video's server path. */
  path: string;
};

/** The full-screen player of one server video: hold a side fifth for double speed, hold elsewhere to save. */
export class FullVideoWidget extends Screen<FullVideoArgs> {
  private logic!: VideoPageLogic;

  /**
   * Render passes on the logic set here, so this has to run before the first render.
   */
  override bind(): void {
    this.logic = locator.put(new VideoPageLogic(createHtmlVideoPlayer));
  }

  render(): ReactNode {
    return <FullVideoPage logic={this.logic} path={this.args.path} />;
  }
}

const FullVideoPage = observer(function FullVideoPage({ logic, path }: { logic: VideoPageLogic; path: string }) {
  const { isLoading, progress, isDoubleSpend } = logic.state;
  // Runs again for a new logic or path, and each run makes a new player through init. Base and
  // path are joined as they are, with no slash added between them.
  useEffect(() => {
    void logic.init(HttpUtil.mediaBaseUrl + path);
  }, [logic, path]);

  // One pair of hold handlers serves both side zones: the start of a hold sets rate 2, its end
  // sets rate 1 again.
  const doubleSpeed = useLongPress(
    () => {
      // Not every browser has vibrate; the optional call skips it there and the speed still
      // doubles.
      navigator.vibrate?.(30);
      logic.setDoubleSpeed(true);
    },
    () => logic.setDoubleSpeed(false),
  );
  // The sheet gets the bare server path, not the full address given to init, because saveVideo
  // hands it on to the download as it is.
  const saveSheet = useLongPress(() => void appNavigator.showBottomSheet(() => <SaveVideoSheet logic={logic} path={path} />));

  // This return has to stay below the hooks, since React needs the same hooks on every render. The
  // first render passes it, as init only runs in the effect afterwards; the controls are still
  // null then, which is why they are checked again below.
  if (isLoading) {
    return (
      <div className={styles.page}>
        <div className={styles.loading}>
          <ProgressRing value={progress} size={44} strokeWidth={4} color="var(--color-primary)" trackColor="rgb(255 255 255 / 0.2)" />
          <div className={styles.loadingText}>{`${IM.text('视频加载中')}...${Math.round(progress * 100)}%`}</div>
        </div>
      </div>
    );
  }
  // Each side zone takes a fifth of the width: 80 px on a 400 px wide screen.
  const zone = { width: screenMetrics.width / 5 };
  return (
    <div className={styles.page} data-testid="full-video">
      <div className={styles.middle} {...saveSheet} data-testid="video-middle" />
      <div className={`${styles.zone} ${styles.left}`} style={zone} {...doubleSpeed} data-testid="video-left-zone" />
      <div className={`${styles.zone} ${styles.right}`} style={zone} {...doubleSpeed} data-testid="video-right-zone" />
      {logic.controlsController ? <ControlsLayer controls={logic.controlsController} /> : null}
      {isDoubleSpend ? (
        <div className={styles.doubleSpeed} style={{ fontSize: fontSize.normalText, paddingBottom: screenMetrics.height / 10 }}>
          {`x2${IM.text('倍速播放中')}`}
        </div>
      ) : null}
      <button
        type="button"
        className={styles.back}
        style={{ top: screenMetrics.insets.top }}
        aria-label="返回"
        onClick={() => appNavigator.pop()}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 12H5m6-7-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
});

/**
 * Drops fractions, lifts negatives to 0 and does not split off hours: 75.9 gives "01:15" and 3700
 * gives "61:40".
 */
function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The video at its aspect ratio, centred, with play or pause, the time and a position bar. */
const ControlsLayer = observer(function ControlsLayer({ controls }: { controls: VideoControls }) {
  const host = useRef<HTMLDivElement>(null);
  // The video element belongs to the player and not to React, so it is appended by hand to a div
  // that React leaves empty. The cleanup only detaches it; disposing the player stays with the
  // page's logic.
  useEffect(() => {
    // The player interface types its surface as a plain object. The cast holds because this screen
    // builds its players with createHtmlVideoPlayer.
    const surface = controls.player.surface as HTMLVideoElement;
    surface.className = styles.video;
    host.current?.appendChild(surface);
    return () => surface.remove();
  }, [controls]);
  // The largest width at which the picture still fits the height: a 16:9 video on an 800 by 400
  // screen gets min(800, 711), so about 711 px wide and 400 px high.
  const width = Math.min(screenMetrics.width, screenMetrics.height * controls.player.aspectRatio);
  return (
    // Holds on the picture reach the zones and the save area under it; only the controls take the pointer.
    <div className={styles.videoBox} style={{ width, aspectRatio: String(controls.player.aspectRatio) }}>
      <div ref={host} className={styles.surface} />
      <div className={styles.controls} onPointerDown={(event) => event.stopPropagation()}>
        <button type="button" className={styles.play} aria-label={controls.isPlaying ? '暂停' : '播放'} onClick={() => controls.togglePlay()}>
          {controls.isPlaying ? '❚❚' : '▶'}
        </button>
        <span className={styles.time} data-testid="video-position">
          {formatTime(controls.position)}
        </span>
        <input
          className={styles.bar}
          type="range"
          min={0}
          max={controls.duration || 0}
          step={0.1}
          value={controls.position}
          aria-label="播放进度"
          onChange={(event) => controls.seekTo(Number(event.target.value))}
        />
        <span className={styles.time}>{formatTime(controls.duration)}</span>
      </div>
    </div>
  );
});

/**
 * Catches a failed save itself, because the click handler drops the promise and nobody else would
 * see the error.
 */
function SaveVideoSheet({ logic, path }: { logic: VideoPageLogic; path: string }) {
  const save = async () => {
    try {
      await logic.saveVideo(path);
    } catch (error) {
      LogUtil.error('保存视频失败: ', error);
      // Leaving here keeps the sheet open after a failure, so the row can be tapped again.
      return;
    }
    // Reached only after the download and the gallery copy have both succeeded.
    appNavigator.dismissPopup();
  };
  return (
    <div className={styles.sheet} data-testid="save-video-sheet">
      <div className={styles.sheetRow} role="button" style={{ fontSize: fontSize.smallText }} onClick={() => void save()}>
        {IM.text('保存视频')}
      </div>
      <div style={{ height: screenMetrics.insets.bottom }} />
    </div>
  );
}
