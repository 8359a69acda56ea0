/*
 * Drives the group endpoints through an API caller against a server started anew for each test,
 * covering joining, muting, group rules, nicknames and announcements. A test sends requests as one
 * of four accounts and then looks at the outcome from up to three sides: the response code, the
 * membership or mute state read from the server's database, and the events kept for each account.
 * Refusal cases sit in tables and also check that the refused request changed nothing. The helpers
 * near the top fill in a valid request body, so a test names only the field it varies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';
import { GroupStore } from './group_store';

/**
 * Reassigned before each test. The it.each tables are built while the tests are being collected,
 * when these are still undefined, so the rows wrap their calls in functions that read them only
 * once a test runs.
 */
let server: ChatTestServer;
let api: ApiCaller;
let relations: SqliteChatRelations;
// owner, manager, member; carol is outside the group
let owner: TestAccount;
let manager: TestAccount;
let member: TestAccount;
let carol: TestAccount;
let groupId: number;

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  // Promise.all keeps the order of its input whichever account is ready first, so the names line
  // up with the variables.
  [owner, manager, member, carol] = await Promise.all(['owner', 'manager', 'member', 'carol'].map((name) => server.account(name)));
  groupId = server.group(owner.userId, [manager.userId, member.userId]);
  // Raises one of the two plain members to identity 1, the rank the endpoints accept as manager.
  // The filter names no group, which suffices because this account is put in just one.
  server.db.prepare('UPDATE group_members SET identity = 1 WHERE user_id = ?').run(manager.userId);
  // Reads the same database the endpoints write to, so assertions see the stored state and not
  // just what a response claims.
  relations = new SqliteChatRelations(server.db);
});
afterEach(async () => {
  await stopApiServer(server);
});

/**
 * Reduces an account's kept events to their type numbers: `[20]` means exactly one event, of type
 * 20, and `[]` means the account was told nothing.
 */
const typesKeptFor = (account: TestAccount) => server.keptEvents(account.userId).map((event) => event.typeu);
/**
 * By default the caller applies for itself with method 0. The overrides are spread last, so they
 * win. The group id goes out as a string here and as a number in other calls; the endpoints take
 * both.
 */
const join = (caller: TestAccount, fields: Record<string, unknown> = {}) =>
  api.call('/joinGroup', { userIdList: [caller.userId], groupId: String(groupId), inviterId: caller.userId, addGroupMethod: 0, ...fields }, caller);
/**
 * The endpoint reads all four settings on each call, so a field left out of the overrides goes
 * back to the default given here instead of keeping its stored value.
 */
const settings = (caller: TestAccount, fields: Record<string, unknown> = {}) =>
  api.call('/updateGroupSetting', { groupId, isAllowModifyNickname: true, isAllowAddFriend: true, groupAddOptTypeEnum: 1, isSilenceAll: false, ...fields }, caller);

