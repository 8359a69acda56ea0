import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { setPlatform } from '../platform/platform';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform';

/** Installs a fake platform and opens both boxes as the start-up does. */
export async function openBoxesOnFakePlatform(options: FakePlatformOptions = {}): Promise<FakePlatform> {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  await SystemDao.init();
  await UserDao.init();
  return fake;
}
