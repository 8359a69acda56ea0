import { makeObservable, observable } from 'mobx';
import { UserDao } from '../../dao/user_dao';

/** The Me tab's own values; what it shows of the account is the global user state. */
export class MineState {
  /** Figures when true, "**" when false; the user box keeps it under "canSeeAmount". */
  canSeeMoney = UserDao.getCanSeeAmount();
  /** False for 5 s after each copy of the user id. */
  isCanCopy = true;

  constructor() {
    makeObservable(this, { canSeeMoney: observable, isCanCopy: observable });
  }
}
