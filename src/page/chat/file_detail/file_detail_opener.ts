import type { Message } from '../../../database/model/message';
import { screenOpener } from '../../../component/openers/screen_opener';

export type FileDetailArgs = {
  /** A file message (kind 5). */
  fileMessage?: Message | null;
};

/** Opens the file detail page once the screens are installed. */
export const fileDetailOpener = screenOpener<FileDetailArgs>('文件详情');
