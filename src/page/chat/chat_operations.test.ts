/*
 * Checks what a chat does to its messages and on opening: deleting one or several, ticking, the
 * operator rule, the announcement dialog and the mention marks. Most tests build a chat through
 * `chatShowing`, which fills the message store and the visible list alike, then compare both after
 * the operation. The conversation list is a real ConversationLogic in the locator, but in the
 * deletion tests its updateConversation is a spy, so a preview is judged by the message handed
 * over.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageDatabase } from '../../database/message_database';
import { textMessage } from '../../database/test_support/message_fixtures';
import { locator } from '../../kit/locator';
import { HttpUtil } from '../../network/http_util';
import { openMessagingPhone, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ToastUtil } from '../../util/toast_util';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ChatLogic } from './chat_logic';
import { onChatOpened } from './chat_opening';

const CONVERSATION = 'c2c_127';
let phone: MessagingPhone;

beforeEach(async () => {
  phone = await openMessagingPhone(12);
});
afterEach(async () => {
  // Real timers return before the removal is awaited, since an await that depends on a timer would
  // hang under the fake clock of the opening tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await phone.remove();
});

/** A chat showing stored messages `fp0` (oldest) .. `fp{n-1}` (newest), and the list's preview calls. */
async function chatShowing(count: number) {
  const list = locator.put(new ConversationLogic());
  const previews = vi.spyOn(list, 'updateConversation').mockResolvedValue();
  const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
  for (let i = 0; i < count; i++) {
    // The times rise with the index, 1000, 1001, 1002, so the highest number is the newest
    // message.
    const message = textMessage(`fp${i}`, 1000 + i);
    // Each message goes into the store as well as the view because a deletion has to mark it in
    // both.
    await messageDatabase.insertMessage(message);
    chat.addMessageToView(message);
  }
  // The message is looked up afresh in the chat's own list on every call, so a test sees the
  // current flags. The fp must exist there; the `!` only silences the type check.
  return { chat, previews, shown: (fp: string) => chat.state.messageList.find((message) => message.fp === fp)! };
}

async function storedDeleted(): Promise<string[]> {
  const rows = await messageDatabase.getMessageListByConversationId(CONVERSATION, 0);
  // Deleted rows are still returned and merely carry a flag. Sorting makes the result independent
  // of the order of deletion.
  return rows.filter((row) => row.isDelete).map((row) => row.fp!).sort();
}

describe('deleting one message', () => {
  it('marks it in the store and the list and makes the newest remaining one, not recalled, the preview', async () => {
    const { chat, previews, shown } = await chatShowing(3);
    // With fp1 recalled and fp2 deleted, the search for a preview passes over both and ends at
    // fp0.
    runInAction(() => (shown('fp1').isRevoke = true));
    await chat.deleteOneMessage(shown('fp2'));
    expect(shown('fp2').isDelete).toBe(true);
    expect(await storedDeleted()).toEqual(['fp2']);
    expect(previews.mock.calls.map(([message]) => message.fp)).toEqual(['fp0']);
  });

  it('leaves "暂无消息" as the preview when nothing remains', async () => {
    const { chat, previews, shown } = await chatShowing(1);
    await chat.deleteOneMessage(shown('fp0'));
    const [placeholder] = previews.mock.calls[0]!;
    // The placeholder must carry the conversation id, so that it can be matched to its row in the
    // list, and an fp that is not null.
    expect([placeholder.type, placeholder.content, placeholder.conversationId, placeholder.fp !== null]).toEqual([-1, '暂无消息', CONVERSATION, true]);
  });
});

