/*
 * Collects an HTTP request body into one Buffer under a byte limit, checking first the declared
 * length and then the bytes that arrive. Either check rejects with `BodyTooLargeError`.
 */
import type { IncomingMessage } from 'node:http';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
  }
}

/** Reads the whole request body, refusing (without buffering further) one larger than `limit`. */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  // A missing header counts as 0 and an unparsable one as NaN; neither exceeds `limit`, so the
  // running count below decides. A body of exactly `limit` bytes passes.
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new BodyTooLargeError(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.removeAllListeners('data');
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}