describe('joining', () => {
  it('a join request reaches the owner and managers; its approval makes a member and tells the applicant', async () => {
    expect((await join(carol)).code).toBe(200);
    // The group still has its initial join mode, under which a request waits: the two who can
    // decide get one event each, the ordinary member none.
    expect([typesKeptFor(owner), typesKeptFor(manager), typesKeptFor(member)]).toEqual([[20], [20], []]);
    expect(server.keptEvents(owner.userId)[0]!.body).toMatchObject({ conversationId: `group_${groupId}`, messageType: 20, senderId: String(carol.userId), groupId: String(groupId) });
    // The count stays at 3 (owner, manager, member) because an applicant is no member until
    // approval.
    expect((await api.call('/getGroupInfo', { groupId }, manager)).data).toEqual({ groupPeopleCount: 3, userIdentity: 1, groupApplicationCount: 1 });
    // An outsider may ask for the group info but gets identity -1, and 0 applications although one
    // is pending.
    expect((await api.call('/getGroupInfo', { groupId }, carol)).data).toMatchObject({ userIdentity: -1, groupApplicationCount: 0 });

    const { data: notices } = await api.call('/getAddGroupApplication', { groupId, page: 0, size: 20 }, owner);
    expect(notices).toEqual([
      { groupNoticeId: expect.any(String), groupNoticeType: 0, userId: carol.userId, processors: 0, isAccept: 0, noticeDescription: '搜索申请加入群聊', creatTime: expect.any(Number), readManagerIds: [] },
    ]);
    // All three audits name the same application, so their order matters: the member's refusal
    // must leave it open for the manager, whose approval then closes it to the owner.
    const audit = (caller: TestAccount) => api.call('/auditAddGroupApplication', { groupApplicationId: notices[0].groupNoticeId, isPass: true }, caller);
    expect((await audit(member)).code).toBe(403);
    expect(relations.isGroupMember(groupId, carol.userId)).toBe(false);
    expect((await audit(manager)).code).toBe(200);
    expect(relations.isGroupMember(groupId, carol.userId)).toBe(true);
    const [joined] = server.keptEvents(carol.userId);
    expect(joined).toMatchObject({ typeu: 11, body: { conversationId: `group_${groupId}`, groupName: 'g', content: '你已成功加入该群聊' } });
    // Comparing the key array pins both the exact set of body fields and their order, which
    // toMatchObject above does not.
    expect(Object.keys(joined!.body)).toEqual(['conversationId', 'groupName', 'groupAvatar', 'messageType', 'content', 'senderId', 'groupId']);
    // The owner has the rank, so this is 400 and not 403: the application was already settled by
    // the manager.
    expect((await audit(owner)).code).toBe(400);
  });

  it('a rejected request makes no member and tells nobody', async () => {
    await join(carol);
    const { data } = await api.call('/getAddGroupApplication', { groupId, page: 0, size: 20 }, owner);
    await api.call('/auditAddGroupApplication', { groupApplicationId: data[0].groupNoticeId, isPass: false }, owner);
    expect(relations.isGroupMember(groupId, carol.userId)).toBe(false);
    // The applicant gets no event on rejection; the request merely leaves the pending list, as the
    // next check shows.
    expect(typesKeptFor(carol)).toEqual([]);
    expect((await api.call('/getAddGroupApplication', { groupId, page: 0, size: 20 }, owner)).data).toEqual([]);
  });

  // Mode 2 lets the applicant in without approval, mode 0 turns the request away. The event of
  // type 11 is expected only where a membership came about.
  it.each([
    ['anyone may join: at once', 2, 200, true],
    ['joining is forbidden: refused', 0, 403, false],
  ])('when %s', async (_name, mode, code, joins) => {
    await settings(owner, { groupAddOptTypeEnum: mode });
    expect((await join(carol)).code).toBe(code);
    expect(relations.isGroupMember(groupId, carol.userId)).toBe(joins);
    expect(typesKeptFor(carol)).toEqual(joins ? [11] : []);
  });

  it('an invitation by the owner adds a friend at once; one by a member waits for approval', async () => {
    const dave = await server.account('dave');
    // An invitation is refused with 400 unless inviter and invitee are friends, so both pairs are
    // set up first.
    server.befriend(owner.userId, carol.userId);
    server.befriend(member.userId, dave.userId);
    const invite = (inviter: TestAccount, invitee: TestAccount) =>
      api.call('/joinGroup', { userIdList: [invitee.userId], groupId, inviterId: inviter.userId, addGroupMethod: 2 }, inviter);
    // The owner's rank skips the approval that the group's join mode would otherwise demand.
    expect((await invite(owner, carol)).code).toBe(200);
    expect(relations.isGroupMember(groupId, carol.userId)).toBe(true);
    // The code is 200 here too, though dave only becomes an applicant; the response does not tell
    // the two outcomes apart, so membership is checked separately.
    expect((await invite(member, dave)).code).toBe(200);
    expect(relations.isGroupMember(groupId, dave.userId)).toBe(false);
    const { data } = await api.call('/getAddGroupApplication', { groupId, page: 0, size: 20 }, owner);
    // Only the end of the description is pinned. It sets an invitation apart from a request made
    // by the applicant, which reads 搜索申请加入群聊.
    expect(data).toMatchObject([{ userId: dave.userId, noticeDescription: expect.stringMatching(/邀请加入群聊$/) }]);
  });

  // The codes also fix the order of checks. In the last row carol invites herself: the inviter
  // matches the caller, then the membership check answers 403 before the friendship check could
  // answer 400.
  it.each([
    ['for someone else', () => join(carol, { userIdList: [member.userId] }), 403],
    ['while a member', () => join(member), 400],
    ['of a group that does not exist', () => join(carol, { groupId: 99999 }), 400],
    ['with an unknown method', () => join(carol, { addGroupMethod: 5 }), 400],
    ['with an empty list', () => join(carol, { userIdList: [] }), 400],
    ['inviting a stranger', () => join(member, { userIdList: [carol.userId], inviterId: member.userId, addGroupMethod: 2 }), 400],
    ['inviting in another name', () => join(member, { userIdList: [carol.userId], inviterId: owner.userId, addGroupMethod: 2 }), 403],
    ['inviting into a group one is not in', () => join(carol, { userIdList: [carol.userId], addGroupMethod: 2 }), 403],
  ])('refuses a join %s', async (_name, call, code) => {
    expect((await call()).code).toBe(code);
    expect(relations.isGroupMember(groupId, carol.userId)).toBe(false);
    // A refused request must not reach the owner as an application event.
    expect(typesKeptFor(owner)).toEqual([]);
  });

  it('refuses the pending list to ordinary members', async () => {
    expect((await api.call('/getAddGroupApplication', { groupId, page: 0, size: 20 }, member)).code).toBe(403);
    // The owner may see the list, so the 400 comes from the page size of 0.
    expect((await api.call('/getAddGroupApplication', { groupId, page: 0, size: 0 }, owner)).code).toBe(400);
  });
});

