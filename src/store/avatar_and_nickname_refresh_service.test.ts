/*
 * Drives the avatar and nickname cache against stores opened on a test device directory and checks
 * which observable each request hands back. Most cases seed a record or member row, ask for a
 * stream, then update or forget the value and look at the stream again. Identity checks with toBe
 * matter as much as values, since views follow a change only while they hold the observable that
 * is in the map. Setup rebuilds platform, stores and cache for each test, and teardown empties the
 * locator.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupInfo } from '../dao/model/group_info';
import { DEFAULT_AVATAR, UserInfo } from '../dao/model/user_info';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { GroupUserInfoDatabase } from '../database/group_user_info_database';
import { GroupUserInfo } from '../database/model/group_user_info';
import { locator } from '../kit/locator';
import { createNodePlatform } from '../platform/node/create_node_platform';
import { useDeviceDir } from '../platform/node/test_device_dir';
import { setPlatform } from '../platform/platform';
import { AvatarAndNicknameRefreshService } from './avatar_and_nickname_refresh_service';

const deviceDir = useDeviceDir();
let cache: AvatarAndNicknameRefreshService;
let members: GroupUserInfoDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setPlatform(createNodePlatform({ deviceDir: deviceDir() }));
  // The device box opens before the user box because the per-user box is named by it, and both
  // need the platform set above.
  await SystemDao.init();
  await UserDao.init();
  // Registering the store lets the cache find it through the locator; unregistered, every member
  // read would count as no row.
  members = locator.put(await new GroupUserInfoDatabase().init());
  // The one member row the tests start with: user 1 in group 88, with nickname, title and identity
  // all set. Users 2, 3 and 4 have none.
  await members.updateGroupUserNickname(
    new GroupUserInfo({ groupId: '88', userId: 1, groupUserNickname: '群昵称', groupTitle: '头衔', identity: 2 }),
  );
  // A new cache starts with empty maps, so no entry seeded by one test can hide the records of the
  // next.
  cache = new AvatarAndNicknameRefreshService();
});

afterEach(() => {
  locator.deleteAll({ includeServices: true });
  vi.restoreAllMocks();
});

describe('user values', () => {
  it('seeds the avatar from the default record once and keeps one observable', () => {
    const avatar = cache.getAvatarStream('5');
    expect(avatar.get()).toBe(DEFAULT_AVATAR);
    expect(cache.getAvatarStream('5')).toBe(avatar);
  });

  it('updateAvatar notifies a view bound to the avatar', () => {
    const seen: string[] = [];
    // The autorun stands in for a view: its first run seeds and reads the entry, and the update's
    // set makes it run a second time.
    const stop = autorun(() => seen.push(cache.getAvatarStream('5').get()));
    cache.updateAvatar('5', '/new.png');
    stop();
    expect(seen).toEqual([DEFAULT_AVATAR, '/new.png']);
  });

  it('a remark wins, each time as a fresh observable that no update reaches', async () => {
    await UserDao.setUserInfo(5, new UserInfo({ nickname: '昵称', remarkNickname: '备注' }));
    // The update first seeds the map entry with 昵称, then sets the throwaway observable made for
    // the remark. So 新昵称 is lost, and the map still holds 昵称 at the end.
    cache.updateUserNickname('5', '新昵称');
    const first = cache.getUserNicknameStream('5');
    expect(first.get()).toBe('备注');
    expect(cache.getUserNicknameStream('5')).not.toBe(first);
    expect(cache.userNicknameMap.get('5')?.get()).toBe('昵称');
  });

  it('an empty remark counts as none', async () => {
    await UserDao.setUserInfo(5, new UserInfo({ nickname: '昵称', remarkNickname: '' }));
    const nickname = cache.getUserNicknameStream('5');
    cache.updateUserNickname('5', '新昵称');
    expect(nickname.get()).toBe('新昵称');
    expect(cache.getUserNicknameStream('5')).toBe(nickname);
  });

  it('deleteUserCache makes the next request seed from the record again', async () => {
    // Both entries are seeded before the record changes; without the deletion below, the later
    // requests would still give these older values.
    cache.getAvatarStream('5');
    cache.getUserNicknameStream('5');
    await UserDao.setUserInfo(5, new UserInfo({ avatar: '/a.png', nickname: '新' }));
    cache.deleteUserCache('5');
    expect(cache.getAvatarStream('5').get()).toBe('/a.png');
    expect(cache.getUserNicknameStream('5').get()).toBe('新');
  });

  it('keeps values seeded for one account after another account signs in', async () => {
    await UserDao.setUserInfo(5, new UserInfo({ nickname: '旧账号看到的' }));
    cache.getUserNicknameStream('5');
    await UserDao.clear();
    // Changing the box leaves the maps alone: the entry for user 5 exists, so its seed isn't run
    // against the new box. Forgetting every value takes a call to clear.
    await UserDao.changeUserBox(9);
    expect(cache.getUserNicknameStream('5').get()).toBe('旧账号看到的');
  });
});

describe('group values', () => {
  it('seeds the group avatar and name from the group record and updates them', async () => {
    await UserDao.setGroupInfo('88', new GroupInfo({ avatar: '/g.png', groupName: '群' }));
    expect(cache.getGroupAvatarStream('88').get()).toBe('/g.png');
    const name = cache.getGroupNameStream('88');
    expect(name.get()).toBe('群');
    cache.updateGroupName('88', '新群');
    // Group 77 was never requested, so this creates its entry with the given value, and the later
    // request finds it without seeding from the record.
    cache.updateGroupAvatar('77', '/h.png');
    expect(name.get()).toBe('新群');
    expect(cache.getGroupAvatarStream('77').get()).toBe('/h.png');
  });
});

describe('member values', () => {
  it('seeds nickname, title and identity from the member row', async () => {
    expect((await cache.getGroupUserNicknameStream('88', '1')).get()).toBe('群昵称');
    expect((await cache.getGroupUserTitleStream('88', '1')).get()).toBe('头衔');
    expect((await cache.getGroupUserIdentityStream('88', '1')).get()).toBe(2);
  });

  it('getGroupUserNickname never reads the store', async () => {
    // The row in the store does hold a nickname, but this synchronous getter looks only at the
    // map, which the stream request below fills.
    expect(cache.getGroupUserNickname('88', '1')).toBe('');
    await cache.getGroupUserNicknameStream('88', '1');
    expect(cache.getGroupUserNickname('88', '1')).toBe('群昵称');
  });

  it('a member without a group nickname shares the user nickname observable', async () => {
    await UserDao.setUserInfo(2, new UserInfo({ nickname: '用户昵称' }));
    const member = await cache.getGroupUserNicknameStream('88', '2');
    // User 2 has no member row, so the member entry is the user's own observable. Setting one
    // therefore shows through the other.
    expect(member).toBe(cache.getUserNicknameStream('2'));
    await cache.updateGroupUserNickname('88', '2', '群里叫法');
    expect(cache.getUserNicknameStream('2').get()).toBe('群里叫法');
  });

  it('a member whose group nickname is cleared follows the user nickname again, and a view holding its old entry shows it', async () => {
    await UserDao.setUserInfo(1, new UserInfo({ nickname: '用户昵称' }));
    const held = await cache.getGroupUserNicknameStream('88', '1');
    expect(held.get()).toBe('群昵称');
    const user = cache.clearGroupUserNickname('88', '1');
    // The entry held since before the clearing is a separate observable. It takes the user's
    // nickname once, while the map now points to the user's observable; later updates reach only
    // the latter, hence the new request after the update.
    expect(held.get()).toBe('用户昵称');
    expect(await cache.getGroupUserNicknameStream('88', '1')).toBe(user);
    cache.updateUserNickname('1', '新昵称');
    expect((await cache.getGroupUserNicknameStream('88', '1')).get()).toBe('新昵称');
  });

  it('two requests at once for a member end with one observable', async () => {
    // Both calls find no entry and start a read. Whichever finishes second sees the entry stored
    // by the other and returns that instead of its own, so views can't end up bound to different
    // observables.
    const [a, b] = await Promise.all([cache.getGroupUserTitleStream('88', '1'), cache.getGroupUserTitleStream('88', '1')]);
    expect(a).toBe(b);
  });

  it('updates of members never requested create their entries', async () => {
    await cache.updateGroupUserNickname('90', '3', 'n');
    await cache.updateGroupUserTitle('90', '3', 't');
    await cache.updateGroupUserIdentity('90', '3', 1);
    expect(cache.getGroupUserNickname('90', '3')).toBe('n');
    expect((await cache.getGroupUserTitleStream('90', '3')).get()).toBe('t');
    expect((await cache.getGroupUserIdentityStream('90', '3')).get()).toBe(1);
  });

  it('writes title and identity to an existing member row', async () => {
    await cache.updateGroupUserTitle('88', '1', '新头衔');
    await cache.updateGroupUserIdentity('88', '1', 0);
    // The cache doesn't wait for the row to be written, so the store is polled until both values
    // arrive.
    await vi.waitFor(async () => {
      expect(await members.getGroupUserTitle('88', '1')).toBe('新头衔');
      expect(await members.getGroupUserIdentity('88', '1')).toBe(0);
    });
  });

  it('adds no row for a member without one', async () => {
    await cache.updateGroupUserTitle('88', '4', '头衔');
    // The title shows from the map even though user 4 has no row to keep it, and the store still
    // answers null.
    expect((await cache.getGroupUserTitleStream('88', '4')).get()).toBe('头衔');
    expect(await members.getGroupUserTitle('88', '4')).toBeNull();
  });

  it('without an open member store gives empty texts and identity 0', async () => {
    // With the store gone from the locator, a member read gives null: the nickname falls back to
    // the user's, the title to empty text, the identity to 0.
    locator.delete(GroupUserInfoDatabase);
    await UserDao.setUserInfo(1, new UserInfo({ nickname: '用户' }));
    expect((await cache.getGroupUserNicknameStream('88', '1')).get()).toBe('用户');
    expect((await cache.getGroupUserTitleStream('88', '1')).get()).toBe('');
    expect((await cache.getGroupUserIdentityStream('88', '1')).get()).toBe(0);
    // No assertion follows; a rejection of this update would fail the test.
    await cache.updateGroupUserTitle('88', '1', 'x');
  });
});
