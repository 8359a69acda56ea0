import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAccountInfo } from './model/user_account_info';
import { openDatabaseDevice, type DatabaseDevice } from './test_support/database_device';
import { UserAccountDatabase } from './user_account_database';

let device: DatabaseDevice;
let store: UserAccountDatabase;

beforeEach(async () => {
  device = await openDatabaseDevice();
  device.signIn(1);
  store = await new UserAccountDatabase().init();
});
afterEach(() => device.remove());

const account = (userId: number, colocation = 0) =>
  new UserAccountInfo({ userName: `user${userId}`, userNickname: `n${userId}`, avatar: '/a.png', refreshToken: `refresh-${userId}`, userId, colocation });

const groups = () =>
  (device.rawFile('user_account.db').prepare('SELECT user_id AS id, colocation AS g FROM user_account ORDER BY rowid').all() as Array<{ id: number; g: number }>).map(
    ({ id, g }) => [id, g],
  );

describe('UserAccountDatabase', () => {
  it('starts each new account group one above the largest in use, also after deletions', async () => {
    await store.insertUserAccount(account(1));
    await store.insertUserAccount(account(2));
    await store.insertUserAccount(account(3));
    store.deleteUserAccount(2);
    await store.insertUserAccount(account(4));
    expect(groups()).toEqual([
      [1, 1],
      [3, 3],
      [4, 4],
    ]);
  });

  it("lists exactly the account group of the user, and nothing for a user who is not remembered", async () => {
    await store.updateUserAccountColocation(account(1, 1));
    await store.updateUserAccountColocation(account(2, 1));
    await store.updateUserAccountColocation(account(3, 2));
    expect((await store.getUserAccountList(2)).map((a) => a.userId)).toEqual([1, 2]);
    expect(await store.getUserAccountList(9)).toEqual([]);
    expect([await store.checkUserAccountExist(3), await store.checkUserAccountExist(9)]).toEqual([true, false]);
  });

  it("brings a remembered account's whole group into the target group", async () => {
    for (const [id, group] of [[1, 5], [2, 5], [3, 2], [4, 7]] as const) await store.updateUserAccountColocation(account(id, group));
    await store.updateUserAccountColocation(account(1, 2));
    expect(groups()).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
      [4, 7],
    ]);
  });

  it('keeps refresh tokens protected in the file and gives them back in the clear', async () => {
    await store.insertUserAccount(account(1));
    store.updateUserAccountRefreshToken(1, 'fresh-token');
    const stored = device.rawFile('user_account.db').prepare('SELECT refresh_token AS t FROM user_account').get() as { t: string };
    expect(stored.t).not.toContain('fresh-token');
    expect((await store.getUserAccountList(1))[0]?.refreshToken).toBe('fresh-token');
  });

  it('reads a token stored in the clear by an older version and stores it protected from then on', async () => {
    const raw = device.rawFile('user_account.db');
    raw.prepare("INSERT INTO user_account VALUES ('u', 'n', '/a.png', 'plain-token', 5, 1)").run();
    const reopened = await new UserAccountDatabase().init();
    expect((await reopened.getUserAccountList(5))[0]?.refreshToken).toBe('plain-token');
    await reopened.protectLegacyTokens();
    expect((await reopened.getUserAccountList(5))[0]?.refreshToken).toBe('plain-token');
    expect((raw.prepare('SELECT refresh_token AS t FROM user_account').get() as { t: string }).t).not.toContain('plain-token');
  });

  it('leaves a token written between the read of the clear ones and their update', async () => {
    const raw = device.rawFile('user_account.db');
    raw.prepare("INSERT INTO user_account VALUES ('u', 'n', '/a.png', 'plain-token', 5, 1)").run();
    raw.prepare("INSERT INTO user_account VALUES ('v', 'm', '/b.png', 'other-plain', 6, 1)").run();
    const file = await device.platform.sqlite.open('user_account.db');
    const reopened = await new UserAccountDatabase().init({ db: file, built: false });
    // The sign-in's write comes in just after the migration has read the rows.
    const query = file.query.bind(file);
    vi.spyOn(file, 'query').mockImplementationOnce(async (sql, args) => {
      const rows = await query(sql, args);
      reopened.updateUserAccountRefreshToken(5, 'signed-in-meanwhile');
      return rows;
    });
    await reopened.protectLegacyTokens();
    expect((await reopened.getUserAccountList(5)).map((a) => a.refreshToken)).toEqual(['signed-in-meanwhile', 'other-plain']);
    const stored = raw.prepare('SELECT refresh_token AS t FROM user_account ORDER BY rowid').all() as { t: string }[];
    expect(stored.map(({ t }) => t.startsWith('enc1:'))).toEqual([true, true]);
  });

  it('gives an empty token for one that no longer opens', async () => {
    device.rawFile('user_account.db').prepare("INSERT INTO user_account VALUES ('u', 'n', '/a.png', 'enc1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 5, 1)").run();
    expect((await store.getUserAccountList(5))[0]?.refreshToken).toBe('');
  });

  it("updates the signed-in user's avatar and nickname only", async () => {
    await store.insertUserAccount(account(1));
    await store.updateUserAccountColocation(account(2, 1));
    store.updateUserAccount('/new.png');
    store.updateUserNickname('新名字');
    const list = await store.getUserAccountList(1);
    expect(list.map((a) => [a.userId, a.avatar, a.userNickname])).toEqual([
      [1, '/new.png', '新名字'],
      [2, '/a.png', 'n2'],
    ]);
  });

  it('does nothing and finds nothing before its file is open', async () => {
    const closed = new UserAccountDatabase();
    await closed.insertUserAccount(account(1));
    await closed.updateUserAccountColocation(account(1, 1));
    closed.deleteUserAccount(1);
    expect([await closed.getUserAccountList(1), await closed.checkUserAccountExist(1)]).toEqual([[], false]);
  });
});