describe('muting', () => {
  it('a mute binds the member, who is told and can read it; lifting it tells again', async () => {
    // This duration is exactly the longest one allowed, so the test also proves that the upper
    // limit itself is accepted.
    expect((await api.call('/setSilence', { silenceTime: 3153600000000, groupId: String(groupId), silenceUserId: member.userId }, manager)).code).toBe(200);
    expect(relations.isMuted(groupId, member.userId, Date.now())).toBe(true);
    // Matching against an array also compares its length, so this demands exactly one event.
    expect(server.keptEvents(member.userId)).toMatchObject([{ typeu: 15, body: { conversationId: `group_${groupId}`, content: '你已被禁言' } }]);
    const { data } = await api.call('/getUserSilence', { groupId, userId: member.userId }, member);
    expect(data).toMatchObject({ isSilenceAll: false, isSilence: true });
    // Some time passes between the mute and this read, so the remainder is a little below the full
    // duration. The bound leaves 100,000,000 ms of room, almost 28 hours.
    expect(data.remainingMillis).toBeGreaterThan(3153500000000);

    await api.call('/relieveSilence', { groupId, userId: member.userId }, owner);
    expect(relations.isMuted(groupId, member.userId, Date.now())).toBe(false);
    // Muting and lifting share type 15; only the content line tells them apart.
    expect(typesKeptFor(member)).toEqual([15, 15]);
    expect((await api.call('/getUserSilence', { groupId, userId: member.userId }, member)).data).toEqual({ isSilenceAll: false, isSilence: false, remainingMillis: 0 });
  });

  // Rank failures give 403, while a target outside the group gives 400 when the caller has the
  // rank. The outsider as caller gets 403.
  it.each([
    ['a member mutes a manager', () => [member, manager.userId], 403],
    ['a manager mutes the owner', () => [manager, owner.userId], 403],
    ['the owner mutes itself', () => [owner, owner.userId], 403],
    ['an outsider mutes a member', () => [carol, member.userId], 403],
    ['the owner mutes an outsider', () => [owner, carol.userId], 400],
  ])('refuses when %s', async (_name, arrange, code) => {
    // The rows mix accounts and numbers in plain arrays, which TypeScript does not infer as pairs,
    // hence the cast.
    const [caller, target] = arrange() as [TestAccount, number];
    expect((await api.call('/setSilence', { silenceTime: 60000, groupId, silenceUserId: target }, caller)).code).toBe(code);
    // Lifting goes through the same rank check as muting, and before any look at whether a mute
    // exists, so the code is the same although nobody is muted.
    expect((await api.call('/relieveSilence', { groupId, userId: target }, caller)).code).toBe(code);
    expect(relations.isMuted(groupId, target, Date.now())).toBe(false);
  });

  // Zero and negative values fall below the range, 3153600000001 is one millisecond above it, and
  // 'long' is no integer.
  it.each([[0], [-5], [3153600000001], ['long']])('refuses the mute time %j', async (silenceTime) => {
    expect((await api.call('/setSilence', { silenceTime, groupId, silenceUserId: member.userId }, owner)).code).toBe(400);
  });

  it('the mute state is for members only', async () => {
    expect((await api.call('/getUserSilence', { groupId, userId: member.userId }, carol)).code).toBe(403);
  });
});

