/*
 * Runs the detail's controller against a local chat server, with real requests and real
 * client-side stores, and checks what each action leaves behind. A test prepares server rows,
 * signs one account in through `openDetail`, acts on the logic it returns, then compares the
 * record, the page stack, the toasts and the server's tables. The server and its four accounts
 * live for the whole run, while the group, the toasts and the request paths are new for each test.
 * Server rows that a load should bring must be written before `openDetail`, since the load starts
 * when the detail is pushed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChatTestServer, type TestAccount } from '../../../../server/chat/test_support/chat_test_server';
import { overrideSettings } from '../../../config/settings';
import { UserDao } from '../../../dao/user_dao';
import { messageDatabase } from '../../../database/message_database';
import { Conversation } from '../../../database/model/conversation';
import { Message } from '../../../database/model/message';
import { MessageType } from '../../../database/model/message_type';
import { findLogic, locator } from '../../../kit/locator';
import { ScreenNavigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlay';
import { openScreens } from '../../../store/open_screens';
import { HttpUtil } from '../../../network/http_util';
import { Screen } from '../../../kit/screen';
import { TextMessage } from '../../../message/text_message';
import { conversationStore } from '../../../store/conversation_store';
import { Timeline, timelineStore } from '../../../store/timeline_store';
import { openMessagingPhone, settle, type MessagingPhone } from '../../../test_support/phones/messaging_phone';
import { removeStandIns } from '../../../test_support/screen_stand_ins';
import { storeSignedIn } from '../../../test_support/store_signed_in';
import { AddGroupMethod } from './add_group_method';
import type { GroupDetailArgs } from './group_detail_args';
import { blankedPreview, GroupDetailLogic } from './group_detail_logic';
import { openGroupDetail, topGroupDetail } from '../open_group_detail';

// The detail against the local server: Alice owns the group, Bob manages it, Carol is a member, Dave is outside.

let server: ChatTestServer;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
let dave: TestAccount;
/**
 * A new group for each test, so a demoted manager, a settings row or a dissolved group cannot
 * reach the next one.
 */
let groupId: number;
let phone: MessagingPhone | null = null;
let navigator: ScreenNavigator;
let toasts: string[];
/**
 * The last path segment of each request made through `fetch` since the test began, or since the
 * test emptied the list.
 */
let paths: string[];

beforeAll(async () => {
  server = await ChatTestServer.start();
  // `Promise.all` keeps the order of its input, so each account lands in the variable of its own
  // name whichever is created first.
  [alice, bob, carol, dave] = await Promise.all(['alice', 'bob', 'carol', 'dave'].map((name) => server.account(name)));
  // In SQL `||` joins strings: the user `carol` gets the nickname `carol昵称`, which the nickname
  // tests below expect.
  server.db.prepare("UPDATE users SET nickname = username || '昵称'").run();
});
afterAll(() => server.close());

beforeEach(() => {
  groupId = server.group(alice.userId, [bob.userId, carol.userId]);
  server.db.prepare("UPDATE chat_groups SET name = '演示群' WHERE id = ?").run(groupId);
  // Identity 1 makes Bob a manager; Carol keeps 0, a plain member, and Dave, who has no row in the
  // group, is answered as -1.
  server.db.prepare('UPDATE group_members SET identity = 1 WHERE group_id = ? AND user_id = ?').run(groupId, bob.userId);
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  paths = [];
  // Taken before the spy is installed; inside the mock, `globalThis.fetch` is the mock itself and
  // calling it would recurse without end.
  const original = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // The pattern is greedy and cuts up to the last slash, so a pathname such as `/a/b/joinGroup`
    // is kept as `/joinGroup`. The query is not part of `pathname`.
    paths.push(new URL(String(input instanceof Request ? input.url : input)).pathname.replace(/.*\//, '/'));
    return original(input, init);
  });
});
afterEach(async () => {
  removeStandIns();
  vi.restoreAllMocks();
  await phone?.remove();
  // Reset so that a test which never signs in does not remove the previous test's phone a second
  // time.
  phone = null;
});

/**
 * Fills a place on the stack; the tests only count such pages or compare them by reference.
 */
class PlainScreen extends Screen {
  render() {
    return null;
  }
}

