/*
 * Pins how four record classes turn stored rows and server JSON into fields, and how strict each
 * one is. Contact fills gaps with defaults and takes ids as digits in a text, while GroupUserInfo
 * and UserAccountInfo refuse a value that is missing or, for the former, of the wrong type. Where
 * a record writes itself back as a map, the exact keys are pinned too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StringUtil } from '../../util/get_string_first_char';
import { Contact } from './contact';
import { GroupPullMessageInfo } from './group_pull_message_info';
import { GroupUserInfo } from './group_user_info';
import { UserAccountInfo } from './user_account_info';

describe('Contact record', () => {
  // The cases below expect index letters, so the letters are loaded first; the arrow returns the
  // call's result, which lets vitest wait if it is a promise.
  beforeAll(() => StringUtil.loadLetters());

  it('reads NULL columns with the default avatar and empty texts', () => {
    expect(Contact.fromDB({ user_id: null, self_id: 3, nickname: null, remark_nickname: null, avatar: null, index_letter: null })).toEqual(
      new Contact({ userId: 0, selfId: 3, nickname: '', remarkNickname: '', avatar: '/images/default.png', indexLetter: '' }),
    );
  });

  // The letter comes from the remark when there is one: "Anna" gives A although the nickname is
  // "bob". With neither name it is "#". toMatchObject compares just the listed keys.
  it.each([
    [{ userId: '12', selfId: 3, nickname: '张三' }, { userId: 12, selfId: 3, remarkNickname: '', avatar: '/images/default.png', indexLetter: 'Z' }],
    [{ userId: 12, selfId: '3', nickname: 'bob', remarkNickname: 'Anna' }, { indexLetter: 'A' }],
    [{ userId: 12, selfId: 3, remarkNickname: '' }, { nickname: '', indexLetter: '#' }],
  ])('reads a server entry %j', (json, expected) => {
    expect(Contact.fromJson(json)).toMatchObject(expected);
  });

  // A missing userId fails with the same error as the unparsable "x", a SyntaxError, whereas a
  // nickname of the wrong type is a TypeError.
  it.each([
    [{ selfId: 3 }, SyntaxError],
    [{ userId: 'x', selfId: 3 }, SyntaxError],
    [{ userId: 1, selfId: 3, nickname: 5 }, TypeError],
  ])('fails to read %j', (json, error) => {
    expect(() => Contact.fromJson(json)).toThrow(error);
  });
});

describe('GroupUserInfo record', () => {
  it('reads a member-nickname notice with an empty title and identity 0', () => {
    expect(GroupUserInfo.fromJson({ groupId: '88', userId: 7, groupUserNickname: '阿七' })).toEqual(
      new GroupUserInfo({ groupId: '88', userId: 7, groupUserNickname: '阿七', groupTitle: '', identity: 0 }),
    );
  });

  // No conversion here, unlike Contact: the text "7" is refused as a user id and the number 88 as
  // a group id.
  it.each([[{ userId: 7, groupUserNickname: 'x' }], [{ groupId: '88', userId: '7', groupUserNickname: 'x' }], [{ groupId: 88, userId: 7, groupUserNickname: 'x' }]])(
    'fails with a type error on %j',
    (json) => {
      expect(() => GroupUserInfo.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes five columns and three JSON keys', () => {
    const info = new GroupUserInfo({ groupId: '88', userId: 7, groupUserNickname: 'n', groupTitle: 't', identity: 2 });
    // Array equality includes order, so this fixes the column order as well as the names.
    expect(Object.keys(info.toMap())).toEqual(['group_id', 'user_id', 'group_user_nickname', 'identity', 'group_title']);
    // Title and identity are set above but stay out of the JSON.
    expect(info.toJson()).toEqual({ groupId: '88', userId: 7, groupUserNickname: 'n' });
  });
});

describe('GroupPullMessageInfo record', () => {
  it('reads NULL and missing values as the empty text or 0', () => {
    expect(GroupPullMessageInfo.fromJson({ conversation_id: null, un_read_message_time: null }).toJson()).toEqual({
      conversation_id: '',
      un_read_message_time: 0,
      is_pull: 0,
      last_pull_message_time: 0,
      self_id: 0,
    });
  });
});

describe('UserAccountInfo record', () => {
  const accountRow = { user_name: 'u', user_nickname: 'n', avatar: 'a', refresh_token: 't', user_id: 1, colocation: 2 };

  it('reads a full account row and fails on a NULL column', () => {
    expect(UserAccountInfo.fromDB(accountRow).toMap()).toEqual(accountRow);
    // The spread makes a changed copy, so the shared row keeps its avatar.
    expect(() => UserAccountInfo.fromDB({ ...accountRow, avatar: null })).toThrow(TypeError);
  });
});
