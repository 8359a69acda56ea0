import { ImageWidget } from './image_widget';
import { SvgIcon } from './svg_icon';
import styles from './video_poster.module.css';

/** A video's poster frame, square, under a black veil at 30 % with the white play icon; a tap plays (or picks) it. */
export function VideoPoster({ path, side, isNetwork, iconSize, onTap }: { path: string; side: number; isNetwork: boolean; iconSize: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.poster}
      style={{ width: side, height: side }}
      aria-label="播放视频"
      data-testid="moment-video"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <ImageWidget path={path} width={side} height={side} isNetwork={isNetwork} />
      <span className={styles.veil}>
        <SvgIcon name="play_circle" size={iconSize} />
      </span>
    </button>
  );
}
