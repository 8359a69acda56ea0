import { ImageWidget } from './image_widget';
import styles from './video_poster.module.css';
import { PlayCircleIcon } from '../page/chat/component/media_icons';

/** A video's poster frame, square, under a black veil at 30 % with a white play icon. */
export function VideoPoster({ path, side, isNetwork, iconSize, onTap }: { path: string; side: number; isNetwork: boolean; iconSize: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.poster} style={{ width: side, height: side }} aria-label="播放视频" onClick={onTap}>
      <ImageWidget path={path} width={side} height={side} isNetwork={isNetwork} />
      <span className={styles.veil}>
        <PlayCircleIcon size={iconSize} />
      </span>
    </button>
  );
}
