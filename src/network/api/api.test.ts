/*
 * Runs the typed remote calls against prepared answers and checks what each makes of them. The
 * first table holds answers that must fail the call with the malformed-answer error, the second
 * holds incomplete or loosely typed answers that must still be read, with their defaults. The
 * remaining tests look at the posts themselves: how a long list of ids is split over calls, and
 * how a pull of unread messages is requested and where its reading stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, MALFORMED_ANSWER_CODE } from '../api_client';
import { answerPosts, collected } from '../test_support/answered_posts';
import { getCaptcha, login, register } from './account';
import { getGroupAvatar, getUserOperationPermissions } from './group_display';
import { getGroupUserIdentity, getGroupUserNickname, getNewGroupAnnouncement, getUserSilence } from './groups';
import { getListPage } from './paged_lists';
import { getUnReadChatMessage, getUnReadSystemMessage, getATMessage, readMessageByIds } from './offline_messages';
import { getImServer, getUserAvatar } from './profile';
import { getUserUpdateGroupOwnerNoticeCount } from './group_owner_notices';
import { getUnreadMomentNotificationCount } from './home_counters';

/**
 * Gives the same data to every post of a test and returns the mock, whose recorded calls some
 * tests inspect.
 */
const answering = (data: unknown) => answerPosts(() => data);

const signInRequest = { username: 'u', password: 'p', captcha: 'c', uuid: 'id' };

// Restores spied functions, so that an answer prepared by one test is not left in place for the
// next.
afterEach(() => vi.restoreAllMocks());

describe('the typed remote calls', () => {
  // Each call is wrapped in a function because it must not run before its answer is prepared. The
  // sign-in row fails on nickname alone: a sign-in field may be a text, a number, a flag, null or
  // missing, but not a map.
  it.each([
    ['a muting state of another type', () => getUserSilence(9, 1), { isSilence: 'yes' }],
    ['a muting state that is no map', () => getUserSilence(9, 1), ['x']],
    // the record needs all three keys
    ['a muting state with missing fields', () => getUserSilence(9, 1), {}],
    ['a muting state without its remaining time', () => getUserSilence(9, 1), { isSilenceAll: false, isSilence: true }],
    ['a system item without its id', () => getUnReadSystemMessage(), [{ type: 1, content: '{}' }]],
    ['a notice count that is no number', () => getUserUpdateGroupOwnerNoticeCount(), { count: 'many' }],
    ['a sign-in field that is a map', () => login(signInRequest), { userId: 42, nickname: { first: 'a' } }],
    ['rights over a member without one of its flags', () => getUserOperationPermissions('9', 1), { groupId: '9', groupNickname: '', isCanModifyGroupNickname: true, isCanSettingSilence: false }],
    ['a member without its identity', () => getGroupUserIdentity(1, '9'), { nickname: 'x' }],
    ['an avatar that is no text', () => getUserAvatar(1), { avatar: 5 }],
    ['a list page holding other than objects', () => getListPage('/getGroupSilenceList', { page: 0 }), [{ userId: 1 }, 2]],
  ])('fail on %s as on an answer that is not ours', async (_name, call, data) => {
    answering(data);
    // This is the error readAnswer throws when a schema refuses the data, so the rows prove that
    // the call itself rejects instead of passing on a partly read record.
    await expect(call()).rejects.toEqual(new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE));
  });

  // The last column is the value the call must give. Null and an empty object can differ: no
  // announcement stays null, while one without its text reads as ''. In the sign-in row the
  // unknown key extra is dropped, userId stays the text '42', and missing fields get no default at
  // this level.
  it.each([
    ['no announcement', () => getNewGroupAnnouncement(9), null, null],
    ['an announcement without its text', () => getNewGroupAnnouncement(9), {}, ''],
    ['no chat server answer', () => getImServer(), null, { ip: null, url: null }],
    ['a notice count as text', () => getUserUpdateGroupOwnerNoticeCount(), { count: '3' }, 3],
    ['a moments count of null', () => getUnreadMomentNotificationCount(), { count: null }, 0],
    ['no counter answer', () => getUnreadMomentNotificationCount(), null, 0],
    ['a pull that is no list', async () => collected(await getUnReadChatMessage()), 'nothing', []],
    ['mentions with other values in the list', () => getATMessage(), ['c2c_1', 7, null, 'group_2'], ['c2c_1', 'group_2']],
    ['a captcha without its picture', () => getCaptcha(), { captchaId: 'c1' }, { captchaId: 'c1', captchaImage: '' }],
    ['a sign-in answer with only its user id', () => login(signInRequest), { userId: '42', extra: [1] }, { userId: '42' }],
    ['a registration answer', () => register({ ...signInRequest, repassword: 'p' }), { userId: 7, username: 'u', token: 't' }, { userId: 7, username: 'u', token: 't' }],
    ['a member with its identity as text and no title', () => getGroupUserNickname(1, '9'), { nickname: 'n', identity: '2' }, { answer: { nickname: 'n', identity: '2' }, nickname: 'n', groupTitle: null, identity: 2 }],
    ['a group without its avatar', () => getGroupAvatar('9'), {}, null],
  ])('read %s', async (_name, call, data, expected) => {
    answering(data);
    // toEqual treats a key holding undefined like an absent one, so a missing optional field
    // passes in either form.
    expect(await call()).toEqual(expected);
  });

  // The edges of the 1000-id limit: no ids still make one call with an empty list, exactly 1000
  // make one call with no empty one after it, and 2500 leave a last call of 500.
  it.each([
    [0, [0]],
    [1000, [1000]],
    [2500, [1000, 1000, 500]],
  ])('reports %i ids read in calls the server takes', async (count, callSizes) => {
    const post = answering(null);
    const ids = Array.from({ length: count }, (_, i) => `m${i}`);
    await readMessageByIds(ids);
    const sent = post.mock.calls.map(([, data]) => (data as { msgIds: string[] }).msgIds);
    expect(sent.map((msgIds) => msgIds.length)).toEqual(callSizes);
    // Joining the lists again shows that no id is lost, doubled or moved at a cut, such as between
    // m999 and m1000.
    expect(sent.flat()).toEqual(ids);
  });

  it('reads a pull up to the first entry without messages, with defaults for the counts', async () => {
    // Only the first entry has messages; the second lacks the list and the third has an empty one.
    // The first also leaves out lastTimeAck and isPull, to show their defaults.
    const post = answering([
      { conversationId: 'c2c_21', messages: [{ id: 'm', fp: 'f', type: 0, content: '{}', timestamp: 5 }], unReadCount: 2 },
      { conversationId: 'c2c_31' },
      { conversationId: 'c2c_41', messages: [] },
    ]);
    const entries = await collected(await getUnReadChatMessage());
    expect(post).toHaveBeenCalledWith('/getUnReadChatMessage', undefined, expect.any(Function));
    // One entry comes out, with its own unread count of 2 and 0 for both missing fields.
    expect(entries.map(({ conversationId, unReadCount, lastTimeAck, isPull }) => [conversationId, unReadCount, lastTimeAck, isPull])).toEqual([['c2c_21', 2, 0, 0]]);
    expect(entries[0]!.newest?.fp).toBe('f');
  });
});