/**
 * Registers the logic under its group's tag as the real screen does, but with the test's own
 * navigator. It reads `navigator` when bound, so `signIn` must have run before it is pushed.
 * Passing `this` matters: the logic finds its route, and the page beneath it, by comparing
 * screens.
 */
class DetailScreen extends Screen<GroupDetailArgs> {
  logic!: GroupDetailLogic;
  override bind(): void {
    this.logic = locator.put(new GroupDetailLogic(this.args, navigator, this), { tag: GroupDetailLogic.tagFor(this.args) });
  }
  render() {
    return null;
  }
}

/**
 * Leaves one plain page at the bottom of a new navigator. The server's address is set before the
 * account is stored, and both are in place before any detail can start its load.
 */
async function signIn(account: TestAccount): Promise<void> {
  const nickname = server.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(account.userId) as string;
  phone = await openMessagingPhone(account.userId, nickname);
  overrideSettings({ apiOrigin: server.http.origin });
  await storeSignedIn(account);
  navigator = new ScreenNavigator(locator);
  void navigator.replaceAll(new PlainScreen());
}

/** Signs in, pushes a page standing for the group chat, then the detail on it, and waits for its load. */
async function openDetail(account: TestAccount, args: GroupDetailArgs = { groupId }): Promise<GroupDetailLogic> {
  await signIn(account);
  void navigator.push(new PlainScreen());
  const screen = new DetailScreen(args);
  void navigator.push(screen);
  // The load clears `isLoading` in its `finally`, after the name and avatar have been cached, so a
  // test may read `UserDao` straight away. A failed load ends the wait too. `waitFor` retries on a
  // throw, which also covers a `logic` that is not yet set.
  await vi.waitFor(() => expect(screen.logic.state.isLoading).toBe(false));
  return screen.logic;
}

const stackDepth = () => navigator.routes.length;
/**
 * What the server holds, as opposed to `logic.group`, which may show an edit before it is
 * answered.
 */
const groupRow = () => server.db.prepare('SELECT name, announcement FROM chat_groups WHERE id = ?').get(groupId) as { name: string; announcement: string };

describe('loading', () => {
  it('shows the group as the caller sees it and keeps its name and avatar for the other views', async () => {
    server.db.prepare("UPDATE chat_groups SET avatar = '/g/1.png' WHERE id = ?").run(groupId);
    const logic = await openDetail(bob);
    expect(logic.group).toMatchObject({ groupId: String(groupId), groupName: '演示群', userIdentity: 1, groupOwnerId: alice.userId, peopleCount: 3, groupManagerIdList: [bob.userId] });
    expect(logic.group.groupPeopleVOList.map((person) => person.userId)).toEqual([alice.userId, bob.userId, carol.userId]);
    expect(UserDao.getGroupInfo(String(groupId))).toMatchObject({ groupName: '演示群', avatar: '/g/1.png' });
    // A null `overlays.loading` shows that the load took down the overlay it had put up.
    expect([findLogic(GroupDetailLogic, String(groupId)), overlays.loading]).toEqual([logic, null]);
  });

  it('the other screens reach it by its group id: the identity loaded, and a reload', async () => {
    const logic = await openDetail(carol);
    const open = openScreens.groupDetail(String(groupId));
    // An id with no open detail gives undefined, which is different from identity 0, a member.
    expect([open?.userIdentity, openScreens.groupDetail('999999')]).toEqual([0, undefined]);
    server.db.prepare("UPDATE chat_groups SET name = '别处改的' WHERE id = ?").run(groupId);
    await open?.getGroupDetail();
    expect(logic.group.groupName).toBe('别处改的');
  });

  it("a second group's detail opened over the first keeps its own record, and each is reached by its own id", async () => {
    const first = await openDetail(carol);
    // This group has two members where the first has three, so the people counts also show whether
    // the records were mixed up.
    const otherId = server.group(alice.userId, [carol.userId]);
    server.db.prepare("UPDATE chat_groups SET name = '第二个群' WHERE id = ?").run(otherId);
    const screen = new DetailScreen({ groupId: otherId });
    void navigator.push(screen);
    await vi.waitFor(() => expect(screen.logic.state.isLoading).toBe(false));
    const second = screen.logic;
    // Turns the two controllers into words for the comparison; anything else, such as undefined,
    // passes through unchanged.
    const which = (logic: GroupDetailLogic | undefined) => (logic === first ? 'first' : logic === second ? 'second' : logic);
    expect([first.group.groupName, second.group.groupName, first.group.peopleCount, second.group.peopleCount]).toEqual(['演示群', '第二个群', 3, 2]);
    expect([openGroupDetail(String(groupId)), openGroupDetail(String(otherId)), topGroupDetail()].map(which)).toEqual(['first', 'second', 'second']);
    navigator.pop();
    // The registration need not be gone as soon as `pop` returns, so the lookup is polled before
    // the first detail is expected on top again.
    await vi.waitFor(() => expect(openGroupDetail(String(otherId))).toBeUndefined());
    expect([openGroupDetail(String(groupId)), topGroupDetail()].map(which)).toEqual(['first', 'first']);
  });

  it('a group that is gone leaves the first record: the cached name and avatar, identity 0', async () => {
    await signIn(carol);
    // Fills the cache before the detail is built, because the constructor takes its first record
    // from there. The load for 999999 then fails and the `catch` leaves that record in place.
    await UserDao.setGroupInfo('999999', Object.assign(UserDao.getGroupInfo('999999'), { groupName: '旧名字', avatar: '/old.png' }));
    const screen = new DetailScreen({ groupId: 999999 });
    void navigator.push(screen);
    await vi.waitFor(() => expect(screen.logic.state.isLoading).toBe(false));
    expect(screen.logic.group).toMatchObject({ groupId: '999999', groupName: '旧名字', groupAvatar: '/old.png', userIdentity: 0, groupPeopleVOList: [] });
  });

  it('a later load replaces the record', async () => {
    const logic = await openDetail(carol);
    server.db.prepare("UPDATE chat_groups SET name = '改了' WHERE id = ?").run(groupId);
    // A load puts a new object into the state and does not alter the old one, so the group has to
    // be read through `logic.group` again afterwards.
    await logic.getGroupDetail(String(groupId));
    expect(logic.group.groupName).toBe('改了');
  });
});

