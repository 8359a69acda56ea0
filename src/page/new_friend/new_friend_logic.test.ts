/*
 * Tests the friend request list at two levels: the pure rules that pick a row's state, at a fixed
 * time, and the controller working against the fixture's server. The second group signs in one
 * user and registers three others who send that user requests, whose age is then changed directly
 * in the database. Opening the list binds a real controller on a screen and waits for its first
 * page. Checks read the two sections, the badge count, the contact database and the conversation
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendApplicationStatus, FriendApplicationVO } from '../../database/model/friend_application_vo';
import { contactDatabase } from '../../database/contact_database';
import { findLogic } from '../../kit/locator';
import { FriendMessageListener } from '../../listener/friend_message_listener';
import { FriendMessage } from '../../listener/model/friend_message';
import { globalServices } from '../../services/global_services';
import { conversationStore } from '../../store/conversation_store';
import { BindingScreen, useAccountScreensDevice } from '../test_support/account_screens_device';
import { NewFriendLogic } from './new_friend_logic';
import { otherPartyOf, rowStatusOf, type RowStatus } from './new_friend_rows';

const DAY = 86_400_000;
/**
 * A fixed present, so the seven-day limit can be tested to the millisecond.
 */
const NOW = 1_800_000_000_000;
const ME = 5;

/**
 * By default a pending request received by user 5 from user 9 at the present moment; a case
 * overrides only the fields it is about. Swapping sendUserId and userId turns it into one the user
 * sent.
 */
const application = (fields: Partial<FriendApplicationVO> = {}) =>
  new FriendApplicationVO({ userId: ME, sendUserId: 9, nickname: 'n', avatar: '', addSource: '搜索添加', applicationRemark: '我是n', addTime: NOW, status: 0, friendRemarkNickname: '', ...fields });

describe('row states', () => {
  // The limit is inclusive: an age of exactly 7 * DAY still gets the answer buttons, one
  // millisecond more is expired. Age matters to pending requests only, as the accepted one of 30
  // days shows.
  it.each<[string, Partial<FriendApplicationVO>, RowStatus]>([
    ['a received pending request of exactly seven days', { addTime: NOW - 7 * DAY }, 'answerButtons'],
    ['a received pending request a millisecond older', { addTime: NOW - 7 * DAY - 1 }, 'expired'],
    ['an own pending request', { sendUserId: ME, userId: 9 }, 'awaitingVerification'],
    ['an own pending request past seven days', { sendUserId: ME, userId: 9, addTime: NOW - 8 * DAY }, 'expired'],
    ['an accepted one, however old', { status: 1, addTime: NOW - 30 * DAY }, 'accepted'],
    ['a rejected one', { status: 2 }, 'rejected'],
    ['an unknown status', { status: 7 as FriendApplicationStatus }, 'none'],
  ])('%s', (_name, fields, status) => expect(rowStatusOf(application(fields), ME, NOW)).toBe(status));

  it('shows the receiver of an own request and the applicant of a received one', () => {
    // Both directions give 9, the party that is not ME.
    expect([otherPartyOf(application(), ME), otherPartyOf(application({ sendUserId: ME, userId: 9 }), ME)]).toEqual([9, 9]);
  });
});

const phone = useAccountScreensDevice();
/**
 * Lets work already queued as promise callbacks run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens the list over a home screen, which a later pop can return to, and resolves once the first
 * page has been handled.
 */
async function openList(): Promise<NewFriendLogic> {
  void phone.navigator().replaceAll(new BindingScreen('home'));
  void phone.navigator().push(new BindingScreen('newFriend', () => new NewFriendLogic()));
  await vi.waitFor(() => expect(findLogic(NewFriendLogic)).toBeDefined());
  const logic = findLogic(NewFriendLogic)!;
  // A page with rows moves state.page to 20, and an empty one sets hasMore to false, so either
  // sign means the first load is over. A failed load gives neither, and the wait times out.
  await vi.waitFor(() => expect(logic.state.hasMore === false || logic.state.page > 0).toBe(true));
  return logic;
}

