/*
 * Checks how the chat input finds, records and drops mentions, how it keeps its draft, and how the
 * member picker loads its rows. The rule functions are tested on plain strings first, then through
 * a ChatLogic whose input is changed by `type`. A mention lives in three places that must agree:
 * the text, the id list `atIds` and the name map `atUserMap`. Server answers are mocked at
 * HttpUtil.post, so the tests control both page contents and the order of arrival.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayCache } from '../../component/display_refetch';
import { UserDao } from '../../dao/user_dao';
import { groupUserInfoDatabase } from '../../database/group_user_info_database';
import { GroupIdentity } from '../../database/model/group_identity';
import { HttpUtil } from '../../network/http_util';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ToastUtil } from '../../util/toast_util';
import { ChatLogic } from './chat_logic';
import { getGroupUserNickname } from './composer_operations';
import { dropRemovedMentions, findMentions, removedPart } from './mention_rules';

const GROUP = 'group_88';
let phone: MessagingPhone;

beforeEach(async () => {
  phone = await openMessagingPhone(12);
});
afterEach(async () => {
  // The spies go first, then the work a test left running gets time to finish, and only then is
  // the phone removed that this work may still read or write.
  vi.restoreAllMocks();
  await settle();
  await phone.remove();
});

function groupChat(identity: number = GroupIdentity.member): ChatLogic {
  const chat = new ChatLogic({ conversationId: GROUP, oppositeId: 88 });
  // The identity is set straight into the observable state, hence the action; it decides whether
  // the picker offers "全体成员".
  runInAction(() => (chat.state.userIdentity = identity));
  return chat;
}

/** Types `text` as the new whole input, the caret at `caret` (its end by default). */
function type(chat: ChatLogic, text: string, caret = text.length): void {
  // The two calls stand for one edit, text first and caret second. A test that deletes in the
  // middle must pass the caret, because the default places it at the end.
  chat.onInputChange(text);
  chat.handleEdit({ base: caret, extent: caret });
}

