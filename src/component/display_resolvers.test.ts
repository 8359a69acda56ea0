/*
 * Runs the avatar, name and badge resolvers with real requests to a local chat server, and checks
 * when they fetch, what they show and what they store. One server with three accounts serves the
 * whole run, while the device, the service registrations and the spy on `HttpUtil.post` are made
 * anew for each test. A table of small adapters gives the five fetching resolvers one shape, so
 * the ten-minute rule is tested the same way on each. Time is a variable the tests move, but
 * waiting for answers uses real timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChatTestServer, type TestAccount } from '../../server/chat/test_support/chat_test_server';
import { overrideSettings, resetSettings } from '../config/settings';
import { UserInfo } from '../dao/model/user_info';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { GroupUserInfoDatabase } from '../database/group_user_info_database';
import { locator } from '../kit/locator';
import { overlays } from '../kit/overlay';
import { HttpUtil } from '../network/http_util';
import { openNodeDevice, storeSignedIn } from '../network/network_test_support';
import { useDeviceDir } from '../platform/node/test_device_dir';
import { resetClock, setClock } from '../util/clock';
import { REFETCH_AFTER_MS } from './display_refetch';
import { GroupAvatarLogic } from './group_avatar/group_avatar_logic';
import { GroupNameLogic } from './group_name/group_name_logic';
import { GroupTitleLogic } from './group_title/group_title_logic';
import { GroupUserNicknameLogic, memberTag } from './group_user_nickname/group_user_nickname_logic';
import type { UserProfileArgs } from './user_profile_args';
import { recordOpens, removeStandIns } from '../test_support/screen_stand_ins';
import { AvatarAndNicknameRefreshService } from '../store/avatar_and_nickname_refresh_service';
import { UserAvatarLogic } from './user_avatar/user_avatar_logic';
import { UserNicknameLogic } from './user_nickname/user_nickname_logic';

// The display resolvers against the local server, on a clock the test moves.

let server: ChatTestServer;
let viewer: TestAccount;
let peer: TestAccount;
let plain: TestAccount;
let groupId: string;
let clock: number;
/**
 * A spy without a replacement: requests reach the server unless a test queues an answer or a
 * failure with a `Once` mock.
 */
let post: MockInstance<typeof HttpUtil.post>;
const deviceDir = useDeviceDir();

beforeAll(async () => {
  overrideSettings({ logLevel: 'off' });
  server = await ChatTestServer.start();
  [viewer, peer, plain] = await Promise.all([server.account('viewer'), server.account('peer'), server.account('plain')]);
  // The server values differ from those the tests store locally, so an assertion can tell a
  // fetched value from a cached one.
  server.db.prepare("UPDATE users SET nickname = '服务器昵称', avatar = '/avatar/peer.png' WHERE id = ?").run(peer.userId);
  // This account gets no group nickname, which makes it the case for falling back to the account
  // nickname.
  server.db.prepare("UPDATE users SET nickname = '没有群昵称' WHERE id = ?").run(plain.userId);
  groupId = String(server.group(viewer.userId, [peer.userId, plain.userId]));
  server.db.prepare("UPDATE chat_groups SET name = '服务器群名', avatar = '/group/g.png' WHERE id = ?").run(Number(groupId));
  server.db.prepare("UPDATE group_members SET group_nickname = '群里的名字', group_title = '元老' WHERE user_id = ?").run(peer.userId);
});
afterAll(async () => {
  await server.close();
  resetSettings();
});

beforeEach(async () => {
  clock = Date.now();
  // The closure reads the variable at each call, so assigning to `clock` moves the time for code
  // already running.
  setClock(() => clock);
  overrideSettings({ apiOrigin: server.http.origin, logLevel: 'off' });
  await openNodeDevice(deviceDir());
  // Requests go out as the viewer, whose own membership decides the rights in the profile tests.
  await storeSignedIn(viewer);
  locator.put(new AvatarAndNicknameRefreshService());
  locator.put(await new GroupUserInfoDatabase().init());
  vi.spyOn(overlays, 'showToast').mockImplementation(() => undefined);
  post = vi.spyOn(HttpUtil, 'post');
});

