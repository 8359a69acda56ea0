import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactDatabase } from '../database/contact_database';
import { groupUserInfoDatabase } from '../database/group_user_info_database';
import { messageDatabase } from '../database/message_database';
import { Contact } from '../database/model/contact';
import { GroupUserInfo } from '../database/model/group_user_info';
import { findLogic, locator } from '../kit/locator';
import { onReceiveMessage } from '../listener/chat_message_dispatch';
import { FriendMessage } from '../listener/model/friend_message';
import { HttpUtil } from '../network/http_util';
import { clearSignedInData } from '../page/clear_signed_in_data';
import { AvatarAndNicknameRefreshService } from './avatar_and_nickname_refresh_service';
import { FriendService } from '../service/friend_service';
import { GlobalLogic } from '../services/global_logic';
import { globalServices } from '../services/global_services';
import { openMessagingPhone, settle, type MessagingPhone } from '../test_support/phones/messaging_phone';
import { contactStore } from './contact_store';
import { conversationStore } from './conversation_store';
import { counterStore } from './counter_store';
import { friendRequestStore } from './friend_request_store';
import { groupStore } from './group_store';

// The writers of the friends, friend requests, group members and counters leave each store and its table
// equal; the sign-out leaves nothing of them for the next account.

const ME = 1024;
let phone: MessagingPhone;

const event = (typeu: number, body: string, from = '7') => onReceiveMessage(`fp-${Math.random()}`, from, body, typeu, String(ME));
const request = (userId: number) => new FriendMessage({ userId, nickname: '张三', avatar: '/a.png', addTime: '1700000000000' }).toJson();

