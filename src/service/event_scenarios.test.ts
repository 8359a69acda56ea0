/*
 * Each scenario lets one app instance act, by a driver call or a post to the server, and then
 * waits with `until` on another instance, or the same one, for the state that act should lead to.
 * `until` hands back the value that met its predicate, so the assertions work on the state that
 * ended the wait. The phones, the users and the server come from one `scenario`, begun before each
 * test and ended after it. The offline cases depend on order: the receiving phone stops before the
 * event is made, then starts again on its old device folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { c2c, PhoneScenario } from '../test_support/phones/phone_scenario';

// Friend, group and moments events made by the server's state changes, between app instances that
// each run in a process of their own.

const scenario = new PhoneScenario();
/**
 * Compared whole with the last message of the conversation row, so a change of even one character
 * in the text that arrives leaves both acceptance tests waiting in vain.
 */
const GREETING = '我已同意你的好友申请，现在我们可以开始聊天了';

beforeEach(() => scenario.begin());
afterEach(() => scenario.end());

describe('friends', () => {
  it('a request reaches B; after B accepts, A is told and a message that was refused goes through', async () => {
    const { alice, bob } = scenario;
    const [a, b] = await Promise.all([scenario.phone(alice, 'Alice'), scenario.phone(bob, 'Bob')]);
    const conversationId = c2c(alice, bob);
    // Sent before the two are friends, so the send has to fail. The failed row stays in Alice's
    // own list with failure type 2, while the muted member in the group test gets type 4.
    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '在吗' });
    const [refused] = await a.until('messages', conversationId, (rows) => rows[0]?.isFailed === true);
    expect(refused!.sendFailedType).toBe(2);

    // The `friendRemark` given here comes back further down as the `remarkNickname` of Alice's new
    // contact.
    expect(await a.call('sendFriendRequest', { targetId: bob.userId, remark: '我是Alice', friendRemark: '小鲍' })).toBe(0);
    // Bob accepts only after his counter shows the request; accepting at once would not prove that
    // the request ever reached his phone.
    await b.until('counters', undefined, (counters) => counters.newFriendApplicationCount === 1);

    await b.call('post', { path: '/acceptFriend', body: { applicationUserId: alice.userId } });
    const rows = await a.until('conversations', undefined, (list) => list[0]?.lastMessageContent === GREETING);
    // The greeting has replaced the refused text as the row's last message, and it does not count
    // as unread for the applicant.
    expect(rows[0]).toMatchObject({ conversationId, unreadCount: 0, lastMessageType: 8 });
    expect(await a.until('contact', bob.userId, (contact) => contact !== null)).toMatchObject({ userId: bob.userId, remarkNickname: '小鲍' });

    await a.call('sendText', { conversationId, receiverId: bob.userId, text: '现在可以了' });
    // One message with the new text shows that the refused one was not delivered later, once the
    // friendship existed.
    const [received] = await b.until('messages', conversationId, (messages) => messages.length === 1);
    expect(JSON.parse(received!.content!).content).toBe('现在可以了');
  });

  it('an acceptance while the applicant is offline arrives by the pull after sign-in', async () => {
    const { server, alice, bob } = scenario;
    const a = await scenario.phone(alice, 'Alice');
    await a.call('sendFriendRequest', { targetId: bob.userId, remark: '我是Alice' });
    // Alice's phone is gone before Bob's starts, so the acceptance cannot reach her live and the
    // server has to keep it for her.
    await a.stop();
    const b = await scenario.phone(bob, 'Bob');
    await b.call('post', { path: '/acceptFriend', body: { applicationUserId: alice.userId } });
    expect(server.offlineFor(alice.userId).map((kept) => kept.typeu)).toEqual([9]);

    // Reusing the device folder makes this the same installation signing in again, not a new
    // phone.
    const restarted = await scenario.phone(alice, 'Alice', a.deviceDir);
    const rows = await restarted.until('conversations', undefined, (list) => list[0]?.lastMessageContent === GREETING);
    expect(rows[0]!.conversationId).toBe(c2c(alice, bob));
    await restarted.until('contact', bob.userId, (contact) => contact !== null);
    // The predicate ignores the phone's rows and asks the server instead; `until` serves as a
    // retry loop here, because the kept event may leave the server a little after its effects show
    // on the phone.
    await restarted.until('conversations', undefined, () => server.offlineFor(alice.userId).length === 0);
  });
});

