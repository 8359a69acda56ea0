import { screenOpener } from './screen_opener';

/** What the full-screen picture viewer is opened with. */
export type PhotoViewGalleryArgs = {
  images: readonly string[];
  index: number;
  /** Pages sideways. */
  horizontal: boolean;
  /** Device paths rather than server paths. */
  isLocal: boolean;
};

/** Opens `PhotoViewGalleryScreen` once the gallery screen has installed itself. */
export const photoViewGalleryOpener = screenOpener<PhotoViewGalleryArgs>('图片查看页');
