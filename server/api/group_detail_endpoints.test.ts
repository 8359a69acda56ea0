/*
 * Covers a group's details, member list, edits and dissolution through the API, each test starting
 * from a new server with an owner, a manager and a plain member in one group and an outsider
 * beside it. A table first settles which rank may make which call; the later blocks look at what
 * an allowed call changes. Results are read back through another member's call, from the events
 * kept for each account, or from the relations the chat server uses, so an edit is checked from
 * the side of those it reaches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageType } from '../../src/database/model/message_type';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import { drawDefaultAvatar } from '../image/default_avatars';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';
import { GroupStore } from './group_store';

let server: ChatTestServer;
let api: ApiCaller;
// owner, manager, member; outsider is in no group
let owner: TestAccount;
let manager: TestAccount;
let member: TestAccount;
let outsider: TestAccount;
/**
 * Read by the calls at the moment they run, which lets a test point them all at another group by
 * assigning it.
 */
let groupId: number;

type Rank = 'owner' | 'manager' | 'member' | 'outsider';
/**
 * Builds its lookup on every call, since the accounts are replaced before each test and an object
 * made once would hold old ones.
 */
const caller = (rank: Rank): TestAccount => ({ owner, manager, member, outsider })[rank];

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  [owner, manager, member, outsider] = await Promise.all(['owner', 'manager', 'member', 'outsider'].map((name) => server.account(name)));
  groupId = server.group(owner.userId, [manager.userId, member.userId]);
  // Set in the row itself, as the group helper is given only the owner and the other members.
  server.db.prepare('UPDATE group_members SET identity = 1 WHERE user_id = ?').run(manager.userId);
});
afterEach(async () => {
  await stopApiServer(server);
});

/**
 * Keeps only notice lines, so events of other types cannot disturb the comparison; an empty list
 * means the account was told nothing.
 */
const linesKeptFor = (account: TestAccount) =>
  server
    .keptEvents(account.userId)
    .filter((event) => event.typeu === MessageType.groupNotice)
    .map((event) => event.body.content);

/**
 * With null the file field is left out altogether. The file name ends in .png whatever the bytes
 * are, so a refusal cannot come from the name.
 */
function avatarForm(fields: Record<string, string>, file: Uint8Array | null): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (file) data.append('file', new Blob([new Uint8Array(file)]), 'group.png');
  return data;
}

describe('who may call what', () => {
  const ALLOWED = 200;
  const REFUSED = 403;
  // Each call carries valid values, so that a refusal in the table can only come from the caller's
  // rank.
  const calls: Record<string, (who: TestAccount) => Promise<{ code: number }>> = {
    '/getGroupDetail': (who) => api.call('/getGroupDetail', { groupId: String(groupId) }, who),
    '/getGroupAllMembers': (who) => api.call('/getGroupAllMembers', { groupId: String(groupId) }, who),
    '/getIsAllowAddOther': (who) => api.call('/getIsAllowAddOther', { groupId: String(groupId), value: '0' }, who),
    '/updateGroupName': (who) => api.call('/updateGroupName', { groupId: String(groupId), value: '新名字' }, who),
    '/updateGroupAnnouncement': (who) => api.call('/updateGroupAnnouncement', { groupId: String(groupId), newAnnouncement: '公告' }, who),
    '/updateGroupAvatar': (who) => api.postForm('/updateGroupAvatar', avatarForm({ groupId: String(groupId) }, drawDefaultAvatar([1, 2, 3])), who),
    '/deleteGroup': (who) => api.call('/deleteGroup', { groupId: String(groupId) }, who),
  };
  // path, then the answer's code for owner, manager, member, outsider
  const table: Array<[string, number, number, number, number]> = [
    ['/getGroupDetail', ALLOWED, ALLOWED, ALLOWED, ALLOWED],
    ['/getGroupAllMembers', ALLOWED, ALLOWED, ALLOWED, ALLOWED],
    ['/getIsAllowAddOther', ALLOWED, ALLOWED, ALLOWED, REFUSED],
    ['/updateGroupName', ALLOWED, ALLOWED, REFUSED, REFUSED],
    ['/updateGroupAnnouncement', ALLOWED, ALLOWED, REFUSED, REFUSED],
    ['/updateGroupAvatar', ALLOWED, ALLOWED, REFUSED, REFUSED],
    ['/deleteGroup', ALLOWED, REFUSED, REFUSED, REFUSED],
  ];
  // Must stay in the order of the table's code columns, because a code is matched to its rank by
  // index.
  const ranks: Rank[] = ['owner', 'manager', 'member', 'outsider'];
  // Seven paths and four ranks unfold into 28 separate tests. Each has its own group, so the
  // owner's successful /deleteGroup does not affect the other rows.
  it.each(table.flatMap(([path, ...codes]) => ranks.map((rank, index) => [path, rank, codes[index]] as const)))('%s by the %s answers %i', async (path, rank, code) => {
    expect((await calls[path](caller(rank))).code).toBe(code);
  });

  it('an unknown group is "群聊不存在" for every endpoint', async () => {
    for (const call of Object.values(calls)) {
      // No group has this id. The owner calls, so rank cannot be the reason for the refusal, and
      // the next test gets a valid id again from beforeEach.
      groupId = 9999;
      expect(await call(owner)).toMatchObject({ code: 400, msg: '群聊不存在' });
    }
  });
});

