/*
 * Exercises the conversation store on a fresh device per test, signed in as user 12 with the file
 * already open. Rows are written through the store or by raw SQL and read back through the list,
 * which joins in cached user data. Several updates return without a promise, so the tests observe
 * them through a later awaited read. The upgrade test discards the prepared device and builds an
 * older file by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../dao/model/user_info';
import { UserDao } from '../dao/user_dao';
import { ConversationDatabase } from './conversation_database';
import { Conversation } from './model/conversation';
import { openDatabaseDevice, type DatabaseDevice } from './test_support/database_device';

let device: DatabaseDevice;
let store: ConversationDatabase;

beforeEach(async () => {
  device = await openDatabaseDevice();
  device.signIn(12);
  store = await new ConversationDatabase().init();
});
afterEach(() => device.remove());

/**
 * `fields` is spread last, so a test can override any default, including the peer id 7 and the
 * time 100.
 */
function conversation(conversationId: string, fields: ConstructorParameters<typeof Conversation>[0] = {}): Conversation {
  return new Conversation({ conversationId, userId: 7, lastMessageContent: '{"content":"hi"}', lastMessageTime: 100, fp: 'fp-1', ...fields });
}

const summary = async (s = store) => (await s.getConversationList()).map((c) => [c.conversationId, c.selfId, c.unreadCount]);

