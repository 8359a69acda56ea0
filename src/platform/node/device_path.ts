import { realpath } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { FolderKind } from '../ports';

// Every path the app hands to the file ports is relative to the device folder and must stay inside one of
// the app's folders; boxes/ and secure/ are never reachable this way.

export const FILE_FOLDERS: readonly FolderKind[] = ['documents', 'temporary', 'download', 'databases', 'external', 'gallery'];

export class PathRefusedError extends Error {
  constructor(path: unknown, reason: string) {
    super(`path refused (${reason}): ${JSON.stringify(String(path)).slice(0, 200)}`);
    this.name = 'PathRefusedError';
  }
}

/** Lexical check and resolution of a device-relative path to an absolute one under `deviceDir`. */
export function resolveDevicePath(deviceDir: string, path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new PathRefusedError(path, 'not a path');
  if (path.includes('\0')) throw new PathRefusedError(path, 'NUL byte');
  if (path.includes('\\')) throw new PathRefusedError(path, 'backslash');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) throw new PathRefusedError(path, 'absolute');
  const segments = path.split('/');
  if (segments.includes('..')) throw new PathRefusedError(path, 'parent segment');
  const folder = segments[0] as FolderKind;
  if (!FILE_FOLDERS.includes(folder)) throw new PathRefusedError(path, 'outside the app folders');
  const root = resolve(deviceDir, folder);
  const absolute = resolve(deviceDir, path);
  if (absolute !== root && !absolute.startsWith(root + sep)) throw new PathRefusedError(path, 'outside the app folders');
  return absolute;
}

/** The device-relative form of an absolute path under `deviceDir`. */
export function toDevicePath(deviceDir: string, absolute: string): string {
  return relative(resolve(deviceDir), absolute).split(sep).join('/');
}

/**
 * `resolveDevicePath` plus a check that no symbolic link inside the folder leads out of it:
 * the nearest existing ancestor, followed through links, must still lie in the folder.
 */
export async function confineDevicePath(deviceDir: string, path: unknown): Promise<string> {
  const absolute = resolveDevicePath(deviceDir, path);
  const folder = (path as string).split('/')[0];
  const root = await realOrSelf(join(resolve(deviceDir), folder));
  let existing = absolute;
  for (;;) {
    try {
      const real = await realpath(existing);
      if (real !== root && !real.startsWith(root + sep)) throw new PathRefusedError(path, 'link out of the app folders');
      return absolute;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const parent = dirname(existing);
      if (parent === existing || existing === join(resolve(deviceDir), folder)) return absolute;
      existing = parent;
    }
  }
}

async function realOrSelf(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    return path;
  }
}
