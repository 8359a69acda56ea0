/*
 * Sends event packets through onReceiveMessage, the way the engine delivers them, and checks what
 * they leave in the stores, the databases and the registered screens. Each test starts on a
 * freshly opened phone for one user, with HTTP posts stubbed. Most handlers run in the background,
 * so a test has to settle or poll before it reads their results; only the friend request is
 * handled within the call itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactDatabase } from '../database/contact_database';
import { conversationDatabase } from '../database/conversation_database';
import { groupUserInfoDatabase } from '../database/group_user_info_database';
import { Conversation } from '../database/model/conversation';
import { locator } from '../kit/locator';
import { HttpUtil } from '../network/http_util';
import { ChatLogic } from '../page/chat/chat_logic';
import { ConversationLogic } from '../page/conversation/conversation_logic';
import { FriendService } from '../service/friend_service';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';
import { globalServices } from '../services/global_services';
import { bannerOverlay } from '../util/chat_notification_snackbar_util';
import { onReceiveMessage } from './chat_message_dispatch';
import { FRIEND_ACCEPTED_LINE } from './friend_message_listener';
import { FriendMessage } from './model/friend_message';
import { GroupMessage } from './model/group_message';
import { resetOpenScreenLookups } from '../store/open_screens';
import { contactStore } from '../store/contact_store';
import { counterStore } from '../store/counter_store';
import { friendRequestStore } from '../store/friend_request_store';
import { groupStatusStore } from '../store/group_status_store';

const ME = 1024;
let phone: MessagingPhone;

// the server sends its events to the user
function event(typeu: number, body: string, from = '7'): void {
  // The random part gives every packet its own fingerprint. The sender matters only for types
  // whose body goes through checkedMessage, such as the nickname change; the other events here are
  // dispatched without comparing it.
  onReceiveMessage(`fp-${Math.random()}`, from, body, typeu, String(ME));
}

/**
 * The record's toJson builds the packet body, so these tests also go through the parsing. addTime
 * is a text of digits, which the request handler turns into a number.
 */
const friend = (fields: Partial<FriendMessage> = {}) =>
  new FriendMessage({ userId: 7, nickname: '张三', avatar: '/a.png', addTime: '1700000000000', friendRemarkNickname: '老张', ...fields }).toJson();
/**
 * One body serves the join, mute and join-request events, because the type is passed beside the
 * body and not read from it.
 */
const group = new GroupMessage({ conversationId: 'group_9', groupId: '9', groupName: '同学群', groupAvatar: '/g.png', content: '你已加入群聊' }).toJson();

beforeEach(async () => {
  // The databases and spies below belong to this phone, so it is opened first and removed last.
  phone = await openMessagingPhone(ME, '我');
  await contactDatabase.init();
  await groupUserInfoDatabase.init();
  // Every post answers null, so the services run without a server.
  vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
});
afterEach(async () => {
  resetOpenScreenLookups();
  vi.restoreAllMocks();
  await phone.remove();
});

describe('friend events', () => {
  // The first request arrives with nobody viewing and raises the badge to 1. The second arrives
  // between startViewing and stopViewing, so the badge stays at 1 while the request still enters
  // the list, newest first: 8, then 7.
  it('a request with the list closed counts on the badge; with it open goes to its top', () => {
    event(8, friend());
    expect(globalServices().newFriendApplicationCount).toBe(1);
    const stopViewing = friendRequestStore.startViewing();
    event(8, friend({ userId: 8 }));
    stopViewing();
    expect(globalServices().newFriendApplicationCount).toBe(1);
    expect(friendRequestStore.requests.map((request) => request.sendUserId)).toEqual([8, 7]);
    expect(friendRequestStore.requests[0]).toMatchObject({ userId: ME, sendUserId: 8, addTime: 1700000000000, status: 0 });
  });

  it('drops a request whose time is no integer', () => {
    // onFriendApplication is synchronous and not wrapped in inBackground, so its TypeError reaches
    // the caller of onReceiveMessage. It is thrown before the store is touched, which leaves the
    // badge at 0.
    expect(() => event(8, friend({ addTime: 'soon' }))).toThrow(TypeError);
    expect(globalServices().newFriendApplicationCount).toBe(0);
  });

  it('an acceptance stores the friend and replaces the pair row by a greeting at the top', async () => {
    // The old row has three unread messages and a time far ahead of any real clock. The greeting
    // can therefore be first with nothing unread only if this row is really replaced.
    await conversationDatabase.addConversation(new Conversation({ conversationId: 'c2c_10247', userId: 7, unreadCount: 3, lastMessageTime: 9e15 }));
    const list = locator.put(new ConversationLogic());
    await settle();
    event(9, friend());
    // The row appears only after deleteFriend has finished, so the test polls for it. Its type is
    // 8 although the event is 9, because startFriendConversation writes friendApplication as the
    // last message type.
    await vi.waitFor(() => expect(list.state.conversationList[0]!.lastMessageType).toBe(8));
    expect(list.state.conversationList.filter((row) => row.conversationId === 'c2c_10247')).toHaveLength(1);
    expect(list.state.conversationList[0]).toMatchObject({ conversationId: 'c2c_10247', lastMessageContent: FRIEND_ACCEPTED_LINE, lastMessageType: 8, unreadCount: 0 });
    // addFriend is started in the background and not awaited before the row is inserted, so the
    // stored friend needs a wait of its own.
    await vi.waitFor(async () => expect(await FriendService.checkIsInContact(7)).toBe(true));
    expect(contactStore.isFriend(7)).toBe(true);
  });
});

