/*
 * Exercises two group stores: one for member details, shared by all accounts on the phone, and one
 * for message-pull bookkeeping, kept per account. The shared setup prepares a device signed in as
 * user 1 but opens no store, because some tests must first write an older file that `init` then
 * upgrades. Updates called without `await` are checked through later reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupPullMessageDatabase } from './group_pull_message_database';
import { GroupUserInfoDatabase } from './group_user_info_database';
import { GroupUserInfo } from './model/group_user_info';
import { openDatabaseDevice, type DatabaseDevice } from './test_support/database_device';

let device: DatabaseDevice;

beforeEach(async () => {
  device = await openDatabaseDevice();
  device.signIn(1);
});
afterEach(() => device.remove());

const member = (fields: Partial<GroupUserInfo> = {}) =>
  new GroupUserInfo({ groupId: '88', userId: 7, groupUserNickname: '阿七', groupTitle: '群宠', identity: 1, ...fields });

/**
 * Returns nickname, title and identity in that order; a member without a row gives three nulls.
 */
async function memberValues(store: GroupUserInfoDatabase, groupId: string | number, userId: string | number) {
  return Promise.all([
    store.getGroupUserNickname(groupId, userId),
    store.getGroupUserTitle(groupId, userId),
    store.getGroupUserIdentity(groupId, userId),
  ]);
}

describe('GroupUserInfoDatabase', () => {
  it('inserts a new member whole and then changes only the nickname', async () => {
    const store = await new GroupUserInfoDatabase().init();
    await store.updateGroupUserNickname(member());
    // The second call also carries a different title and identity, yet the expected result keeps
    // `群宠` and 1: for an existing member just the nickname changes.
    await store.updateGroupUserNickname(member({ groupUserNickname: '小七', groupTitle: '别的', identity: 0 }));
    expect(await memberValues(store, '88', 7)).toEqual(['小七', '群宠', 1]);
  });

  it('leaves members without a row alone on title and identity updates', async () => {
    const store = await new GroupUserInfoDatabase().init();
    store.updateGroupUserTitle('88', 7, 't');
    store.updateGroupUserIdentity('88', 7, 2);
    expect(await memberValues(store, '88', 7)).toEqual([null, null, null]);
    // Null getters alone could also mean a row with empty columns, so the raw count confirms that
    // no row was inserted.
    expect(device.rawFile('group_user_info.db').prepare('SELECT count(*) AS n FROM group_user_info').get()).toEqual({ n: 0 });
  });

  // Group and user ids may arrive as strings or numbers, and both forms must reach the same row.
  // In the first case the title is written with '88' and '7', the identity with 88 and 7, and the
  // read finds both.
  it.each([
    ['88', 88, '7', 7],
    [88, '88', 7, '7'],
  ])('names one member with group id %j stored and %j asked', async (storedGroup, askedGroup, storedUser, askedUser) => {
    const store = await new GroupUserInfoDatabase().init();
    await store.updateGroupUserNickname(member({ groupId: String(storedGroup) }));
    store.updateGroupUserTitle(storedGroup, storedUser, '管理');
    store.updateGroupUserIdentity(askedGroup, askedUser, 2);
    expect(await memberValues(store, askedGroup, askedUser)).toEqual(['阿七', '管理', 2]);
  });

  it('shares members between the accounts of the phone', async () => {
    const store = await new GroupUserInfoDatabase().init();
    await store.updateGroupUserNickname(member());
    // Member rows carry no owner, so account 2 reads the nickname that account 1 stored.
    device.signIn(2);
    expect(await store.getGroupUserNickname('88', 7)).toBe('阿七');
  });

  it('does nothing and finds nothing before its file is open', async () => {
    const closed = new GroupUserInfoDatabase();
    await closed.updateGroupUserNickname(member());
    closed.updateGroupUserTitle('88', 7, 't');
    expect(await memberValues(closed, '88', 7)).toEqual([null, null, null]);
  });

  it('upgrades a version-1 file with the title and identity columns', async () => {
    const raw = device.rawFile('group_user_info.db');
    // The old table lacks the title and identity columns. After the upgrade the existing row keeps
    // its nickname and reads null for both, and the new title column accepts a write.
    raw.exec("CREATE TABLE group_user_info (group_id INTEGER, user_id INTEGER, group_user_nickname TEXT); INSERT INTO group_user_info VALUES (88, 7, 'old'); PRAGMA user_version = 1");
    const store = await new GroupUserInfoDatabase().init();
    expect(await memberValues(store, 88, 7)).toEqual(['old', null, null]);
    store.updateGroupUserTitle(88, 7, 't');
    expect(await store.getGroupUserTitle(88, 7)).toBe('t');
  });

  it('fails the opening when an upgrade statement fails, leaving the file at its version', async () => {
    const raw = device.rawFile('group_user_info.db');
    // The file claims version 1 but already has `group_title`, so adding that column fails. `init`
    // must reject, and the version must stay 1 rather than mark a half-done upgrade as complete.
    raw.exec('CREATE TABLE group_user_info (group_id INTEGER, user_id INTEGER, group_user_nickname TEXT, group_title TEXT); PRAGMA user_version = 1');
    await expect(new GroupUserInfoDatabase().init()).rejects.toThrow(/duplicate column/);
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
  });
});

describe('GroupPullMessageDatabase', () => {
  it("keeps one account's bookkeeping apart from another's for the same group", async () => {
    const store = await new GroupPullMessageDatabase().init();
    // The numbers are the unread time, the last pull time and the pull flag, in that order.
    store.insertGroupPullMessageInfo('group_88', 100, 50, 0);
    device.signIn(2);
    store.insertGroupPullMessageInfo('group_88', 300, 0, 1);
    // Changes the last pull time alone: account 2's row goes from 0 to 250 while its unread time
    // stays 300 and its flag 1.
    store.updateGroupPullMessageInfo('group_88', 250);
    expect((await store.getGroupPullMessageInfo('group_88'))?.toJson()).toEqual({
      conversation_id: 'group_88',
      un_read_message_time: 300,
      is_pull: 1,
      last_pull_message_time: 250,
      self_id: 2,
    });
    device.signIn(1);
    // Sets both times and the flag of account 1's row; the next call then raises the flag from 0
    // to 1 and leaves the times at 400 and 60.
    store.updateGroupPullMessageInfoAll('group_88', 400, 60, 0);
    store.updateGroupIsNeedPullMessage('group_88');
    expect(await store.getGroupPullMessageInfo('group_88')).toMatchObject({ unReadMessageTime: 400, lastPullMessageTime: 60, isPull: 1, selfId: 1 });
    expect(await store.getGroupPullMessageInfo('group_99')).toBeNull();
  });

  it('reads NULL times as 0', async () => {
    const store = await new GroupPullMessageDatabase().init();
    // The insert names neither the times nor the flag, so all three are NULL in the file and must
    // read as 0.
    device.rawFile('group_pull_message.db').prepare("INSERT INTO group_pull_message (conversation_id, self_id) VALUES ('group_88', 1)").run();
    expect(await store.getGroupPullMessageInfo('group_88')).toMatchObject({ unReadMessageTime: 0, lastPullMessageTime: 0, isPull: 0 });
  });

  it('does nothing and finds nothing before its file is open', async () => {
    const closed = new GroupPullMessageDatabase();
    // Without an open file the insert is dropped silently, and the lookup answers null instead of
    // failing.
    closed.insertGroupPullMessageInfo('group_88', 1, 1, 0);
    expect(await closed.getGroupPullMessageInfo('group_88')).toBeNull();
  });
});
