import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarAndNicknameRefreshService } from './store/avatar_and_nickname_refresh_service';
import { SystemDao } from './dao/system_dao';
import { UserDao } from './dao/user_dao';
import { contactDatabase, ContactDatabase } from './database/contact_database';
import { conversationDatabase, ConversationDatabase } from './database/conversation_database';
import { groupPullMessageDatabase, GroupPullMessageDatabase } from './database/group_pull_message_database';
import { groupUserInfoDatabase, GroupUserInfoDatabase } from './database/group_user_info_database';
import { userAccountDatabase, UserAccountDatabase } from './database/user_account_database';
import { findLogic, locator } from './kit/locator';
import { createNodePlatform, type NodePlatform } from './platform/node/create_node_platform';
import { useDeviceDir } from './platform/node/test_device_dir';
import { setPlatform } from './platform/platform';
import { GlobalLogic } from './services/global_logic';
import { startUp } from './start_up';

const deviceDir = useDeviceDir();
let device: NodePlatform;
let events: string[];

/** Records when an opening starts and when it has finished. */
function traceOpening<T extends object>(owner: T, method: keyof T & string, name: string): void {
  const original = (owner[method] as () => Promise<unknown>).bind(owner);
  vi.spyOn(owner, method as never).mockImplementation((async () => {
    events.push(`open ${name}`);
    const opened = await original();
    events.push(`opened ${name}`);
    return opened;
  }) as never);
}

beforeEach(() => {
  events = [];
  device = createNodePlatform({ deviceDir: deviceDir() });
  setPlatform(device);
  const put = locator.put.bind(locator);
  vi.spyOn(locator, 'put').mockImplementation((instance, options, type) => {
    events.push(`register ${instance.constructor.name}`);
    return put(instance, options, type);
  });
  vi.spyOn(device.orientation, 'setPreferred').mockImplementation(async (orientations) => {
    events.push(`orientation ${orientations.join(',')}`);
  });
  vi.spyOn(device.packageInfo, 'read').mockImplementation(() => {
    events.push('read package info');
    return new Promise(() => {});
  });
  traceOpening(contactDatabase, 'init', 'ContactDatabase');
  traceOpening(conversationDatabase, 'init', 'ConversationDatabase');
  traceOpening(SystemDao, 'init', 'SystemDao');
  traceOpening(UserDao, 'init', 'UserDao');
  traceOpening(groupUserInfoDatabase, 'init', 'GroupUserInfoDatabase');
  traceOpening(userAccountDatabase, 'init', 'UserAccountDatabase');
  traceOpening(groupPullMessageDatabase, 'init', 'GroupPullMessageDatabase');
});

afterEach(() => {
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

const showRootApp = async () => {
  events.push('show root app');
};

describe('startUp', () => {
  it('opens the stores together, registers them in order once all are open, shows, then picks the edition without waiting for it', async () => {
    await startUp(showRootApp);
    const stores = ['ContactDatabase', 'ConversationDatabase', 'SystemDao', 'UserDao', 'GroupUserInfoDatabase', 'UserAccountDatabase', 'GroupPullMessageDatabase'];
    const openings = events.slice(0, 2 * stores.length);
    // every opening but the user box's starts before any has finished; the user box waits for the device box
    expect(openings.slice(0, stores.length - 1)).toEqual(stores.filter((name) => name !== 'UserDao').map((name) => `open ${name}`));
    expect(openings.indexOf('open UserDao')).toBeGreaterThan(openings.indexOf('opened SystemDao'));
    expect([...openings].sort()).toEqual(stores.flatMap((name) => [`open ${name}`, `opened ${name}`]).sort());
    expect(events.slice(2 * stores.length)).toEqual([
      ...stores.map((name) => `register ${name}`),
      'register GlobalLogic',
      'register AvatarAndNicknameRefreshService',
      'orientation portraitUp',
      'show root app',
      'read package info',
    ]);
    expect(findLogic(GlobalLogic)?.state).toBeDefined();
    expect(findLogic(AvatarAndNicknameRefreshService)).toBeDefined();
  });

  it('opens the per-user box of the stored current user', async () => {
    await startUp(showRootApp);
    await SystemDao.setCurrentUserId(7);
    locator.deleteAll({ includeServices: true });
    await startUp(showRootApp);
    expect(UserDao.currentUserBox.name).toBe('user_7');
  });

  it('registers the boxes, the stores and the cache as services that survive the sign-out clearing', async () => {
    await startUp(showRootApp);
    locator.deleteAll();
    const services = [SystemDao, UserDao, ContactDatabase, GroupUserInfoDatabase, UserAccountDatabase, GroupPullMessageDatabase, AvatarAndNicknameRefreshService];
    expect(services.filter((type) => !locator.isRegistered(type))).toEqual([]);
    // The conversation store loses its registration but stays open through its own handle.
    expect([locator.isRegistered(GlobalLogic), locator.isRegistered(ConversationDatabase)]).toEqual([false, false]);
    expect(await conversationDatabase.getAllConversationId()).toEqual([]);
  });

  it('leaves the files of the stores opened at start-up', async () => {
    await startUp(showRootApp);
    const files = ['contact.db', 'conversation.db', 'group_user_info.db', 'user_account.db', 'group_pull_message.db'];
    expect(await Promise.all(files.map((file) => device.sqlite.exists(file)))).toEqual(files.map(() => true));
  });

  it('stops at a failing step and passes its error on', async () => {
    vi.mocked(SystemDao.init).mockRejectedValueOnce(new Error('box file damaged'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const show = vi.fn(showRootApp);
    await expect(startUp(show)).rejects.toThrow('box file damaged');
    expect(UserDao.init).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});
