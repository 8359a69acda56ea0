import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { FILE_MODE, FOLDER_MODE } from './file_modes';

/** A temporary name beside `path`, so that the final rename stays on one file system. */
export function siblingTempPath(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
}

/** Whether a file name is one `siblingTempPath` gives. */
export function isTempName(name: string): boolean {
  return /^\..+\.[0-9a-f]{12}\.part$/.test(name);
}

/**
 * Writes the whole file, readable by the owner only, under a temporary name and renames it into place:
 * readers see the old or the new file, never a part.
 */
export async function writeFileAtomic(path: string, data: Uint8Array | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: FOLDER_MODE });
  const temp = siblingTempPath(path);
  try {
    const handle = await open(temp, 'wx', FILE_MODE);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
