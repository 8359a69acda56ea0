import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';

/** Stores a signed-in account the way the sign-in screen does. */
export async function storeSignedIn(account: { userId: number; token: string; refreshToken: string }): Promise<void> {
  await SystemDao.setCurrentUserId(account.userId);
  await UserDao.changeUserBox(account.userId);
  await UserDao.setToken(account.token);
  await UserDao.setUserId(account.userId);
  await UserDao.setRefreshToken(account.refreshToken);
}
