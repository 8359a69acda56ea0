/*
 * Serves file calls on device-relative paths and hands device-relative paths back. Before an
 * operation touches the disk, its path goes through the confinement check, which yields the
 * absolute path to use. A missing entry is an ordinary answer when asking about, listing or
 * deleting it, but an error when reading it.
 */
import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileInfo, FilePort, FolderKind } from '../ports';
import { writeFileAtomic } from './atomic_write';
import { FOLDER_MODE } from './file_modes';
import { confineDevicePath, FILE_FOLDERS, PathRefusedError, resolveDevicePath } from './device_path';

/** The app's folders as subfolders of the device folder. */
export class NodeFilePort implements FilePort {
  constructor(private readonly deviceDir: string) {}

  async folder(kind: FolderKind): Promise<string> {
    // Types are gone at run time, so the name is checked before it is joined to the device folder.
    if (!FILE_FOLDERS.includes(kind)) throw new PathRefusedError(kind, 'unknown folder');
    await mkdir(join(this.deviceDir, kind), { recursive: true, mode: FOLDER_MODE });
    return kind;
  }

  /**
   * True for folders as well as files. A refused path still throws; it does not count as absent.
   */
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileInfo | null> {
    try {
      // This `stat` is the imported function, not the method around it.
      const info = await stat(await this.resolve(path));
      return { path, size: info.size, modifiedMs: info.mtimeMs };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buffer = await readFile(await this.resolve(path));
    // A Buffer can be a window on a larger block of memory, so offset and length keep the view to
    // the file's own bytes. Nothing is copied.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readText(path: string): Promise<string> {
    return readFile(await this.resolve(path), 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFileAtomic(await this.resolve(path), bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFileAtomic(await this.resolve(path), text);
  }

  async delete(path: string): Promise<void> {
    // `force` makes a missing file no error. Without `recursive`, a folder is rejected.
    await rm(await this.resolve(path), { force: true });
  }

  async list(folderPath: string): Promise<string[]> {
    const absolute = await this.resolve(folderPath);
    try {
      const names = await readdir(absolute);
      // Keeps "documents/" from giving "documents//a": the trailing slash goes and the result is
      // "documents/a".
      const prefix = folderPath.replace(/\/+$/, '');
      return names.sort().map((name) => `${prefix}/${name}`);
    } catch (error) {
      // Only a missing folder counts as empty; listing a plain file, for one, still throws.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  displayUrl(path: string): string {
    // Being synchronous, it applies just the check on the path's text; links are not followed
    // here. The file need not exist.
    return pathToFileURL(resolveDevicePath(this.deviceDir, path)).href;
  }

  /** No one scales pictures here: the picture itself. */
  thumbnailUrl(path: string): string {
    return this.displayUrl(path);
  }

  /** The absolute path of a device path, after the confinement checks. */
  resolve(path: string): Promise<string> {
    return confineDevicePath(this.deviceDir, path);
  }
}
