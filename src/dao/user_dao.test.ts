/*
 * Exercises UserDao against boxes opened on a fake platform, comparing what the getters return
 * with what the box file holds. Before each test new boxes are opened, and afterwards the clock,
 * the draft mark lookup and any spies are put back, because they outlive a single test. Several
 * tests reopen a box or swap the platform halfway, to prove that a value comes from the file and
 * not from memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../util/clock';
import { openBoxesOnFakePlatform } from '../test_support/fake_boxes';
import { createFakePlatform, type FakePlatform } from '../test_support/fake_platform';
import { setPlatform } from '../platform/platform';
import { setDraftMarksLookup } from './draft_marks';
import { GroupInfo } from './model/group_info';
import { DEFAULT_AVATAR, UserInfo } from './model/user_info';
import { SystemDao } from './system_dao';
import { UserDao } from './user_dao';

/**
 * Tests that need prepared box files assign their own platform here, so that userFile looks into
 * the files they opened.
 */
let fake: FakePlatform;

beforeEach(async () => {
  fake = await openBoxesOnFakePlatform();
});

afterEach(() => {
  resetClock();
  // The lookup is module state; left registered, one draft test's list would receive the next
  // test's removals.
  setDraftMarksLookup(() => undefined);
  vi.restoreAllMocks();
});

/**
 * Gives what has reached the file, which can lag behind the box in memory; a box without a file
 * reads as an empty object.
 */
function userFile(userId = 0) {
  return fake.boxFiles.get(`user_${userId}`) ?? {};
}

