/*
 * Answers requests with short texts or with files from disk. `sendFile` checks the file, turns the
 * Range header into byte positions, sends the status and headers, and only then streams the body.
 * Range ends are inclusive throughout, as in the header itself and in `createReadStream`.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { contentTypeOf } from './content_types';

export function sendText(response: ServerResponse, status: number, text: string): void {
  // The length is counted in bytes, which exceeds `text.length` once the text has non-ASCII
  // characters.
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

/** A single "bytes=a-b" range within `size`, or null for the whole file. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  // Without a start, the number counts bytes from the end: for a size of 2000, `bytes=-500` gives
  // 1500 to 1999, and `bytes=-5000` is held at 0 and gives the whole file.
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Also refuses `bytes=-0`, whose start equals the size, and every range of an empty file.
  return start <= end && start < size ? { start, end } : 'invalid';
}

/**
 * Streams a file (with single-range support, so that media can seek); answers 404 when it is not a file.
 * A "Content-Type" among `headers` wins over the one the file's extension gives.
 */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  absolutePath: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const info = await stat(absolutePath).catch(() => null);
  if (!info?.isFile()) {
    sendText(response, 404, 'not found');
    return;
  }
  const range = rangeOf(request.headers.range, info.size);
  const common = { 'Content-Type': contentTypeOf(absolutePath), ...headers, 'Accept-Ranges': 'bytes' };
  if (range === 'invalid') {
    response.writeHead(416, { ...common, 'Content-Range': `bytes */${info.size}` });
    response.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  const length = info.size === 0 ? 0 : end - start + 1;
  response.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
  });
  // An empty file has to stop here too: its `end` is -1, which is no valid position for the read
  // stream.
  if (request.method === 'HEAD' || length === 0) {
    response.end();
    return;
  }
  // The headers are already out when reading fails, so the status can no longer change; destroying
  // the response lets the client notice that the body is cut short.
  createReadStream(absolutePath, { start, end })
    .on('error', () => response.destroy())
    .pipe(response);
}
