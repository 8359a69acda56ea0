import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { createNodePlatform, type NodePlatform } from '../platform/node/create_node_platform';
import { setPlatform } from '../platform/platform';

// Kept here for the tests that sign in on a Node device; the browser tests' hook uses the same function.
export { storeSignedIn } from '../test_support/store_signed_in';

/** Installs a Node platform on `deviceDir` and opens both boxes as the start-up does. */
export async function openNodeDevice(deviceDir: string): Promise<NodePlatform> {
  const device = createNodePlatform({ deviceDir });
  setPlatform(device);
  await SystemDao.init();
  await UserDao.init();
  return device;
}

