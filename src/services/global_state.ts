import { makeObservable, observable } from 'mobx';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';

/** The global controller's state; a new one reads the stored own id and nickname afresh. */
export class GlobalState {
  userId = SystemDao.getCurrentUserId();
  nickname = UserDao.getNickname();

  constructor() {
    makeObservable(this, { userId: observable, nickname: observable });
  }
}
