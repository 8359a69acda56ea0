import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';

/**
 * The global controller's state: a view of the own id and nickname as the boxes store them, so it never
 * holds a copy of its own (the in-memory values are `GlobalServices`'). After a sign-out's clearing it shows
 * the emptied user box, while `GlobalServices` keeps the signed-out user's values.
 */
export class GlobalState {
  get userId(): number {
    return SystemDao.getCurrentUserId();
  }

  get nickname(): string {
    return UserDao.getNickname();
  }
}
