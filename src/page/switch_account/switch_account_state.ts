import { makeObservable, observable, observableRef } from 'mobx';
import type { UserAccountInfo } from '../../database/model/user_account_info';

export class SwitchAccountState {
  /** The current account's group, the current account first. */
  accountList: UserAccountInfo[] = [];
  /** Rows show "清除" and cannot be switched to. */
  isManage = false;

  constructor() {
    makeObservable(this, { accountList: observableRef, isManage: observable });
  }
}
