import { action, makeObservable } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { UserAccountInfo } from '../../database/model/user_account_info';
import { userAccountDatabase } from '../../database/user_account_database';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import type { Screen } from '../../kit/screen';
import * as accountApi from '../../network/api/account';
import { navigateTo } from '../../kit/route_table';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ChatController } from '../index/chat_controller';
import { getDeviceInfo } from './device_text';
import { SwitchAccountState } from './switch_account_state';
import { clearSignedInData } from '../clear_signed_in_data';

export type AddAccountWay = 'login' | 'register';

/** The current account first, then the rest of its group in the reverse of the stored order. */
export function orderAccounts(stored: readonly UserAccountInfo[], currentUserId: number): UserAccountInfo[] {
  const current = stored.filter((account) => account.userId === currentUserId);
  const others = stored.filter((account) => account.userId !== currentUserId).reverse();
  return [...current, ...others];
}

/** The remembered accounts of the current account's group: switch to one, remove one, add one. */
export class SwitchAccountLogic extends Controller {
  readonly state = new SwitchAccountState();
  /** Used only to sign the engine out. */
  readonly chatController = new ChatController();

  constructor(
    /** The load page that signs `account` in. */
    private readonly loadPage: (account: UserAccountInfo) => Screen,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    makeObservable<SwitchAccountLogic, 'showAccounts'>(this, { showAccounts: action, toggleManage: action, deleteAccount: action });
  }

  override onInit(): void {
    void this.getAccountList();
  }

  get currentUserId(): number {
    return UserDao.getUserId();
  }

  async getAccountList(): Promise<void> {
    const userId = this.currentUserId;
    try {
      if (!(await userAccountDatabase.checkUserAccountExist(userId))) {
        await userAccountDatabase.insertUserAccount(
          new UserAccountInfo({
            userName: UserDao.getUsername(),
            userNickname: UserDao.getNickname(),
            avatar: UserDao.getAvatar(),
            refreshToken: UserDao.getRefreshToken(),
            userId,
          }),
        );
      }
      this.showAccounts(orderAccounts(await userAccountDatabase.getUserAccountList(userId), userId));
    } catch (error) {
      LogUtil.error('读取账号列表失败', error);
    }
    void this.getRefreshToken(userId);
  }

  /** A refresh token for this device goes into the account's remembered row; the box keeps its own. */
  async getRefreshToken(userId: number): Promise<void> {
    try {
      userAccountDatabase.updateUserAccountRefreshToken(userId, await accountApi.getRefreshTokenByDevice(await getDeviceInfo()));
    } catch (error) {
      LogUtil.warning('获取设备刷新令牌失败', error);
    }
  }

  toggleManage(): void {
    this.state.isManage = !this.state.isManage;
  }

  /** A row's tap: switches unless in manage mode or on the current account. */
  tapAccount(account: UserAccountInfo): void {
    if (this.state.isManage || account.userId === this.currentUserId) return;
    void this.switchAccountLogin(account);
  }

  /**
   * Signs out here. The engine is signed out and the global data cleared even when "/logout" fails, so that
   * the next account inherits neither this one's controllers nor its engine sign-in.
   */
  async logout(): Promise<void> {
    this.state.isManage = false;
    try {
      await accountApi.logout();
      LogUtil.info('退出成功');
    } catch (error) {
      LogUtil.error('退出登录失败', error);
    }
    try {
      this.chatController.logout();
      await clearSignedInData();
      LogUtil.info('完全退出');
    } catch (error) {
      LogUtil.error('清除登录数据失败', error);
    }
    dismissLoading();
  }

  async switchAccountLogin(account: UserAccountInfo): Promise<void> {
    showLoading('切换中...');
    await this.logout();
    this.replaceWith(this.loadPage(account));
  }

  /** "登录其他账号" or "注册新账号": the new account joins the current account's group. */
  async addAccount(way: AddAccountWay): Promise<void> {
    const colocation = this.state.accountList[0]?.colocation ?? -1;
    await this.logout();
    this.settle(navigateTo(way, { colocation }, { replaceAll: true, navigator: this.navigator }));
  }

  deleteAccount(account: UserAccountInfo): void {
    if (account.userId === this.currentUserId) return;
    userAccountDatabase.deleteUserAccount(account.userId);
    this.state.accountList = this.state.accountList.filter((row) => row.userId !== account.userId);
  }

  private showAccounts(accounts: UserAccountInfo[]): void {
    this.state.accountList = accounts;
  }

  private replaceWith(screen: Screen): void {
    this.settle(this.navigator.replaceAll(screen));
  }

  /** Not awaited: a replacement's promise settles only when that route leaves. */
  private settle(replacement: Promise<unknown>): void {
    replacement.catch((error: unknown) => LogUtil.error('打开页面失败', error));
  }
}