describe('the request list', () => {
  let me: { userId: number; token: string };
  const others: Array<{ userId: number; token: string }> = [];
  // Sends a request from another account through the API, so it goes through the server's own
  // handling.
  const ask = (from: { userId: number; token: string }, to: number, remark: string) =>
    phone.api().call('/sendFriendApplication', { friendId: String(to), applicationRemark: remark, friendRemarkNickname: null, addSource: 0, groupId: '' }, from);
  // Makes requests older by moving their creation time back, for all requests of that applicant.
  // It has to run before the list is opened, as the controller works on the rows it fetched.
  const ageOf = (from: number, ms: number) =>
    phone.server().services.db.prepare('UPDATE friend_applications SET created_at = created_at - ? WHERE applicant_id = ?').run(ms, from);

  beforeEach(async () => {
    me = await phone.signIn(`me${Date.now()}`);
    await contactDatabase.init();
    // The array is shared by the tests, so it is emptied first; otherwise indexes 0 to 2 would
    // still name the previous test's users.
    others.length = 0;
    for (const name of ['a', 'b', 'c']) others.push(await phone.api().signedUp(`${name}${Date.now()}`));
  });
  afterEach(() => vi.useRealTimers());

  it('splits by age at three days, clears the badge on a non-empty page and marks the requests read', async () => {
    const [a, b, c] = others as [typeof others[0], typeof others[0], typeof others[0]];
    await ask(a, me.userId, '最近的');
    await ask(b, me.userId, '三天整');
    await ask(c, me.userId, '差一点');
    ageOf(b.userId, 3 * DAY);
    // A minute short of three days. The minute is slack for the time the test takes, without which
    // the request could cross the limit before the list sorts it.
    ageOf(c.userId, 3 * DAY - 60_000);
    globalServices().newFriendApplicationCount = 3;
    const logic = await openList();
    expect(logic.state.isInThreeDays.map((entry) => entry.applicationRemark)).toEqual(['最近的', '差一点']);
    expect(logic.state.friendApplicationList.map((entry) => entry.applicationRemark)).toEqual(['三天整']);
    expect(globalServices().newFriendApplicationCount).toBe(0);
    // The offset advances by the page size of 20, though just three rows came.
    expect(logic.state.page).toBe(20);
    // The controller marks requests read in the background and openList does not wait for that, so
    // the server's count is polled.
    await vi.waitFor(async () => expect((await phone.api().call('/getUnreadFriendApplicationCount', {}, me)).data).toEqual({ count: 0 }));
  });

  it('an empty first page leaves the count as it was, and a push while open is on top without counting', async () => {
    globalServices().newFriendApplicationCount = 2;
    const logic = await openList();
    expect([logic.state.hasMore, globalServices().newFriendApplicationCount]).toEqual([false, 2]);
    // While the list is open, a push goes to its viewing callback, which puts it on top; the badge
    // stays at 2.
    FriendMessageListener.onFriendApplication(new FriendMessage({ userId: 77, avatar: '', addTime: String(Date.now()), applicationRemark: '推来的' }));
    expect(logic.state.isInThreeDays.map((entry) => entry.applicationRemark)).toEqual(['推来的']);
    expect(globalServices().newFriendApplicationCount).toBe(2);
    // A pushed request has no id: the server refuses its delete and the row stays.
    await logic.deleteFriendApplication(logic.state.isInThreeDays[0]!, logic.state.isInThreeDays);
    expect(logic.state.isInThreeDays).toHaveLength(1);
    phone.navigator().pop();
    // Closing ends the viewing. After this pause the next push finds no open list and counts
    // again, from 2 to 3.
    await settle();
    FriendMessageListener.onFriendApplication(new FriendMessage({ userId: 78, avatar: '', addTime: String(Date.now()) }));
    expect(globalServices().newFriendApplicationCount).toBe(3);
  });

  it('an acceptance shows "已同意", stores the friend and puts one conversation row on top with the remark', async () => {
    const [a] = others as [typeof others[0]];
    await ask(a, me.userId, '我是阿A');
    const logic = await openList();
    // The row object is kept, because accepting changes the status on this same object rather than
    // fetching a new one.
    const row = logic.state.isInThreeDays[0]!;
    await logic.acceptFriend(row);
    expect(row.status).toBe(FriendApplicationStatus.accepted);
    // Filtered by user id, so the length check would catch a second row for the same friend.
    const id = conversationStore.rows.filter((conversation) => conversation.userId === a.userId);
    expect(id).toHaveLength(1);
    expect(conversationStore.rows[0]).toMatchObject({ userId: a.userId, lastMessageContent: '我是阿A', lastMessageType: 8 });
    expect(await contactDatabase.getContactByUserId(a.userId)).not.toBeNull();
  });

  it('a late acceptance keeps the buttons; a rejection shows "已拒绝"; a delete removes the row', async () => {
    const [a, b] = others as [typeof others[0], typeof others[0]];
    await ask(a, me.userId, '旧的');
    await ask(b, me.userId, '新的');
    // A minute past the seven days, so the server refuses the acceptance. The controller changes
    // nothing locally before the server agrees, which leaves the row pending and no contact
    // stored.
    ageOf(a.userId, 7 * DAY + 60_000);
    const logic = await openList();
    const late = logic.state.friendApplicationList[0]!;
    await logic.acceptFriend(late);
    expect(late.status).toBe(FriendApplicationStatus.pending);
    expect(await contactDatabase.getContactByUserId(a.userId)).toBeNull();
    const recent = logic.state.isInThreeDays[0]!;
    await logic.rejectFriend(recent);
    expect(recent.status).toBe(FriendApplicationStatus.rejected);
    await logic.deleteFriendApplication(late, logic.state.friendApplicationList);
    expect(logic.state.friendApplicationList).toHaveLength(0);
    // Loads from the server again, which proves that the rejection and the deletion were kept
    // there and were not just changes to the list on screen.
    await logic.refreshList();
    expect(logic.state.isInThreeDays.map((entry) => [entry.applicationRemark, entry.status])).toEqual([['新的', 2]]);
    expect(logic.state.friendApplicationList).toHaveLength(0);
  });
});