afterEach(async () => {
  // Fetches nobody waited for write the box after their answer: let them land before the next test's box opens.
  await Promise.allSettled(post.mock.results.map((result) => result.value));
  // An answer can lead to a further request or to writes that start later, so waiting for the
  // recorded calls is not enough; three short rounds of waiting and flushing give these time to
  // finish.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await UserDao.currentUserBox.flush();
  }
  await SystemDao.systemBox.flush();
  // Comes after the wait above, which still needs the results recorded by the spy.
  vi.restoreAllMocks();
  removeStandIns();
  locator.deleteAll({ includeServices: true });
  resetClock();
});

/**
 * Counts by path, since one resolver can cause requests to several endpoints.
 */
const calls = (path: string) => post.mock.calls.filter(([called]) => called === path).length;
/**
 * Not registered with the locator, so the test itself starts the fetch through `initNickname`.
 */
const member = () => new GroupUserNicknameLogic(groupId, peer.userId);

/**
 * What the shared tests need from a resolver: its endpoint, a way to set the time of the last
 * fetch, a way to start it, the value it shows and the value the server will give.
 */
interface Resolver {
  path: string;
  setLoaded: (ms: number) => Promise<void>;
  start: () => void;
  shown: () => string;
  fetched: string;
}

const resolvers: Record<string, () => Resolver> = {
  'user avatar': () => {
    const logic = new UserAvatarLogic(peer.userId);
    return {
      path: '/getUserAvatar',
      setLoaded: async (ms) => {
        // This setter takes no time and stamps the current one, so the clock is set to the wanted
        // moment for the call and then put back.
        setClock(() => ms);
        await UserDao.setLastLoadUserAvatarTime(peer.userId);
        setClock(() => clock);
      },
      // The resolver is built beforehand but begins its check on registration, so `setLoaded` can
      // still run in between.
      start: () => locator.put(logic, { tag: String(peer.userId) }),
      shown: () => logic.state.avatar,
      fetched: '/avatar/peer.png',
    };
  },
  'user nickname': () => {
    const logic = new UserNicknameLogic(peer.userId);
    return {
      path: '/getUserNickname',
      setLoaded: (ms) => UserDao.setLastLoadUserNicknameTime(peer.userId, ms),
      start: () => locator.put(logic, { tag: String(peer.userId) }),
      shown: () => logic.state.nickname,
      fetched: '服务器昵称',
    };
  },
  'group avatar': () => {
    // Built inside `start`, because this resolver begins its check when constructed; creating it
    // earlier would run the check before `setLoaded` has stored the time.
    let logic: GroupAvatarLogic | undefined;
    return {
      path: '/getGroupAvatar',
      setLoaded: (ms) => UserDao.setLastLoadGroupAvatarTime(groupId, ms),
      start: () => (logic = new GroupAvatarLogic(groupId)),
      shown: () => logic!.groupAvatar,
      fetched: '/group/g.png',
    };
  },
  'group name': () => {
    let logic: GroupNameLogic | undefined;
    return {
      path: '/getGroupName',
      setLoaded: (ms) => UserDao.setLastLoadGroupNameTime(groupId, ms),
      start: () => (logic = new GroupNameLogic(groupId)),
      shown: () => logic!.groupName.get(),
      fetched: '服务器群名',
    };
  },
  'member nickname': () => {
    const logic = member();
    return {
      path: '/getGroupUserNickname',
      setLoaded: (ms) => UserDao.setLastLoadGroupUserNicknameTime(groupId, peer.userId, ms),
      start: () => locator.put(logic, { tag: memberTag(groupId, peer.userId) }),
      shown: () => logic.state.nickname,
      fetched: '群里的名字',
    };
  },
};