/**
 * Ids and names count up together: members(21, 3) gives 21, 22 and 23, so rows of different pages
 * never collide.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ userId: from + i, groupUserNickname: `成员${from + i}` }));

describe('findMentions', () => {
  it.each([
    ['@张三 你好 @李四 ', ['张三', '李四']],
    ['@张三', []],
    ['@@张三 ', ['@张三']],
    ['a@b c', ['b']],
    ['@张 三 ', ['张']],
    ['@ 空', []],
  ])('%j mentions %j', (text, names) => {
    expect([...findMentions(text)]).toEqual(names);
  });
});

describe('removedPart', () => {
  it.each([
    ['abc@x', 'abcx', 3, 3, '@'],
    ['abc@x', 'abc@', -1, 4, 'x'],
    ['abc@x', 'abc', -1, -1, '@x'],
    ['abc@x', 'ab', 9, 9, 'c@x'],
  ])('%j → %j with caret %i/%i removed %j', (previous, trimmed, base, extent, removed) => {
    expect(removedPart(previous, trimmed, base, extent)).toBe(removed);
  });
});

it('dropping a name removes one of its equal ids and the name', () => {
  const atIds = [5, 6, 5];
  const map = new Map([
    ['张三', 5],
    ['李四', 6],
  ]);
  // Both collections are changed in place. Only 李四 is still mentioned, so 张三 leaves the map and
  // the first 5 leaves the list, turning [5, 6, 5] into [6, 5].
  dropRemovedMentions('@李四 ', atIds, map);
  expect(atIds).toEqual([6, 5]);
  expect([...map.keys()]).toEqual(['李四']);
});

describe('typing and deleting mentions', () => {
  it('deleting a character that is not an "@" keeps a mention; deleting its "@" drops it', () => {
    const chat = groupChat();
    type(chat, 'hi ');
    chat.addAtUser('张三', 5);
    type(chat, chat.state.inputText + 'ok');
    expect(chat.state.inputText).toBe('hi @张三 ok');
    type(chat, 'hi @张三 o');
    expect([chat.state.atIds, chat.state.isAt]).toEqual([[5], true]);
    type(chat, 'hi 张三 o', 3);
    expect([chat.state.atIds, [...chat.state.atUserMap], chat.state.isAt]).toEqual([[], [], false]);
  });

  it('a mention ending the input is lost when another "@" is deleted, its blank having been trimmed', () => {
    const chat = groupChat();
    type(chat, 'a@b ');
    chat.addAtUser('张三', 5);
    type(chat, chat.state.inputText);
    type(chat, 'ab @张三 ', 1);
    expect([chat.state.atIds, chat.state.isAt]).toEqual([[], false]);
  });

  it('two mentions of one member leave two ids; dropping the name removes one of them', () => {
    const chat = groupChat();
    chat.addAtUser('张三', 5);
    chat.addAtUser('张三', 5);
    type(chat, chat.state.inputText + '好');
    // Deleting the first "@" leaves the second mention of the same name in the text, so the name
    // still counts as present and both ids stay.
    type(chat, '张三 @张三 好', 0);
    expect(chat.state.atIds).toEqual([5, 5]);
    type(chat, '张三 张三 好', 3);
    expect(chat.state.atIds).toEqual([5]);
    expect(chat.state.atUserMap.size).toBe(0);
  });

  it('cuts a paste of 2500 characters to 2000 with "内容超出限制"', () => {
    const toast = vi.spyOn(ToastUtil, 'show');
    const chat = groupChat();
    type(chat, 'x'.repeat(2500));
    expect(chat.state.inputText).toHaveLength(2000);
    expect(toast).toHaveBeenCalledWith('内容超出限制');
    // The recorded length is that of the cut text, 2000, not the 2500 characters that were pasted.
    expect(chat.state.lastDraftLength).toBe(2000);
  });

  it('stores the trimmed input as the draft and removes it when the input is cleared', async () => {
    const chat = groupChat();
    type(chat, '  草稿 ');
    // The draft is stored asynchronously, so it can be read back only after settling.
    await settle();
    expect(UserDao.getDraftText(GROUP)).toBe('草稿');
    type(chat, '');
    await settle();
    expect(UserDao.getDraftText(GROUP)).toBe('');
  });
});

describe('the picker', () => {
  it('opens on a text ending with "@" in a group, never in a one-to-one chat', () => {
    vi.spyOn(HttpUtil, 'post').mockResolvedValue([]);
    const group = groupChat();
    const shown = vi.fn();
    group.memberPicker.attach({ show: shown, close: vi.fn() });
    type(group, 'a@');
    type(group, 'a@b');
    type(group, '@b@');
    expect(shown).toHaveBeenCalledTimes(2);
    const single = new ChatLogic({ conversationId: 'c2c_7', oppositeId: 7 });
    const shownSingle = vi.fn();
    single.memberPicker.attach({ show: shownSingle, close: vi.fn() });
    type(single, '@');
    expect(shownSingle).not.toHaveBeenCalled();
  });

  it.each([
    [GroupIdentity.owner, true],
    [GroupIdentity.manager, true],
    [GroupIdentity.member, false],
    [GroupIdentity.none, false],
  ])('identity %i sees "全体成员" first: %s', async (identity, first) => {
    // The server answers with two members only; a third row at the front is therefore added by the
    // chat itself.
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(members(1, 2));
    const chat = groupChat(identity);
    await chat.refreshGroupPeopleList();
    const names = chat.state.groupUserList.map((member) => member.groupUserNickname);
    expect(names).toEqual(first ? ['全体成员', '成员1', '成员2'] : ['成员1', '成员2']);
  });

  it('posts the offset, the trimmed keyword (null when empty) and the page size, in that order', async () => {
    // The offset grows by the page size, not by the rows received: 0, 20, 40, then 60 with 23 rows
    // in the list. The short page of 3 does not end the loading, the empty one does, so the fourth
    // call posts nothing.
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValueOnce(members(1, 20)).mockResolvedValueOnce(members(21, 3)).mockResolvedValue([]);
    const chat = groupChat();
    await chat.refreshGroupPeopleList();
    await chat.loadMoreGroupPeopleList();
    await chat.loadMoreGroupPeopleList();
    await chat.loadMoreGroupPeopleList();
    // The bodies are compared as JSON text because toEqual on objects would ignore the order of
    // the keys.
    expect(post.mock.calls.map(([path, body]) => [path, JSON.stringify(body)])).toEqual([
      ['/getGroupUserNicknameAndId', '{"groupId":88,"page":0,"keyword":null,"size":20}'],
      ['/getGroupUserNicknameAndId', '{"groupId":88,"page":20,"keyword":null,"size":20}'],
      ['/getGroupUserNicknameAndId', '{"groupId":88,"page":40,"keyword":null,"size":20}'],
    ]);
    expect([chat.state.groupUserList.length, chat.state.memberOffset, chat.state.hasMore]).toEqual([23, 60, false]);
    chat.setSearchText(' 王 ');
    await settle();
    expect(JSON.parse(JSON.stringify(post.mock.calls.at(-1)![1]))).toEqual({ groupId: 88, page: 0, keyword: '王', size: 20 });
  });

  it('a search with no result leaves an empty list, plus "全体成员" for a manager, with no more data', async () => {
    vi.spyOn(HttpUtil, 'post').mockResolvedValue([]);
    const chat = groupChat(GroupIdentity.manager);
    const noData = vi.spyOn(chat.refreshController, 'loadNoData');
    await chat.refreshGroupPeopleList();
    expect(chat.state.groupUserList.map((m) => m.userId)).toEqual([0]);
    expect([chat.state.hasMore, noData.mock.calls.length]).toEqual([false, 1]);
  });

  it('a misfit entry ends the answer: earlier entries stay, the offset stays', async () => {
    // The second id is a string, so reading stops there and the third entry is never taken. The
    // owner's "全体成员" row is missing too, since the answer failed.
    vi.spyOn(HttpUtil, 'post').mockResolvedValue([{ userId: 1, groupUserNickname: 'a' }, { userId: '2', groupUserNickname: 'b' }, { userId: 3, groupUserNickname: 'c' }]);
    const chat = groupChat(GroupIdentity.owner);
    const failed = vi.spyOn(chat.refreshController, 'refreshFailed');
    await chat.refreshGroupPeopleList();
    expect(chat.state.groupUserList.map((m) => m.userId)).toEqual([1]);
    expect([chat.state.memberOffset, failed.mock.calls.length]).toEqual([0, 1]);
  });

  it('drops the answer of a request made before the latest refresh', async () => {
    let answerFirst!: (value: unknown) => void;
    const post = vi.spyOn(HttpUtil, 'post');
    // The first request stays pending until answerFirst is called, which lets the second one
    // overtake it.
    post.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce(members(50, 1));
    const chat = groupChat();
    const stale = chat.refreshGroupPeopleList();
    await chat.refreshGroupPeopleList();
    answerFirst(members(1, 5));
    await stale;
    expect(chat.state.groupUserList.map((m) => m.userId)).toEqual([50]);
    // One page was counted, not two: the late answer moves neither the list nor the offset.
    expect(chat.state.memberOffset).toBe(20);
  });

  it('picking a member appends the name after the "@", records it, clears the search and closes the sheet', () => {
    const close = vi.fn();
    vi.spyOn(HttpUtil, 'post').mockResolvedValue([]);
    const chat = groupChat();
    chat.memberPicker.attach({ show: vi.fn(), close });
    type(chat, '你好@');
    // The search text is written directly because setSearchText would also start a request.
    runInAction(() => (chat.state.searchText = '卡'));
    // The hand-made row with id 0 serves when the list holds no row.
    chat.pickMember(chat.state.groupUserList[0] ?? { userId: 0, groupUserNickname: '全体成员' } as never);
    expect([chat.state.inputText, chat.state.atIds, chat.state.atUserMap.get('全体成员'), chat.state.isAt, chat.state.searchText]).toEqual(['你好@全体成员 ', [0], 0, true, '']);
    expect(close).toHaveBeenCalled();
  });
});

describe('initGroupUserNickname', () => {
  // The user name is no display name: without a group nickname the row keeps none (every account of the
  // phone reads it) and the user is shown by the account nickname.
  it.each([
    ['the group nickname', { nickname: '群里的我' }, '群里的我', '群里的我'],
    ['no group nickname', { nickname: null }, '', '我'],
  ])('stores %s in the member row', async (_case, answer, stored, shown) => {
    // The user name is given a value of its own, so that it would show up in the expectations if
    // it were ever used as a nickname.
    vi.spyOn(UserDao, 'getUsername').mockReturnValue('me_user');
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(answer);
    await groupUserInfoDatabase.init();
    displayCache();
    await groupChat().initGroupUserNickname();
    expect(await groupUserInfoDatabase.getGroupUserNickname('88', 12)).toBe(stored);
    expect(getGroupUserNickname(12, '88')).toBe(shown);
  });
});
