/*
 * Runs the notifications logic against the test device's server, with helpers that fill and query
 * its database directly through SQL. A typical case signs in a user of its own, inserts unread
 * rows, opens the logic and waits for its first page, then compares the list with the server's
 * rows and the counters and banner held in global stores. Those stores are set by hand after
 * loading, so that a later change, or the lack of one, can be put down to the action under test.
 * The last group checks the JSON reader alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import * as momentsApi from '../../../network/api/moments';
import { conversationStore } from '../../../store/conversation_store';
import { counterStore } from '../../../store/counter_store';
import { recordOpens, removeStandIns } from '../../../test_support/screen_stand_ins';
import { useAccountScreensDevice } from '../../test_support/account_screens_device';
import { SocialCircleLogic } from '../social_circle_logic';
import { SocialMessageLogic } from './social_message_logic';
import { unreadMomentNotificationFromJson } from './unread_moment_notification_vo';

const phone = useAccountScreensDevice();
afterEach(removeStandIns);
/**
 * A function and not a constant, so the server is asked for at each use instead of while the
 * module loads.
 */
const db = () => phone.server().services.db;

/** `count` unread notifications for `receiverId` from a new friend on a moment of the receiver's. */
async function notifications(receiverId: number, count: number): Promise<{ momentId: number; ids: number[] }> {
  const sender = (await phone.api().register(`notice_sender_${receiverId}`, 'abc12345')).data as { userId: number } | null;
  // When registration answers without data, the sender is looked up by name; a user of that name
  // must then exist already, as the cast hides an undefined.
  const senderId = sender?.userId ?? (db().prepare('SELECT id FROM users WHERE username = ?').pluck().get(`notice_sender_${receiverId}`) as number);
  // Friendship is stored as one row per direction, so both are inserted.
  db().prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0), (?, ?, 0)').run(receiverId, senderId, senderId, receiverId);
  const momentId = Number(db().prepare("INSERT INTO moments (author_id, content, created_at) VALUES (?, '我的', 0)").run(receiverId).lastInsertRowid);
  const insert = db().prepare('INSERT INTO moment_notifications (receiver_id, sender_id, moment_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  const ids = Array.from({ length: count }, (_, i) => Number(insert.run(receiverId, senderId, momentId, `评论${i}`, Date.now() - i).lastInsertRowid));
  return { momentId, ids };
}

/**
 * Asks the database and not the logic, which separates what the server has recorded from what the
 * list shows.
 */
const unread = (receiverId: number) => db().prepare('SELECT COUNT(*) FROM moment_notifications WHERE receiver_id = ? AND is_read = 0').pluck().get(receiverId);

async function openMessages(): Promise<SocialMessageLogic> {
  const logic = locator.put(new SocialMessageLogic());
  // The first load is started by the controller itself and gives no promise to await. A page above
  // 0 is the sign that it has succeeded.
  await vi.waitFor(() => expect(logic.pager.page).toBeGreaterThan(0));
  return logic;
}

