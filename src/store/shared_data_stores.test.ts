/*
 * Drives the shared stores on a test phone, with HTTP posts answered by a spy. Changes come in as
 * pushed lines through `onReceiveMessage` or as direct calls to a service, a store or a table.
 * `settle` then lets work that nobody awaits finish before the checks read the results. Friends,
 * members and statuses each have a table of cases (a name, a write, the expected result) run
 * through one shared body. The stores are process-wide objects, so the phone is opened before each
 * test and removed after it. The sign-out tests fill several stores at once and check what is
 * left.
 */
import { runInAction } from 'mobx';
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
import { groupStatusStore } from './group_status_store';
import { GroupIdentity } from '../database/model/group_identity';
import { Message } from '../database/model/message';
import { MessageType } from '../database/model/message_type';
import { GroupMessage } from '../listener/model/group_message';
import { ChatLogic } from '../page/chat/chat_logic';

// The writers of the friends, friend requests, group members, group statuses and counters leave each store and its table
// equal; the sign-out leaves nothing of them for the next account.

const ME = 1024;
let phone: MessagingPhone;

/**
 * Each call draws a random fingerprint, so two events in one test do not share one even when their
 * bodies are equal. The sender is 7 unless a case names another.
 */
const event = (typeu: number, body: string, from = '7') => onReceiveMessage(`fp-${Math.random()}`, from, body, typeu, String(ME));
/**
 * The requests all carry the same `addTime`, so the order a test sees cannot come from the time.
 */
const request = (userId: number) => new FriendMessage({ userId, nickname: '张三', avatar: '/a.png', addTime: '1700000000000' }).toJson();

beforeEach(async () => {
  phone = await openMessagingPhone(ME, '我');
  await contactDatabase.init();
  // the phone's message file opened before this contact file: the friends of this one
  await contactStore.load();
  await groupUserInfoDatabase.init();
  // Each post resolves to null until a test gives its own answer. The spy also records the calls,
  // which later tests count.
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
    // Without the list showing, `stop` is an empty function, so the body below can call it either
    // way.
    const stop = viewing ? friendRequestStore.startViewing() : () => {};
    // Nothing is awaited between the two pushes and the checks, so the rows and counts have to
    // change within the push itself. Request 8 comes last and therefore stands first.
    event(8, request(7));
    event(8, request(8));
    stop();
    expect(friendRequestStore.requests.map((application) => application.sendUserId)).toEqual([8, 7]);
    // The same number is read in three places: the request store, the contacts badge and the
    // global services. They agree here because no other part of the badge is set; the sign-out
    // test below adds the other parts.
    expect([friendRequestStore.unreadCount, counterStore.contactsBadge, globalServices().newFriendApplicationCount]).toEqual([counted, counted, counted]);
  });
});