describe('the refetch rule', () => {
  // Two cases for each resolver, at the edge of the rule: 600000 ms is not due, 600001 ms is.
  it.each(Object.keys(resolvers).flatMap((name) => [[name, REFETCH_AFTER_MS, false] as const, [name, REFETCH_AFTER_MS + 1, true] as const]))(
    '%s loaded %i ms ago: fetched %s',
    async (name, age, fetches) => {
      const resolver = resolvers[name]!();
      await resolver.setLoaded(clock - age);
      resolver.start();
      // A fetch can be waited for, but its absence cannot, so the other branch gives an unwanted
      // request 50 ms to show up before the calls are counted.
      if (fetches) await vi.waitFor(() => expect(resolver.shown()).toBe(resolver.fetched));
      else await new Promise((resolve) => setTimeout(resolve, 50));
      expect(calls(resolver.path)).toBe(fetches ? 1 : 0);
    },
  );

  it.each(['user avatar', 'user nickname', 'member nickname'])(
    'a %s resolver registered long ago fetches again when a view asks past ten minutes, once for views asking together',
    async (name) => {
      const resolver = resolvers[name]!();
      resolver.start();
      await vi.waitFor(() => expect(calls(resolver.path)).toBe(1));
      await vi.waitFor(() => expect(resolver.shown()).toBe(resolver.fetched));
      // Looks the resolver up by type and tag each time, as a view coming into sight would,
      // instead of holding on to the instance.
      const registered = (): { refreshIfDue(): unknown } => {
        if (name === 'member nickname') return locator.find(GroupUserNicknameLogic, memberTag(groupId, peer.userId));
        return name === 'user avatar' ? locator.find(UserAvatarLogic, String(peer.userId)) : locator.find(UserNicknameLogic, String(peer.userId));
      };
      // The clock has not moved since the first fetch, so the age is 0 and no request follows.
      registered().refreshIfDue();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(calls(resolver.path)).toBe(1);
      clock += REFETCH_AFTER_MS + 1;
      // Both checks run before any answer can arrive, so the second joins the refetch under way:
      // the count goes from 1 to 2, not to 3.
      registered().refreshIfDue();
      registered().refreshIfDue();
      await vi.waitFor(() => expect(calls(resolver.path)).toBe(2));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(calls(resolver.path)).toBe(2);
    },
  );

  it('a first display fetches, stores the value and the time, and the next resolver fetches nothing', async () => {
    const first = new UserAvatarLogic(peer.userId);
    locator.put(first, { tag: String(peer.userId) });
    // The stored time shows that the answer has been handled; waiting for the request alone would
    // be too early for the checks below.
    await vi.waitFor(() => expect(UserDao.getLastLoadUserAvatarTime(peer.userId)).toBe(clock));
    expect(UserDao.getUserInfo(peer.userId).avatar).toBe('/avatar/peer.png');
    // Frees the tag. With the first resolver still registered, `put` would hand that one back and
    // the new one would not be tested.
    locator.delete(UserAvatarLogic, String(peer.userId));
    const next = locator.put(new UserAvatarLogic(peer.userId), { tag: String(peer.userId) });
    // Read without waiting: the new resolver takes the stored avatar as it starts, and a fetch
    // time equal to the clock keeps it from asking again.
    expect(next.state.avatar).toBe('/avatar/peer.png');
    expect(calls('/getUserAvatar')).toBe(1);
  });

  it('two avatars of one user share one resolver: one fetch, both show it', async () => {
    const a = locator.put(new UserAvatarLogic(peer.userId), { tag: String(peer.userId) });
    const b = locator.put(new UserAvatarLogic(peer.userId), { tag: String(peer.userId) });
    // The second `put` returns the instance already registered under the tag, so the second object
    // is dropped without fetching.
    expect(b).toBe(a);
    await vi.waitFor(() => expect(a.state.avatar).toBe('/avatar/peer.png'));
    expect(calls('/getUserAvatar')).toBe(1);
  });

  it('an answer without "avatar" keeps the avatar shown and still stores it and the time', async () => {
    await UserDao.setUserAvatar(peer.userId, '/avatar/old.png');
    // Queued before the resolver is registered, because registration sends the request that has to
    // take this answer.
    post.mockResolvedValueOnce({});
    const logic = locator.put(new UserAvatarLogic(peer.userId), { tag: String(peer.userId) });
    // The time is stored even though the answer had no avatar, so the next check counts from now.
    await vi.waitFor(() => expect(UserDao.getLastLoadUserAvatarTime(peer.userId)).toBe(clock));
    expect(logic.state.avatar).toBe('/avatar/old.png');
    expect(UserDao.getUserInfo(peer.userId).avatar).toBe('/avatar/old.png');
  });

  it.each([
    ['a refused request', () => post.mockRejectedValueOnce(new Error('offline'))],
    ['an answer of another type', () => post.mockResolvedValueOnce({ avatar: 42 })],
  ])('%s stores nothing and leaves the fetch due', async (_name, fail) => {
    fail();
    const logic = locator.put(new UserAvatarLogic(peer.userId), { tag: String(peer.userId) });
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
    // The call has been made but its failure may still be in handling; the pause lets a wrong
    // write happen before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // 0 is what a time that was never stored reads as, and it leaves the fetch due at any
    // present-day clock.
    expect(UserDao.getLastLoadUserAvatarTime(peer.userId)).toBe(0);
    expect(logic._shouldRefresh()).toBe(true);
  });

  it('a member answer with an identity that is no integer stores nothing', async () => {
    post.mockResolvedValueOnce({ nickname: 'x', groupTitle: '', identity: 'boss' });
    const logic = member();
    // Awaited directly, so the answer is fully handled here and no polling is needed.
    await logic.initNickname();
    expect(UserDao.getLastLoadGroupUserNicknameTime(groupId, peer.userId)).toBe(0);
    expect(logic._shouldRefresh()).toBe(true);
  });
});

