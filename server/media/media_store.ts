import { randomUUID } from 'node:crypto';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { DEFAULT_AVATARS, defaultAvatarFile } from '../image/default_avatars';
import type { UploadedFile } from '../http/multipart';
import { makePrivateDir, writePrivateFile } from '../storage/private_files';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.weba': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Folder of the chat documents: served as downloads only, whatever their content. */
export const DOCUMENT_FOLDER = 'chat_files';

/** Where a media path lies on disk and how it is served. */
export interface MediaLocation {
  file: string;
  contentType: string;
  /** Served as an attachment of no declared kind, so that no browser renders it. */
  attachment: boolean;
}

/**
 * The media file area. Paths are media paths like "/images/default.png", served below the media base
 * address; stored files get server-made names, never a client's. Uploads stream into its hidden
 * `incomingDir` (on the same disk, so keeping one is a rename); names starting with "." are never served.
 */
export class MediaStore {
  readonly root: string;
  readonly incomingDir: string;

  constructor(root: string) {
    this.root = resolve(root);
    this.incomingDir = join(this.root, '.incoming');
    makePrivateDir(this.incomingDir);
  }

  /** Draws the default avatars not yet in the area; the server answers once they are. */
  async writeMissingDefaultAvatars(): Promise<void> {
    for (const avatar of DEFAULT_AVATARS) {
      if (!this.exists(avatar.path)) this.write(avatar.path, await defaultAvatarFile(avatar.path, avatar.background));
    }
  }

  /** Stores bytes under `folder` with a fresh name; returns the media path. */
  save(folder: string, extension: string, bytes: Uint8Array): string {
    const path = `/${folder}/${randomUUID()}${extension}`;
    this.write(path, bytes);
    return path;
  }

  /** Moves an uploaded file under `folder` with a fresh name; returns the media path. */
  keep(folder: string, extension: string, file: UploadedFile): string {
    const path = `/${folder}/${randomUUID()}${extension}`;
    const target = this.locate(path);
    if (!target) throw new Error(`bad media path ${path}`);
    makePrivateDir(dirname(target));
    renameSync(file.path, target);
    return path;
  }

  /** The file of a media path and its serving; null when the path would leave the media area. */
  locateForServing(mediaPath: string): MediaLocation | null {
    const file = this.locate(mediaPath);
    if (!file) return null;
    const attachment = relative(this.root, file).split(sep)[0] === DOCUMENT_FOLDER;
    const contentType = attachment ? 'application/octet-stream' : (CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    return { file, contentType, attachment };
  }

  /** Removes a stored file; a path outside the area or a file already gone is left alone. */
  remove(mediaPath: string): void {
    const file = this.locate(mediaPath);
    if (file) rmSync(file, { force: true });
  }

  exists(mediaPath: string): boolean {
    const file = this.locate(mediaPath);
    return file !== null && existsSync(file);
  }

  private write(mediaPath: string, bytes: Uint8Array): void {
    const file = this.locate(mediaPath);
    if (!file) throw new Error(`bad media path ${mediaPath}`);
    writePrivateFile(file, bytes);
  }

  private locate(mediaPath: string): string | null {
    const segments = mediaPath.split('/').filter((segment) => segment !== '');
    if (segments.length === 0 || segments.some((s) => s.startsWith('.') || s.includes('\\') || s.includes('\0'))) return null;
    const file = resolve(this.root, ...segments);
    const inside = relative(this.root, file);
    return inside && !inside.startsWith('..') && !inside.startsWith(sep) ? file : null;
  }
}
