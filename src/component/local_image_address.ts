import type { FolderKind } from '../platform/ports';
import { platform } from '../platform/platform';
import { LogUtil } from '../util/log_util';

// Local pictures are shown only from the folders the app writes pictures to; a path elsewhere (the
// databases, the boxes, a path climbing out) is refused, since a peer's message can carry any path.

const PICTURE_FOLDERS: readonly FolderKind[] = ['documents', 'temporary', 'download', 'gallery'];

/** Whether a device path lies inside a picture folder, without "." or ".." segments. */
export function isReadablePicturePath(path: string): boolean {
  return isPathInside(path, PICTURE_FOLDERS);
}

/** Whether a device path lies inside one of the folders, without "." or ".." segments. */
export function isPathInside(path: string, folders: readonly FolderKind[]): boolean {
  const [folder, ...rest] = path.split('/');
  if (!folders.includes(folder as FolderKind) || rest.length === 0) return false;
  return rest.every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !/[\\\0]/.test(segment));
}

/** The address the page shows a local picture from, or null (logged) for a refused path. */
export function localImageAddress(path: string): string | null {
  if (isReadablePicturePath(path)) return platform().files.displayUrl(path);
  LogUtil.warning('图片路径不在应用的图片目录中: ', path);
  return null;
}
