/*
 * Exercises the chat logic on a test phone signed in as user 12: inserting and paging messages,
 * registration, group status, read receipts, the draft kept at closing, and the right to recall.
 * Some tests merely construct the logic and call one method; others put it into the locator, which
 * also runs its opening and so loads the first page. Rows go through the real message store, and
 * server calls and the message sender are mocked where an answer or a sent body matters. A spy
 * left in place would reach the next test, so mocks are restored after each one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, settings } from '../../config/settings';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { messageDatabase } from '../../database/message_database';
import { Message } from '../../database/model/message';
import { textMessage } from '../../database/test_support/message_fixtures';
import { locator } from '../../kit/locator';
import { MessageType } from '../../database/model/message_type';
import { HttpUtil } from '../../network/http_util';
import { LocalDataSender } from '../../sdk/core/local_data_sender';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ChatLogic } from './chat_logic';
import type { ChatArgs } from '../../listener/chat_args';

const CONVERSATION = 'c2c_127';
let phone: MessagingPhone;

/**
 * Registers under the tag the app would use, so the static lookups find the chat and its opening
 * runs.
 */
function open(args: ChatArgs = { conversationId: CONVERSATION, oppositeId: 7 }): ChatLogic {
  return locator.put(new ChatLogic(args), { tag: ChatLogic.tagFor(args) });
}

async function store(count: number, from = 0): Promise<Message[]> {
  // Fingerprint and time rise together: fp0 has time 1000 and fp74 has 1074, so the highest number
  // is the newest row.
  const rows = Array.from({ length: count }, (_, i) => textMessage(`fp${from + i}`, 1000 + from + i));
  for (const row of rows) await messageDatabase.insertMessage(row);
  return rows;
}

beforeEach(async () => {
  phone = await openMessagingPhone(12);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

describe('addMessageToView', () => {
  it('inserts at the newest end and never shows a fingerprint twice', () => {
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    const inserted = vi.fn();
    chat.timeline.attach({ inserted, animateTo: vi.fn(), revealRow: vi.fn() });
    chat.addMessageToView(textMessage('a', 1));
    chat.addMessageToView(textMessage('b', 2));
    chat.addMessageToView(textMessage('a', 3));
    // The list is [b, a] here, so index 2 equals its length and appends at the old end.
    chat.addMessageToView(textMessage('c', 0), { index: 2, duration: 0 });
    expect(chat.state.messageList.map((m) => m.fp)).toEqual(['b', 'a', 'c']);
    // Three calls for four distinct attempts plus the repeat: the second a changes nothing, so the
    // view is not told of an insert. The first two show the defaults, index 0 and 200 ms.
    expect(inserted.mock.calls).toEqual([
      [0, 200],
      [0, 200],
      [2, 0],
    ]);
  });

  it('counts two messages without a fingerprint as the same', () => {
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    // Neither message has a fingerprint, and the two missing values compare as equal, so the
    // second is refused as a repeat.
    chat.addMessageToView(new Message());
    chat.addMessageToView(new Message());
    expect(chat.state.messageList).toHaveLength(1);
  });

  it('refuses an index outside the list', () => {
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    // Index 1 lies beyond the end of an empty list; the error must come before the list is
    // touched.
    expect(() => chat.addMessageToView(textMessage('a', 1), { index: 1 })).toThrow(RangeError);
    expect(chat.state.messageList).toHaveLength(0);
  });
});

describe('registration', () => {
  it('sees a normal chat and not one opened at a found message', () => {
    open({ conversationId: 'c2c_125', oppositeId: 5, findMessageId: 'id-x' });
    // The find-mode chat is registered under another tag, so the lookup by the bare conversation
    // id misses it.
    expect(ChatLogic.checkInChat('c2c_125')).toBe(false);
    expect(ChatLogic.findModeChat('c2c_125')).toBeDefined();
    open({ conversationId: 'c2c_125', oppositeId: 5 });
    expect(ChatLogic.checkInChat('c2c_125')).toBe(true);
    // The tag is the conversation id followed directly by the user id 12; the found message's id
    // has no part in it.
    expect(ChatLogic.tagFor({ conversationId: 'c2c_125', findMessageId: 'x' })).toBe('c2c_12512');
  });
});

describe('paging from the store', () => {
  it('pages 70 rows newest first, skipping read receipts but counting them', async () => {
    await store(75);
    // With time 2000 the receipt is the newest of 76 rows, so it falls into the first page.
    await messageDatabase.insertMessage(Object.assign(textMessage('receipt', 2000), { type: MessageType.readStatus, content: '["fp1"]' }));
    const chat = open();
    await settle();
    // The first page of 70 holds the receipt and fp74 down to fp6, which gives 69 shown rows. The
    // offset still moves by 70; counting shown rows instead would make the next page start one row
    // too early.
    expect(chat.state.messageList).toHaveLength(69);
    expect(chat.state.messageList[0]!.fp).toBe('fp74');
    expect(chat.state.localOffset).toBe(70);
    await chat.getMessageFromLocal();
    expect(chat.state.messageList.map((m) => m.fp).slice(-2)).toEqual(['fp1', 'fp0']);
    // The second page brings the last six rows, fp5 to fp0: 70 + 6 = 76. A further call finds
    // nothing and leaves the offset there.
    expect(chat.state.localOffset).toBe(76);
    await chat.getMessageFromLocal();
    expect(chat.state.localOffset).toBe(76);
  });

  it('shows a message met again by a later page once', async () => {
    await store(70);
    const chat = open();
    await settle();
    // The newer row moves the stored ones down by one, so offset 70 now points at fp0, which is
    // already shown. It is counted, giving 71, but not added again, and fp70 itself is not picked
    // up by paging back.
    await store(1, 70);
    await chat.getMessageFromLocal();
    expect(chat.state.messageList).toHaveLength(70);
    expect(chat.state.localOffset).toBe(71);
  });

  it('does not read while another load runs', async () => {
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    const read = vi.spyOn(messageDatabase, 'getMessageListByConversationId');
    // Both loads share this flag; a second read from the same offset would count its rows twice.
    runInAction(() => (chat.state.isGetFromLocal = true));
    await chat.getMessageFromLocal();
    expect(read).not.toHaveBeenCalled();
  });

  it('opens at a found message with the rows around it and jumps to it', async () => {
    const rows = await store(40);
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7, findMessageId: rows[30]!.id });
    const revealRow = vi.fn();
    // Attached before the chat is registered, because the opening itself asks the view to jump to
    // the found row.
    chat.timeline.attach({ inserted: vi.fn(), animateTo: vi.fn(), revealRow });
    locator.put(chat, { tag: ChatLogic.tagFor(chat.state) });
    await settle();
    // The window is fp39 down to fp10, with the found fp30 at index 9. The older load below adds
    // the ten remaining rows, and the newer load then finds nothing beyond fp39.
    expect(chat.state.messageList).toHaveLength(30);
    expect(chat.state.messageList[chat.state.targetIndex]!.id).toBe(rows[30]!.id);
    expect(revealRow).toHaveBeenCalledWith(chat.state.targetIndex, 500, 'easeInOut');
    await chat.getMessageBefore();
    expect(chat.state.messageList).toHaveLength(40);
    await chat.getMessageAfter();
    expect(chat.state.messageList[0]!.fp).toBe('fp39');
  });
});

