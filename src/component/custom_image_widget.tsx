import { ImageWidget } from './image_widget';
import { navigateTo } from '../kit/route_table';
import styles from './custom_image_widget.module.css';

export interface ImageGridProps {
  /** Server paths. */
  images: readonly string[];
  minCellHeight: number;
  maxCellHeight: number;
}

/** A moment's pictures in three columns; a tap opens the gallery at that picture. */
export function ImageGrid({ images, minCellHeight, maxCellHeight }: ImageGridProps) {
  return (
    <div className={styles.grid} data-testid="image-grid">
      {images.map((path, index) => (
        <div
          key={index}
          className={styles.cell}
          // The picture fills the largest box allowed.
          style={{ minHeight: minCellHeight, height: maxCellHeight }}
          onClick={() => void navigateTo('photoViewGallery', { images, index, horizontal: true, isLocal: false })}
        >
          <ImageWidget path={path} isNetwork />
        </div>
      ))}
    </div>
  );
}
