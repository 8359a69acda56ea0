/*
 * Draws a file's name, size text and type icon as a card, in measures picked by variant from one
 * table, so the bubble and the quote share a single layout.
 */
import { SvgIcon } from '../../../component/svg_icon';
import { screenMetrics } from '../../../kit/screen_metrics';
import { CustomFileType } from '../file_detail/custom_file_type';
import { fileBubbleMaxWidth, fileQuoteMaxWidth, type FileFace } from './media_bubble_rules';
import styles from './file_card.module.css';

/**
 * The keys are the allowed variants, and each also names a class in the stylesheet, so a new one
 * needs both. maxWidth holds a function, called with the screen's width on each render.
 */
const SIZES = {
  bubble: { name: 16, size: 14, icon: 40, maxWidth: fileBubbleMaxWidth },
  quote: { name: 14, size: 13, icon: 30, maxWidth: fileQuoteMaxWidth },
} as const;

/** The white card of a file: name and size text beside the type icon; the bubble's or the quote's smaller one. */
export function FileCard({ face, variant }: { face: FileFace; variant: keyof typeof SIZES }) {
  const sizes = SIZES[variant];
  return (
    <div className={`${styles.card} ${styles[variant]}`} style={{ maxWidth: sizes.maxWidth(screenMetrics.width) }} data-testid={`file-card-${variant}`}>
      <div className={styles.texts}>
        <div className={styles.name} style={{ fontSize: sizes.name }}>
          {face.fileName}
        </div>
        <div className={styles.size} style={{ fontSize: sizes.size }}>
          {face.fileSize}
        </div>
      </div>
      <SvgIcon name={CustomFileType.getFileTypeFromType(face.fileType).icon} size={sizes.icon} />
    </div>
  );
}
