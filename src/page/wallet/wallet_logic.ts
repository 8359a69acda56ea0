import { runInAction } from 'mobx';
import { RefreshController } from '../../component/refresh/refresh_controller';
import { UserDao } from '../../dao/user_dao';
import { Controller } from '../../kit/controller';
import { navigateTo } from '../../kit/route_table';
import * as walletApi from '../../network/api/wallet';
import { globalServices } from '../../services/global_services';
import { inBackground } from '../../util/in_background';
import { LogUtil } from '../../util/log_util';
import { centsToAmount } from '../../util/money';
import { ToastUtil } from '../../util/toast_util';
import { WalletState } from './wallet_state';

/** The wallet screen: the balance asked for again on opening and on every pull-down, and the ways on. */
export class WalletLogic extends Controller {
  readonly state = new WalletState();
  readonly refreshController = new RefreshController();

  override onInit(): void {
    inBackground(this.refreshBalance(), '刷新余额失败: ');
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** Each answer sets the balance when it comes; a failure keeps the one shown. */
  async refreshBalance(): Promise<void> {
    try {
      const cents = await walletApi.getUserAmount();
      runInAction(() => (globalServices().amount = centsToAmount(cents)));
      this.refreshController.refreshCompleted();
    } catch (error) {
      LogUtil.error('获取余额失败: ', error);
      this.refreshController.refreshFailed();
    }
  }

  /** The eye: flips the figures and remembers the choice. */
  toggleCanSeeMoney(): void {
    const canSee = !this.state.canSeeMoney;
    runInAction(() => (this.state.canSeeMoney = canSee));
    UserDao.setCanSeeAmount(canSee);
  }

  openEmail(): void {
    void navigateTo(globalServices().email === '' ? 'bindEmail' : 'verifyOldEmail', {});
  }

  /** The USDT address needs a bound e-mail for its code. */
  openUsdt(): void {
    if (globalServices().email === '') {
      ToastUtil.show('请先认证邮箱');
      return;
    }
    void navigateTo('bindUsdt', {});
  }

  openPayPassword(): void {
    void navigateTo('setPayPassword', {});
  }

  openBills(): void {
    void navigateTo('bill', {});
  }
}
