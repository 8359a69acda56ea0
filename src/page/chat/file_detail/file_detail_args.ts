import type { Message } from '../../../database/model/message';

export type FileDetailArgs = {
  /** A file message (kind 5). */
  fileMessage?: Message | null;
};