describe('interaction notifications', () => {
  it('a tap reads one and opens its moment; its card goes once the read is taken', async () => {
    const me = await phone.signIn('notices_read_one');
    const { momentId, ids } = await notifications(me.userId, 4);
    const opened = recordOpens('socialCircleDetail');
    const logic = await openMessages();
    // The four rows fit in one page of 6 and must come in the order in which they were inserted.
    expect(logic.pager.items.map((n) => n.notificationId)).toEqual(ids);
    counterStore.set('momentNotices', 3);
    conversationStore.notificationContent = '有朋友评论了你的朋友圈';
    logic.openNotification(logic.pager.items[1]);
    // Checked without waiting: openNotification starts the read and navigates in the same call, so
    // the moment opens before the server has answered.
    expect(opened).toEqual([{ momentId }]);
    await vi.waitFor(() => expect(logic.pager.items.map((n) => n.notificationId)).toEqual([ids[0], ids[2], ids[3]]));
    // Of 4 unread rows 3 remain. The page value stays at 6, as it advances by the page size and
    // not by rows received, and dropping a card does not move it back. The global count keeps the
    // 3 set above and the banner its text, since a single read touches neither.
    expect([unread(me.userId), logic.pager.page, counterStore.count('momentNotices'), conversationStore.notificationContent]).toEqual([3, 6, 3, '有朋友评论了你的朋友圈']);
  });

  it('with the feed open, each read lowers its count by one, without a floor, and "清空" sets it to 0', async () => {
    const me = await phone.signIn('notices_feed_count');
    const { ids } = await notifications(me.userId, 3);
    // Has to be in place before the feed is created, whose onInit would otherwise load and
    // overwrite unReadCount with the server's number.
    vi.spyOn(SocialCircleLogic.prototype, 'refreshFriendMomentList').mockResolvedValue();
    const feed = locator.put(new SocialCircleLogic());
    feed.state.unReadCount = 1;
    const logic = await openMessages();
    await logic.readOneUnreadMomentNotification(ids[0]);
    // An id no longer listed still lowers the count and removes nothing.
    await logic.readOneUnreadMomentNotification(ids[0]);
    // From 1, two reads give 1 - 1 - 1 = -1, while the list loses one card of three.
    expect([feed.state.unReadCount, logic.pager.items.length]).toEqual([-1, 2]);
    await logic.clearAllUnreadMomentNotification(false);
    expect(feed.state.unReadCount).toBe(0);
  });

  it('a refused read keeps the card', async () => {
    const me = await phone.signIn('notices_read_refused');
    const { ids } = await notifications(me.userId, 2);
    const logic = await openMessages();
    vi.spyOn(momentsApi, 'readOneMomentNotification').mockRejectedValueOnce(new Error('网络错误'));
    // The logic catches the refusal itself, so this await resolves; it returns before the count or
    // the list is touched.
    await logic.readOneUnreadMomentNotification(ids[0]);
    expect(logic.pager.items).toHaveLength(2);
  });

  it('"清空" empties the list, the global count and the banner; leaving clears once more, silently', async () => {
    const me = await phone.signIn('notices_clear');
    await notifications(me.userId, 3);
    const logic = await openMessages();
    counterStore.set('momentNotices', 3);
    conversationStore.notificationContent = '有朋友赞了你的朋友圈';
    const clear = vi.spyOn(momentsApi, 'clearUnreadMomentNotification');
    const shown: (string | undefined)[] = [];
    // Not awaited yet: the overlay is put up synchronously before the first request, and its text
    // can only be read while the clear is still under way.
    const done = logic.clearAllUnreadMomentNotification(true);
    shown.push(overlays.loading?.text);
    await done;
    expect([shown, phone.toasts, logic.pager.items.length, unread(me.userId), counterStore.count('momentNotices'), conversationStore.notificationContent]).toEqual([['正在清空...'], ['清空成功'], 0, 0, 0, '']);
    expect(overlays.loading).toBeNull();
    // Deleting the logic runs its onClose, which starts a clear that nobody awaits, hence the
    // polling. The spy lets calls through and counts two, one from the button and one from
    // leaving; the toast list stays at one entry because the second clear passes false.
    locator.delete(SocialMessageLogic);
    await vi.waitFor(() => expect(clear).toHaveBeenCalledTimes(2));
    expect(phone.toasts).toEqual(['清空成功']);
  });

  it('leaving without touching anything marks all read and hides the banner', async () => {
    const me = await phone.signIn('notices_leave');
    await notifications(me.userId, 2);
    await openMessages();
    counterStore.set('momentNotices', 2);
    conversationStore.notificationContent = '有朋友回复了你的评论';
    locator.delete(SocialMessageLogic);
    // The banner is emptied last, in the same action that zeroes the global count and only after
    // the server has answered. Once it is empty, the other two values can be read without more
    // waiting.
    await vi.waitFor(() => expect(conversationStore.notificationContent).toBe(''));
    expect([unread(me.userId), counterStore.count('momentNotices')]).toEqual([0, 0]);
  });

  it('a refused clear changes nothing here', async () => {
    const me = await phone.signIn('notices_clear_refused');
    await notifications(me.userId, 1);
    const logic = await openMessages();
    counterStore.set('momentNotices', 1);
    vi.spyOn(momentsApi, 'clearUnreadMomentNotification').mockRejectedValueOnce(new Error('网络错误'));
    await logic.clearAllUnreadMomentNotification(true);
    // The rejection skips the whole action and the toast after it, so the card and the count of 1
    // remain, while the finally block still takes the overlay down.
    expect([logic.pager.items.length, counterStore.count('momentNotices'), phone.toasts, overlays.loading]).toEqual([1, 1, [], null]);
  });
});

describe('UnreadMomentNotificationVO', () => {
  it('reads numbers given as text and leaves absent texts empty', () => {
    expect(unreadMomentNotificationFromJson({ sendUserId: '5', momentId: 9, notificationId: '11' })).toEqual({
      sendUserId: 5,
      sendUserRemarkName: '',
      sendUserAvatar: '',
      notificationContent: '',
      createTime: '',
      momentId: 9,
      notificationId: 11,
    });
  });

  // Runs once for each id field; '1.5' reads as a number but not as a whole one.
  it.each(['sendUserId', 'momentId', 'notificationId'])('refuses a %s that is no integer', (key) => {
    expect(() => unreadMomentNotificationFromJson({ [key]: '1.5' })).toThrow();
  });
});
