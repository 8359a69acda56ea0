/*
 * Checks how people leave a group or are removed from it, the log of notices this writes, and the
 * titles members carry. Each test starts from a new server and a group with one owner, two
 * managers and two plain members, with an outsider beside it. Calls go through the API as a chosen
 * person, and results are read back from the database, the kept chat events and the notice log.
 * Most rules are tables of caller, target and expected answer code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';
import { REMOVED_LINE } from './group_membership';
import { GroupNoticeLog, GroupNoticeType } from './group_notice_log';

let server: ChatTestServer;
let api: ApiCaller;
let relations: SqliteChatRelations;
let groupId: number;
// The group's people by rank; outsider is in no group.
let people: Record<'owner' | 'manager' | 'manager2' | 'member' | 'member2' | 'outsider', TestAccount>;
/**
 * Tables name people by these keys, not by account, because the accounts do not exist yet when the
 * tables are built.
 */
type Person = keyof typeof people;

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  const names = ['owner', 'manager', 'manager2', 'member', 'member2', 'outsider'] as const;
  const accounts = await Promise.all(names.map((name) => server.account(name)));
  // `Object.fromEntries` loses the exact keys, so the cast restores them; it holds as long as
  // `names` lists every key of `people`.
  people = Object.fromEntries(names.map((name, i) => [name, accounts[i]!])) as typeof people;
  // Makes nicknames equal the names used here, so notice texts such as 'member被owner移出了群聊' can be
  // written out literally.
  server.db.prepare('UPDATE users SET nickname = username').run();
  groupId = server.group(people.owner.userId, [people.manager, people.manager2, people.member, people.member2].map((p) => p.userId));
  server.db.prepare('UPDATE group_members SET identity = 1 WHERE user_id IN (?, ?)').run(people.manager.userId, people.manager2.userId);
  relations = new SqliteChatRelations(server.db);
});
afterEach(async () => {
  await stopApiServer(server);
});

/**
 * Asks the chat side's own relations on the same database, so a removal is checked where group
 * messages look for it and not just in the API's answer.
 */
const isMember = (person: Person) => relations.isGroupMember(groupId, people[person].userId);
// Every call claims the owner's exit type and names the owner as operator: neither may count.
const exitGroup = (caller: Person, targets: Person[]) =>
  api.call(
    '/exitGroup',
    { userIdList: targets.map((t) => people[t].userId), groupId: String(groupId), opUser: String(people.owner.userId), groupExitType: 1 },
    people[caller],
  );
/**
 * A new log object sees the same notices because they live in the database. The last two arguments
 * are offset and limit.
 */
const exitNotices = () => new GroupNoticeLog(server.db, Date.now).groupNotices(groupId, GroupNoticeType.exit, 0, 20);