beforeEach(async () => {
  phone = await openMessagingPhone(ME, '我');
  await contactDatabase.init();
  // the phone's message file opened before this contact file: the friends of this one
  await contactStore.load();
  await groupUserInfoDatabase.init();
  vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

describe('friend requests', () => {
  it.each([
    ['without the request list', false, 2],
    ['with the request list showing', true, 0],
  ])('%s: each request goes to the top of the requests; only the unseen count on the contacts badge', (_name, viewing, counted) => {
    const stop = viewing ? friendRequestStore.startViewing() : () => {};
    event(8, request(7));
    event(8, request(8));
    stop();
    expect(friendRequestStore.requests.map((application) => application.sendUserId)).toEqual([8, 7]);
    expect([friendRequestStore.unreadCount, counterStore.contactsBadge, globalServices().newFriendApplicationCount]).toEqual([counted, counted, counted]);
  });
});

describe('friends', () => {
  const shape = (rows: ReadonlyArray<{ userId: number; indexLetter: string }>) =>
    rows.map(({ userId, indexLetter }) => ({ userId, indexLetter })).sort((a, b) => a.userId - b.userId);
  const stored = async () => shape(await contactDatabase.getContactList());

  const writers: Array<[string, () => Promise<unknown>, Array<{ userId: number; indexLetter: string }>]> = [
    ['a friend added', () => FriendService.addFriend(new FriendMessage({ userId: 7, nickname: 'Zhang', avatar: '/a.png' })), [{ userId: 7, indexLetter: 'Z' }]],
    [
      'a friend added twice',
      async () => {
        await FriendService.addFriend(new FriendMessage({ userId: 7, nickname: 'Zhang', avatar: '/a.png' }));
        await FriendService.addFriend(new FriendMessage({ userId: 7, nickname: 'Zhang', avatar: '/a.png' }));
      },
      [{ userId: 7, indexLetter: 'Z' }],
    ],
    [
      'a friend removed',
      async () => {
        await FriendService.addFriend(new FriendMessage({ userId: 7, nickname: 'Zhang', avatar: '/a.png' }));
        await FriendService.addFriend(new FriendMessage({ userId: 8, nickname: 'Li', avatar: '/a.png' }));
        await FriendService.deleteFriend(7);
      },
      [{ userId: 8, indexLetter: 'L' }],
    ],
    [
      'an acceptance of the own request',
      async () => {
        event(9, new FriendMessage({ userId: 9, nickname: 'Wang', avatar: '/a.png', addTime: '1' }).toJson());
        await vi.waitFor(async () => expect(await FriendService.checkIsInContact(9)).toBe(true));
      },
      [{ userId: 9, indexLetter: 'W' }],
    ],
    [
      "the server's list at sign-in, beside a stored friend",
      async () => {
        await contactDatabase.addContact(new Contact({ userId: 5, nickname: 'Old', indexLetter: 'O' }));
        vi.mocked(HttpUtil.post).mockResolvedValue([{ userId: 6, selfId: ME, nickname: 'New' }]);
        await FriendService.getContactList();
      },
      [
        { userId: 5, indexLetter: 'O' },
        { userId: 6, indexLetter: 'N' },
      ],
    ],
  ];

  it.each(writers)('%s leaves the friends and their table equal', async (_name, write, expected) => {
    await write();
    await settle();
    expect(shape(contactStore.friends)).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it("a user's file opened (a start, a sign-in) brings that user's stored friends", async () => {
    await contactDatabase.addContact(new Contact({ userId: 5, nickname: 'Old', indexLetter: 'O' }));
    await messageDatabase.init();
    await settle();
    expect(shape(contactStore.friends)).toEqual([{ userId: 5, indexLetter: 'O' }]);
  });

  it('lists the friends by letter in code-unit order: a missing letter, then "#", then "A"', async () => {
    for (const [userId, nickname] of [[1, 'Bo'], [2, '123'], [3, 'Al'], [4, 'Ben']] as const) {
      await FriendService.addFriend(new FriendMessage({ userId, nickname, avatar: '' }));
    }
    await contactStore.add(new Contact({ userId: 5, nickname: 'Old', indexLetter: '' }));
    expect([...contactStore.byLetter].map(([letter, friends]) => [letter, friends.map((friend) => friend.userId)])).toEqual([
      ['', [5]],
      ['#', [2]],
      ['A', [3]],
      ['B', [1, 4]],
    ]);
  });
});

describe('group members', () => {
  const member = (fields: Partial<GroupUserInfo>) => new GroupUserInfo({ groupId: '9', userId: 7, groupUserNickname: '小张', groupTitle: '', identity: 0, ...fields });
  const nicknameEvent = (nickname: string) =>
    event(19, JSON.stringify({ senderId: 7, conversationId: 'group_9', conversationType: 1, type: 19, content: JSON.stringify({ groupId: '9', userId: 7, groupUserNickname: nickname }) }));
  const cache = () => locator.put(new AvatarAndNicknameRefreshService());

  const writers: Array<[string, () => Promise<unknown> | void, Partial<GroupUserInfo>]> = [
    ['a nickname event of a new member', () => nicknameEvent('小张'), { groupUserNickname: '小张', identity: 0 }],
    [
      'a nickname event of a stored member keeps its role',
      async () => {
        await groupUserInfoDatabase.updateGroupUserNickname(member({ groupTitle: '元老', identity: 1 }));
        nicknameEvent('老张');
      },
      { groupUserNickname: '老张', groupTitle: '元老', identity: 1 },
    ],
    [
      'an identity and a title change of a member',
      async () => {
        nicknameEvent('小张');
        await settle();
        await cache().updateGroupUserIdentity('9', '7', 2);
        await cache().updateGroupUserTitle('9', '7', '群主');
      },
      { groupUserNickname: '小张', groupTitle: '群主', identity: 2 },
    ],
  ];

  it.each(writers)('%s leaves the member and its row equal', async (_name, write, expected) => {
    await write();
    await settle();
    const row = {
      groupUserNickname: await groupUserInfoDatabase.getGroupUserNickname('9', 7),
      groupTitle: (await groupUserInfoDatabase.getGroupUserTitle('9', 7)) ?? '',
      identity: await groupUserInfoDatabase.getGroupUserIdentity('9', 7),
    };
    expect(row).toMatchObject(expected);
    expect(groupStore.member('9', 7)).toMatchObject(row);
  });
});

describe('the sign-out', () => {
  it("leaves none of the account's friends, requests, members, counters or cached names, with no global controller registered", async () => {
    // as after a sign-in through the sign-in screen, whose global controller went with its route
    expect(findLogic(GlobalLogic)).toBeUndefined();
    await FriendService.addFriend(new FriendMessage({ userId: 7, nickname: 'Zhang', avatar: '' }));
    event(8, request(8));
    await groupStore.setNickname(new GroupUserInfo({ groupId: '9', userId: 7, groupUserNickname: '小张' }));
    // a like notice: the moments line of the list and one more on the discovery badge
    event(16, JSON.stringify({ content: '赞了你的朋友圈', senderId: 7, momentId: 'm' }));
    counterStore.set('groupApplications', 2);
    counterStore.set('groupOwnerNotices', 1);
    const names = locator.put(new AvatarAndNicknameRefreshService());
    names.updateUserNickname('7', '老张');
    globalServices().setTotalUnReadCount(3);
    await settle();
    expect([counterStore.contactsBadge, counterStore.discoveryBadge]).toEqual([4, 1]);
    const reports = vi.mocked(HttpUtil.post).mock.calls.length;

    await clearSignedInData();

    expect([contactStore.friends.length, friendRequestStore.requests.length, groupStore.members.size]).toEqual([0, 0, 0]);
    expect([counterStore.contactsBadge, counterStore.discoveryBadge, conversationStore.notificationContent]).toEqual([0, 0, '']);
    expect(names.userNicknameMap.size).toBe(0);
    // the launcher badge goes to 0 with nothing reported for an account no longer signed in
    expect([globalServices().totalUnReadCount, phone.device.platform.badge.recorded.at(-1)]).toEqual([0, 0]);
    expect(vi.mocked(HttpUtil.post).mock.calls.length).toBe(reports);
  });

  it('drops a counter the server answers for the account after it signed out', async () => {
    let answer!: (count: number) => void;
    const loading = counterStore.load('friendRequests', () => new Promise<number>((resolve) => (answer = resolve)));
    await clearSignedInData();
    answer(5);
    await loading;
    expect(counterStore.contactsBadge).toBe(0);
  });
});
