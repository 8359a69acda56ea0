import { Controller } from '../../../kit/controller';
import { locator } from '../../../kit/locator';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import * as accountApi from '../../../network/api/account';
import { AuthInterceptor } from '../../../network/auth_interceptor';
import { navigateTo } from '../../../kit/route_table';
import { FriendService } from '../../../service/friend_service';
import { GlobalLogic } from '../../../services/global_logic';
import { GlobalState } from '../../../services/global_state';
import { storeSignInAnswer } from '../../../services/store_sign_in_answer';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { getDeviceInfo } from '../device_text';
import { LoadPageState } from './load_page_state';

const PAUSE_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Signs the chosen remembered account in with its refresh token, then opens home. */
export class LoadPageLogic extends Controller {
  constructor(
    readonly state: LoadPageState,
    private readonly openHome: () => void,
    private readonly navigator: ScreenNavigator = appNavigator,
    private readonly wait: (ms: number) => Promise<void> = pause,
  ) {
    super();
  }

  override onInit(): void {
    locator.put(new GlobalLogic(new GlobalState()));
    LogUtil.info('登录中...');
    void this.login();
  }

  /**
   * Any failure ends on a new sign-in screen, after the client's toast: an account the server no longer
   * accepts ("该账号长时间未登录,请重新登录", "该账号已注销") and every other failure alike, so that the page
   * never keeps a spinner without a way out.
   */
  async login(): Promise<void> {
    showLoading('正在登录中');
    try {
      await this.wait(PAUSE_MS);
      const account = this.state.userAccountInfo;
      const data = await accountApi.switchAccountLogin(account.userId, account.refreshToken, await getDeviceInfo());
      await storeSignInAnswer(data);
      await FriendService.getContactList();
      AuthInterceptor.isRefreshTokenExpired = false;
      ToastUtil.show('登录成功');
      this.openHome();
    } catch (error) {
      LogUtil.error('切换账号登录失败', error);
      navigateTo('login', {}, { replaceAll: true, navigator: this.navigator }).catch((failure) => LogUtil.error('打开登录页失败', failure));
    } finally {
      dismissLoading();
    }
  }
}
