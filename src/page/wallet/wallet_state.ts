import { makeObservable, observable } from 'mobx';
import { UserDao } from '../../dao/user_dao';

/** The wallet screen's own state; the balance and the e-mail are the global ones. */
export class WalletState {
  /** The balance shows in figures; hidden until the user first asks. */
  canSeeMoney = UserDao.getCanSeeAmount();

  constructor() {
    makeObservable(this, { canSeeMoney: observable });
  }
}
