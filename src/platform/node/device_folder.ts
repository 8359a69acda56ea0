import { chmodSync, lstatSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isTempName } from './atomic_write';
import { FILE_MODE, FOLDER_MODE } from './file_modes';

// Folders 0700 and files 0600 also where an earlier version made them with wider modes.

function secureTree(folder: string): void {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const info = lstatSync(path, { throwIfNoEntry: false });
    // Links are neither followed nor changed: what they point at is not the device's.
    if (!info || info.isSymbolicLink()) continue;
    if (info.isDirectory()) {
      if ((info.mode & 0o777) !== FOLDER_MODE) chmodSync(path, FOLDER_MODE);
      secureTree(path);
    } else if (info.isFile()) {
      // A temporary file at start was cut off by a kill.
      if (isTempName(name)) rmSync(path, { force: true });
      else if ((info.mode & 0o777) !== FILE_MODE) chmodSync(path, FILE_MODE);
    }
  }
}

/** Makes the device folder if needed, narrows the modes inside it and removes temporary files a kill left. */
export function prepareDeviceFolder(deviceDir: string): void {
  mkdirSync(deviceDir, { recursive: true, mode: FOLDER_MODE });
  chmodSync(deviceDir, FOLDER_MODE);
  secureTree(deviceDir);
}
