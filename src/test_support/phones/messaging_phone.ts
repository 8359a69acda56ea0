import { runInAction } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { conversationDatabase } from '../../database/conversation_database';
import { messageDatabase } from '../../database/message_database';
import { openDatabaseDevice, type DatabaseDevice } from '../../database/test_support/database_device';
import { locator } from '../../kit/locator';
import { installScreens } from '../../page/install_screens';
import { FakeEngineClock, RealEngineClock, setEngineClock } from '../../sdk/utils/engine_clock';
import { globalServices } from '../../services/global_services';
import { clearStores } from '../../store/clear_stores';

// One phone for messaging logic tests: a fresh device folder, both boxes and the message and
// conversation stores open, the screens' lookups installed as at start-up, a signed-in user and an engine
// clock that moves only when told.

export interface MessagingPhone {
  device: DatabaseDevice;
  clock: FakeEngineClock;
  userId: number;
  /** Waits for pending writes, then removes the device folder. */
  remove(): Promise<void>;
}

export async function openMessagingPhone(userId = 1024, nickname = '我'): Promise<MessagingPhone> {
  locator.deleteAll({ includeServices: true });
  installScreens();
  const device = await openDatabaseDevice();
  const clock = new FakeEngineClock(1_700_000_000_000);
  setEngineClock(clock);
  await UserDao.setUserId(userId);
  device.signIn(userId);
  clearStores();
  runInAction(() => (globalServices().nickname = nickname));
  await conversationDatabase.init();
  await messageDatabase.init();
  return {
    device,
    clock,
    userId,
    async remove() {
      locator.deleteAll({ includeServices: true });
      await settle();
      setEngineClock(new RealEngineClock());
      await device.platform.boxes.idle();
      device.remove();
    },
  };
}

/** Lets pending store writes and promise chains settle. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}
