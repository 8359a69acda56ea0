/*
 * Exercises the contact store against a real database file on a per-test device. Each test starts
 * signed in as user 1 with an opened store, writes contacts through the store or straight into the
 * file, and reads them back through the store and the user cache. The signed-in user is looked up
 * at every call, so switching accounts mid-test changes whose rows the same store object sees.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StringUtil } from '../util/get_string_first_char';
import { UserDao } from '../dao/user_dao';
import { ContactDatabase } from './contact_database';
import { StoreNotOpenError } from './database_handle';
import { Contact } from './model/contact';
import { openDatabaseDevice, type DatabaseDevice } from './test_support/database_device';

let device: DatabaseDevice;
let store: ContactDatabase;

beforeAll(() => StringUtil.loadLetters());

beforeEach(async () => {
  device = await openDatabaseDevice();
  device.signIn(1);
  store = await new ContactDatabase().init();
});
afterEach(() => device.remove());

/**
 * The `selfId` of 0 does not reach the table: `addContact` overwrites it with the signed-in user's
 * id.
 */
const friend = (userId: number, nickname: string, remarkNickname = '') => Contact.fromJson({ userId, selfId: 0, nickname, remarkNickname });
const names = (contacts: readonly Contact[]) => contacts.map((contact) => contact.nickname);

describe('ContactDatabase', () => {
  it.each([
    ['addContact', (s: ContactDatabase) => s.addContact(friend(2, 'x'))],
    ['getContactByUserId', (s: ContactDatabase) => s.getContactByUserId(2)],
    ['deleteContact', (s: ContactDatabase) => s.deleteContact(friend(2, 'x'))],
    ['getContactList', (s: ContactDatabase) => s.getContactList()],
    ['getUserFriends', (s: ContactDatabase) => s.getUserFriends()],
    ['searchContact', (s: ContactDatabase) => s.searchContact('x')],
    ['updateContactRemarkAndIndex', (s: ContactDatabase) => s.updateContactRemarkAndIndex(2, 'r', 'R')],
  ])('%s fails before the file is open', async (_name, call) => {
    // No `init` has run here, so `require()` throws; the methods are async, which turns that throw
    // into a rejection.
    await expect(call(new ContactDatabase())).rejects.toThrow(StoreNotOpenError);
  });

  it('caches a friend without remark under its nickname and files it under that letter', async () => {
    await store.addContact(friend(2, '张三'));
    const info = UserDao.getUserInfo(2);
    expect([info.nickname, info.remarkNickname, info.avatar]).toEqual(['张三', '张三', '/images/default.png']);
    expect(await store.getContactByUserId(2)).toMatchObject({ userId: 2, selfId: 1, indexLetter: 'Z' });
  });

  it('writes nothing for a contact with neither remark name nor nickname', async () => {
    // The name check comes before the cache write and the insert, so a failure leaves both
    // untouched. It tests for null, so an empty nickname would pass.
    await expect(store.addContact(new Contact({ userId: 2, remarkNickname: '' }))).rejects.toThrow(TypeError);
    expect(UserDao.getUserInfo(2).nickname).toBe('');
    expect(await store.getContactList()).toEqual([]);
  });

  // The table has no unique key, so both rows stay, and the lookup takes one with `LIMIT 1`.
  it('stores a friend added twice twice and finds the first', async () => {
    await store.addContact(friend(2, 'first'));
    await store.addContact(friend(2, 'second'));
    expect(names(await store.getContactList())).toEqual(['first', 'second']);
    expect((await store.getContactByUserId(2))?.nickname).toBe('first');
  });

  // `_` and `%` are LIKE wildcards; unescaped, either would match all four contacts. `备注` occurs
  // in a remark name alone, yet the result lists that contact's nickname, `dirk`.
  it.each([
    ['a', ['Anna', 'BOB_a']],
    ['_', ['BOB_a']],
    ['%', ['50%off']],
    ['备注', ['dirk']],
  ])('searches nicknames and remark names for %j as typed', async (text, expected) => {
    await store.addContact(friend(2, 'Anna'));
    await store.addContact(friend(3, 'BOB_a'));
    await store.addContact(friend(4, '50%off'));
    await store.addContact(friend(5, 'dirk', '备注名'));
    expect(names(await store.searchContact(text))).toEqual(expected);
  });

  it("never returns, updates or deletes another account's rows", async () => {
    await store.addContact(friend(2, 'mine'));
    device.signIn(9);
    await store.addContact(friend(2, 'theirs'));
    // Both accounts hold a row for user 2. The update and delete run as account 9, so account 1's
    // row must keep its empty remark and letter M.
    await store.updateContactRemarkAndIndex(2, '改', 'G');
    await store.deleteContact(friend(2, ''));
    expect(await store.getContactList()).toEqual([]);
    device.signIn(1);
    expect(await store.getContactList()).toMatchObject([{ nickname: 'mine', remarkNickname: '', indexLetter: 'M' }]);
    expect(names(await store.searchContact('i'))).toEqual(['mine']);
  });

  it('reads a NULL avatar as the default path, which the pickers cannot take', async () => {
    device.rawFile('contact.db').prepare("INSERT INTO contact (user_id, self_id, nickname, avatar) VALUES (2, 1, 'n', NULL), (3, 1, 'm', '/m.png')").run();
    expect((await store.getContactByUserId(2))?.avatar).toBe('/images/default.png');
    // One row with a NULL avatar fails the whole list; once it is deleted, the remaining friend
    // can be read.
    await expect(store.getUserFriends()).rejects.toThrow(TypeError);
    await store.deleteContact(new Contact({ userId: 2 }));
    expect(await store.getUserFriends()).toMatchObject([{ userId: 3, nickname: 'm', avatar: '/m.png', isShowSuspension: true }]);
  });
});
