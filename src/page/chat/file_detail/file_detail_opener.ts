import { screenOpener } from '../../../component/openers/screen_opener';
import type { Message } from '../../../database/model/message';

/** What the file detail page is pushed with. */
export type FileDetailArgs = {
  fileMessage: Message;
};

/** Opens `FileDetailPage`; the bubbles and viewers reach it through this, installed at start-up. */
export const fileDetailOpener = screenOpener<FileDetailArgs>('文件详情页');