describe('the detail and the member list', () => {
  it('each caller sees its own identity and nickname; the members come owner, managers, then by joining, with the group nickname else the account one', async () => {
    // Gives one member a group nickname and leaves the others without, so a single list shows both
    // the nickname and the fallback to the account's.
    new GroupStore(server.db, Date.now).setNickname(groupId, member.userId, '小成员');
    const detail = (who: TestAccount) => api.call('/getGroupDetail', { groupId: String(groupId) }, who).then((answer) => answer.data);
    const seen = await detail(member);
    expect(seen).toMatchObject({
      groupId: String(groupId),
      groupOwnerId: owner.userId,
      peopleCount: 3,
      groupManagerIdList: [manager.userId],
      isAllowModifyNickname: true,
      isAllowAddFriend: true,
      announcement: '',
      userIdentity: 0,
      groupNickname: '小成员',
    });
    // Each entry is reduced to id, identity and shown name; the order of the rows is part of the
    // check.
    expect(seen.groupPeopleVOList.map((entry: { userId: number; identity: number; nickname: string }) => [entry.userId, entry.identity, entry.nickname])).toEqual([
      [owner.userId, 2, '未设置昵称'],
      [manager.userId, 1, '未设置昵称'],
      [member.userId, 0, '小成员'],
    ]);
    // An outsider may read the details but has no place in the group: the identity is -1 and the
    // group nickname is empty.
    expect(await detail(outsider)).toMatchObject({ userIdentity: -1, groupNickname: '' });
    const { data } = await api.call('/getGroupAllMembers', { groupId: String(groupId) }, outsider);
    // Despite its key, this list holds every member, the same entries as in the details.
    expect(data.groupAllManagers).toEqual(seen.groupPeopleVOList);
    for (const entry of data.groupAllManagers) expect(Object.keys(entry).sort()).toEqual(['avatar', 'identity', 'nickname', 'userId']);
  });
});