describe('removing members', () => {
  // The two refusals differ: 403 means the caller's rank does not allow it, 400 that the target
  // cannot be removed at all, being the caller itself or no member. A manager may remove plain
  // members but neither the other manager nor the owner.
  it.each<[Person, Person, number]>([
    ['owner', 'member', 200],
    ['owner', 'manager', 200],
    ['owner', 'owner', 400],
    ['manager', 'member', 200],
    ['manager', 'manager2', 403],
    ['manager', 'owner', 403],
    ['manager', 'manager', 400],
    ['member', 'member2', 403],
    ['member', 'manager', 403],
    ['member', 'owner', 403],
    ['outsider', 'member', 403],
    ['owner', 'outsider', 400],
  ])('%s removing %s answers %i', async (caller, target, code) => {
    // Taken before the call, because an outsider as target is no member either way and must not be
    // expected to be one after a refusal.
    const wasMember = isMember(target);
    expect((await exitGroup(caller, [target])).code).toBe(code);
    const removed = code === 200;
    expect(isMember(target)).toBe(wasMember && !removed);
    // Only removal lines are compared, so other kinds of event kept for the target do not disturb
    // the check.
    const told = server.keptEvents(people[target].userId).filter((event) => event.typeu === 12);
    expect(told.map((event) => event.body.content)).toEqual(removed ? [REMOVED_LINE] : []);
    // a line of the group's chat from the remover, as the app checks it against the packet
    if (removed) expect(told[0]).toMatchObject({ from: people[caller].userId, body: { groupId, conversationId: `group_${groupId}`, conversationType: 1, senderId: people[caller].userId, type: 12 } });
    // The notice must name the real caller as the one who acted, although the request claims the
    // owner did.
    expect(exitNotices().map((n) => [n.userId, n.processors])).toEqual(removed ? [[people[target].userId, people[caller].userId]] : []);
  });

  it('a list with one member the caller may not remove removes nobody', async () => {
    // The forbidden target stands in the middle, so code that removed people one by one would
    // already have taken out `member` before failing.
    expect((await exitGroup('manager', ['member', 'manager2', 'member2'])).code).toBe(403);
    expect([isMember('member'), isMember('manager2'), isMember('member2')]).toEqual([true, true, true]);
    expect(exitNotices()).toEqual([]);
  });

  it('the owner removes several at once; each is told once and the mute goes with the membership', async () => {
    server.mute(groupId, people.member.userId, Date.now() + 60_000);
    // `member` is listed twice on purpose and must still get one line and one notice.
    expect((await exitGroup('owner', ['member', 'member2', 'member'])).code).toBe(200);
    expect([isMember('member'), isMember('member2')]).toEqual([false, false]);
    expect(server.keptEvents(people.member.userId).filter((e) => e.body.content === REMOVED_LINE)).toHaveLength(1);
    // Both sides are sorted because the order of notices written by a single call is not part of
    // the rule.
    expect(exitNotices().map((n) => n.noticeDescription).sort()).toEqual(['member2被owner移出了群聊', 'member被owner移出了群聊'].sort());
    // Joins the member again by hand: the mute set above would still run for a minute, so only its
    // deletion explains the false below.
    server.db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, 0)').run(groupId, people.member.userId);
    expect(relations.isMuted(groupId, people.member.userId, Date.now())).toBe(false);
  });
});

describe('leaving', () => {
  // The owner cannot simply leave, and an outsider has nothing to leave; both get 403.
  it.each<[Person, number]>([
    ['owner', 403],
    ['manager', 200],
    ['member', 200],
    ['outsider', 403],
  ])('%s leaving answers %i', async (caller, code) => {
    const wasMember = isMember(caller);
    expect((await exitGroup(caller, [])).code).toBe(code);
    // After a refusal the owner is still a member and the outsider still is not; after a success
    // the caller is out.
    expect(isMember(caller)).toBe(wasMember && code !== 200);
    // For someone who leaves, `userId` and `processors` are the same person, which sets the notice
    // apart from a removal.
    const expected = code === 200 ? [{ userId: people[caller].userId, processors: people[caller].userId, noticeDescription: `${caller}退出了群聊` }] : [];
    expect(exitNotices()).toEqual(expected.map((notice) => expect.objectContaining({ ...notice, groupNoticeType: 1 })));
    // Leaving is quiet: the owner gets no chat event, even though the request names the owner as
    // operator.
    expect(server.keptEvents(people.owner.userId)).toEqual([]);
  });
});

