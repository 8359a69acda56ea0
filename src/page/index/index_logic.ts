import { action, makeObservable } from 'mobx';
import { currentApp, initCurrentApp } from '../../component/app_config/init_current_app';
import { UserDao } from '../../dao/user_dao';
import { messageDatabase } from '../../database/message_database';
import { installMessagingListeners } from '../../listener/install_listeners';
import { Service } from '../../kit/controller';
import { frameScheduler } from '../../kit/frame_scheduler';
import { locator } from '../../kit/locator';
import { PageController } from '../../kit/page_controller';
import * as groupOwnerNoticesApi from '../../network/api/group_owner_notices';
import * as homeCountersApi from '../../network/api/home_counters';
import * as profileApi from '../../network/api/profile';
import { HttpUtil } from '../../network/http_util';
import { isLiveToken } from '../../network/jwt_expiry';
import { platform } from '../../platform/platform';
import { ConfigEntity } from '../../sdk/conf/config_entity';
import { LocalSocketProvider } from '../../sdk/core/local_socket_provider';
import { MessageService } from '../../service/message_service';
import { checkLatestVersion, networkInstallApk } from '../../service/package_update';
import { counterStore, type CounterKey } from '../../store/counter_store';
import { settings } from '../../config/settings';
import { doOnce } from '../../util/do_once';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ChatController } from './chat_controller';
import { homeDialogs } from './home_dialogs';
import { IndexState } from './index_state';
import type { AppLifecycleState } from '../../kit/app_lifecycle';

export type { AppLifecycleState } from '../../kit/app_lifecycle';

let listenersInstalled = false;

/**
 * The home controller, a service so that the sign-out's clearing keeps it. Its start-up (store, chat server,
 * engine sign-in, counters, then after the first frame the e-mail prompt and the update check) runs when it is
 * registered and again on every later home route, so each sign-in or account switch gets its own.
 */
export class IndexLogic extends Service {
  readonly chatController = new ChatController();
  pageController = new PageController();
  /** "installUrl" of the edition configuration; empty until it is read. */
  packageAddress = '';

  constructor(readonly state: IndexState = new IndexState()) {
    super();
    makeObservable<IndexLogic, 'setProgress'>(this, {
      selectTab: action,
      setProgress: action,
    });
  }

  override async onInit(): Promise<void> {
    if (!listenersInstalled) {
      installMessagingListeners();
      listenersInstalled = true;
    }
    showLoading('加载中...');
    this.pageController = new PageController(0);
    try {
      locator.put(await messageDatabase.init());
      // The pull after the chat server's sign-in stores its conversations in bulk: readied meanwhile.
      messageDatabase.prepareBulkInserts();
      const server = await profileApi.getImServer();
      if (typeof server.ip !== 'string') throw new TypeError('"ip" is not a text');
      ConfigEntity.serverIP = server.ip;
      ConfigEntity.serverPort = settings().chatPort;
      if (typeof server.url !== 'string') throw new TypeError('"url" is not a text');
      HttpUtil.mediaBaseUrl = server.url;
      this.chatController.doLogin();
    } catch (error) {
      LogUtil.error('首页初始化失败', error);
    }
    dismissLoading();
    void this.getUserUpdateGroupOwnerNoticeCount();
    void this.getUnreadFriendApplicationCount();
    void this.getNewGroupApplicationCount();
  }

  override onReady(): void {
    if (shouldPromptBindEmail()) doOnce(() => homeDialogs().showBindEmailPrompt());
    void this.showForceUpdateDialog();
  }

  /** A new home route after the first one: the start-up runs again for whoever is signed in now. */
  restart(): void {
    void this.onInit();
    frameScheduler().requestFrame(() => {
      if (!this.isClosed) this.onReady();
    });
  }

  getUserUpdateGroupOwnerNoticeCount(): Promise<void> {
    return this.loadCounter('groupOwnerNotices', groupOwnerNoticesApi.getUserUpdateGroupOwnerNoticeCount, '获取未读的转让群聊通知数量失败: ');
  }

  getUnreadFriendApplicationCount(): Promise<void> {
    LogUtil.info(`当前请求者为 ${UserDao.getUserId()}`);
    return this.loadCounter('friendRequests', homeCountersApi.getUnreadFriendApplicationCount, '获取未读好友申请数量失败: ');
  }

  getNewGroupApplicationCount(): Promise<void> {
    return this.loadCounter('groupApplications', homeCountersApi.getNewGroupApplicationCount, '获取入群申请数量失败: ');
  }

  /** A tap on a cell of the bar, or a swipe of the pager that settled on `index`. */
  selectTab(index: number): void {
    this.state.currentIndex = index;
    if (this.pageController.page !== index) this.pageController.jumpToPage(index);
  }

  /** Shows the update dialog when the edition names another version and forces it. */
  async showForceUpdateDialog(): Promise<void> {
    // The home can be up before the start-up has picked the edition, whose record names the address to ask.
    const [{ version: installedVersion }] = await Promise.all([platform().packageInfo.read(), initCurrentApp()]);
    const check = await checkLatestVersion(currentApp?.configUrl, installedVersion);
    this.packageAddress = check.installUrl;
    LogUtil.info(`isNeedUpdate: ${check.hasUpdate}, isForce: ${check.isForce}`);
    if (!check.hasUpdate || !check.isForce) return;
    homeDialogs().showUpdateDialog({
      state: this.state,
      installedVersion,
      latestVersion: check.latestVersion,
      isForce: check.isForce,
      onUpdate: () => void this._networkInstallApk(this.packageAddress),
    });
  }

  /** Downloads the package to the temporary folder and hands it to the installer; one download at a time. */
  _networkInstallApk(address: string): Promise<void> {
    return networkInstallApk(address, (progress) => this.setProgress(progress));
  }

  /** Page visibility: back in front, the offline pull runs, then the chat socket is checked. */
  async didChangeAppLifecycleState(lifecycle: AppLifecycleState): Promise<void> {
    if (lifecycle === 'paused') {
      LogUtil.info('app进入后台');
      return;
    }
    if (lifecycle !== 'resumed') return;
    LogUtil.info('app进入前台');
    await MessageService.getUnReadMessage();
    const provider = LocalSocketProvider.getInstance();
    const manager = provider.getLocalSocket();
    if (!manager || !manager.connected || !manager.socket) provider.resetLocalSocket();
  }

  private async loadCounter(key: CounterKey, fetch: () => Promise<number>, failureText: string): Promise<void> {
    try {
      await counterStore.load(key, fetch);
    } catch (error) {
      LogUtil.error(failureText, error, error instanceof Error ? error.stack : '');
    }
  }

  private setProgress(value: number): void {
    this.state.progressValue = value;
  }
}

/** No e-mail bound yet, both tokens usable, and a profile with avatar and nickname. */
function shouldPromptBindEmail(): boolean {
  return (
    UserDao.getEmail() === '' &&
    isLiveToken(UserDao.getToken()) &&
    isLiveToken(UserDao.getRefreshToken()) &&
    UserDao.getAvatar() !== '' &&
    UserDao.getNickname() !== ''
  );
}