describe('edits', () => {
  // Outer spaces are trimmed and a name of only spaces is refused. Twenty characters pass and 21
  // do not, and a control character inside the name is refused too. The refused cases leave 'g',
  // the name the test group starts with.
  it.each([
    ['  新群名  ', 200, '新群名'],
    ['   ', 400, 'g'],
    ['一二三四五六七八九十一二三四五六七八九十', 200, '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', 400, 'g'],
    ['a\u0007b', 400, 'g'],
  ])('a name %j answers %i and leaves the name %j', async (value, code, name) => {
    expect((await api.call('/updateGroupName', { groupId: String(groupId), value }, manager)).code).toBe(code);
    expect((await api.call('/getGroupDetail', { groupId: String(groupId) }, member)).data.groupName).toBe(name);
  });

  it('an announcement is kept as sent, unread for the others, who get the line; a blank or long one is refused', async () => {
    // The manager posts, so the owner and the member are the others who should be told.
    const post = (newAnnouncement: string) => api.call('/updateGroupAnnouncement', { groupId: String(groupId), newAnnouncement }, manager);
    expect(await post('  ')).toMatchObject({ code: 400, msg: '群公告不能为空' });
    expect((await post('x'.repeat(51))).code).toBe(400);
    expect((await post(' 周五聚餐 ')).code).toBe(200);
    // Unlike a group name, the text keeps its outer spaces; they are ignored only when deciding
    // whether it is blank.
    expect((await api.call('/getGroupDetail', { groupId: String(groupId) }, member)).data.announcement).toBe(' 周五聚餐 ');
    expect((await api.call('/getNewGroupAnnouncement', { groupId }, owner)).data).toEqual({ newGroupAnnouncement: ' 周五聚餐 ' });
    // The poster has nothing unread, so the same call that gives the owner the text gives the
    // manager an empty one.
    expect((await api.call('/getNewGroupAnnouncement', { groupId }, manager)).data).toEqual({ newGroupAnnouncement: '' });
    expect([linesKeptFor(owner), linesKeptFor(manager), linesKeptFor(member)]).toEqual([['已发布最新公告'], [], ['已发布最新公告']]);
    // The line is the first event kept for this member. Sender 0 marks it as coming from the
    // server and not from the manager who posted.
    const [line] = server.keptEvents(member.userId);
    expect(line.body).toMatchObject({ conversationId: `group_${groupId}`, conversationType: 1, type: MessageType.groupNotice, senderId: 0 });
  });

  it('an avatar is taken by its content: a picture is kept and answered, anything else refused', async () => {
    const upload = (file: Uint8Array | null) => api.postForm('/updateGroupAvatar', avatarForm({ groupId: String(groupId) }, file), owner);
    // These bytes are sent under the same .png name as the real picture below, so only their
    // content can get them refused.
    expect((await upload(new TextEncoder().encode('not a picture at all'))).code).toBe(400);
    expect((await upload(null)).code).toBe(400);
    const taken = await upload(drawDefaultAvatar([4, 5, 6]));
    expect(taken.code).toBe(200);
    expect(taken.data.avatar).toMatch(/^\/group_avatar\/.+\.png$/);
    // The path answered to the uploader is the one other members then see in the details.
    expect((await api.call('/getGroupDetail', { groupId: String(groupId) }, member)).data.groupAvatar).toBe(taken.data.avatar);
  });
});

describe('dissolving', () => {
  it('tells the members, then the group is gone for every call and the chat server has no members', async () => {
    expect((await api.call('/deleteGroup', { groupId: String(groupId) }, owner)).code).toBe(200);
    // The owner, who made the call, gets no line, and neither does the outsider; the remaining
    // members are each told once.
    expect([linesKeptFor(owner), linesKeptFor(manager), linesKeptFor(member), linesKeptFor(outsider)]).toEqual([[], ['群主已解散群聊'], ['群主已解散群聊'], []]);
    for (const path of ['/getGroupDetail', '/getGroupInfo', '/deleteGroup']) {
      // Even the former owner is told that the group does not exist, not that the rank is too low,
      // because the group is looked up before the caller's identity.
      expect(await api.call(path, { groupId: String(groupId) }, owner)).toMatchObject({ code: 400, msg: '群聊不存在' });
    }
    // Asks the relations directly on the same database, since group membership there has to end
    // along with the API's view of the group.
    const relations = new SqliteChatRelations(server.db);
    expect([owner, manager, member].map((account) => relations.isGroupMember(groupId, account.userId))).toEqual([false, false, false]);
  });
});