describe('group rules', () => {
  it('muting everyone binds ordinary members only and tells every other member', async () => {
    expect((await settings(manager, { isSilenceAll: true, isAllowAddFriend: false })).code).toBe(200);
    // The owner is told although the mute does not bind it; the manager who made the change gets
    // nothing.
    expect([typesKeptFor(owner), typesKeptFor(member), typesKeptFor(manager)]).toEqual([[15], [15], []]);
    expect(server.keptEvents(member.userId)[0]!.body.content).toBe('已开启全员禁言');
    expect([relations.isMuted(groupId, member.userId, Date.now()), relations.isMuted(groupId, manager.userId, Date.now())]).toEqual([true, false]);
    expect((await api.call('/getGroupSetting', { groupId }, member)).data).toEqual({
      isAllowModifyNickname: true,
      isAllowAddFriend: false,
      groupAddOptTypeEnum: 1,
      isSilenceAll: true,
    });
    expect((await api.call('/getUserSilence', { groupId, userId: member.userId }, member)).data.isSilenceAll).toBe(true);
    // Saves the same mute flag again while isAllowAddFriend returns to true. Only a change of the
    // mute flag is announced, so the member still has a single event.
    await settings(manager, { isSilenceAll: true });
    expect(typesKeptFor(member)).toEqual([15]);
  });

  it.each([
    ['from an ordinary member', () => settings(member), 403],
    ['from an outsider', () => settings(carol), 403],
    ['with an unknown join mode', () => settings(owner, { groupAddOptTypeEnum: 3 }), 400],
    ['with a flag that is no boolean', () => settings(owner, { isSilenceAll: 1 }), 400],
  ])('refuses a change %s', async (_name, call, code) => {
    expect((await call()).code).toBe(code);
    expect(relations.isMuted(groupId, member.userId, Date.now())).toBe(false);
  });
});

