import { action, makeObservable } from 'mobx';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { platform } from '../../platform/platform';
import type { SettingsPermission } from '../../platform/ports';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { AppSettingsState } from './app_settings_state';

/** What the page shows for each switch, in its order. */
export const PERMISSION_LABELS: readonly { permission: SettingsPermission; label: string }[] = [
  { permission: 'storage', label: '存储' },
  { permission: 'photos', label: '照片' },
  { permission: 'videos', label: '视频' },
  { permission: 'location', label: '位置信息' },
];

/**
 * The app's page in the phone's settings, as the browser shows it: a switch per permission, kept by the
 * device host, which the permission checks then answer.
 */
export class AppSettingsLogic extends Controller {
  readonly state = new AppSettingsState();

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
    makeObservable<AppSettingsLogic, 'show' | 'setWriting'>(this, { show: action, setWriting: action });
  }

  override async onInit(): Promise<void> {
    try {
      this.show(await platform().appSettings.permissions());
    } catch (error) {
      LogUtil.error('读取权限设置失败', error);
      ToastUtil.show('读取权限设置失败');
    }
  }

  /** Turns the permission's switch over; a write that fails leaves it as it was. */
  async toggle(permission: SettingsPermission): Promise<void> {
    const switches = this.state.switches;
    if (!switches || this.state.writing) return;
    const next = switches[permission] === 'granted' ? 'denied' : 'granted';
    this.setWriting(permission);
    try {
      await platform().appSettings.setPermission(permission, next);
      this.show({ ...switches, [permission]: next });
    } catch (error) {
      LogUtil.error('保存权限设置失败', permission, error);
      ToastUtil.show('保存权限设置失败');
    } finally {
      this.setWriting(null);
    }
  }

  back(): boolean {
    return this.navigator.pop();
  }

  private show(switches: AppSettingsState['switches']): void {
    this.state.switches = switches;
  }

  private setWriting(permission: SettingsPermission | null): void {
    this.state.writing = permission;
  }
}
