import { createHash } from 'node:crypto';
import { mkdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { THUMBNAIL_SIZES } from '../src/platform/device_thumbnails';
import { writeFileAtomic } from '../src/platform/node/atomic_write';
import { FOLDER_MODE } from '../src/platform/node/file_modes';
import type { NodeFilePort } from '../src/platform/node/file_port';
import { sendText } from './send_file';

// Square grid pictures of device pictures, made once per picture, side and version of the file, and kept in
// the device's temporary folder: a grid of a few hundred tiles decodes each picture once, not at every look.

const CACHE_FOLDER = 'thumbnails';
const QUALITY = 80;
const HEADERS = { 'Content-Type': 'image/jpeg', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' };

/** The side asked for, when it is one of the served sizes. */
export function thumbnailSize(text: string | null): number | null {
  const size = Number(text);
  return THUMBNAIL_SIZES.includes(size) ? size : null;
}

/**
 * Answers the JPEG of the device picture at `path` (already checked to lie in the device folder), cropped to a
 * square of `size` pixels a side, upright by its EXIF turn: 404 when there is no such file, 415 when it does not
 * decode as a picture.
 */
export async function serveThumbnail(request: IncomingMessage, response: ServerResponse, files: NodeFilePort, path: string, size: number, log: (line: string) => void): Promise<void> {
  const absolute = await files.resolve(path);
  const facts = await stat(absolute).catch(() => null);
  if (!facts?.isFile()) return sendText(response, 404, 'not found');
  const key = createHash('sha256').update(`${path}\0${size}\0${facts.size}\0${facts.mtimeMs}`).digest('hex');
  const cacheFolder = `${await files.folder('temporary')}/${CACHE_FOLDER}`;
  const cached = await files.resolve(`${cacheFolder}/${key}.jpg`);
  let jpeg = await readFile(cached).catch(() => null);
  if (jpeg === null) {
    try {
      jpeg = await sharp(absolute).rotate().resize(size, size, { fit: 'cover' }).jpeg({ quality: QUALITY }).toBuffer();
    } catch (error) {
      log(`thumbnail refused: ${(error as Error).message}`);
      return sendText(response, 415, 'not a picture');
    }
    await mkdir(await files.resolve(cacheFolder), { recursive: true, mode: FOLDER_MODE });
    await writeFileAtomic(cached, jpeg);
  }
  response.writeHead(200, { ...HEADERS, 'Content-Length': jpeg.length });
  response.end(request.method === 'HEAD' ? undefined : jpeg);
}
