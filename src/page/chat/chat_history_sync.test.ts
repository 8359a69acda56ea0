/*
 * Checks how a chat catches up with the server: filling a gap in a group's stored history, and
 * syncing reads and unread messages when a one-to-one chat opens. The message store of the test
 * phone is used as it is, while HttpUtil.post is replaced by a table of answers that records each
 * call. Tests therefore seed rows, set the table, run the logic, and compare the shown list, the
 * stored rows and the posted bodies. Background work is given time to end by settle before the
 * results are read.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupPullMessageDatabase } from '../../database/group_pull_message_database';
import { messageDatabase } from '../../database/message_database';
import { Conversation } from '../../database/model/conversation';
import { Message, MESSAGE_STATUS_GAP, MESSAGE_STATUS_NORMAL } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { textMessage } from '../../database/test_support/message_fixtures';
import { locator } from '../../kit/locator';
import { HttpUtil } from '../../network/http_util';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ChatLogic } from './chat_logic';

const GROUP = 'group_88';
const PEER = 'c2c_127';
let phone: MessagingPhone;
let calls: Array<[string, unknown]>;

/** Answers each path with what the table gives (a function of the body, or a value); others with null. */
function serve(answers: Record<string, unknown>): void {
  // A new table also starts a new record, so a second serve within a test drops the calls made
  // before it.
  calls = [];
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path: string, data?: Record<string, unknown>) => {
    // Recorded before the answer is chosen, so a call that is then refused still counts as posted.
    calls.push([path, data]);
    const answer = answers[path];
    // An Error in the table stands for a refused request and is thrown; other values are returned
    // as they are.
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? (answer as (body: unknown) => unknown)(data) : (answer ?? null);
  });
}

const posted = (path: string) => calls.filter(([called]) => called === path).map(([, body]) => body);

function groupMessage(fp: string, timestamp: number, conversationId = GROUP): Message {
  return Object.assign(textMessage(fp, timestamp, 'x', conversationId), { conversationType: 1 });
}

async function storeGroup(...rows: Message[]): Promise<void> {
  // Written one after another, so when one insert fails the rows before it are stored and those
  // after it are not.
  for (const row of rows) await messageDatabase.insertMessage(row);
}

function groupChat(): ChatLogic {
  return new ChatLogic({ conversationId: GROUP, oppositeId: 88 });
}

