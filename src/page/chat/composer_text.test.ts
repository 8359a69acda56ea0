/*
 * Checks the two-way binding between the composer's text field and the chat's input text, in a
 * group chat on a simulated phone. Typing goes in through the field and must reach the state, the
 * stored draft and possibly the member picker; chat writes go in through the state and must reach
 * the field without counting as typing. The last group runs the field's history on top of this,
 * where a restored text must also bring back its mention record. Each test binds through one
 * helper, and the shared `unbind` is called before the phone is removed.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ToastUtil } from '../../util/toast_util';
import { ChatLogic } from './chat_logic';
import { bindComposerText } from './composer_text';
import { GroupUser } from './group_user';
import { pressEmojiDelete } from './composer_operations';

const GROUP = 'group_88';
let phone: MessagingPhone;
let unbind: () => void;

beforeEach(async () => {
  phone = await openMessagingPhone(12);
});
afterEach(async () => {
  // The optional call covers a test that failed before anything was bound.
  unbind?.();
  vi.restoreAllMocks();
  await settle();
  await phone.remove();
});

/** A group chat whose field and text are bound, with the picker's requests stubbed. */
function boundChat(draft = ''): ChatLogic {
  const chat = new ChatLogic({ conversationId: GROUP, oppositeId: 88 });
  vi.spyOn(chat, 'refreshGroupPeopleList').mockResolvedValue();
  // The draft must be in the state before binding: bindComposerText copies it into the field
  // before its reactions exist, so showing it does not count as a change.
  runInAction(() => (chat.state.inputText = draft));
  unbind = bindComposerText(chat.composer);
  return chat;
}

/** Types at the field's caret, as the field does for a key or a paste. */
function typeInField(chat: ChatLogic, text: string): void {
  // Changing the field's text fires the binding's field reaction, which hands the new text to
  // onInputChange.
  chat.textController.replaceSelection(text);
}

describe('the composer field and the chat text', () => {
  it('shows the draft without writing it back, then stores every typed change as the draft', async () => {
    await UserDao.setDraftText(GROUP, '旧草稿');
    // The spy starts after the draft is stored, so that setup write is not counted.
    const setDraft = vi.spyOn(UserDao, 'setDraftText');
    const chat = boundChat('旧草稿');
    expect(chat.textController.text).toBe('旧草稿');
    expect(setDraft).not.toHaveBeenCalled();
    typeInField(chat, '！');
    expect(chat.state.inputText).toBe('旧草稿！');
    expect(setDraft).toHaveBeenLastCalledWith(GROUP, '旧草稿！');
  });

  it('opens the member picker when typing ends the text with "@", not when the chat writes one', () => {
    const chat = boundChat();
    const show = vi.spyOn(chat.memberPicker, 'show');
    typeInField(chat, '你好@');
    expect(show).toHaveBeenCalledOnce();
    // This write reaches the field too, but by then field and state are equal, so the field
    // reaction returns before onInputChange, where the picker would open.
    runInAction(() => (chat.state.inputText = '邮件 a@'));
    expect(show).toHaveBeenCalledOnce();
  });

  it('puts what the chat writes into the field with the caret at its end, and empties it after a send', () => {
    const chat = boundChat('你好');
    chat.textController.select(0);
    chat.addAtUser('张三', 5);
    chat.addEmoji('哈哈');
    // The caret was moved to 0 first, so 10 can only come from the binding: 2 characters of text,
    // 4 of mention and 4 of emoji.
    expect([chat.textController.text, chat.textController.selection]).toEqual(['你好@张三 [哈哈]', { start: 10, end: 10 }]);
    chat.clearInput();
    expect(chat.textController.text).toBe('');
  });

  it('refuses a 2001st typed character where the caret was, but cuts a longer paste into a shorter text with "内容超出限制"', () => {
    const toast = vi.spyOn(ToastUtil, 'show');
    const full = boundChat('y'.repeat(2000));
    full.textController.select(10);
    typeInField(full, 'z');
    // The field briefly holds 2001 characters with the caret at 11. The old text is put back and
    // the caret set to 11 - 1 = 10, not to the end.
    expect([full.state.inputText, full.textController.text, full.textController.selection.start]).toEqual(['y'.repeat(2000), 'y'.repeat(2000), 10]);
    expect(toast).not.toHaveBeenCalled();
    // The next boundChat overwrites `unbind`, so the first binding has to be released here or its
    // reactions would stay alive.
    unbind();

    const short = boundChat('y'.repeat(1990));
    // The text was not yet full at 1990, so the paste is let through as 2010 characters and then
    // cut to 2000, which keeps 10 of the 20.
    typeInField(short, 'z'.repeat(20));
    expect([short.state.inputText, short.textController.text]).toEqual(['y'.repeat(1990) + 'z'.repeat(10), 'y'.repeat(1990) + 'z'.repeat(10)]);
    expect(toast).toHaveBeenCalledWith('内容超出限制');
  });
});

it('lets the emoji delete key take a whole emoji off the end without opening the picker', () => {
  const chat = boundChat('a@[哈哈]');
  const show = vi.spyOn(chat.memberPicker, 'show');
  // The key edits the state, not the field, so a remainder ending in "@" is treated as a chat
  // write.
  pressEmojiDelete(chat.state);
  expect([chat.state.inputText, chat.textController.text, show.mock.calls.length]).toEqual(['a@', 'a@', 0]);
});

describe('undo and redo in the composer', () => {
  it('takes back what the chat wrote, step by step, and redoes it, the mention record following its text', () => {
    const chat = boundChat();
    typeInField(chat, '你好');
    chat.addAtUser('张三', 5);
    chat.addEmoji('哈哈');
    const states = () => [chat.state.inputText, chat.textController.text, [...chat.state.atIds], chat.state.isAt];
    chat.undoController.undo();
    expect(states()).toEqual(['你好@张三 ', '你好@张三 ', [5], true]);
    chat.undoController.undo();
    // Undoing the mention's text also removes its id, so a later send would go out as a plain
    // text.
    expect(states()).toEqual(['你好', '你好', [], false]);
    chat.undoController.redo();
    expect(states()).toEqual(['你好@张三 ', '你好@张三 ', [5], true]);
    expect(chat.textController.selection).toEqual({ start: 6, end: 6 });
  });

  it('brings back a text emptied by a send with its mentions, and opens no picker on an undone "@"', () => {
    const chat = boundChat();
    const show = vi.spyOn(chat.memberPicker, 'show');
    typeInField(chat, '@');
    expect(show).toHaveBeenCalledOnce();
    chat.pickMember(new GroupUser(7, '李四'));
    chat.undoController.undo();
    // An undo changes the field just as typing does, but the history is marked as restoring, so
    // the text bypasses onInputChange and the count stays at 1.
    expect([chat.state.inputText, show.mock.calls.length]).toEqual(['@', 1]);
    chat.undoController.redo();
    // Clears the mention record as a send does, so the id can no longer be found in the state.
    runInAction(() => {
      chat.state.atUserMap.clear();
      chat.state.atIds.splice(0);
    });
    chat.clearInput();
    chat.undoController.undo();
    // The id 7 comes from the binding's own name-to-id map, which outlives the cleared record and
    // is consulted for each mention found in the restored text.
    expect([chat.state.inputText, [...chat.state.atUserMap], show.mock.calls.length]).toEqual(['@李四 ', [['李四', 7]], 1]);
  });
});
