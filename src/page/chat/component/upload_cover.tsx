import { observer } from 'mobx-react-lite';
import { ProgressRing } from '../../../component/progress_ring';
import { findLogic } from '../../../kit/locator';
import { IndexLogic } from '../../index/index_logic';
import styles from './media_bubble.module.css';

/** The sent fraction of the message's running upload, if one runs. */
export function uploadProgressOf(fp: string | null): number | undefined {
  return fp === null ? undefined : findLogic(IndexLogic)?.state.uploadProgressMap.get(fp);
}

export type UploadCoverShape = 'picture' | 'video' | 'file';

const RINGS: Readonly<Record<UploadCoverShape, { size: number; stroke: number }>> = {
  picture: { size: 36, stroke: 4 },
  video: { size: 36, stroke: 4 },
  file: { size: 20, stroke: 2 },
};

/** Black at 26 % over the whole body with a ring of the upload's progress, while the upload runs. */
export const UploadCover = observer(function UploadCover({ fp, shape }: { fp: string | null; shape: UploadCoverShape }) {
  const progress = uploadProgressOf(fp);
  if (progress === undefined) return null;
  const ring = RINGS[shape];
  return (
    <div className={`${styles.uploadCover} ${shape === 'video' ? styles.videoCorners : ''}`} data-testid="upload-cover">
      <ProgressRing value={progress} size={ring.size} strokeWidth={ring.stroke} color="var(--color-primary)" />
    </div>
  );
});
