import { action, makeObservable } from 'mobx';
import { currentApp } from '../../component/app_config/init_current_app';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { navigateTo } from '../../kit/route_table';
import * as accountApi from '../../network/api/account';
import * as settingsApi from '../../network/api/settings';
import { signOut } from '../../network/sign_out';
import { platform } from '../../platform/platform';
import { checkLatestVersion, networkInstallApk, stopFollowingDownload, type ProgressSink } from '../../service/package_update';
import { globalServices } from '../../services/global_services';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { openPrivacyPolicy } from '../login/edition_links';
import { SettingState, UpdateDialogState } from './setting_state';

/** The settings screen: the verification switch, the ways into the account screens, the update, the sign-out. */
export class SettingLogic extends Controller {
  readonly state = new SettingState();
  private readonly showProgress: ProgressSink = (progress) => this.setProgress(progress);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
    makeObservable<SettingLogic, 'setAutoAddFlag' | 'setProgress'>(this, { setAutoAddFlag: action, setProgress: action });
  }

  override onInit(): void {
    void this.getIsAutoAdd();
  }

  override onClose(): void {
    stopFollowingDownload(this.showProgress);
  }

  async getIsAutoAdd(): Promise<void> {
    try {
      this.setAutoAddFlag(await settingsApi.getIsAutoAdd());
    } catch (error) {
      LogUtil.error('获取添加好友验证失败', error);
    }
  }

  /** The switch moved to `verify` (on: requests need verification); it follows only once the server has it. */
  async setIsAutoAdd(verify: boolean): Promise<void> {
    showLoading('设置中...');
    try {
      await settingsApi.setIsAutoAdd(!verify);
      this.setAutoAddFlag(!verify);
      ToastUtil.show('设置成功');
    } catch (error) {
      LogUtil.error('设置添加好友验证失败', error);
      ToastUtil.show('设置失败');
    } finally {
      dismissLoading();
    }
  }

  modifyPassword(): void {
    if (globalServices().email === '') {
      ToastUtil.show('请先认证邮箱');
      return;
    }
    this.open(navigateTo('modifyPassword', {}, { navigator: this.navigator }));
  }

  modifyEmail(): void {
    this.open(globalServices().email === '' ? navigateTo('bindEmail', {}, { navigator: this.navigator }) : navigateTo('verifyOldEmail', {}, { navigator: this.navigator }));
  }

  unRegister(): void {
    this.open(navigateTo('unRegister', {}, { navigator: this.navigator }));
  }

  switchAccount(): void {
    this.open(navigateTo('switchAccount', {}, { navigator: this.navigator }));
  }

  privacyPolicy(): void {
    openPrivacyPolicy();
  }

  /** A new opening of the update dialog, with the installed version. */
  async openUpdateDialog(): Promise<UpdateDialogState> {
    return new UpdateDialogState((await platform().packageInfo.read()).version);
  }

  async getNowVersion(dialog: UpdateDialogState): Promise<void> {
    const check = await checkLatestVersion(currentApp?.configUrl, dialog.installedVersion);
    action(() => {
      dialog.latestVersion = check.latestVersion;
      dialog.hasUpdate = check.hasUpdate;
      dialog.packageAddress = check.installUrl;
      dialog.loaded = true;
    })();
  }

  /** "去更新": the download shows its progress here; a running one is followed instead of started again. */
  installUpdate(dialog: UpdateDialogState): Promise<void> {
    LogUtil.info(dialog.packageAddress);
    return networkInstallApk(dialog.packageAddress, this.showProgress);
  }

  /**
   * Signs out. The engine is signed out and the global data cleared even when "/logout" or a step fails,
   * so that the account does not stay connected behind the sign-in screen.
   */
  async logout(): Promise<void> {
    showLoading('退出中...');
    try {
      try {
        await accountApi.logout();
      } catch (error) {
        LogUtil.error('退出登录失败', error);
      }
      await signOut({
        signOutEngine: true,
        openAfterFailedClear: true,
        logFailure: (step, error) => LogUtil.error(`退出登录失败: ${step}`, error),
        navigator: this.navigator,
        transition: 'rightToLeft',
      });
    } finally {
      dismissLoading();
    }
  }

  private open(opening: Promise<unknown>): void {
    opening.catch((error: unknown) => LogUtil.error('打开页面失败', error));
  }

  private setAutoAddFlag(value: boolean): void {
    this.state.isAutoAdd = value;
  }

  private setProgress(value: number): void {
    this.state.progressValue = value;
  }
}