describe('names', () => {
  it('a friend with a remark shows it before and after a refetch; the record takes the server nickname', async () => {
    await UserDao.setUserInfo(peer.userId, new UserInfo({ nickname: '旧昵称', remarkNickname: '老同学' }));
    const logic = locator.put(new UserNicknameLogic(peer.userId), { tag: String(peer.userId) });
    // Checked before the fetch is answered: the remark comes from the stored record and takes
    // precedence over the nickname.
    expect(logic.state.nickname).toBe('老同学');
    await vi.waitFor(() => expect(UserDao.getUserInfo(peer.userId).nickname).toBe('服务器昵称'));
    expect(logic.state.nickname).toBe('老同学');
  });

  it('a member refetch fills the row and the cache; the badge follows', async () => {
    // Registered before the refetch, so the badge has to follow the change and cannot simply read
    // the finished value at its start.
    const badge = locator.put(new GroupTitleLogic(groupId, peer.userId), { tag: memberTag(groupId, peer.userId) });
    await member().initNickname();
    await vi.waitFor(() => expect([badge.state.title, badge.state.identity]).toEqual(['元老', 0]));
    const rows = locator.find(GroupUserInfoDatabase);
    // Polled separately, since the database row may be written after the badge has already
    // changed.
    await vi.waitFor(async () => expect(await rows.getGroupUserNickname(groupId, peer.userId)).toBe('群里的名字'));
    expect(await rows.getGroupUserTitle(groupId, peer.userId)).toBe('元老');
  });
});

