import type { ServerOptions } from '../server/config';
import type { Account } from './part_flood';

/** The server of the chat-file upload benchmark, its account and the raw sink beside it. */
export interface UploadTarget {
  apiBaseUrl: string;
  options: Pick<ServerOptions, 'aesKey' | 'cipherInsertPositions'>;
  account: Account;
  sinkUrl: string;
}
