import { observer } from 'mobx-react-lite';
import { currentApp } from '../app_config/init_current_app';
import { appNavigator } from '../../kit/navigator';
import { useRoute } from '../../kit/navigator_view';
import { screenMetrics } from '../../kit/screen_metrics';
import type { PermissionName } from '../../platform/ports';
import { LogUtil } from '../../util/log_util';
import { PERMISSION_MESSAGE_TAIL, permissionMessage } from './permission_message';
import { closePopup, goToSettings } from './permission_popup_logic';
import styles from './my_amazing_custom_popup.module.css';

export interface MyAmazingCustomPopupProps {
  /** Names the use; also the device-box key of the last refusal time. */
  sceneKey: string;
  permission: PermissionName;
}

/** Shows the explanation as an ordinary modal dialog (a tap outside or Escape closes it and stores nothing). */
export function showMyAmazingCustomPopup(sceneKey: string, permission: PermissionName): void {
  void appNavigator.showDialog(() => <MyAmazingCustomPopup sceneKey={sceneKey} permission={permission} />);
}

/** Explains why the app needs a permission before asking for it, with "取消" and "去设置". */
export const MyAmazingCustomPopup = observer(function MyAmazingCustomPopup({ sceneKey, permission }: MyAmazingCustomPopupProps) {
  const width = screenMetrics.width;
  const route = useRoute();
  // Only this dialog: it may have been closed already while the system was asked.
  const close = () => {
    if (appNavigator.current === route) appNavigator.pop();
  };
  const onSettings = () => goToSettings(sceneKey, permission, close).catch((error) => LogUtil.error('打开权限设置失败', error));
  return (
    <div className={styles.panel} style={{ width: width * 0.7 }} role="dialog" data-testid="permission-popup">
      <div className={styles.title}>提示</div>
      <div className={styles.message} style={{ paddingLeft: width / 20, paddingRight: width / 20 }}>
        {permissionMessage(permission, currentApp?.name ?? '')}
        <span className={styles.tail}>{PERMISSION_MESSAGE_TAIL}</span>
      </div>
      <div className={styles.buttons}>
        <div className={styles.button} style={{ width: width * 0.35 }} role="button" onClick={() => closePopup(sceneKey, close)}>
          取消
        </div>
        <div className={`${styles.button} ${styles.strong}`} style={{ width: width * 0.35 }} role="button" onClick={onSettings}>
          去设置
        </div>
      </div>
    </div>
  );
});