describe('a member without a group nickname', () => {
  const plainMember = () => locator.put(new GroupUserNicknameLogic(groupId, plain.userId), { tag: memberTag(groupId, plain.userId) });

  it('whose account nickname is not cached shows it once fetched, and the cache and the record keep it', async () => {
    const logic = plainMember();
    await vi.waitFor(() => expect(logic.state.nickname).toBe('没有群昵称'));
    const cache = locator.find(AvatarAndNicknameRefreshService);
    // The fallback lands in both places, as the user's own nickname and as the group nickname, so
    // other views of this member find it too.
    expect(cache.getUserNicknameStream(String(plain.userId)).get()).toBe('没有群昵称');
    expect(cache.getGroupUserNickname(groupId, String(plain.userId))).toBe('没有群昵称');
    expect(UserDao.getUserInfo(plain.userId).nickname).toBe('没有群昵称');
    expect(calls('/getUserNickname')).toBe(1);
  });

  it('whose account nickname was fetched lately shows the cached one without asking again', async () => {
    await UserDao.setUserNickname(plain.userId, '本地昵称');
    // A fetch time equal to the clock gives an age of 0, so the cached account nickname is used as
    // it is.
    await UserDao.setLastLoadUserNicknameTime(plain.userId, clock);
    const logic = plainMember();
    // The group nickname is still asked for; it is the follow-up request for the account nickname
    // that must stay away.
    await vi.waitFor(() => expect(calls('/getGroupUserNickname')).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logic.state.nickname).toBe('本地昵称');
    expect(calls('/getUserNickname')).toBe(0);
  });

  it('whose cached account nickname is past due shows the one fetched again', async () => {
    await UserDao.setUserNickname(plain.userId, '旧昵称');
    // One millisecond past the period, the smallest age that counts as due.
    await UserDao.setLastLoadUserNicknameTime(plain.userId, clock - REFETCH_AFTER_MS - 1);
    const logic = plainMember();
    await vi.waitFor(() => expect(logic.state.nickname).toBe('没有群昵称'));
    expect(calls('/getUserNickname')).toBe(1);
  });
});

describe('a group-mode avatar tap', () => {
  let opened: UserProfileArgs[];
  beforeEach(() => {
    opened = recordOpens('userProfile');
    // Raises the viewer's standing in the group so that the server grants the rights expected
    // below. The server is shared by all tests, so the hook after each test sets the value back.
    server.db.prepare('UPDATE group_members SET identity = 1 WHERE user_id = ?').run(viewer.userId);
  });
  afterEach(() => {
    server.db.prepare('UPDATE group_members SET identity = 2 WHERE user_id = ?').run(viewer.userId);
  });

  it("opens the profile with the viewer's rights from the server", async () => {
    const logic = locator.put(new UserAvatarLogic(peer.userId), { tag: String(peer.userId) });
    // The tap asks the server for the rights first and opens the profile once they are there, so
    // awaiting it is enough before checking `opened`.
    await logic.openProfile(true, groupId);
    expect(opened).toEqual([
      { userId: peer.userId, groupId, groupNickname: '群里的名字', isCanModifyGroupNickname: true, isCanSettingSilence: true, isAllowAddFriend: true },
    ]);
    expect(logic.state.userOperationPermissionsVO.groupNickname).toBe('群里的名字');
  });

  it.each([
    ['the request fails', () => post.mockRejectedValueOnce(new Error('offline'))],
    ['a field is missing', () => post.mockResolvedValueOnce({ groupId, groupNickname: '', isCanModifyGroupNickname: true, isCanSettingSilence: true })],
  ])('does not open the profile when %s', async (_name, fail) => {
    const logic = locator.put(new UserAvatarLogic(peer.userId), { tag: String(peer.userId) });
    // Registration sends an avatar request of its own. Waiting until it has gone out keeps it from
    // using up the one-time failure queued next, which is meant for the rights request.
    await vi.waitFor(() => expect(calls('/getUserAvatar')).toBe(1));
    fail();
    await logic.openProfile(true, groupId);
    expect(opened).toEqual([]);
  });

  it('outside group mode opens the profile with the user id only', async () => {
    await locator.put(new UserAvatarLogic(peer.userId), { tag: String(peer.userId) }).openProfile(false, '');
    // The exact match also shows that no group fields are passed along outside group mode.
    expect(opened).toEqual([{ userId: peer.userId }]);
  });
});
