import type { PermissionName } from '../../platform/ports';
import { LogUtil } from '../../util/log_util';

export interface PermissionPopupArgs {
  sceneKey: string;
  permission: PermissionName;
}

// Logic cannot build the permission explanation dialog's view (a dialog, not a screen of the route table);
// the start-up installs how it is shown, and an ask before that only logs.

let show: ((args: PermissionPopupArgs) => void) | null = null;

export const permissionPopupOpener = {
  /** Installed at start-up; null removes it. */
  set(open: ((args: PermissionPopupArgs) => void) | null): void {
    show = open;
  },
  open(args: PermissionPopupArgs): void {
    if (show) show(args);
    else LogUtil.warning('权限说明弹窗尚未接入，无法打开', args);
  },
};
