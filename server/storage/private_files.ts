import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { siblingTempPath } from '../../src/platform/node/atomic_write';

// The server's data holds password hashes, token keys and users' media: only its own user may read it.
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and missing parents) owner-only. */
export function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(path, PRIVATE_DIR_MODE);
}

/** Writes a whole owner-only file under a temporary name and renames it into place, so a kill leaves no half file. */
export function writePrivateFile(path: string, bytes: Uint8Array): void {
  makePrivateDir(dirname(path));
  const temp = siblingTempPath(path);
  try {
    const fd = openSync(temp, 'wx', PRIVATE_FILE_MODE);
    try {
      for (let done = 0; done < bytes.length; ) done += writeSync(fd, bytes, done);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * At start: removes the temporary ".part" files that a kill left under `root`, and makes every folder and
 * file there owner-only (data folders from before keep their content, not their open modes).
 */
export function tidyPrivateTree(root: string): void {
  makePrivateDir(root);
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const path = join(root, entry.name);
    if (entry.isDirectory()) tidyPrivateTree(path);
    else if (entry.isFile() && entry.name.endsWith('.part')) rmSync(path, { force: true });
    else if (entry.isFile()) chmodSync(path, PRIVATE_FILE_MODE);
  }
}