describe('joining', () => {
  // `posted` is declared below, which works because this function runs only inside a test, after
  // the hook has set it.
  const joinBodies = () => posted.mock.calls.filter(([path]) => path === '/joinGroup').map(([, body]) => body);
  let posted: MockInstance<typeof HttpUtil.post>;
  // The spy calls through, so the server still answers. `void` is needed: Vitest takes a function
  // returned from `beforeEach` as a cleanup, and a spy is a function.
  beforeEach(() => void (posted = vi.spyOn(HttpUtil, 'post')));

  // Arguments and expected bodies are functions because the table is built while tests are
  // collected, before `groupId` and `dave` have values. A search names no inviter and the request
  // then carries Dave's own id; the scanned invitation keeps 57.
  it.each([
    ['a search', () => ({ groupId: String(groupId) }), () => ({ inviterId: dave.userId, addGroupMethod: 0 })],
    ['a scanned invitation', () => ({ groupId: String(groupId), addGroupMethod: AddGroupMethod.SCAN_CODE_ADD, inviterId: 57 }), () => ({ inviterId: 57, addGroupMethod: 1 })],
  ])('from %s the request names its inviter and way; the detail and the page beneath close after the answer', async (_, args, sent) => {
    const logic = await openDetail(dave, args());
    expect(logic.group.userIdentity).toBe(-1);
    const depth = stackDepth();
    // Not awaited yet: the next check shows that the pages stay while the request is pending.
    const joining = logic.joinGroup();
    expect(stackDepth()).toBe(depth);
    await joining;
    const body = { userIdList: [dave.userId], groupId: String(groupId), ...sent() };
    // Compared as JSON text, so the order of the keys and the types count as well: the group id
    // must be a string. `toEqual` on the objects would ignore the order.
    expect(joinBodies().map((each) => JSON.stringify(each))).toEqual([JSON.stringify(body)]);
    // With three pages at the start, only the bottom one is left.
    expect([toasts, stackDepth()]).toEqual([['已发起申请'], depth - 2]);
  });

  it('a refused request closes nothing', async () => {
    // With this row the server refuses the request. `joinGroup` then returns before its own toast
    // and before closing pages, so only the refusal's text appears.
    server.db.prepare('INSERT INTO group_settings (group_id, add_mode) VALUES (?, 0)').run(groupId);
    const logic = await openDetail(dave);
    const depth = stackDepth();
    await logic.joinGroup();
    expect([stackDepth(), toasts]).toEqual([depth, ['该群禁止加入']]);
  });
});

