import { platform } from '../../platform/platform';
import type { PermissionName } from '../../platform/ports';
import { LogUtil } from '../../util/log_util';
import { storeRefusalTime } from './check_has_rejected_permission';

// What the explanation dialog's buttons do; `close` pops the dialog.

/** "取消": the refusal time is stored, so a new attempt within seconds stays silent. */
export function closePopup(sceneKey: string, close: () => void): void {
  storeRefusalTime(sceneKey);
  close();
}

/**
 * "去设置". Notifications: asks and, refused, opens the settings; the dialog stays open and nothing is
 * stored. Any other kind: asks, opens the settings when refused, then closes as "取消" does.
 */
export async function goToSettings(sceneKey: string, permission: PermissionName, close: () => void): Promise<void> {
  const permissions = platform().permissions;
  if (permission === 'notification') {
    if ((await askFor(permission)) !== 'granted') await permissions.openAppSettings();
    return;
  }
  if ((await askFor(permission)) !== 'granted') {
    permissions.openAppSettings().catch((error) => LogUtil.error('打开设置失败', error));
  }
  closePopup(sceneKey, close);
}

async function askFor(permission: PermissionName): Promise<'granted' | 'denied'> {
  try {
    return await platform().permissions.request(permission);
  } catch (error) {
    LogUtil.warning('请求权限失败', permission, error);
    return 'denied';
  }
}
