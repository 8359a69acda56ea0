/*
 * Runs the history search against a real message store on a test phone, and checks the row texts
 * and keyword splitting as pure functions. Each paging test stores numbered hits, searches through
 * the input field as the screen does, then reads the controller's state. The phone must be open
 * before the controller is used, and is removed after each test so that no stored message reaches
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageDatabase } from '../../database/message_database';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { mentionMessage, textMessage } from '../../database/test_support/message_fixtures';
import { overlays } from '../../kit/overlay';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { FileMessage } from '../../message/file_message';
import { openMessagingPhone, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { FindChatHistoryLogic } from './find_chat_history_logic';
import { HistorySearchStage } from './find_chat_history_state';
import { highlightPieces, historyRowText } from './history_row_text';

const GROUP = 'group_88';
let phone: MessagingPhone;
let logic: FindChatHistoryLogic;

/**
 * Timestamps rise with the index, so the last message stored is the newest and comes first in the
 * results: of two hits, fp1 precedes fp0.
 */
async function storeHits(count: number, text = '苹果'): Promise<void> {
  for (let i = 0; i < count; i++) await messageDatabase.insertMessage(textMessage(`fp${i}`, 1000 + i, `${text} ${i}`, GROUP));
}

async function search(keyword: string): Promise<void> {
  logic.field.setText(keyword);
  await logic.searchMessageFromLocal();
}

beforeEach(async () => {
  phone = await openMessagingPhone();
  logic = new FindChatHistoryLogic(GROUP);
});
afterEach(async () => {
  removeStandIns();
  vi.restoreAllMocks();
  await phone.remove();
});

describe('FindChatHistoryLogic paging', () => {
  // The last number counts loads including the first search. With 45 hits the loads bring 20, 20,
  // 5 and 0; the short third page does not end the paging, only the empty fourth does. Exactly 20
  // hits likewise need a second, empty load.
  it.each([
    [20, [20, 20], 2],
    [45, [20, 40, 45, 45], 4],
  ])('pages %i hits by 20 and shows the end text only after an empty page', async (count, shownAfterEach, pulls) => {
    await storeHits(count);
    await search('苹果');
    const shown = [logic.state.messageList.length];
    for (let i = 1; i < pulls; i++) {
      // Checked before each further load, so the end stage may not appear while hits are still
      // coming in.
      expect(logic.state.isHave).toBe(HistorySearchStage.shown);
      await logic.searchMessageFromLocalMore();
      shown.push(logic.state.messageList.length);
    }
    expect(shown).toEqual(shownAfterEach);
    expect(logic.state.isHave).toBe(HistorySearchStage.allShown);
    expect(logic.state.messageList[0]!.timestamp).toBe(1000 + count - 1);
  });

  it('shows nothing found, and a pull-up then ends at once without a query', async () => {
    await storeHits(3);
    await search('香蕉');
    expect(logic.state.isHave).toBe(HistorySearchStage.empty);
    // The spy is set after the first search, so that search's own query does not count.
    const query = vi.spyOn(messageDatabase, 'searchConversationMessage');
    await logic.searchMessageFromLocalMore();
    expect(query).not.toHaveBeenCalled();
  });

  it('toasts an empty or blank keyword and keeps the list', async () => {
    await storeHits(2);
    await search('苹果');
    const toast = vi.spyOn(overlays, 'showToast');
    // Three spaces trim to the empty text, and the search returns before it clears the list or
    // replaces the keyword.
    await search('   ');
    expect(toast).toHaveBeenCalledWith('请输入搜索内容');
    expect(logic.state.messageList).toHaveLength(2);
  });

  it('keeps the trimmed keyword of the search for the next page and the refresh', async () => {
    await storeHits(25);
    await search('  苹果 ');
    expect(logic.state.keyword).toBe('苹果');
    // Emptying the field shows that later loads use the keyword kept in the state: the second page
    // still brings the remaining 5 of 25.
    logic.field.setText('');
    await logic.searchMessageFromLocalMore();
    expect(logic.state.messageList).toHaveLength(25);
    await logic.getMessageFromLocal();
    expect(logic.state.messageList).toHaveLength(20);
    // The refresh starts over at page 1 and advances once, so the next pull-up loads page 2.
    expect(logic.state.page).toBe(2);
  });

  it('opens the chat at the hit and refreshes once it closes, dropping a hit deleted meanwhile', async () => {
    await storeHits(2);
    await search('苹果');
    // The callback stands in for the visit to the chat and deletes the newest hit, fp1, before the
    // refresh runs.
    const opened = recordOpens('chat', () => messageDatabase.deleteMessageById('id-fp1'));
    await logic.openHit(logic.state.messageList[0]!);
    expect(opened).toEqual([{ conversationId: GROUP, oppositeId: 88, conversationName: '', findMessageId: 'id-fp1' }]);
    expect(logic.state.messageList.map((m) => m.fp)).toEqual(['fp0']);
  });
});

describe('history row text', () => {
  const file = new FileMessage({ fileName: '报告.pdf', senderId: 12 }).toJsonString();
  // Kinds with a fixed label never have their content read, so '{}' is enough for them. A mention
  // has neither a case nor a label and falls through to the empty text.
  it.each([
    ['a text', textMessage('t', 1, '你好', GROUP), '你好'],
    ['an image', kind(MessageType.image), '[图片]'],
    ['a voice', kind(MessageType.voice), '[语言]'],
    ['a video', kind(MessageType.video), '[视频]'],
    ['a file', kind(MessageType.file, file), '[文件] 报告.pdf'],
    ['a red envelope', kind(MessageType.redBag), '[红包]'],
    ['an opened red envelope', kind(MessageType.redBagReceived), '[接收红包]'],
    ['a transfer', kind(MessageType.transfer), '[转账]'],
    ['an accepted transfer', kind(MessageType.transferReceived), '[接收转账]'],
    ['a mention', mentionMessage('m', 1, '@鲍勃 hi'), ''],
    ['a text whose content does not parse', kind(MessageType.text, '{broken'), ''],
  ])('of %s', (_case, message, expected) => {
    expect(historyRowText(message)).toBe(expected);
  });

  function kind(type: number, content = '{}'): Message {
    return new Message({ id: 'k', fp: 'k', type, content, conversationId: GROUP });
  }
});

describe('highlightPieces', () => {
  // In 'aaa A' the hit takes the first two letters and the scan resumes at index 2, so the third
  // 'a' joins the plain rest ' A'. The dot and star cases would fail if the keyword were used as a
  // pattern.
  it.each([
    ['twice in one text', '苹果和苹果', '苹果', [['苹果', true], ['和', false], ['苹果', true]]],
    ['a dot only as itself', 'a.b ab', '.', [['a', false], ['.', true], ['b ab', false]]],
    ['a star only as itself', 'x*y xy', '*', [['x', false], ['*', true], ['y xy', false]]],
    ['case-sensitively and without overlaps', 'aaa A', 'aa', [['aa', true], ['a A', false]]],
    ['nothing when absent', 'plain', 'zz', [['plain', false]]],
  ])('marks the keyword %s', (_case, text, keyword, pieces) => {
    expect(highlightPieces(text, keyword).map((piece) => [piece.text, piece.isHit])).toEqual(pieces);
  });
});