describe('dissolving', () => {
  it('once answered: the history and the conversation go, and only the detail and the page beneath close', async () => {
    const logic = await openDetail(alice);
    const conversationId = `group_${groupId}`;
    conversationStore.insertRow(new Conversation({ conversationId, lastMessageType: MessageType.text, lastMessageContent: new TextMessage({ content: '你好' }).toJson() }));
    // A stored message besides the conversation row, since the two are deleted by separate steps.
    await messageDatabase.insertMessage(new Message({ fp: 'f1', conversationId, conversationType: 1, type: MessageType.text, content: new TextMessage({ content: '嗨' }).toJson(), timestamp: 1, senderId: bob.userId }));
    const depth = stackDepth();
    // The pages to close are noted synchronously when the call begins, before the next push. The
    // stack grows from 3 to 4, loses the detail and the page beneath, and ends at 2, which is
    // `depth - 1`, with the new page on top.
    const dissolving = logic.deleteGroup();
    const openedMeanwhile = new PlainScreen();
    void navigator.push(openedMeanwhile);
    await dissolving;
    // Leaving does not wait for the deletion of the history, so that work is given time to finish
    // before the database is read.
    await settle();
    expect([stackDepth(), navigator.current?.screen === openedMeanwhile]).toEqual([depth - 1, true]);
    expect(conversationStore.rowOf(conversationId)).toBeUndefined();
    expect(await messageDatabase.getMessageListByConversationId(conversationId, 0)).toEqual([]);
    expect(server.db.prepare('SELECT dissolved_at FROM chat_groups WHERE id = ?').pluck().get(groupId)).not.toBeNull();
  });

  it('refused (a manager asking): nothing closes and nothing local goes', async () => {
    const logic = await openDetail(bob);
    const conversationId = `group_${groupId}`;
    conversationStore.insertRow(new Conversation({ conversationId }));
    const depth = stackDepth();
    // Bob's request fails on the server, and the shared leaving step returns before it touches the
    // history, the conversation or the stack.
    await logic.deleteGroup();
    expect([stackDepth(), conversationStore.rowOf(conversationId) !== undefined, toasts]).toEqual([depth, true, ['只有群主可以解散群聊']]);
  });
});