describe('groups', () => {
  it('a mute reaches the member, whose open chat then shows it and whose message is refused; a nickname change reaches the others', async () => {
    const { server, alice, bob, carol } = scenario;
    const groupId = server.group(alice.userId, [bob.userId, carol.userId]);
    const conversationId = `group_${groupId}`;
    const [a, b, c] = await Promise.all([scenario.phone(alice, 'Alice'), scenario.phone(bob, 'Bob'), scenario.phone(carol, 'Carol')]);
    const mute = () => a.call('post', { path: '/setSilence', body: { silenceTime: 3153600000000, groupId: String(groupId), silenceUserId: bob.userId } });
    // The first mute comes before the chat is opened, so the first wait checks what a newly opened
    // chat shows; the second mute finds the chat already open.
    await mute();
    await b.call('openChat', { conversationId, oppositeId: groupId });
    await b.until('silence', conversationId, (silence) => silence.isSilence);
    // From here on only the events change what the open chat shows.
    await a.call('post', { path: '/relieveSilence', body: { groupId: String(groupId), userId: bob.userId } });
    // This wait separates the two mutes. Without it, the wait after the second mute could be met
    // by the silence left over from the first.
    await b.until('silence', conversationId, (silence) => !silence.isSilence);
    await mute();
    await b.until('silence', conversationId, (silence) => silence.isSilence);
    await b.call('sendText', { conversationId, receiverId: groupId, text: '我还能说话吗' });
    const [muted] = await b.until('messages', conversationId, (rows) => rows[0]?.isFailed === true);
    expect(muted!.sendFailedType).toBe(4);

    await b.call('post', { path: '/updateGroupNickname', body: { groupNickname: '小鲍', groupId: String(groupId), userId: bob.userId } });
    // Bob made the change himself, so only the owner and the other member are checked.
    for (const member of [a, c]) await member.until('groupNickname', { groupId, userId: bob.userId }, (nickname) => nickname === '小鲍');
  });

  it('a join request reaches the owner; its approval reaches the applicant, who then talks in the group', async () => {
    const { server, alice, bob, carol } = scenario;
    const groupId = server.group(alice.userId, [bob.userId]);
    const conversationId = `group_${groupId}`;
    const [a, c] = await Promise.all([scenario.phone(alice, 'Alice'), scenario.phone(carol, 'Carol')]);
    await a.call('setTab', 1);
    // Carol is both the one to be added and the inviter, which makes this her own request; she is
    // not in the member list the group was created with.
    await c.call('post', { path: '/joinGroup', body: { userIdList: [carol.userId], groupId: String(groupId), inviterId: carol.userId, addGroupMethod: 0 } });
    await a.until('counters', undefined, (counters) => counters.newGroupApplicationCount === 1);

    // The `groupNoticeId` read here is what the audit call below takes as `groupApplicationId`, so
    // the list has to be fetched before the request can be approved.
    const [application] = (await a.call('post', { path: '/getAddGroupApplication', body: { groupId: String(groupId), page: 0, size: 20 } })) as Array<{
      groupNoticeId: string;
      userId: number;
    }>;
    expect(application!.userId).toBe(carol.userId);
    await a.call('post', { path: '/auditAddGroupApplication', body: { groupApplicationId: application!.groupNoticeId, isPass: true } });
    // Searches the whole list instead of its first row, so the test does not depend on where the
    // new group lands.
    const rows = await c.until('conversations', undefined, (list) => list.some((row) => row.conversationId === conversationId));
    expect(rows.find((row) => row.conversationId === conversationId)).toMatchObject({ lastMessageType: 11, unreadCount: 0 });
    // The approval raises a banner even though the row it adds has an unread count of 0.
    expect(await c.call('banners')).toBe(1);

    await c.call('sendText', { conversationId, receiverId: groupId, text: '大家好，我是新来的' });
    await a.until('messages', conversationId, (messages) => messages.length === 1);
  });

  it('an approval while the applicant is offline arrives by the pull after sign-in', async () => {
    const { server, alice, bob, carol } = scenario;
    const groupId = server.group(alice.userId, [bob.userId]);
    const c = await scenario.phone(carol, 'Carol');
    await c.call('post', { path: '/joinGroup', body: { userIdList: [carol.userId], groupId: String(groupId), inviterId: carol.userId, addGroupMethod: 1 } });
    // Carol stops after her request is posted and before Alice's phone starts, so the approval is
    // made while she is offline.
    await c.stop();
    const a = await scenario.phone(alice, 'Alice');
    const [application] = (await a.call('post', { path: '/getAddGroupApplication', body: { groupId, page: 0, size: 20 } })) as Array<{ groupNoticeId: string }>;
    await a.call('post', { path: '/auditAddGroupApplication', body: { groupApplicationId: application!.groupNoticeId, isPass: true } });

    const restarted = await scenario.phone(carol, 'Carol', c.deviceDir);
    await restarted.until('conversations', undefined, (list) => list.some((row) => row.conversationId === `group_${groupId}`));
  });
});

describe('moments', () => {
  it("a like and a comment on A's moment reach A; A's reply reaches the one who commented", async () => {
    const { server, alice, bob } = scenario;
    // Makes the friendship directly on the server before either phone signs in, which skips the
    // request and acceptance steps.
    server.befriend(alice.userId, bob.userId);
    const [a, b] = await Promise.all([scenario.phone(alice, 'Alice'), scenario.phone(bob, 'Bob')]);
    const momentId = await a.call('publishMoment', '今天天气不错');

    await b.call('post', { path: `/addMomentLike/${momentId}` });
    // Nothing in the test reads the moments messages, so Alice's count adds up: 1 after the like,
    // 2 after the comment. `momentsLine` follows the latest event.
    expect(await a.until('counters', undefined, (counters) => counters.totalUnReadMomentMsgCount === 1)).toMatchObject({ momentsLine: '有朋友赞了你的朋友圈' });

    const { momentCommentId } = (await b.call('post', { path: '/addMomentComment', body: { momentId, content: '真不错' } })) as { momentCommentId: number };
    expect(await a.until('counters', undefined, (counters) => counters.totalUnReadMomentMsgCount === 2)).toMatchObject({ momentsLine: '有朋友评论了你的朋友圈' });
    expect(await a.call('banners')).toBe(2);

    // The comment id from Bob's own post ties the reply to his comment. His count then reaches 1,
    // not 3, because his own like and comment do not count for him.
    await a.call('post', { path: '/replyMomentComment', body: { momentId, content: '谢谢', parentCommentId: momentCommentId, replyUserId: bob.userId } });
    expect(await b.until('counters', undefined, (counters) => counters.totalUnReadMomentMsgCount === 1)).toMatchObject({ momentsLine: '有朋友回复了你的评论' });
  });
});