describe('multi-select', () => {
  it('ticks in order, unticks, and keeps the ticks when leaving for a forward', async () => {
    const { chat, shown } = await chatShowing(3);
    chat.startMultiSelect();
    chat.toggleTick(shown('fp2'));
    chat.toggleTick(shown('fp0'));
    chat.toggleTick(shown('fp1'));
    // The second toggle of fp0 removes it from the middle: fp2, fp0, fp1 becomes fp2, fp1, and the
    // others keep the order of ticking.
    chat.toggleTick(shown('fp0'));
    expect(chat.state.multiSelectMessageList.map((message) => message.fp)).toEqual(['fp2', 'fp1']);
    // Leaving keeps the two ticks, whereas cancelling below empties them. Code that ends the mode
    // has to choose between the two.
    chat.leaveMultiSelect();
    chat.startMultiSelect();
    expect(chat.state.multiSelectMessageList).toHaveLength(2);
    chat.cancelMultiSelect();
    expect([chat.state.isMultiSelect, chat.state.multiSelectMessageList.length]).toEqual([false, 0]);
  });

  it('refuses a delete with nothing ticked and stays in the mode', async () => {
    const { chat } = await chatShowing(1);
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
    chat.startMultiSelect();
    await chat.deleteMultiMessage();
    expect(toast).toHaveBeenCalledWith('请选择要删除的消息');
    expect(chat.state.isMultiSelect).toBe(true);
  });

  it('deletes the ticked messages, updates the preview and leaves the mode', async () => {
    const { chat, previews, shown } = await chatShowing(3);
    chat.startMultiSelect();
    chat.toggleTick(shown('fp2'));
    chat.toggleTick(shown('fp0'));
    await chat.deleteMultiMessage();
    expect(await storedDeleted()).toEqual(['fp0', 'fp2']);
    // One preview for the whole batch: it is worked out after both deletions, when only fp1
    // remains.
    expect(previews.mock.calls.map(([message]) => message.fp)).toEqual(['fp1']);
    expect([chat.state.isMultiSelect, chat.state.multiSelectMessageList.length]).toEqual([false, 0]);
  });

  it('stops at a failing store write: earlier ones stay deleted, no preview, the mode stays on', async () => {
    const { chat, previews, shown } = await chatShowing(3);
    // The original is taken before the spy replaces it, and bound so that it keeps its `this`; the
    // mock can then pass the other ids on to it.
    const real = messageDatabase.deleteMessageById.bind(messageDatabase);
    vi.spyOn(messageDatabase, 'deleteMessageById').mockImplementation((id) => (id === 'id-fp0' ? Promise.reject(new Error('disk full')) : real(id)));
    chat.startMultiSelect();
    chat.toggleTick(shown('fp2'));
    chat.toggleTick(shown('fp0'));
    chat.toggleTick(shown('fp1'));
    await expect(chat.deleteMultiMessage()).rejects.toThrow('disk full');
    // The writes run one after another in the order of ticking. fp2 is done, fp0 fails, and fp1 is
    // never tried. fp0 itself stays unmarked in the list, so the visible flag must not be set
    // ahead of a successful write.
    expect(['fp2', 'fp0', 'fp1'].map((fp) => shown(fp).isDelete)).toEqual([true, false, false]);
    expect(previews).not.toHaveBeenCalled();
    expect(chat.state.isMultiSelect).toBe(true);
  });
});

describe('isOperator', () => {
  // Only a message that was sent by the user and did not fail qualifies; a failed one is refused
  // even though it is the user's own.
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('sent %s, failed %s: %s', (isSend, isFailed, expected) => {
    const chat = new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 });
    const message = textMessage('o', 1);
    runInAction(() => Object.assign(message, { isSend, isFailed }));
    expect(chat.isOperator(message)).toBe(expected);
  });
});

describe('announcement', () => {
  it('asks the screen for the dialog on every non-empty answer, also before the screen is attached', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ newGroupAnnouncement: '周五开会' });
    const chat = new ChatLogic({ conversationId: 'group_9', oppositeId: 9 });
    await chat.getNewGroupAnnouncement();
    const shown: string[] = [];
    // The first answer came before anything was attached and is delivered now. The second arrives
    // directly, and the empty one asks for nothing, which leaves two entries.
    chat.announcement.attach({ show: (text) => shown.push(text) });
    await chat.getNewGroupAnnouncement();
    post.mockResolvedValue({ newGroupAnnouncement: '' });
    await chat.getNewGroupAnnouncement();
    expect(shown).toEqual(['周五开会', '周五开会']);
  });
});

describe('opening a chat', () => {
  it.each([
    ['without marks', [], ['/readAtAllMessage']],
    ['with a mention of the user', ['atMeMap'], ['/readATMessage', '/readAtAllMessage']],
    ['with a mention of all', ['atAllMap'], ['/readAtAllMessage']],
  ] as const)('%s', async (_name, marks, calls) => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
    const list = locator.put(new ConversationLogic());
    for (const map of marks) list.markMentioned(map, CONVERSATION);
    // The fake clock must be in place before onChatOpened, or its delay would run on the real
    // timer and advancing the clock would not reach it.
    vi.useFakeTimers();
    onChatOpened(new ChatLogic({ conversationId: CONVERSATION, oppositeId: 7 }));
    // The requests are checked before the clock moves, which proves that the server does not wait
    // for the marks to go. A mention of all adds no call, because that one is posted in any case.
    expect(post.mock.calls.map(([path]) => path)).toEqual(calls);
    expect(list.state.atMeMap.size + list.state.atAllMap.size).toBe(marks.length);
    vi.advanceTimersByTime(1000);
    expect(list.state.atMeMap.size + list.state.atAllMap.size).toBe(0);
  });
});