describe('the notice log', () => {
  it('a transfer is unread for the new owner until marked; notices answer every key of a group notice', async () => {
    // A fixed clock lets `creatTime` be compared exactly.
    const log = new GroupNoticeLog(server.db, () => 1_700_000_000_000);
    // The new owner comes first, the previous one second, and the unread count belongs to the new
    // one alone.
    log.recordTransfer(groupId, people.manager.userId, people.owner.userId);
    const count = (person: Person) => api.call('/getUserUpdateGroupOwnerNoticeCount', {}, people[person]);
    expect((await count('manager')).data).toEqual({ count: 1 });
    expect((await count('owner')).data).toEqual({ count: 0 });
    const [notice] = log.groupNotices(groupId, GroupNoticeType.ownerTransfer, 0, 20);
    expect(notice).toEqual({
      groupNoticeId: expect.any(String),
      groupNoticeType: 2,
      userId: people.manager.userId,
      processors: people.owner.userId,
      isAccept: 1,
      noticeDescription: 'owner将群主转让给manager',
      creatTime: 1_700_000_000_000,
      readManagerIds: [],
    });
    log.markRead([Number(notice!.groupNoticeId)], people.manager.userId);
    // Marking twice is deliberate: the reader must appear once in `readManagerIds`.
    log.markRead([Number(notice!.groupNoticeId)], people.manager.userId);
    expect((await count('manager')).data).toEqual({ count: 0 });
    // The list of notices about a person spans groups, so its entries carry the group id, as a
    // string, on top of the usual keys.
    expect(log.noticesAbout(people.manager.userId, 0, 20)).toEqual([{ ...notice, readManagerIds: [people.manager.userId], groupId: String(groupId) }]);
  });

  it('pages newest first', () => {
    let clock = 0;
    // Every reading of the clock is one higher, so the three notices get distinct times and their
    // order is certain.
    const log = new GroupNoticeLog(server.db, () => ++clock);
    for (const person of ['member', 'member2', 'manager'] as const) log.recordExit(groupId, people[person].userId, people[person].userId);
    const page = (offset: number) => log.groupNotices(groupId, GroupNoticeType.exit, offset, 2).map((n) => n.userId);
    // Written as member, member2, manager and read newest first, two at a time: offset 0 gives
    // manager and member2, offset 2 leaves member.
    expect([page(0), page(2)]).toEqual([[people.manager.userId, people.member2.userId], [people.member.userId]]);
  });
});

describe('titles', () => {
  const modify = (caller: Person, target: Person, userGroupTitle: string) =>
    api.call('/modifyGroupTitle', { groupId: String(groupId), userId: people[target].userId, userGroupTitle }, people[caller]);
  // Reads as a plain member unless told otherwise, which also shows that reading a title needs no
  // rank.
  const titleOf = async (target: Person, caller: Person = 'member') =>
    (await api.call('/getUserGroupTitle', { groupId: String(groupId), userId: people[target].userId }, people[caller])).data?.groupTitle;

  // Unlike removal, a manager may title the other manager and the owner may title itself; a plain
  // member may not even title itself.
  it.each<[Person, Person, number]>([
    ['owner', 'owner', 200],
    ['owner', 'manager', 200],
    ['manager', 'member', 200],
    ['manager', 'manager2', 200],
    ['manager', 'owner', 403],
    ['member', 'member2', 403],
    ['member', 'member', 403],
    ['outsider', 'member', 403],
    ['owner', 'outsider', 400],
  ])('%s titling %s answers %i', async (caller, target, code) => {
    // The title is sent with blanks around it and must be stored without them.
    expect((await modify(caller, target, ' 元老 ')).code).toBe(code);
    // The outsider is skipped because it has no membership to hold a title.
    if (target !== 'outsider') expect(await titleOf(target)).toBe(code === 200 ? '元老' : '');
  });

  // Six characters is the longest title accepted. Empty or blank input is not an error but a way
  // to clear the title.
  it.each([
    ['six characters', '一二三四五六', 200, '一二三四五六'],
    ['seven characters', '一二三四五六七', 400, 'old'],
    ['an empty title clears', '', 200, ''],
    ['blanks clear', '   ', 200, ''],
  ])('%s', async (_name, title, code, kept) => {
    // Sets a title first, so that a refused change visibly keeps 'old' and a cleared one visibly
    // loses it.
    await modify('owner', 'member', 'old');
    expect((await modify('owner', 'member', title)).code).toBe(code);
    expect(await titleOf('member')).toBe(kept);
  });

  it('only members read titles', async () => {
    expect((await api.call('/getUserGroupTitle', { groupId, userId: people.member.userId }, people.outsider)).code).toBe(403);
  });
});