describe('group nicknames', () => {
  const rename = (caller: TestAccount, target: TestAccount, groupNickname = '小明') =>
    api.call('/updateGroupNickname', { groupNickname, groupId: String(groupId), userId: target.userId }, caller);
  // pluck makes the query return the bare column value instead of a row object.
  const nicknameOf = (account: TestAccount) =>
    server.db.prepare('SELECT group_nickname FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(groupId, account.userId);

  it('a member renames itself; every other member is told by a group message from that member', async () => {
    expect((await rename(member, member)).code).toBe(200);
    expect(nicknameOf(member)).toBe('小明');
    expect([typesKeptFor(owner), typesKeptFor(manager), typesKeptFor(member)]).toEqual([[19], [19], []]);
    const [event] = server.keptEvents(owner.userId);
    // A nickname change arrives as a message sent by the member, with a numeric senderId and the
    // details packed as JSON in its content.
    expect(event!.from).toBe(member.userId);
    expect(event!.body).toMatchObject({ conversationId: `group_${groupId}`, conversationType: 1, senderId: member.userId, type: 19 });
    expect(JSON.parse(event!.body.content as string)).toEqual({ groupId: String(groupId), userId: member.userId, groupUserNickname: '小明' });
  });

  it('when the group forbids it only the owner and managers rename, and a manager not the owner', async () => {
    await settings(owner, { isAllowModifyNickname: false });
    expect((await rename(member, member)).code).toBe(403);
    // With the setting off, rank decides: a manager may still rename itself and the owner may
    // rename a member, but the manager is refused on the owner.
    expect((await rename(manager, manager)).code).toBe(200);
    expect((await rename(owner, member, '阿明')).code).toBe(200);
    expect(nicknameOf(member)).toBe('阿明');
    expect((await rename(manager, owner)).code).toBe(403);
  });

  // trim leaves U+200B and U+2060 in place, so the zero-width and word-joiner names pass a plain
  // blank test and need the visible-name check. The long name has 31 characters, one over the
  // limit.
  it.each([
    ['a member renames another', () => rename(member, manager), 403],
    ['an outsider renames a member', () => rename(carol, member), 403],
    ['the nickname is blank', () => rename(member, member, '  '), 400],
    ['the nickname is zero-width spaces', () => rename(member, member, '\u200B\u200B\u200B'), 400],
    ['the nickname is wide blanks and a word joiner', () => rename(member, member, '\u3000\u2060\u2003'), 400],
    ['the nickname hides a bidirectional override', () => rename(member, member, '小明\u202E'), 400],
    ['the nickname holds a line break', () => rename(owner, member, '小\n明'), 400],
    ['the nickname is too long', () => rename(member, member, '长'.repeat(31)), 400],
    ['the member is not in the group', () => rename(owner, carol), 400],
  ])('refuses when %s', async (_name, call, code) => {
    expect((await call()).code).toBe(code);
    expect(typesKeptFor(owner)).toEqual([]);
  });
});

describe('the group announcement', () => {
  const newest = async (caller: TestAccount) => (await api.call('/getNewGroupAnnouncement', { groupId }, caller)).data;
  const read = (caller: TestAccount) => api.call('/readNewGroupAnnouncement', { groupId }, caller);
  // Writes through GroupStore on the server's own database with the owner as author, which gives
  // the two announcement endpoints something to report.
  const publish = (text: string) => new GroupStore(server.db, Date.now).publishAnnouncement(groupId, text, owner.userId);

  it('reaches each member until that member confirms it; a newer one is unconfirmed again', async () => {
    expect(await newest(member)).toEqual({ newGroupAnnouncement: '' });
    publish('周五下午开会');
    expect(await newest(member)).toEqual({ newGroupAnnouncement: '周五下午开会' });
    // its author has nothing to confirm
    expect(await newest(owner)).toEqual({ newGroupAnnouncement: '' });
    expect((await read(member)).code).toBe(200);
    expect(await newest(member)).toEqual({ newGroupAnnouncement: '' });
    // Confirmation is kept per member: the manager still sees the text that the member has just
    // confirmed.
    expect(await newest(manager)).toEqual({ newGroupAnnouncement: '周五下午开会' });

    publish('改到周六');
    expect(await newest(member)).toEqual({ newGroupAnnouncement: '改到周六' });
    // The manager never confirmed the first text, yet now sees only the second: the newest
    // replaces older ones and they do not queue up.
    expect(await newest(manager)).toEqual({ newGroupAnnouncement: '改到周六' });
  });

  it.each([
    ['an outsider asks', () => api.call('/getNewGroupAnnouncement', { groupId }, carol), 403],
    ['an outsider confirms', () => read(carol), 403],
    ['the group does not exist', () => api.call('/getNewGroupAnnouncement', { groupId: groupId + 99 }, member), 400],
  ])('refuses when %s', async (_name, call, code) => {
    publish('仅限群成员');
    expect((await call()).code).toBe(code);
    // The member must still see the text afterwards, so an outsider's refused confirmation did not
    // mark it read for anyone else.
    expect(await newest(member)).toEqual({ newGroupAnnouncement: '仅限群成员' });
  });
});