describe('group events', () => {
  // The same event is sent twice, and the first has to settle before the second, because
  // checkIsInGroup can prevent a second row only once the group is known. The own member row takes
  // the user's nickname, which is the '我' given when the phone was opened.
  it('joining shows the banner, stores the own member row and adds the group row once', async () => {
    const list = locator.put(new ConversationLogic());
    await settle();
    const before = bannerOverlay.cards.length;
    event(11, group, '0');
    await settle();
    event(11, group, '0');
    await settle();
    expect(bannerOverlay.cards.length - before).toBeGreaterThan(0);
    expect(list.state.conversationList.filter((row) => row.conversationId === 'group_9')).toHaveLength(1);
    expect(list.state.conversationList[0]).toMatchObject({ lastMessageType: 11, lastMessageContent: '你已加入群聊' });
    expect(await groupUserInfoDatabase.getGroupUserNickname('9', ME)).toBe('我');
  });

  // Without a ConversationLogic there is no list state to look at, so the row is read from the
  // database instead.
  it('joining with no list registered still stores the group row', async () => {
    event(11, group, '0');
    await settle();
    expect((await conversationDatabase.getConversationList()).map((row) => row.conversationId)).toEqual(['group_9']);
  });

  // With only the chat of group_8 open, an event for group 9 must reload nothing. Once the chat of
  // group_9 is open too, the same event reloads that group alone.
  it('a mute event reloads the muting state only of the open chat of that group', async () => {
    locator.put(new ChatLogic({ conversationId: 'group_8', oppositeId: 8 }), { tag: 'group_8' });
    const reload = vi.spyOn(groupStatusStore, 'loadSilence');
    event(15, group, '0');
    await settle();
    expect(reload).not.toHaveBeenCalled();
    locator.put(new ChatLogic({ conversationId: 'group_9', oppositeId: 9 }), { tag: 'group_9' });
    await settle();
    // Forgets calls recorded while the chat was opening, so that the assertion below counts only
    // the one caused by the event.
    reload.mockClear();
    event(15, group, '0');
    await settle();
    expect(reload.mock.calls).toEqual([['9']]);
  });

  it("a mute event reloads the open chat's rank too: a manager made since the chat opened is not held back by a mute of everyone", async () => {
    locator.put(new ChatLogic({ conversationId: 'group_9', oppositeId: 9 }), { tag: 'group_9' });
    await settle();
    // The spy is placed after the chat has settled, so loads made on opening are not counted.
    // loadInfo is the call that brings the member's rank up to date, next to the muting itself.
    const reloadRank = vi.spyOn(groupStatusStore, 'loadInfo').mockResolvedValue();
    event(15, group, '0');
    await settle();
    expect(reloadRank).toHaveBeenCalledOnce();
  });

  it('a join request counts on the contacts badge', async () => {
    event(20, group, '0');
    await settle();
    // One event raises both numbers: the count of group applications and the contacts badge that
    // includes it.
    expect([globalServices().newGroupApplicationCount, counterStore.contactsBadge]).toEqual([1, 1]);
  });

  it('a member nickname change is stored', async () => {
    // The content is JSON text inside the JSON of the message, and onGroupNickname parses it
    // separately. senderId must equal the packet's sender, 7 by default here, or checkedMessage
    // drops the packet.
    const body = JSON.stringify({ senderId: 7, conversationId: 'group_9', conversationType: 1, type: 19, content: JSON.stringify({ groupId: '9', userId: 7, groupUserNickname: '小张' }) });
    event(19, body);
    await settle();
    expect(await groupUserInfoDatabase.getGroupUserNickname('9', 7)).toBe('小张');
  });
});

describe('moments notices', () => {
  // Only an explicit noticeType of 0 gives the line for a comment on the moment. A value of 1 and
  // a missing one both give the line for a reply.
  it.each([
    [16, '{"content":"赞了你的朋友圈","senderId":7,"momentId":"m"}', '有朋友赞了你的朋友圈'],
    [17, '{"content":"c","senderId":7,"momentId":"m","noticeType":0}', '有朋友评论了你的朋友圈'],
    [17, '{"content":"c","senderId":7,"momentId":"m","noticeType":1}', '有朋友回复了你的评论'],
    [17, '{"content":"c","senderId":7,"momentId":"m"}', '有朋友回复了你的评论'],
  ])('type %i %s sets the moments line %s and counts', async (typeu, body, line) => {
    const list = locator.put(new ConversationLogic());
    event(typeu, body);
    await settle();
    expect(list.state.notificationContent).toBe(line);
    expect(globalServices().totalUnReadMomentMsgCount).toBe(1);
  });

  // Unlike a malformed friend request, this incomplete notice does not throw into the caller,
  // because its handler is started through inBackground.
  it('a like without its line changes nothing', () => {
    expect(() => event(16, '{"senderId":7}')).not.toThrow();
    expect(globalServices().totalUnReadMomentMsgCount).toBe(0);
  });
});
