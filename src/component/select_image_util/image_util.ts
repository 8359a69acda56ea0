import { platform } from '../../platform/platform';
import type { PermissionName, PickedEntry, PickKind } from '../../platform/ports';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { albumPicker } from '../openers/album_picker_opener';
import { permissionPopupOpener } from '../openers/permission_popup_opener';
import { checkHasRejectedPermission } from '../permission/check_has_rejected_permission';

/** Above this SDK level pictures and videos have permissions of their own; at or below it they need storage. */
const LAST_STORAGE_SDK = 32;

type LibraryKind = Exclude<PickKind, 'any'>;

/**
 * Whether the permission is granted; when not, the explanation is offered unless it was turned down moments
 * ago. Nothing is requested here: the explanation's "去设置" does that.
 */
async function permitted(permission: PermissionName, purpose: string): Promise<boolean> {
  if ((await platform().permissions.status(permission)) === 'granted') return true;
  if (!checkHasRejectedPermission(purpose)) permissionPopupOpener.open({ sceneKey: purpose, permission });
  return false;
}

/** The pickers of pictures and videos and the camera, each behind its permission. */
export class ImageUtil {
  /** See `permitted`: for a caller that reaches the gallery itself (a save). */
  static readonly permitted = permitted;

  /** The permission the album pickers need on this phone for `kind`. */
  static async libraryPermission(kind: LibraryKind): Promise<PermissionName> {
    if ((await platform().deviceInfo.read()).sdkInt <= LAST_STORAGE_SDK) return 'storage';
    return kind === 'image' ? 'photos' : 'videos';
  }

  /** Up to `maxCount` pictures as picked entries (their files made when asked), or null: see `pick`. */
  static selectMulti(maxCount: number, purpose: string): Promise<PickedEntry[] | null> {
    return ImageUtil.pick('image', maxCount, purpose);
  }

  /** One picture's device path, or null: see `pick`. */
  static async selectOne(purpose: string): Promise<string | null> {
    return ImageUtil.firstFile(await ImageUtil.pick('image', 1, purpose));
  }

  /** One video's device path, or null: see `pick`. */
  static async selectVideo(purpose: string): Promise<string | null> {
    return ImageUtil.firstFile(await ImageUtil.pick('video', 1, purpose));
  }

  /** A camera photo's device path, or null (cancelled, or no camera permission); fails when the camera does not open. */
  static async takePhoto(purpose: string): Promise<string | null> {
    if (!(await permitted('camera', purpose))) return null;
    return platform().mediaPicker.takePhoto();
  }

  /**
   * The picked entries, or null: nothing picked, a picker that does not open (with a toast), or no permission.
   */
  private static async pick(kind: LibraryKind, maxCount: number, purpose: string): Promise<PickedEntry[] | null> {
    if (!(await permitted(await ImageUtil.libraryPermission(kind), purpose))) return null;
    let entries: PickedEntry[];
    try {
      entries = await albumPicker.pick({ kind, maxCount });
    } catch (error) {
      LogUtil.error('打开相册失败', error);
      ToastUtil.show('请前往设置开启权限哦');
      return null;
    }
    return entries.length > 0 ? entries : null;
  }

  /** The first entry's file; a copy that fails reaches the caller. */
  private static firstFile(entries: PickedEntry[] | null): Promise<string | null> {
    return entries ? entries[0].file() : Promise.resolve(null);
  }
}
