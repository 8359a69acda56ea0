import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { createNodePlatform, type NodePlatform } from '../platform/node/create_node_platform';
import { setPlatform } from '../platform/platform';

/** Installs a Node platform on `deviceDir` and opens both boxes as the start-up does. */
export async function openNodeDevice(deviceDir: string): Promise<NodePlatform> {
  const device = createNodePlatform({ deviceDir });
  setPlatform(device);
  await SystemDao.init();
  await UserDao.init();
  return device;
}

/** Stores a signed-in account the way the sign-in screen does. */
export async function storeSignedIn(account: { userId: number; token: string; refreshToken: string }): Promise<void> {
  await SystemDao.setCurrentUserId(account.userId);
  await UserDao.changeUserBox(account.userId);
  await UserDao.setToken(account.token);
  await UserDao.setUserId(account.userId);
  await UserDao.setRefreshToken(account.refreshToken);
}
