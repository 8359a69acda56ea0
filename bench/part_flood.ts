import type { ServerOptions } from '../server/config';

export interface Account {
  userId: number;
  token: string;
}

/** The server of the upload-flood benchmark and its two accounts. */
export interface FloodTarget {
  apiBaseUrl: string;
  options: Pick<ServerOptions, 'aesKey' | 'cipherInsertPositions'>;
  flooder: Account;
  other: Account;
}

const BOUNDARY = 'benchFloodBoundary';

/** A 3 MiB multipart body of 44,000 empty parts. */
export function partFlood(): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="ffffffffffff"\r\n\r\n\r\n`;
  return { body: new TextEncoder().encode(part.repeat(44_000) + `--${BOUNDARY}--\r\n`), contentType: `multipart/form-data; boundary=${BOUNDARY}` };
}