describe('leaving', () => {
  it('a member leaves: the server lets go of it, its conversation goes, and the detail and the page beneath close', async () => {
    const logic = await openDetail(carol);
    const conversationId = `group_${groupId}`;
    conversationStore.insertRow(new Conversation({ conversationId }));
    const depth = stackDepth();
    await logic.exitGroup();
    await settle();
    // The query gives undefined when no row matches, so the last value means Carol's membership is
    // gone.
    expect([stackDepth(), conversationStore.rowOf(conversationId), server.db.prepare('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, carol.userId)]).toEqual([
      depth - 2,
      undefined,
      undefined,
    ]);
  });
});

describe('clearing the history', () => {
  // A text record keeps its shape with empty content; `群聊创建成功` is not such a record, so its
  // preview becomes an empty string.
  it.each([
    ['a text record', MessageType.text, new TextMessage({ content: '你好' }).toJson(), new TextMessage({ content: '' }).toJson()],
    ['the creation line', MessageType.joinGroup, '群聊创建成功', ''],
  ])('deletes the stored messages, marks the open chat rows deleted and blanks %s as preview', async (_, type, content, blanked) => {
    const logic = await openDetail(carol);
    const conversationId = `group_${groupId}`;
    conversationStore.insertRow(new Conversation({ conversationId, lastMessageType: type, lastMessageContent: content }));
    // The same message goes to the database and to the open timeline. Clearing deletes the stored
    // one and sets `isDelete` on the one on show, which is why `shown` can be checked afterwards.
    const shown = new Message({ fp: 'f2', conversationId, conversationType: 1, type: MessageType.text, content: new TextMessage({ content: '嗨' }).toJson(), timestamp: 2, senderId: bob.userId });
    await messageDatabase.insertMessage(shown);
    const timeline = new Timeline(conversationId);
    timeline.insert(shown);
    timelineStore.show('normal', timeline);
    const depth = stackDepth();
    // Closes the detail before the deletion has finished, and only the detail: the chat beneath
    // stays, hence `depth - 1`.
    logic.clearChatHistory();
    expect(stackDepth()).toBe(depth - 1);
    // The preview is rewritten last, after the stored messages are deleted and the rows marked, so
    // once it is blank the checks below need no wait of their own.
    await vi.waitFor(() => expect(conversationStore.rowOf(conversationId)?.lastMessageContent).toBe(blanked));
    expect(shown.isDelete).toBe(true);
    expect(await messageDatabase.getMessageListByConversationId(conversationId, 0)).toEqual([]);
    // The store is shared between tests, so the timeline is taken out again.
    timelineStore.hide('normal', timeline);
  });

  it('blanks any preview that does not read as a text record', () => {
    // `[1,2]` is valid JSON and still no text record, so parsing alone is not what decides.
    expect(['', 'not json', '[1,2]'].map(blankedPreview)).toEqual(['', '', '']);
  });
});

describe('edits', () => {
  it('a blank name is refused before any request; a name with blanks around it is sent trimmed and cached', async () => {
    const logic = await openDetail(bob);
    // Drops the requests of the sign-in and the load, so the empty list below proves that the
    // blank name sent nothing.
    paths.length = 0;
    expect(logic.submitGroupName('   ')).toBe(false);
    expect([toasts, paths]).toEqual([['群名称不能为空'], []]);
    expect(logic.submitGroupName('  新名字 ')).toBe(true);
    // The name changes only after the server has accepted it, unlike the announcement, so this has
    // to wait.
    await vi.waitFor(() => expect(logic.group.groupName).toBe('新名字'));
    expect([groupRow().name, UserDao.getGroupInfo(String(groupId)).groupName, toasts.at(-1)]).toEqual(['新名字', '新名字', '修改成功']);
  });

  it('an announcement shows at once as typed; a refused one goes back to the text before', async () => {
    const logic = await openDetail(bob);
    expect(logic.submitAnnouncement('  ')).toBe(false);
    expect(logic.submitAnnouncement(' 周五聚餐 ')).toBe(true);
    expect(logic.group.announcement).toBe(' 周五聚餐 ');
    await vi.waitFor(() => expect(groupRow().announcement).toBe(' 周五聚餐 '));
    // Demoted on the server only: Bob's loaded record still calls him a manager, so the edit goes
    // out and it is the server that refuses it.
    server.db.prepare('UPDATE group_members SET identity = 0 WHERE group_id = ? AND user_id = ?').run(groupId, bob.userId);
    logic.submitAnnouncement('没有权限的公告');
    expect(logic.group.announcement).toBe('没有权限的公告');
    // The text put back is the one accepted before, with its blanks, because an announcement is
    // sent and kept as typed.
    await vi.waitFor(() => expect(logic.group.announcement).toBe(' 周五聚餐 '));
    expect(toasts).toEqual(['群公告不能为空', '修改成功', '只有群主或管理员可以修改群公告']);
  });

  it('a cleared own nickname sends the account nickname; the grid and the member store follow', async () => {
    const logic = await openDetail(carol);
    logic.submitOwnNickname('   ');
    await vi.waitFor(() => expect(logic.group.groupNickname).toBe('carol昵称'));
    // Trimming only decides whether the field is blank; the nickname itself keeps its blanks.
    logic.submitOwnNickname(' 小卡 ');
    await vi.waitFor(() => expect(logic.group.groupNickname).toBe(' 小卡 '));
    expect(logic.group.groupPeopleVOList.find((person) => person.userId === carol.userId)?.nickname).toBe(' 小卡 ');
  });

  it('with nickname changes off, a member is refused by the server and nothing changes', async () => {
    server.db.prepare('INSERT INTO group_settings (group_id, allow_modify_nickname) VALUES (?, 0)').run(groupId);
    const logic = await openDetail(carol);
    // Called directly, past the check the page makes when the nickname row is tapped, so that the
    // refusal comes from the server.
    await logic.updateGroupNickname('小卡');
    expect([logic.group.groupNickname, toasts]).toEqual(['carol昵称', ['群聊不允许修改群昵称']]);
  });
});
