import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { siblingTempPath } from '../src/platform/node/atomic_write';
import { FILE_MODE } from '../src/platform/node/file_modes';
import type { NodeFilePort } from '../src/platform/node/file_port';
import { sendText } from './send_file';

// A file the page's file chooser or camera produced, streamed into the device's temporary folder;
// the page goes on with the device path it gets back.

const EXTENSION = /\.([A-Za-z0-9]{1,8})$/;

class TooLarge extends Error {}

/** The extension of the picked file's name, or "bin". */
export function uploadExtension(name: string | null): string {
  return EXTENSION.exec(name ?? '')?.[1]?.toLowerCase() ?? 'bin';
}

function capped(maxBytes: number): Transform {
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(received > maxBytes ? new TooLarge() : null, chunk);
    },
  });
}

export async function receiveUpload(request: IncomingMessage, response: ServerResponse, files: NodeFilePort, fileName: string | null, maxBytes: number): Promise<void> {
  if (Number(request.headers['content-length'] ?? 0) > maxBytes) {
    request.resume();
    return sendText(response, 413, 'too large');
  }
  const path = `${await files.folder('temporary')}/pick_${Date.now()}_${randomBytes(4).toString('hex')}.${uploadExtension(fileName)}`;
  const absolute = await files.resolve(path);
  const part = siblingTempPath(absolute);
  try {
    await pipeline(request, capped(maxBytes), createWriteStream(part, { flags: 'wx', mode: FILE_MODE }));
    await rename(part, absolute);
  } catch (error) {
    await rm(part, { force: true });
    if (error instanceof TooLarge) return sendText(response, 413, 'too large');
    throw error;
  }
  const body = JSON.stringify({ path });
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  response.end(body);
}