beforeEach(async () => {
  phone = await openMessagingPhone(12);
  await groupPullMessageDatabase.init();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

describe('paging a group through a gap', () => {
  /** Stored: 3 messages newer than a marker at time 500, one older; the pull record says unread from 100. */
  async function withGap(): Promise<Message> {
    const marker = groupMessage('marker', 500);
    // The status alone turns this row into a gap marker; its time, 500, is the lower end of the
    // missing stretch.
    marker.status = MESSAGE_STATUS_GAP;
    await storeGroup(groupMessage('n3', 1003), groupMessage('n2', 1002), groupMessage('n1', 1001), marker, groupMessage('old', 400));
    groupPullMessageDatabase.insertGroupPullMessageInfo(GROUP, 100, 1001, 0);
    await settle();
    return marker;
  }

  // Times fall by one from the newest: batch(70) runs from 999 down to 930, so it lies between the
  // marker at 500 and n1 at 1001.
  const batch = (count: number, newest = 999) => Array.from({ length: count }, (_, i) => groupMessage(`gap${i}`, newest - i).toJson());

  async function markerStatus(): Promise<number> {
    return (await messageDatabase.getMessageByFp('marker')).status;
  }

  // A batch of 70 counts as full, so more may be missing: the marker stays and the record moves to
  // the oldest fetched time, 999 - 69 = 930. With 69 the gap is closed, and the record keeps 1001
  // while its pull flag becomes 1. An empty answer closes the gap too but leaves the flag at 0.
  it.each([
    ['70 keeps the gap open and moves the pull record', 70, MESSAGE_STATUS_GAP, { isPull: 0, lastPullMessageTime: 930 }],
    ['69 closes it and marks the group complete', 69, MESSAGE_STATUS_NORMAL, { isPull: 1, lastPullMessageTime: 1001 }],
    ['an empty answer closes it without touching the pull flag', 0, MESSAGE_STATUS_NORMAL, { isPull: 0, lastPullMessageTime: 1001 }],
  ])('a batch of %s', async (_name, count, status, record) => {
    await withGap();
    serve({ '/getBetweenMessage': batch(count) });
    const chat = groupChat();
    await chat.getMessagePoint();
    await settle();
    // The request spans from the oldest shown message, n1 at 1001, down to the marker at 500.
    expect(posted('/getBetweenMessage')).toEqual([{ conversationId: GROUP, lastPullTime: 1001, lastTime: 500 }]);
    expect(chat.state.messageList.map((m) => m.fp)).toEqual(['n3', 'n2', 'n1', ...batch(count).map((m) => m.fp)]);
    // The three shown rows and the batch are counted but the marker is not, so the next page
    // starts at the marker.
    expect(chat.state.localOffset).toBe(3 + count);
    expect([chat.state.isGetMessagePoint, chat.state.isGetFromLocal]).toEqual([false, false]);
    expect(await markerStatus()).toBe(status);
    expect(await groupPullMessageDatabase.getGroupPullMessageInfo(GROUP)).toMatchObject(record);
    // Two pages are read because one holds 70 rows: with a full batch there are 75 stored rows, 70
    // in the first page and 5 in the second.
    const stored = [...(await messageDatabase.getMessageListByConversationId(GROUP, 0)), ...(await messageDatabase.getMessageListByConversationId(GROUP, 70))];
    expect(stored).toHaveLength(5 + count);
  });

  it('pages on through a closed gap: the former marker is then an ordinary row', async () => {
    await withGap();
    serve({ '/getBetweenMessage': batch(2) });
    const chat = groupChat();
    await chat.getMessagePoint();
    await settle();
    // The offset is now 3 + 2 = 5, which is the marker's place after n3, n2, n1, gap0 and gap1.
    // Its status is normal by now, so it is shown like other rows and no second request is made.
    await chat.getMessagePoint();
    expect(chat.state.messageList.map((m) => m.fp).slice(-3)).toEqual(['gap1', 'marker', 'old']);
    expect(posted('/getBetweenMessage')).toHaveLength(1);
  });

  it('counts a fetched message already shown but shows it once, and drops one of another conversation', async () => {
    await withGap();
    // One entry is already shown, one belongs to group_99, and one is new.
    serve({ '/getBetweenMessage': [groupMessage('n1', 1001).toJson(), groupMessage('alien', 990, 'group_99').toJson(), groupMessage('g', 980).toJson()] });
    const chat = groupChat();
    await chat.getMessagePoint();
    await settle();
    expect(chat.state.messageList.map((m) => m.fp)).toEqual(['n3', 'n2', 'n1', 'g']);
    // Three shown rows plus n1 and g make 5: the repeated n1 is counted since it takes a place in
    // the answer, the foreign message is not.
    expect(chat.state.localOffset).toBe(5);
    await expect(messageDatabase.getMessageByFp('alien')).rejects.toThrow();
  });

  it('fails a fill with no shown message, and one the server refuses, leaving the marker for the next scroll', async () => {
    const marker = groupMessage('marker', 500);
    marker.status = MESSAGE_STATUS_GAP;
    await storeGroup(marker);
    serve({ '/getBetweenMessage': batch(1) });
    const chat = groupChat();
    // With the marker as the sole stored row there is no shown message to give the upper end of
    // the range, so no request goes out.
    await chat.getMessagePoint();
    expect(posted('/getBetweenMessage')).toEqual([]);
    // The marker is stored already, so inserting it again may fail. The three newer rows are
    // written before it, and they are what the second fill needs as its upper end.
    await withGap().catch(() => undefined);
    serve({ '/getBetweenMessage': new Error('您不在该群') });
    const other = groupChat();
    await other.getMessagePoint();
    // Both flags must drop after the refusal, or later scrolls would start nothing; the marker
    // keeps its gap status so that the fill can be tried again.
    expect([other.state.isGetMessagePoint, other.state.isGetFromLocal, await markerStatus()]).toEqual([false, false, MESSAGE_STATUS_GAP]);
  });

  it('raises the fill flag while the fill runs and starts nothing while a local load runs', async () => {
    await withGap();
    let seen = false;
    const chat = groupChat();
    // The answer function runs in the middle of the fill, so it can note the flag before returning
    // an empty batch.
    serve({ '/getBetweenMessage': () => ((seen = chat.state.isGetMessagePoint), []) });
    // Set by hand to stand for a running local load; the call below must return without showing a
    // row.
    runInAction(() => (chat.state.isGetFromLocal = true));
    await chat.getMessagePoint();
    expect(chat.state.messageList).toHaveLength(0);
    runInAction(() => (chat.state.isGetFromLocal = false));
    await chat.getMessagePoint();
    expect(seen).toBe(true);
  });
});

describe('read sync at opening', () => {
  it('marks stored and shown own messages read, skips a fingerprint not stored, then notifies', async () => {
    const [a, b] = [textMessage('a', 1), textMessage('b', 2)];
    await messageDatabase.insertMessage(a);
    await messageDatabase.insertMessage(b);
    serve({});
    // Putting the chat into the locator runs its opening, which makes a read sync of its own; a
    // chat that is just constructed makes none.
    const chat = locator.put(new ChatLogic({ conversationId: PEER, oppositeId: 7 }), { tag: PEER });
    // The opening's own syncs end before the one under test.
    await vi.waitFor(() => expect(posted('/getReadMessage')).toHaveLength(1));
    await settle();
    // Taken before the sync, so the later check shows that the listed object itself is updated,
    // not just the stored row.
    const shownB = chat.state.messageList.find((m) => m.fp === 'b')!;
    // Each entry is a JSON text holding a list of fingerprints. The one that does not parse must
    // not keep b, in the entry after it, from being marked.
    serve({ '/getReadMessage': ['["a","missing"]', 'not json', '["b"]'] });
    await chat.getReadMessage(PEER);
    await settle();
    expect((await messageDatabase.getMessageByFp('a')).isPeerRead).toBe(true);
    expect((await messageDatabase.getMessageByFp('b')).isPeerRead).toBe(true);
    expect(shownB.isPeerRead).toBe(true);
    expect(posted('/readAllNotify')).toEqual([{ conversationId: PEER }]);
  });

  it('ends at a failed call without notifying', async () => {
    serve({ '/getReadMessage': new Error('服务器错误') });
    // The awaited call must resolve although the request fails; a rejection would fail the test
    // here.
    await new ChatLogic({ conversationId: PEER, oppositeId: 7 }).getReadMessage(PEER);
    expect(posted('/readAllNotify')).toEqual([]);
  });
});

describe('unread sync at opening', () => {
  it('stores and shows the undelivered messages at the top in the answer order, then resets the count', async () => {
    // Stored before the opening, so the first page shows it and the unread sync then meets it
    // again.
    await messageDatabase.insertMessage(textMessage('shown', 1));
    const list = locator.put(new ConversationLogic());
    await settle();
    runInAction(() => list.state.conversationList.push(new Conversation({ conversationId: PEER, unreadCount: 3 })));
    const receipt = Object.assign(textMessage('receipt', 9), { type: MessageType.readStatus });
    // Five entries are answered: u2 goes to position 0, the one already shown holds 1, and u1 goes
    // to 2. The read receipt and the message of another conversation are neither shown nor stored.
    serve({
      '/getReadMessage': [],
      '/getUnReadMessageByConversationId': [textMessage('u2', 5), textMessage('shown', 1), receipt, textMessage('alien', 6, 'x', 'c2c_999'), textMessage('u1', 4)].map((m) => m.toJson()),
    });
    const chat = locator.put(new ChatLogic({ conversationId: PEER, oppositeId: 7 }), { tag: PEER });
    // This post comes after the messages are handled, so waiting for it spans the whole opening.
    await vi.waitFor(() => expect(posted('/readAllChatMessage')).toEqual([{ conversationId: PEER }]));
    await settle();
    // each answer entry takes the next position, also one already shown
    expect(chat.state.messageList.map((m) => m.fp)).toEqual(['u2', 'shown', 'u1']);
    expect((await messageDatabase.getMessageByFp('u1')).conversationId).toBe(PEER);
    await expect(messageDatabase.getMessageByFp('alien')).rejects.toThrow();
    await expect(messageDatabase.getMessageByFp('receipt')).rejects.toThrow();
    expect(list.state.conversationList.find((row) => row.conversationId === PEER)!.unreadCount).toBe(0);
    expect(chat.state.isSyncingUnread).toBe(false);
  });

  it('runs one sync at a time and stops at a failure before telling the server', async () => {
    // A string where a list is expected makes the sync fail after its request.
    serve({ '/getUnReadMessageByConversationId': 'no list' });
    const chat = new ChatLogic({ conversationId: PEER, oppositeId: 7 });
    // Raised by hand to stand for a running sync, so the first call must post nothing.
    chat.state.isSyncingUnread = true;
    await chat.readAllUnReadMessage(PEER, 0);
    expect(posted('/getUnReadMessageByConversationId')).toEqual([]);
    chat.state.isSyncingUnread = false;
    await chat.readAllUnReadMessage(PEER, 0);
    // The failed sync must not tell the server that the messages were read, and it must lower its
    // flag, or no later sync could start.
    expect([posted('/readAllChatMessage'), chat.state.isSyncingUnread]).toEqual([[], false]);
  });
});
