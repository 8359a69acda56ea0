import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarAndNicknameRefreshService } from './store/avatar_and_nickname_refresh_service';
import { SystemDao } from './dao/system_dao';
import { UserDao } from './dao/user_dao';
import { contactDatabase, ContactDatabase } from './database/contact_database';
import { conversationDatabase, ConversationDatabase } from './database/conversation_database';
import { groupPullMessageDatabase, GroupPullMessageDatabase } from './database/group_pull_message_database';
import { groupUserInfoDatabase, GroupUserInfoDatabase } from './database/group_user_info_database';
import { USER_ACCOUNT_FILE, userAccountDatabase, UserAccountDatabase } from './database/user_account_database';
import { findLogic, locator } from './kit/locator';
import { createNodePlatform, type NodePlatform } from './platform/node/create_node_platform';
import type { DatabaseToOpen } from './platform/ports';
import { useDeviceDir } from './platform/node/test_device_dir';
import { setPlatform } from './platform/platform';
import { GlobalLogic } from './services/global_logic';
import { startUp } from './start_up';

const deviceDir = useDeviceDir();
let device: NodePlatform;
let events: string[];

/** Records when an opening starts and when it has finished. */
function traceOpening<T extends object>(owner: T, method: keyof T & string, name: string): void {
  const original = (owner[method] as (...args: unknown[]) => Promise<unknown>).bind(owner);
  vi.spyOn(owner, method as never).mockImplementation((async (...args: unknown[]) => {
    events.push(`open ${name}`);
    const opened = await original(...args);
    events.push(`opened ${name}`);
    return opened;
  }) as never);
}

/** Records each call of the device's own opening of a database, a box or a key. */
function traceDeviceReads(): void {
  const trace = <T extends object>(port: T, method: keyof T & string, nameOf: (argument: never) => string = String) => {
    const original = (port[method] as (argument: unknown) => Promise<unknown>).bind(port);
    vi.spyOn(port, method as never).mockImplementation(((argument: never) => {
      events.push(`device ${method} ${nameOf(argument)}`);
      return original(argument);
    }) as never);
  };
  trace(device.sqlite, 'open');
  trace(device.sqlite, 'openBuilt', (wanted: DatabaseToOpen) => wanted.name);
  trace(device.boxes, 'load');
  trace(device.secureKeys, 'getOrCreateKey');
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
  traceOpening(device.stores, 'open', 'stores');
  traceDeviceReads();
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
  it('opens every store in one call to the device, registers them in order once all are open, shows, then picks the edition without waiting for it', async () => {
    await startUp(showRootApp);
    const stores = ['ContactDatabase', 'ConversationDatabase', 'SystemDao', 'UserDao', 'GroupUserInfoDatabase', 'UserAccountDatabase', 'GroupPullMessageDatabase'];
    // The device reads every file within the one call, the per-user box of the stored account among them;
    // the stores then take what it gave and read nothing themselves.
    const deviceReads = events.indexOf('opened stores');
    expect(events[0]).toBe('open stores');
    expect(events.slice(1, deviceReads).sort()).toEqual(
      [
        ...['contact.db', 'conversation.db', 'group_user_info.db', 'user_account.db', 'group_pull_message.db'].map((file) => `device openBuilt ${file}`),
        'device load system',
        'device load user_0',
        'device getOrCreateKey box-token-key',
      ].sort(),
    );
    const openings = events.slice(deviceReads + 1, deviceReads + 1 + 2 * stores.length);
    expect([...openings].sort()).toEqual(stores.flatMap((name) => [`open ${name}`, `opened ${name}`]).sort());
    expect(events.slice(deviceReads + 1 + 2 * stores.length)).toEqual([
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

  it('protects a token stored in the clear by an older version once the first screen is up, not before', async () => {
    mkdirSync(join(deviceDir(), 'databases'), { recursive: true });
    const raw = new Database(join(deviceDir(), 'databases', 'user_account.db'));
    raw.exec(USER_ACCOUNT_FILE.create.join(';'));
    raw.pragma(`user_version = ${USER_ACCOUNT_FILE.version}`);
    raw.prepare("INSERT INTO user_account VALUES ('u', 'n', '/a.png', 'plain-token', 5, 1)").run();
    const storedToken = () => (raw.prepare('SELECT refresh_token AS t FROM user_account').get() as { t: string }).t;
    let shownWith = '';
    await startUp(async () => {
      shownWith = storedToken();
    });
    expect(shownWith).toBe('plain-token');
    await vi.waitFor(() => expect(storedToken()).toMatch(/^enc1:/));
    expect((await userAccountDatabase.getUserAccountList(5))[0]?.refreshToken).toBe('plain-token');
    raw.close();
  });

  it('fails the start with the error of a store that does not open, before any store is registered or anything shows', async () => {
    mkdirSync(join(deviceDir(), 'databases', 'user_account.db'), { recursive: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const show = vi.fn(showRootApp);
    await expect(startUp(show)).rejects.toThrow('database file refused (not a plain file): user_account.db');
    expect(events.filter((event) => event.startsWith('register'))).toEqual([]);
    expect(show).not.toHaveBeenCalled();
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