describe('UserDao defaults', () => {
  // The reads are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has opened a box.
  it.each([
    ['getUserId', () => UserDao.getUserId(), 0],
    ['getToken', () => UserDao.getToken(), ''],
    ['getRefreshToken', () => UserDao.getRefreshToken(), ''],
    ['getUsername', () => UserDao.getUsername(), ''],
    ['getNickname', () => UserDao.getNickname(), ''],
    ['getAvatar', () => UserDao.getAvatar(), ''],
    ['getEmail', () => UserDao.getEmail(), ''],
    ['getAmount', () => UserDao.getAmount(), 0],
    ['getHasSetPayPassword', () => UserDao.getHasSetPayPassword(), false],
    ['getCanSeeAmount', () => UserDao.getCanSeeAmount(), false],
    ['getUsdtAddress', () => UserDao.getUsdtAddress(), ''],
    ['getString', () => UserDao.getString('selfQrColorIndex'), undefined],
    ['getDraftText', () => UserDao.getDraftText('c2c_2_1'), ''],
    ['recentEmojiList', () => UserDao.recentEmojiList(), []],
    ['getLastLoadUserNicknameTime', () => UserDao.getLastLoadUserNicknameTime(5), 0],
    ['getLastLoadUserAvatarTime', () => UserDao.getLastLoadUserAvatarTime(5), 0],
    ['getLastLoadGroupAvatarTime', () => UserDao.getLastLoadGroupAvatarTime('g1'), 0],
    ['getLastLoadGroupNicknameTime', () => UserDao.getLastLoadGroupNicknameTime('g1'), 0],
    ['getLastLoadGroupUserNicknameTime', () => UserDao.getLastLoadGroupUserNicknameTime('g1', 5), 0],
  ])('%s of an empty box gives its default', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('uses the box of user 0 when no user id is stored', () => {
    expect(UserDao.currentUserBox.name).toBe('user_0');
  });

  // Reading must not cache: a default record written here would later pass for one that had been
  // loaded.
  it('gives default records for ids never cached and stores nothing', () => {
    expect(UserDao.getUserInfo(9)).toEqual(new UserInfo({ avatar: DEFAULT_AVATAR, nickname: '', remarkNickname: '' }));
    expect(UserDao.getGroupInfo('g9')).toEqual(new GroupInfo({ avatar: DEFAULT_AVATAR, groupName: '', remarkNickname: '' }));
    expect(UserDao.currentUserBox.keys()).toEqual([]);
  });
});

describe('UserDao values', () => {
  // The first column is both the test's title and the exact key expected in the file, so renaming
  // a stored key fails here. Keys are plain concatenations: group "g1" and user 5 give "g15"
  // before the suffix.
  it.each([
    ['userId', () => UserDao.setUserId(7), () => UserDao.getUserId(), 7],
    ['username', () => UserDao.setUsername('u'), () => UserDao.getUsername(), 'u'],
    ['nickname', () => UserDao.setNickname('张三'), () => UserDao.getNickname(), '张三'],
    ['avatar', () => UserDao.setAvatar('/a.png'), () => UserDao.getAvatar(), '/a.png'],
    ['email', () => UserDao.setEmail('a@b.c'), () => UserDao.getEmail(), 'a@b.c'],
    ['amount', () => UserDao.setAmount(12.5), () => UserDao.getAmount(), 12.5],
    ['hasSetPayPassword', () => UserDao.setHasSetPayPassword(true), () => UserDao.getHasSetPayPassword(), true],
    ['canSeeAmount', () => UserDao.setCanSeeAmount(true), () => UserDao.getCanSeeAmount(), true],
    ['usdtAddress', () => UserDao.setUsdtAddress('T1'), () => UserDao.getUsdtAddress(), 'T1'],
    ['selfQrColorIndex', () => UserDao.setString('selfQrColorIndex', '3'), () => UserDao.getString('selfQrColorIndex'), '3'],
    ['c2c_2_1draftText', () => UserDao.setDraftText('c2c_2_1', '草稿'), () => UserDao.getDraftText('c2c_2_1'), '草稿'],
    ['5getLastLoadUserNicknameTime', () => UserDao.setLastLoadUserNicknameTime(5, 11), () => UserDao.getLastLoadUserNicknameTime(5), 11],
    ['g1getLastLoadGroupAvatarTime', () => UserDao.setLastLoadGroupAvatarTime('g1', 12), () => UserDao.getLastLoadGroupAvatarTime('g1'), 12],
    ['g1getLastLoadGroupNicknameTime', () => UserDao.setLastLoadGroupNameTime('g1', 13), () => UserDao.getLastLoadGroupNicknameTime('g1'), 13],
    [
      'g15getLastLoadGroupUserNicknameTime',
      () => UserDao.setLastLoadGroupUserNicknameTime('g1', 5, 14),
      () => UserDao.getLastLoadGroupUserNicknameTime('g1', 5),
      14,
    ],
  ])('%s is read at once, reaches the disk and survives a reopen', async (key, write, read, value) => {
    // Deliberately not awaited: the new value has to be readable before the write to the file is
    // done.
    void write();
    expect(read()).toBe(value);
    // Waits for the file through the box, which also covers setCanSeeAmount, whose write returns
    // no promise to await.
    await UserDao.currentUserBox.flush();
    expect(userFile()[key]).toBe(value);
    // Opens the box of user 0 anew, so the next read depends on what was stored and not on the
    // earlier Box object.
    await UserDao.changeUserBox(0);
    expect(read()).toBe(value);
  });

  it('stores the current time as the avatar fetch time', async () => {
    // This setter takes no time argument but asks the clock, so the clock is pinned to get an
    // exact value.
    setClock(() => 1_700_000_000_000);
    await UserDao.setLastLoadUserAvatarTime(5);
    expect(userFile()['5lastLoadUserAvatarTime']).toBe(1_700_000_000_000);
    expect(UserDao.getLastLoadUserAvatarTime(5)).toBe(1_700_000_000_000);
  });

  it('opens the box of the stored current user, and another one on changeUserBox', async () => {
    // Must come before init, which reads the stored id to choose the box; without it init would
    // open user_0.
    await SystemDao.setCurrentUserId(5);
    await UserDao.init();
    await UserDao.setToken('token-of-5');
    await UserDao.changeUserBox(6);
    // Box 6 has no token yet. An empty text here shows that neither the box nor the remembered
    // clear text of user 5 leaks into another account.
    expect(UserDao.getToken()).toBe('');
    await UserDao.setToken('token-of-6');
    await UserDao.changeUserBox(5);
    expect(UserDao.getToken()).toBe('token-of-5');
  });

  it('clear empties the current box only', async () => {
    await UserDao.setNickname('a');
    await UserDao.changeUserBox(8);
    await UserDao.setNickname('b');
    await UserDao.clear();
    expect(UserDao.getNickname()).toBe('');
    expect(userFile(8)).toEqual({});
    // User 0's box was left by changeUserBox, not cleared, so its nickname stays in the file.
    expect(userFile(0)).toEqual({ nickname: 'a' });
  });
});

describe('UserDao tokens at rest', () => {
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOjV9.sig';

  it('keeps both tokens readable while the box file holds neither', async () => {
    await UserDao.setToken(JWT);
    await UserDao.setRefreshToken(`${JWT}-refresh`);
    expect(UserDao.getToken()).toBe(JWT);
    expect(UserDao.getRefreshToken()).toBe(`${JWT}-refresh`);
    const file = JSON.stringify(userFile());
    // Looks for the middle segment alone, which both tokens contain, so one check covers both and
    // would also catch a token stored in part.
    expect(file).not.toContain(JWT.split('.')[1]);
    expect(userFile().token).toMatch(/^enc1:/);
  });

  it('reads a token stored unprotected by an older version, and rewrites it protected', async () => {
    // Seeds the file directly, since setToken would have protected the values before storing them.
    const boxFiles = new Map([['user_0', { token: JWT, refreshToken: `${JWT}-refresh` }]]);
    fake = await openBoxesOnFakePlatform({ boxFiles });
    expect(UserDao.getToken()).toBe(JWT);
    expect(UserDao.getRefreshToken()).toBe(`${JWT}-refresh`);
    // Opening the box starts the protected rewrite in the background, so the file is settled only
    // after a flush.
    await UserDao.currentUserBox.flush();
    expect(JSON.stringify(userFile())).not.toContain(JWT.split('.')[1]);
    // The rewritten value has to open to the same token, or the upgrade would sign the user out.
    expect(UserDao.getToken()).toBe(JWT);
  });

  it('reads a token protected under another key as empty and logs it', async () => {
    await UserDao.setToken(JWT);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Hands over the box files but not the secure keys, so the stored token meets a key that did
    // not seal it.
    setPlatform(createFakePlatform({ boxFiles: fake.boxFiles }));
    // Both boxes must be reopened on the new platform, the system box first because UserDao.init
    // takes the current user id from it.
    await SystemDao.init();
    await UserDao.init();
    expect(UserDao.getToken()).toBe('');
    // One failed read gives one log entry. The refresh token was never stored, and a missing token
    // reads as empty without logging.
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('UserDao recent emoji', () => {
  // Waits for each key in turn, so the insertion order that the expected lists depend on is plain.
  async function addAll(keys: string[]) {
    for (const key of keys) await UserDao.addRecentEmojiList(key);
  }
  // Exactly the limit of the list: the next new key has to push one out.
  const eight = ['[1]', '[2]', '[3]', '[4]', '[5]', '[6]', '[7]', '[8]'];

  it('puts a new key in front', async () => {
    await addAll(['[微笑]', '[大哭]']);
    expect(UserDao.recentEmojiList()).toEqual(['[大哭]', '[微笑]']);
  });

  // After eight additions the list runs from [8] down to [1]; the ninth drops [1] from the end and
  // then puts [9] in front.
  it('drops the oldest of eight for a ninth key', async () => {
    await addAll([...eight, '[9]']);
    expect(UserDao.recentEmojiList()).toEqual(['[9]', '[8]', '[7]', '[6]', '[5]', '[4]', '[3]', '[2]']);
  });

  // Here [3] sits at index 5 of a full list. Removing it leaves seven, so nothing is popped and
  // [1] stays last.
  it('moves a listed key to the front without dropping another', async () => {
    await addAll([...eight, '[3]']);
    expect(UserDao.recentEmojiList()).toEqual(['[3]', '[8]', '[7]', '[6]', '[5]', '[4]', '[2]', '[1]']);
    expect(userFile().recentEmojiList).toEqual(UserDao.recentEmojiList());
  });
});

describe('UserDao display records', () => {
  const cached = new UserInfo({ avatar: '/old.png', nickname: '旧', remarkNickname: '备注' });

  // An empty name or remark means "not known" and keeps the cached one, whereas an empty avatar is
  // a real value that clears it. For avatars the default picture plays the "not known" part.
  it.each([
    ['an empty nickname keeps the cached one', { nickname: '' }, { nickname: '旧' }],
    ['a nickname replaces it', { nickname: '新' }, { nickname: '新' }],
    ['the default avatar keeps the cached one', { avatar: DEFAULT_AVATAR }, { avatar: '/old.png' }],
    ['an empty avatar clears it', { avatar: '' }, { avatar: '' }],
    ['another avatar replaces it', { avatar: '/new.png' }, { avatar: '/new.png' }],
    ['an empty remark keeps the cached one', { remarkNickname: '' }, { remarkNickname: '备注' }],
    ['a remark replaces it', { remarkNickname: '新备注' }, { remarkNickname: '新备注' }],
  ])('setUserInfo: %s', async (_name, update, expected) => {
    await UserDao.setUserInfo(1, cached);
    // Rows that give no avatar get the constructor's default one, which the merge ignores, so each
    // row changes just the field it names.
    await UserDao.setUserInfo(1, new UserInfo({ nickname: '', remarkNickname: '', ...update }));
    expect(UserDao.getUserInfo(1)).toEqual({ ...cached, ...expected });
  });

  it('setGroupInfo follows the same rules', async () => {
    await UserDao.setGroupInfo('g', new GroupInfo({ avatar: '/g.png', groupName: '群', remarkNickname: 'r' }));
    await UserDao.setGroupInfo('g', new GroupInfo({ avatar: DEFAULT_AVATAR, groupName: '', remarkNickname: '' }));
    expect(UserDao.getGroupInfo('g')).toEqual(new GroupInfo({ avatar: '/g.png', groupName: '群', remarkNickname: 'r' }));
    // The remark is left out here and "r" must survive, while the empty avatar replaces "/g.png".
    await UserDao.setGroupInfo('g', new GroupInfo({ avatar: '', groupName: '新群' }));
    expect(UserDao.getGroupInfo('g')).toEqual(new GroupInfo({ avatar: '', groupName: '新群', remarkNickname: 'r' }));
    expect(userFile().gGroupInfo).toEqual({ avatar: '', groupName: '新群', remarkNickname: 'r' });
  });

  // Unlike setUserInfo, these setters skip the merge: an empty nickname and the default avatar are
  // stored as given. Each reads the record, replaces one field and writes it back whole, so the
  // fields set by earlier calls remain.
  it('the single-field setters replace their field unconditionally on the cached or default record', async () => {
    await UserDao.setUserNickname(2, '');
    expect(UserDao.getUserInfo(2)).toEqual(new UserInfo({ nickname: '' }));
    await UserDao.setUserAvatar(2, DEFAULT_AVATAR);
    await UserDao.setUserRemarkNickname(2, '');
    await UserDao.setGroupName('g', '群');
    await UserDao.setGroupAvatar('g', '/g.png');
    expect(userFile()['2UserInfo']).toEqual({ avatar: DEFAULT_AVATAR, nickname: '', remarkNickname: '' });
    expect(userFile().gGroupInfo).toEqual({ avatar: '/g.png', groupName: '群', remarkNickname: '' });
  });

  // A stored record without an avatar reads as an empty text, not as the default avatar, which is
  // for ids that have no record at all.
  it('reads missing or null entries of a stored record as empty texts', async () => {
    fake = await openBoxesOnFakePlatform({
      boxFiles: new Map([['user_0', { '3UserInfo': { nickname: 'n', remarkNickname: null }, gGroupInfo: {} }]]),
    });
    expect(UserDao.getUserInfo(3)).toEqual(new UserInfo({ avatar: '', nickname: 'n', remarkNickname: '' }));
    expect(UserDao.getGroupInfo('g')).toEqual(new GroupInfo({ avatar: '', groupName: '', remarkNickname: '' }));
  });
});

describe('UserDao drafts', () => {
  it('removes the stored draft and the conversation list mark when the list is registered', async () => {
    const marks = new Map([
      ['c1', true],
      ['c2', true],
    ]);
    // Stands in for the conversation list with the one method that removeDraftText calls on it.
    setDraftMarksLookup(() => ({ removeDraftMark: (conversationId) => void marks.delete(conversationId) }));
    await UserDao.setDraftText('c1', '草稿');
    await UserDao.removeDraftText('c1');
    expect(UserDao.getDraftText('c1')).toBe('');
    // The key itself has to be gone; getDraftText could not tell a deleted draft from one stored
    // as an empty text.
    expect('c1draftText' in userFile()).toBe(false);
    // The mark of c2 shows that the removal is limited to the given conversation.
    expect([...marks.keys()]).toEqual(['c2']);
  });

  // With no list the mark step is skipped, and the stored draft must still be deleted.
  it('removes the stored draft when no conversation list is registered', async () => {
    await UserDao.setDraftText('c1', '草稿');
    await UserDao.removeDraftText('c1');
    expect(UserDao.getDraftText('c1')).toBe('');
  });
});