describe('group status', () => {
  // Fields missing from the answer become 0. Identity 2 makes the user a manager, while the 0 of a
  // missing identity does not.
  it.each([
    ['a full answer', { groupPeopleCount: 5, userIdentity: 2, groupApplicationCount: 1 }, [5, 2, 1]],
    ['an answer without the identity', { groupPeopleCount: 5 }, [5, 0, 0]],
  ])('takes %s', async (_name, answer, expected) => {
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(answer);
    const chat = new ChatLogic({ conversationId: 'group_9', oppositeId: 9 });
    await chat.getGroupInfo();
    expect([chat.state.peopleCount, chat.state.userIdentity, chat.state.groupApplicationCount]).toEqual(expected);
    expect(chat.isManager).toBe(expected[1] === 2);
  });

  it('marks the group gone when the muting state cannot be read', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValueOnce({ isSilenceAll: true, isSilence: false, remainingMillis: 60000 });
    const chat = new ChatLogic({ conversationId: 'group_9', oppositeId: 9 });
    await chat.getUserSilence();
    expect([chat.state.userSilence.isSilenceAll, chat.state.remainingMillis, chat.state.groupHasExist]).toEqual([true, 60000, true]);
    // The failed call does not reject; it turns groupHasExist to false, which the successful call
    // before had left true.
    post.mockRejectedValueOnce(new Error('群不存在'));
    await chat.getUserSilence();
    expect(chat.state.groupHasExist).toBe(false);
  });

  it('keeps the newest announcement', async () => {
    // The second answer is null, and it must not wipe the text taken from the first.
    vi.spyOn(HttpUtil, 'post').mockResolvedValueOnce({ newGroupAnnouncement: '明天开会' }).mockResolvedValueOnce(null);
    const chat = new ChatLogic({ conversationId: 'group_9', oppositeId: 9 });
    await chat.getNewGroupAnnouncement();
    await chat.getNewGroupAnnouncement();
    expect(chat.state.newGroupAnnouncement).toBe('明天开会');
  });
});

