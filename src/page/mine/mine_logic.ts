import { runInAction } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { Controller } from '../../kit/controller';
import { navigateTo } from '../../kit/route_table';
import { globalServices } from '../../services/global_services';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { copyWithLock } from '../../util/copy_lock';
import { MineState } from './mine_state';

/** The balance as the card shows it: two decimals, or masked. */
export function balanceText(canSeeMoney: boolean, amount: number): string {
  return canSeeMoney ? amount.toFixed(2) : '**';
}

/** The Me tab's controller, living as long as the home screen. */
export class MineLogic extends Controller {
  constructor(readonly state: MineState = new MineState()) {
    super();
  }

  /** The user id to the clipboard, at most once in 5 s. */
  copyUserId(): Promise<void> {
    return copyWithLock(this.state, String(globalServices().userId), () => ToastUtil.show('复制成功')).catch((error) => LogUtil.error('复制失败', error));
  }

  toggleMoney(): void {
    const canSee = !this.state.canSeeMoney;
    runInAction(() => (this.state.canSeeMoney = canSee));
    UserDao.setCanSeeAmount(canSee);
  }

  /** The stored address decides: changing a bound one starts by verifying it. */
  openEmail(): void {
    void navigateTo(UserDao.getEmail() === '' ? 'bindEmail' : 'verifyOldEmail', {});
  }
}
