import type { PermissionName } from '../../platform/ports';
import { screenOpener } from './screen_opener';

/** Shows the permission explanation dialog once it is installed (logic cannot build the dialog's view). */
export const permissionPopupOpener = screenOpener<{ sceneKey: string; permission: PermissionName }>('权限说明弹窗');