describe('read receipts', () => {
  it('sends the fingerprints seen in one read-status message and marks them read', async () => {
    // Faked before the first visible row starts the batch timer. Other timer functions stay real,
    // so the store's own work is not held up by more than this needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = vi.spyOn(LocalDataSender.getInstance(), 'sendApplicationCommonData').mockReturnValue(0);
    const [a, b] = await store(2);
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    // The sender is changed on the objects in memory to make them received messages; user 12's own
    // ones would not be reported.
    for (const row of [a!, b!]) row.senderId = 7;
    // Half visible is enough, so a is queued at 0.5, while b is refused at 0.49 and queued at 0.9.
    // Its next sighting at 1 adds nothing, which leaves exactly fp0 and fp1 in the batch.
    chat.onMessageVisible(a!, 0.5);
    chat.onMessageVisible(b!, 0.49);
    chat.onMessageVisible(b!, 0.9);
    chat.onMessageVisible(b!, 1);
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    // The hand-off waits for the receipt's row and queue writes; the rows are marked read after it.
    await vi.waitFor(() => expect(sent).toHaveBeenCalledOnce());
    const [body, to, typeu, fp] = sent.mock.calls[0]!;
    const receipt = Message.fromJsonString(body);
    // The receipt goes to the peer, user 7, with the seen fingerprints as a JSON list in its
    // content. Its own fingerprint is passed beside the body and must match the one inside.
    expect([to, typeu, receipt.content, receipt.fp]).toEqual(['7', 25, '["fp0","fp1"]', fp]);
    expect(SystemDao.getUnSendMessageQueue()).toContain(fp);
    await vi.waitFor(async () => expect((await messageDatabase.getMessageByFp('fp1')).isPeerRead).toBe(true));
    // The batch has been taken out of the queue, so another call has nothing to send.
    await chat.sendReadStatusToServer();
    expect(sent).toHaveBeenCalledOnce();
  });

  // Each message fails one condition: the first was sent by the user, the second comes from user 7
  // but belongs to a group.
  it('never reports own or group messages', () => {
    const own = textMessage('own', 1);
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    chat.onMessageVisible(own, 1);
    const group = new ChatLogic({ conversationId: 'group_9', oppositeId: 9 });
    group.onMessageVisible(Object.assign(textMessage('g', 1), { senderId: 7 }), 1);
    expect([chat.state.readFpQueue, group.state.readFpQueue]).toEqual([[], []]);
  });
});

describe('closing', () => {
  it('stores even a blank composer text as the draft and sets the mark', async () => {
    // Registered first, because the draft mark is read from the conversation list's state at the
    // end.
    const list = locator.put(new ConversationLogic());
    const chat = open();
    runInAction(() => (chat.state.inputText = '   '));
    // Removing the chat runs onClose, where the composer is closed and the draft written. A normal
    // chat's tag is its bare conversation id.
    locator.delete(ChatLogic, CONVERSATION);
    expect(UserDao.getString(`${CONVERSATION}draftText`)).toBe('');
    expect(list.state.draftMap.get(CONVERSATION)).toBe(true);
  });
});

describe('canRevoke', () => {
  // Each refused case breaks a single condition: age, sender, sent or failed. The limit is strict,
  // so a message whose age equals the window is refused.
  it.each([
    ['an own sent message of a minute ago', 12, 60_000, true, false, true],
    ['one two minutes old', 12, 120_000, true, false, false],
    ['a peer message', 7, 0, true, false, false],
    ['an unsent one', 12, 0, false, false, false],
    ['a failed one', 12, 0, true, true, false],
  ])('%s', (_name, senderId, age, isSend, isFailed, expected) => {
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    const target = Object.assign(textMessage('r', phone.clock.now() - age), { senderId });
    runInAction(() => Object.assign(target, { isSend, isFailed }));
    expect(chat.canRevoke(target)).toBe(expected);
  });

  it('follows the recall window of the settings', () => {
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    // Builds an own, sent message that has not failed, so that age alone decides the answer.
    const sentAgo = (age: number) => {
      const message = Object.assign(textMessage(`w${age}`, phone.clock.now() - age), { senderId: 12 });
      runInAction(() => (message.isSend = true));
      return message;
    };
    // Kept to be put back in the finally block; otherwise a failed expectation would leave the
    // 30-second window to later tests.
    const window = settings().recallWindowMs;
    overrideSettings({ recallWindowMs: 30_000 });
    try {
      expect([chat.canRevoke(sentAgo(29_000)), chat.canRevoke(sentAgo(30_000))]).toEqual([true, false]);
    } finally {
      overrideSettings({ recallWindowMs: window });
    }
  });
});
