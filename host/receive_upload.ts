/*
 * Stores a request body as a file in the device's documents and answers with its device path, name
 * and size. The body goes through a byte counter into a temporary sibling, which gets the final
 * name only once it is complete, so a partial upload never stands under that name. The size limit
 * is checked on the declared length first and on the bytes received after that.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { siblingTempPath } from '../src/platform/node/atomic_write';
import { FILE_MODE, FOLDER_MODE } from '../src/platform/node/file_modes';
import type { NodeFilePort } from '../src/platform/node/file_port';
import { pickedFileName } from './picked_file_name';
import { sendText } from './send_file';

// A file the page's file chooser, camera or recorder produced, streamed into a folder of its own under
// documents/picked (kept across restarts: unsent messages name it) with its own name; the page goes on with
// the device path it gets back.

export const PICKED_FOLDER = 'picked';

class TooLarge extends Error {}

/**
 * Passes chunks through unchanged while reporting the running total. Exactly `maxBytes` is still
 * accepted; the first chunk that goes beyond it fails the pipeline.
 */
function capped(maxBytes: number, onReceived: (bytes: number) => void): Transform {
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      onReceived(received);
      done(received > maxBytes ? new TooLarge() : null, chunk);
    },
  });
}

export async function receiveUpload(request: IncomingMessage, response: ServerResponse, files: NodeFilePort, fileName: string | null, maxBytes: number): Promise<void> {
  // A missing length counts as 0 and gets past this check, which leaves the limit to `capped`.
  if (Number(request.headers['content-length'] ?? 0) > maxBytes) {
    // Reads the refused body to its end and discards it, as nothing else consumes the request.
    request.resume();
    return sendText(response, 413, 'too large');
  }
  const name = pickedFileName(fileName);
  const folder = `${await files.folder('documents')}/${PICKED_FOLDER}/${Date.now()}_${randomBytes(4).toString('hex')}`;
  const path = `${folder}/${name}`;
  const absolute = await files.resolve(path);
  await mkdir(dirname(absolute), { recursive: true, mode: FOLDER_MODE });
  const part = siblingTempPath(absolute);
  let size = 0;
  try {
    // `wx` fails rather than overwrite an existing file. `size` stays 0 for an empty body, since
    // the transform then sees no chunk.
    await pipeline(request, capped(maxBytes, (received) => (size = received)), createWriteStream(part, { flags: 'wx', mode: FILE_MODE }));
    await rename(part, absolute);
  } catch (error) {
    // The folder was made for this upload alone, so removing it whole takes the partial file along
    // and touches no other upload.
    await rm(dirname(absolute), { recursive: true, force: true });
    if (error instanceof TooLarge) return sendText(response, 413, 'too large');
    throw error;
  }
  const body = JSON.stringify({ path, name, size });
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  response.end(body);
}