describe('friends', () => {
  // Sorting by user id takes the order of store and table out of the comparison. `map` makes a new
  // array first, so the sort does not reorder the store's own list.
  const shape = (rows: ReadonlyArray<{ userId: number; indexLetter: string }>) =>
    rows.map(({ userId, indexLetter }) => ({ userId, indexLetter })).sort((a, b) => a.userId - b.userId);
  const stored = async () => shape(await contactDatabase.getContactList());

  // Each case gives its name, the write and the friends that both the store and the table must
  // hold afterwards.
  const writers: Array<[string, () => Promise<unknown>, Array<{ userId: number; indexLetter: string }>]> = [
    ['a friend added', () => FriendService.addFriend(new FriendMessage({ userId: 7, nickname: 'Zhang', avatar: '/a.png' })), [{ userId: 7, indexLetter: 'Z' }]],
    [
      'a friend added twice',
      async () => {
        await FriendService.addFriend(new FriendMessage({ userId: 7, nickname: 'Zhang', avatar: '/a.png' }));
        // The second add must leave one row for user 7, in the store as in the table.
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
        // The push gives nothing to wait for, so the case polls: `waitFor` repeats the check as
        // long as the inner `expect` throws, and goes on once user 9 is a contact.
        event(9, new FriendMessage({ userId: 9, nickname: 'Wang', avatar: '/a.png', addTime: '1' }).toJson());
        await vi.waitFor(async () => expect(await FriendService.checkIsInContact(9)).toBe(true));
      },
      [{ userId: 9, indexLetter: 'W' }],
    ],
    [
      "the server's list at sign-in, beside a stored friend",
      async () => {
        // Friend 5 is stored but is not in the server's answer below. Both are expected
        // afterwards, so the server's list is added to the stored friends and does not replace
        // them.
        await contactDatabase.addContact(new Contact({ userId: 5, nickname: 'Old', indexLetter: 'O' }));
        // The answer has no index letter; the expected "N" has to be derived from the nickname
        // "New".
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
    // Store and table are each compared with the written-out result and not just with each other,
    // so a write that reached neither would still fail.
    expect(shape(contactStore.friends)).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it("a user's file opened (a start, a sign-in) brings that user's stored friends", async () => {
    // The row goes straight into the table, and the test never calls `contactStore.load` after it.
    // The friend can only be expected in the store because opening the message file leads to a
    // load.
    await contactDatabase.addContact(new Contact({ userId: 5, nickname: 'Old', indexLetter: 'O' }));
    await messageDatabase.init();
    await settle();
    expect(shape(contactStore.friends)).toEqual([{ userId: 5, indexLetter: 'O' }]);
  });

  it('lists the friends by letter in code-unit order: a missing letter, then "#", then "A"', async () => {
    // "Bo" and "Ben" share the letter B and stay in the order 1, 4, although "Ben" comes first by
    // name. "123" has no letter to file it under and goes to "#".
    for (const [userId, nickname] of [[1, 'Bo'], [2, '123'], [3, 'Al'], [4, 'Ben']] as const) {
      await FriendService.addFriend(new FriendMessage({ userId, nickname, avatar: '' }));
    }
    await contactStore.add(new Contact({ userId: 5, nickname: 'Old', indexLetter: '' }));
    // "#" is code unit 35 and "A" is 65, so plain string order puts "#" before the letters. The
    // spread keeps the map's own order, which is what is being checked.
    expect([...contactStore.byLetter].map(([letter, friends]) => [letter, friends.map((friend) => friend.userId)])).toEqual([
      ['', [5]],
      ['#', [2]],
      ['A', [3]],
      ['B', [1, 4]],
    ]);
  });
});

describe('group members', () => {
  // The given fields are spread last, so a case names only what differs from the default member.
  const member = (fields: Partial<GroupUserInfo>) => new GroupUserInfo({ groupId: '9', userId: 7, groupUserNickname: '小张', groupTitle: '', identity: 0, ...fields });
  // The member data is encoded twice: `content` is itself a JSON string inside the JSON of the
  // line.
  const nicknameEvent = (nickname: string) =>
    event(19, JSON.stringify({ senderId: 7, conversationId: 'group_9', conversationType: 1, type: 19, content: JSON.stringify({ groupId: '9', userId: 7, groupUserNickname: nickname }) }));
  const cache = () => locator.put(new AvatarAndNicknameRefreshService());

  const writers: Array<[string, () => Promise<unknown> | void, Partial<GroupUserInfo>]> = [
    ['a nickname event of a new member', () => nicknameEvent('小张'), { groupUserNickname: '小张', identity: 0 }],
    [
      'a nickname event of a stored member keeps its role',
      async () => {
        // The row is written past the store, with title and identity already set. For a member the
        // store does not hold, `setNickname` changes the nickname in the row, reads title and
        // identity back from it and puts all three into the store. The event brings neither value,
        // so taking them from the event would lose 元老 and 1.
        await groupUserInfoDatabase.updateGroupUserNickname(member({ groupTitle: '元老', identity: 1 }));
        nicknameEvent('老张');
      },
      { groupUserNickname: '老张', groupTitle: '元老', identity: 1 },
    ],
    [
      'an identity and a title change of a member',
      async () => {
        nicknameEvent('小张');
        // The identity and title updates create no row for an unknown member, so the row from the
        // nickname event has to exist before them.
        await settle();
        // The user id is a string here and a number in the check below. `GroupStore` converts it
        // with `Number`, so both reach the same entry.
        await cache().updateGroupUserIdentity('9', '7', 2);
        await cache().updateGroupUserTitle('9', '7', '群主');
      },
      { groupUserNickname: '小张', groupTitle: '群主', identity: 2 },
    ],
  ];

  it.each(writers)('%s leaves the member and its row equal', async (_name, write, expected) => {
    await write();
    // `setIdentity` and `setTitle` do not wait for their table writes; this gives them time to
    // land before the row is read.
    await settle();
    const row = {
      groupUserNickname: await groupUserInfoDatabase.getGroupUserNickname('9', 7),
      groupTitle: (await groupUserInfoDatabase.getGroupUserTitle('9', 7)) ?? '',
      identity: await groupUserInfoDatabase.getGroupUserIdentity('9', 7),
    };
    expect(row).toMatchObject(expected);
    // The store is held against the row just read, so all three fields are compared even where a
    // case names only two.
    expect(groupStore.member('9', 7)).toMatchObject(row);
  });
});

describe('group statuses', () => {
  // One object answers both the muting request and the info request. The cast widens the rank to a
  // number, so that `after` with its other rank can be assigned to `answer`.
  const before = { isSilenceAll: false, isSilence: false, remainingMillis: 0, groupPeopleCount: 3, userIdentity: GroupIdentity.member as number, groupApplicationCount: 0 };
  const after = { ...before, isSilenceAll: true, userIdentity: GroupIdentity.manager, groupApplicationCount: 2 };
  let answer = before;
  const groupEvent = (typeu: number) => event(typeu, new GroupMessage({ conversationId: 'group_9', groupId: '9', groupName: '同学群', content: '' }).toJson(), '0');
  // The notices differ in nothing but their text: type, sender and group are the same. Which load
  // follows is therefore decided by the text.
  const noticeLine = (content: string) =>
    onReceiveMessage(
      `fp-${Math.random()}`,
      '7',
      JSON.stringify(new Message({ id: 'n', fp: 'n', senderId: 7, receiverId: 9, conversationId: 'group_9', conversationType: 1, type: MessageType.groupNotice, content, timestamp: 1 }).toJson()),
      MessageType.groupNotice,
      '9',
    );
  // `status` makes an entry with the defaults when there is none, so after a `clear` this reads as
  // `unchanged`.
  const shown = () => {
    const status = groupStatusStore.status('9');
    return { isSilenceAll: status.userSilence.isSilenceAll, userIdentity: status.userIdentity, groupApplicationCount: status.groupApplicationCount, groupHasExist: status.groupHasExist };
  };
  const unchanged = { isSilenceAll: false, userIdentity: GroupIdentity.member, groupApplicationCount: 0, groupHasExist: true };

  // the rank and the pending requests come in one answer
  const info = { userIdentity: GroupIdentity.manager, groupApplicationCount: 2 };
  // The server's next answer changes muting, rank and requests together, so the fields that stay
  // as they were show which load did not run. After the mute of everyone the rank is still member;
  // after a removal `isSilenceAll` is still false.
  const writers: Array<[string, () => void, Partial<ReturnType<typeof shown>>]> = [
    ['a mute event (the muting and the rank)', () => groupEvent(15), { isSilenceAll: true, ...info }],
    ['a mute of everyone', () => noticeLine('群主已开启全员禁言'), { isSilenceAll: true }],
    ['a removal', () => noticeLine('张三你已被群主或管理员移出群聊'), info],
    ['a hand-over', () => noticeLine('群主已将群主转让给鲍勃'), info],
    ['a join request for the managers', () => groupEvent(20), info],
  ];

  beforeEach(() => {
    // `answer` is shared by the cases and left at `after` by the previous one.
    answer = before;
    // The function reads `answer` at the time of each call, so assigning it in the middle of a
    // test changes what the next load gets.
    vi.mocked(HttpUtil.post).mockImplementation(async (path: string) => (path === '/getUserSilence' || path === '/getGroupInfo' ? answer : null));
  });

  it.each(writers)('%s: an open chat shows what the server answers now; with none open nothing is asked', async (_name, push, changed) => {
    const chat = locator.put(new ChatLogic({ conversationId: 'group_9', oppositeId: 9 }), { tag: 'group_9' });
    // The chat's opening loads have to finish on the old answer; otherwise they could bring the
    // new values without the push.
    await settle();
    answer = after;
    push();
    await settle();
    expect(shown()).toEqual({ ...unchanged, ...changed });
    expect([chat.state.userSilence.isSilenceAll, chat.state.userIdentity, chat.state.groupApplicationCount]).toEqual([shown().isSilenceAll, shown().userIdentity, shown().groupApplicationCount]);

    // The second half repeats the push with the chat closed and the store emptied. The server
    // would still answer `after`, so a load made by mistake would show in the status too.
    locator.delete(ChatLogic, 'group_9');
    groupStatusStore.clear();
    const asked = vi.mocked(HttpUtil.post).mock.calls.length;
    push();
    await settle();
    // The two paths are checked one at a time: a single check for both would pass if just one of
    // them had been asked.
    expect(vi.mocked(HttpUtil.post).mock.calls.slice(asked).map(([path]) => path)).not.toEqual(expect.arrayContaining(['/getUserSilence']));
    expect(vi.mocked(HttpUtil.post).mock.calls.slice(asked).map(([path]) => path)).not.toEqual(expect.arrayContaining(['/getGroupInfo']));
    expect(shown()).toEqual(unchanged);
  });

  it.each([
    ['with the chat open', true],
    ['with no chat open', false],
  ])('a dissolved group is gone %s, and its next chat shows it so', async (_name, open) => {
    if (open) locator.put(new ChatLogic({ conversationId: 'group_9', oppositeId: 9 }), { tag: 'group_9' });
    // A muting load that succeeds sets `groupHasExist` to true, so the opening loads must be over
    // before the notice sets it to false.
    await settle();
    noticeLine('群主已解散群聊');
    await settle();
    const next = new ChatLogic({ conversationId: 'group_9', oppositeId: 9 });
    expect([groupStatusStore.status('9').groupHasExist, next.state.groupHasExist]).toEqual([false, false]);
  });

  it("a one-to-one chat with a peer whose id is a group's leaves that group's status alone", async () => {
    const peer = new ChatLogic({ conversationId: `c2c_${ME}_9`, oppositeId: 9 });
    // Group 9 and peer 9 have the same number. If the one-to-one chat wrote to the group's status,
    // the next line would read false.
    runInAction(() => (peer.state.groupHasExist = false));
    expect(groupStatusStore.status('9').groupHasExist).toBe(true);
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
    groupStatusStore.markDissolved('9');
    await settle();
    // The contacts badge is a sum: 1 friend request, 2 group applications and 1 owner notice make
    // 4.
    expect([counterStore.contactsBadge, counterStore.discoveryBadge]).toEqual([4, 1]);
    // Taken after `settle`, so posts from the setup are already counted and a higher number at the
    // end can only come from the sign-out.
    const reports = vi.mocked(HttpUtil.post).mock.calls.length;

    await clearSignedInData();

    expect([contactStore.friends.length, friendRequestStore.requests.length, groupStore.members.size]).toEqual([0, 0, 0]);
    expect([counterStore.contactsBadge, counterStore.discoveryBadge, conversationStore.notificationContent]).toEqual([0, 0, '']);
    // The dissolved mark was false before. Asking again makes a new status, whose default is true,
    // so true means the old entry is gone.
    expect([names.userNicknameMap.size, groupStatusStore.status('9').groupHasExist]).toEqual([0, true]);
    // the launcher badge goes to 0 with nothing reported for an account no longer signed in
    expect([globalServices().totalUnReadCount, phone.device.platform.badge.recorded.at(-1)]).toEqual([0, 0]);
    expect(vi.mocked(HttpUtil.post).mock.calls.length).toBe(reports);
  });

  it('drops a counter the server answers for the account after it signed out', async () => {
    // The promise hands its resolver out, so the test decides when the server answers. The `!` is
    // needed because the compiler cannot see the assignment inside the callback.
    let answer!: (count: number) => void;
    const loading = counterStore.load('friendRequests', () => new Promise<number>((resolve) => (answer = resolve)));
    await clearSignedInData();
    // The answer 5 arrives after the sign-out, while the load is still waiting. It must not reach
    // the badge.
    answer(5);
    await loading;
    expect(counterStore.contactsBadge).toBe(0);
  });
});