describe('ConversationDatabase', () => {
  it('does nothing before its file is open', async () => {
    // Unlike the contact store, these operations return early or yield an empty list when there is
    // no open file, so nothing here may throw.
    const closed = new ConversationDatabase();
    await closed.addConversation(conversation('c2c_127'));
    closed.updateConversationIsSend('c2c_127', true);
    expect(await closed.getConversationList()).toEqual([]);
    expect(await closed.getAllConversationId()).toEqual([]);
  });

  it('keeps one row per conversation and owner; a second add rewrites it', async () => {
    await store.addConversation(conversation('c2c_127', { unreadCount: 1 }));
    // The second add finds the row by id and owner and rewrites all its columns, so the unread
    // count goes from 1 to 5 without a second row.
    await store.addConversation(conversation('c2c_127', { unreadCount: 5, isTop: true }));
    const [only, ...rest] = await store.getConversationList();
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ conversationId: 'c2c_127', selfId: 12, unreadCount: 5, isTop: true, lastMessageTime: 100 });
  });

  it('keeps the rows of two accounts on one phone apart', async () => {
    await store.addConversation(conversation('c2c_127', { unreadCount: 1 }));
    // Account 7 now owns a row with the same conversation id. Clearing and deleting as 7 must
    // leave account 12's unread count at 1.
    device.signIn(7);
    await store.addConversation(conversation('c2c_127', { unreadCount: 2 }));
    await store.addConversation(conversation('group_88'));
    await store.clearUnReadMessageCount('c2c_127');
    await store.deleteConversation('group_88');
    expect(await summary()).toEqual([['c2c_127', 7, 0]]);
    device.signIn(12);
    expect(await summary()).toEqual([['c2c_127', 12, 1]]);
    expect(await store.getAllConversationId()).toEqual(['c2c_127']);
  });

  it('updates the preview of an existing row only', async () => {
    await store.addConversation(conversation('c2c_127'));
    await store.updateTimeAndLastContent('c2c_127', 'new', 200, 1, 3, 'fp-2');
    // No row exists for this id, and the UPDATE matches nothing instead of inserting, so the list
    // still has one entry.
    await store.updateTimeAndLastContent('group_88', 'new', 200, 1, 3, 'fp-2');
    const list = await store.getConversationList();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ lastMessageContent: 'new', lastMessageTime: 200, lastMessageType: 1, unreadCount: 3, fp: 'fp-2' });
  });

  it('applies flag updates that nobody waits for before a later read', async () => {
    await store.addConversation(conversation('c2c_127'));
    // Neither flag update can be awaited; the test relies on statements taking effect in the order
    // they were issued. The null id returns before any SQL is issued, so `isFailed` stays true.
    store.updateConversationIsSend('c2c_127', true);
    store.updateConversationIsFailed('c2c_127', true);
    store.updateConversationIsFailed(null, false);
    const [row] = await store.getConversationList();
    expect([row!.isSend, row!.isFailed]).toEqual([true, true]);
  });

  it('rewrites a row by id but keeps its time, pin flag and fingerprint', async () => {
    await store.addConversation(conversation('group_88', { isTop: true }));
    // The statement writes `selfId` into the row, so a value other than 12 would take the row out
    // of this account's list. Time 999, fingerprint `other` and the pin flag are not among the
    // columns it sets.
    store.updateConversationById('group_88', conversation('group_88', { selfId: 12, lastMessageContent: '', unreadCount: 0, lastMessageTime: 999, fp: 'other' }));
    const [row] = await store.getConversationList();
    expect(row).toMatchObject({ lastMessageContent: '', isTop: true, lastMessageTime: 100, fp: 'fp-1' });
  });

  it("gives each row the peer's cached display data", async () => {
    // Display data is not stored in the conversation row; it is looked up in the cache by `userId`
    // 7 each time the list is read.
    await UserDao.setUserInfo(7, new UserInfo({ nickname: '阿七', avatar: '/a.png' }));
    await store.addConversation(conversation('c2c_127'));
    const [row] = await store.getConversationList();
    expect([row!.userInfo.nickname, row!.userInfo.avatar]).toEqual(['阿七', '/a.png']);
  });

  it('lists distinct conversation ids in first-seen order', async () => {
    // Raw inserts are needed because `addConversation` would rewrite the first `b` instead of
    // adding another. The owner's rows read b, a, b, c, and the repeat is dropped; `x` belongs to
    // account 99.
    const raw = device.rawFile('conversation.db');
    const insert = raw.prepare('INSERT INTO conversation (conversation_id, self_id) VALUES (?, ?)');
    for (const [id, owner] of [['b', 12], ['a', 12], ['b', 12], ['x', 99], ['c', 12]] as const) insert.run(id, owner);
    expect(await store.getAllConversationId()).toEqual(['b', 'a', 'c']);
  });

  it('upgrades a version-1 file keeping every row with all its values', async () => {
    // The setup has already created this file at version 2, so the test needs a new device.
    // Reassigning `device` lets `afterEach` remove the new one.
    device.remove();
    device = await openDatabaseDevice();
    device.signIn(12);
    const raw = device.rawFile('conversation.db');
    // In version 1 the conversation id alone is the primary key, so two accounts could not both
    // hold `c2c_127`.
    raw.exec(
      'CREATE TABLE conversation (conversation_id TEXT PRIMARY KEY, self_id INTEGER, user_id INTEGER, is_send INTEGER, is_failed INTEGER, ' +
        'last_message_content TEXT, last_message_type INTEGER, unread_count INTEGER, last_message_time INTEGER, is_top INTEGER, fp TEXT); PRAGMA user_version = 1',
    );
    raw.prepare("INSERT INTO conversation VALUES ('c2c_127', 12, 7, 1, 0, 'hi', 0, 4, 100, 1, 'fp-1')").run();
    raw.close();

    const upgraded = await new ConversationDatabase().init();
    expect((await upgraded.getConversationList()).map((c) => c.toMap())).toEqual([
      { conversation_id: 'c2c_127', self_id: 12, user_id: 7, is_send: 1, is_failed: 0, last_message_content: 'hi', last_message_type: 0, unread_count: 4, last_message_time: 100, is_top: 1, fp: 'fp-1' },
    ]);
    device.signIn(7);
    // This insert would break the old primary key, so its success shows that the table was really
    // rebuilt and not just renumbered.
    await upgraded.addConversation(conversation('c2c_127'));
    expect(await summary(upgraded)).toEqual([['c2c_127', 7, 0]]);
    const check = device.rawFile('conversation.db');
    expect(check.pragma('user_version', { simple: true })).toBe(2);
    expect(check.prepare("SELECT name FROM sqlite_master WHERE name = 'old_conversation'").all()).toEqual([]);
  });
});
