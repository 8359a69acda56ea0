/** What the full-screen picture viewer is opened with. */
export type PhotoViewGalleryArgs = {
  images: readonly string[];
  index: number;
  /** Pages sideways. */
  horizontal: boolean;
  /** Device paths rather than server paths. */
  isLocal: boolean;
};
