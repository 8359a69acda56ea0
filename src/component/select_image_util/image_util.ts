import { platform } from '../../platform/platform';
import type { PermissionName } from '../../platform/ports';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { permissionPopupOpener } from '../openers/permission_popup_opener';
import { checkHasRejectedPermission } from '../permission/check_has_rejected_permission';

/** Above this SDK level pictures have their own permission; at or below it they need storage. */
const LAST_STORAGE_SDK = 32;

export class ImageUtil {
  /** The permission the album pickers need on this phone. */
  static async imagePermission(): Promise<PermissionName> {
    return (await platform().deviceInfo.read()).sdkInt > LAST_STORAGE_SDK ? 'photos' : 'storage';
  }

  /**
   * One picture from the phone (its device path), or null: cancelled, a picker that does not open (with a
   * toast), or no permission (the explanation is offered unless it was turned down moments ago).
   */
  static async selectOne(purpose: string): Promise<string | null> {
    const permission = await ImageUtil.imagePermission();
    if ((await platform().permissions.status(permission)) !== 'granted') {
      if (!checkHasRejectedPermission(purpose)) permissionPopupOpener.open({ sceneKey: purpose, permission });
      return null;
    }
    try {
      return await platform().mediaPicker.pickImage();
    } catch (error) {
      LogUtil.error('打开相册失败', error);
      ToastUtil.show('请前往设置开启权限哦');
      return null;
    }
  }
}
