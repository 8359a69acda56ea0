/*
 * Runs UserProfileLogic and its helper functions against a real chat server on the local machine,
 * checking both the server's answers and what the phone stores. One server and three accounts
 * serve the whole run, while each test gets a clean set of relations, a new phone and a new
 * navigator. A wrapper around fetch records the request paths and counts the unfinished ones, and
 * `open` relies on it to know when a profile has finished its opening requests. Tests then act on
 * the logic and compare its state, the local databases, the navigator's routes and the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTestServer, type TestAccount } from '../../../server/chat/test_support/chat_test_server';
import { ApiCaller } from '../../../server/test_support/api_caller';
import type { UserProfileArgs } from '../../component/user_profile_args';
import { overrideSettings } from '../../config/settings';
import { UserDao } from '../../dao/user_dao';
import { contactDatabase } from '../../database/contact_database';
import { conversationDatabase } from '../../database/conversation_database';
import { AddSource } from '../../database/model/add_source';
import { Contact } from '../../database/model/contact';
import { Conversation } from '../../database/model/conversation';
import { locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { Screen } from '../../kit/screen';
import { platform } from '../../platform/platform';
import { contactStore } from '../../store/contact_store';
import { conversationStore } from '../../store/conversation_store';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { storeSignedIn } from '../../test_support/store_signed_in';
import { profileButtons, profileRows } from './profile_rows';
import { shieldCode, visibilityOfStatus, visibilitySummary } from './moments_visibility';
import { BLACK_LIST_WARNING, UserProfileLogic } from './user_profile_logic';

// The profile against the local server: Alice looks at Bob (a friend by QR code), Carol (a stranger) and herself.

let server: ChatTestServer;
let api: ApiCaller;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
let phone: MessagingPhone;
let navigator: ScreenNavigator;

beforeAll(async () => {
  server = await ChatTestServer.start();
  api = new ApiCaller(server.http);
  [alice, bob, carol] = [await server.account('alice'), await server.account('bob'), await server.account('carol')];
  // In SQLite `||` joins strings, so the account bob gets the nickname 'bob昵称', which the
  // expectations below rely on.
  server.db.prepare("UPDATE users SET nickname = username || '昵称'").run();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The accounts stay for the whole run, so relations left by one test, such as a block or a
  // deleted friendship, have to be wiped before the next.
  server.db.exec('DELETE FROM friendships; DELETE FROM friend_applications; DELETE FROM chat_blocks; DELETE FROM user_shields');
  // Bob applies and Alice accepts, so the friendship carries Bob's source 1, which Alice's profile
  // of him shows as '扫描二维码添加'.
  await api.call('/sendFriendApplication', { friendId: alice.userId, applicationRemark: '你好', addSource: 1 }, bob);
  await api.call('/acceptFriend', { applicationUserId: bob.userId }, alice);
  phone = await openMessagingPhone(alice.userId);
  overrideSettings({ apiOrigin: server.http.origin });
  await storeSignedIn(alice);
  await contactDatabase.init();
  // The friendship above exists on the server only; the phone needs its own contact for the remark
  // and deletion tests to change.
  await contactDatabase.addContact(new Contact({ userId: bob.userId, nickname: 'bob昵称', indexLetter: 'B' }));
  vi.spyOn(overlays, 'showToast').mockImplementation(() => undefined);
  navigator = new ScreenNavigator(locator);
  // A screen below the profile, so that the profile is the second route and closing it leaves one.
  void navigator.replaceAll(new BaseScreen());
  inFlight = 0;
  // Kept before the spy replaces it; calling globalThis.fetch inside the mock would call the mock
  // again.
  const original = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    inFlight++;
    // The greedy pattern cuts everything up to the last slash, so a path like '/x/y/getUserInfo'
    // is recorded as '/getUserInfo'.
    paths.push(new URL(String(input instanceof Request ? input.url : input)).pathname.replace(/.*\//, '/'));
    try {
      // The `await` matters: without it `finally` would run as soon as the request was sent, and
      // inFlight would drop to 0 too early.
      return await original(input, init);
    } finally {
      inFlight--;
    }
  });
  paths = [];
});
afterEach(async () => {
  removeStandIns();
  // The clipboard test switches to fake timers; undoing that here covers a failed test as well.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await phone.remove();
});

/**
 * Declared below the hooks that assign them, which works because hooks run only after the whole
 * module has been evaluated.
 */
let inFlight = 0;
let paths: string[] = [];

class BaseScreen extends Screen {
  render() {
    return null;
  }
}

/**
 * Stands in for the real profile page: it renders nothing and only registers the logic under its
 * tag. `logic` is set in `bind`, so it can be read once the screen has been pushed, not right
 * after construction.
 */
class ProfileScreen extends Screen {
  logic!: UserProfileLogic;
  constructor(private readonly profileArgs: UserProfileArgs) {
    super();
  }
  override bind(): void {
    this.logic = locator.put(new UserProfileLogic(this.profileArgs, navigator), { tag: UserProfileLogic.tagFor(this.profileArgs) });
  }
  render() {
    return null;
  }
}

/** Opens the profile as the route table does and waits for its opening requests. */
async function open(args: UserProfileArgs): Promise<UserProfileLogic> {
  const screen = new ProfileScreen(args);
  // Requests recorded earlier in the test are left out of the comparison below.
  const before = paths.length;
  void navigator.push(screen);
  // The friendship is asked for unless the opener said `isFriend: true`; a missing flag and false
  // both add '/checkIsFriend'.
  const opening = ['/getUserInfo', '/checkIsInBlackList', '/getUserCirclePhotoList', '/getShieldStatus', ...(args.isFriend ? [] : ['/checkIsFriend'])];
  // Both sides are sorted because the order of the requests does not matter. The lists must match
  // exactly, so a missing, extra or repeated request fails the test, and inFlight must be back at
  // 0.
  await vi.waitFor(() => expect([inFlight, [...paths.slice(before)].sort()]).toEqual([0, opening.sort()]));
  // fetch resolves before the body is read, so the state may still be changing when the count
  // reaches 0.
  await settle();
  return screen.logic;
}

describe('opening', () => {
  // The arguments are functions because the table is built while tests are collected, before
  // beforeAll has assigned the accounts.
  it.each([
    ['a friend from a contact row', () => ({ userId: bob.userId, isFriend: true }), true, false, ['remark', 'permission', 'source', 'blackList'], ['删除好友', '发送消息']],
    ['a friend found by search', () => ({ userId: bob.userId }), true, false, ['remark', 'permission', 'source', 'blackList'], ['删除好友', '发送消息']],
    ['a stranger', () => ({ userId: carol.userId }), false, false, ['blackList'], ['添加好友']],
    ['oneself', () => ({ userId: alice.userId }), false, false, [], ['添加好友']],
  ])('%s', async (_name, args, isFriend, isInBlackList, rows, buttons) => {
    const logic = await open(args());
    const { state } = logic;
    expect([state.isFriend, state.isInBlackList, state.isLoading]).toEqual([isFriend, isInBlackList, false]);
    expect(profileRows({ isFriend: state.isFriend, isSelf: logic.isSelf, addSourceContent: state.addSourceContent })).toEqual(rows);
    expect(profileButtons(state)).toEqual(buttons);
    // None of the cases passes these three, so they show the defaults: source search, adding
    // allowed, no group.
    expect([state.addSource, state.isAllowAddFriend, state.groupId]).toEqual([AddSource.search, true, '']);
  });

  it("reads the user's data, caches the name and avatar, and shows the source of the friendship", async () => {
    server.db.prepare("UPDATE users SET avatar = '/a/bob.png' WHERE id = ?").run(bob.userId);
    const logic = await open({ userId: bob.userId });
    expect(logic.state).toMatchObject({ userId: bob.userId, nickname: 'bob昵称', avatar: '/a/bob.png', addSourceContent: '扫描二维码添加', canSeeSelf: true, canSeeFriend: true });
    expect(UserDao.getUserInfo(bob.userId)).toMatchObject({ nickname: 'bob昵称', avatar: '/a/bob.png' });
  });

  it('asks the server about the friendship only when the opener did not say, with the spinner meanwhile', async () => {
    await open({ userId: bob.userId, isFriend: true });
    expect(paths).not.toContain('/checkIsFriend');
    paths.length = 0;
    // Pushed directly instead of through `open`, which would return only after the spinner had
    // gone. The logic is read right after the push, with no wait in between.
    const screen = new ProfileScreen({ userId: carol.userId });
    void navigator.push(screen);
    expect([screen.logic.state.isLoading, overlays.loading?.text]).toEqual([true, '加载中...']);
    await vi.waitFor(() => expect(screen.logic.state.isLoading).toBe(false));
    expect([paths.filter((path) => path === '/checkIsFriend'), overlays.loading]).toEqual([['/checkIsFriend'], null]);
  });

  it('reads a black-listed user and the shield from the server', async () => {
    await api.call('/addBlackList', { otherUserId: carol.userId }, alice);
    // Code '01' leaves the viewer's own moments visible and hides Carol's, hence canSeeSelf true,
    // canSeeFriend false and the summary '不看TA'.
    await api.call('/addUserShield', { shieldId: carol.userId, code: '01' }, alice);
    const { state } = await open({ userId: carol.userId });
    expect([state.isInBlackList, state.canSeeSelf, state.canSeeFriend, visibilitySummary(state)]).toEqual([true, true, false, '不看TA']);
  });

  it('an acceptance reaches the profile of that user only', async () => {
    const logic = await open({ userId: carol.userId });
    // Bob's contact comes first as the counterexample: the open profile is Carol's and must not
    // react to it.
    await contactStore.add(new Contact({ userId: bob.userId, selfId: alice.userId, nickname: '鲍勃', indexLetter: 'B' }));
    expect(logic.state.isFriend).toBe(false);
    await contactStore.add(new Contact({ userId: carol.userId, selfId: alice.userId, nickname: '卡萝尔', indexLetter: 'K' }));
    expect(logic.state.isFriend).toBe(true);
  });
});

describe('moments visibility', () => {
  it.each([
    ['0', { canSeeSelf: false, canSeeFriend: false }, '仅聊天'],
    ['1', { canSeeSelf: false, canSeeFriend: true }, '不让TA看'],
    ['2', { canSeeSelf: true, canSeeFriend: false }, '不看TA'],
    ['3', { canSeeSelf: true, canSeeFriend: true }, ''],
  ])('status %s', (status, flags, summary) => {
    expect(visibilityOfStatus(status)).toEqual(flags);
    expect(visibilitySummary(flags)).toBe(summary);
  });

  it('leaves the flags for an unknown status', () => {
    expect(visibilityOfStatus('4')).toBeUndefined();
  });

  // Each case changes one switch and keeps the other. Status '2' means canSeeSelf true and
  // canSeeFriend false; turning hideMine on gives a first digit 1, and the untouched second digit
  // stays 1, so '11' is sent.
  it.each([
    ['2', 'hideMine', true, '11'],
    ['3', 'hideTheirs', true, '01'],
    ['0', 'hideMine', false, '01'],
    ['0', 'hideTheirs', false, '10'],
  ] as const)('at status %s turning %s to %s sends %s', (status, changed, on, code) => {
    expect(shieldCode(visibilityOfStatus(status)!, changed, on)).toBe(code);
  });

  it('a change flips its flag once the server took it', async () => {
    const logic = await open({ userId: bob.userId, isFriend: true });
    await logic.changeShield('hideMine', true);
    expect([logic.state.canSeeSelf, logic.state.canSeeFriend]).toEqual([false, true]);
    // Starting with no shield, hiding only the viewer's moments leaves canSeeSelf false and
    // canSeeFriend true, which the server reports as status '1'.
    expect((await api.call('/getShieldStatus', { shieldId: bob.userId }, alice)).data).toEqual({ status: '1' });
  });
});

describe('copying the UID', () => {
  it('copies once, then nothing for 5 s', async () => {
    const logic = await open({ userId: bob.userId, isFriend: true });
    // Switched on only after opening, so that the real requests run on the real clock.
    vi.useFakeTimers();
    const copied = vi.fn();
    await logic.copyUserId(copied);
    expect([await platform().clipboard.readText(), copied.mock.calls.length]).toEqual([String(bob.userId), 1]);
    // Overwrites the copied UID; otherwise a second copy within the pause would leave the same
    // text and go unnoticed.
    await platform().clipboard.writeText('other');
    vi.advanceTimersByTime(4999);
    await logic.copyUserId(copied);
    expect([await platform().clipboard.readText(), copied.mock.calls.length]).toEqual(['other', 1]);
    // 4999 ms were still inside the pause; this one completes the 5000 and copying works again.
    vi.advanceTimersByTime(1);
    await logic.copyUserId(copied);
    expect([await platform().clipboard.readText(), copied.mock.calls.length]).toEqual([String(bob.userId), 2]);
  });
});

describe('remark', () => {
  // A function, since the accounts have no value yet when the describe body runs.
  const pair = () => Conversation.generateId(bob.userId, alice.userId);

  it('sends the trimmed input; the stored contact, the cache and the list row follow, and "" clears it', async () => {
    // The conversation must be stored and loaded before the remark changes, or there would be no
    // list row to follow it.
    await conversationDatabase.addConversation(new Conversation({ conversationId: pair(), userId: bob.userId }));
    await conversationStore.load();
    const logic = await open({ userId: bob.userId, isFriend: true });
    logic.openRemark();
    logic.remarkInput.setText('  小鲍  ');
    expect(await logic.modifyRemarkNickname()).toBe(true);
    expect(logic.state.remarkNickname).toBe('小鲍');
    // The index letter follows the displayed name: 小鲍 is read "xiao bao", so the contact moves
    // from B to X.
    expect(await contactDatabase.getContactByUserId(bob.userId)).toMatchObject({ remarkNickname: '小鲍', indexLetter: 'X' });
    expect(UserDao.getUserInfo(bob.userId).remarkNickname).toBe('小鲍');
    expect(conversationStore.rowOf(pair())?.userInfo.remarkNickname).toBe('小鲍');
    expect(server.db.prepare('SELECT remark FROM friendships WHERE user_id = ?').pluck().get(alice.userId)).toBe('小鲍');

    logic.openRemark();
    expect(logic.remarkInput.text).toBe('小鲍');
    logic.remarkInput.setText('   ');
    expect(await logic.modifyRemarkNickname()).toBe(true);
    // With the remark cleared, the stored contact falls back to the nickname and its letter B,
    // while the cache checked next holds an empty remark.
    expect(await contactDatabase.getContactByUserId(bob.userId)).toMatchObject({ remarkNickname: 'bob昵称', indexLetter: 'B' });
    expect(UserDao.getUserInfo(bob.userId).remarkNickname).toBe('');
  });

  it('keeps at most 10 characters', async () => {
    const logic = await open({ userId: bob.userId, isFriend: true });
    // Twelve characters go in and the last two are dropped.
    logic.remarkInput.setText('一二三四五六七八九十十一');
    expect(logic.remarkInput.text).toBe('一二三四五六七八九十');
  });

  it('a refused remark keeps the dialog open and the remark as it was', async () => {
    // Carol is no friend of Alice. The flag is only the opener's word and is not checked with the
    // server at opening, so the remark request is what gets refused.
    const logic = await open({ userId: carol.userId, isFriend: true });
    logic.remarkInput.setText('卡');
    expect(await logic.modifyRemarkNickname()).toBe(false);
    expect(logic.state.remarkNickname).toBe('');
  });
});

describe('black list', () => {
  it('turning it on asks first; turning it off does not', async () => {
    const logic = await open({ userId: bob.userId, isFriend: true });
    const confirm = vi.fn();
    logic.blackListSwitch(confirm);
    expect(confirm).toHaveBeenCalledWith(BLACK_LIST_WARNING, expect.any(Function));
    expect(logic.state.isInBlackList).toBe(false);
    // Plays the user's confirmation by calling the function handed over with the warning; until
    // then the flag has to stay false.
    confirm.mock.calls[0]![1]();
    await vi.waitFor(() => expect(logic.state.isInBlackList).toBe(true));
    expect((await api.call('/checkIsInBlackList', { otherUserId: bob.userId }, alice)).data).toEqual({ isInBlackList: true });

    const again = vi.fn();
    logic.blackListSwitch(again);
    expect(again).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(logic.state.isInBlackList).toBe(false));
    expect((await api.call('/checkIsInBlackList', { otherUserId: bob.userId }, alice)).data).toEqual({ isInBlackList: false });
  });
});

describe('delete friend', () => {
  it('ends the friendship on the server and here, removes the conversation and closes the profile', async () => {
    // Computed inside the test, when both accounts are known, and used to look the conversation up
    // in the store and the database.
    const pair = Conversation.generateId(bob.userId, alice.userId);
    await conversationDatabase.addConversation(new Conversation({ conversationId: pair, userId: bob.userId }));
    await conversationStore.load();
    const logic = await open({ userId: bob.userId, isFriend: true });
    // The base screen and the profile; the successful deletion must pop exactly one.
    expect(navigator.routes).toHaveLength(2);
    await logic.deleteFriend();
    expect(logic.state.isFriend).toBe(false);
    expect(await contactDatabase.getContactByUserId(bob.userId)).toBeNull();
    expect(conversationStore.rowOf(pair)).toBeUndefined();
    expect(await conversationDatabase.getAllConversationId()).not.toContain(pair);
    expect(navigator.routes).toHaveLength(1);
    // Asked as Bob, which shows that the friendship has ended from his side too.
    expect((await api.call('/checkIsFriend', { userId: alice.userId }, bob)).data).toEqual({ isFriend: false });
  });

  it('a refused deletion leaves the profile open', async () => {
    const logic = await open({ userId: carol.userId, isFriend: true });
    await logic.deleteFriend();
    // Carol is not a friend, so the server refuses: the flag stays as the opener gave it, the
    // profile remains the second route and no spinner is left behind.
    expect([logic.state.isFriend, navigator.routes.length, overlays.loading]).toEqual([true, 2, null]);
  });
});

describe('buttons', () => {
  it('"发送消息" opens the chat named by the nickname', async () => {
    const opened = recordOpens('chat');
    const logic = await open({ userId: bob.userId, isFriend: true });
    logic.sendMessage();
    expect(opened).toEqual([{ conversationId: Conversation.generateId(alice.userId, bob.userId), oppositeId: bob.userId, conversationName: 'bob昵称' }]);
  });

  it('"发送消息" from a profile opened in that chat goes back to it', async () => {
    const opened = recordOpens('chat');
    const conversationId = Conversation.generateId(alice.userId, bob.userId);
    // Puts a chat with the same name and conversation tag under the profile, making three routes.
    // Sending a message must return to it, leaving two, and record no newly opened chat.
    void navigator.push(new BaseScreen(), { name: 'chat', tag: conversationId });
    const logic = await open({ userId: bob.userId, isFriend: true });
    logic.sendMessage();
    expect([opened, navigator.routes.length, navigator.current?.tag]).toEqual([[], 2, conversationId]);
  });

  // The last two columns are the expected toast, null for none, and the number of application
  // forms opened. The two refusals show a toast and open no form.
  it.each([
    ['a stranger', () => ({ userId: carol.userId, groupId: '9', addSource: AddSource.group }), null, 1],
    ['oneself', () => ({ userId: alice.userId }), '这是你自己', 0],
    ['a member of a group that does not allow it', () => ({ userId: carol.userId, isAllowAddFriend: false }), '群聊不允许群聊成员相互添加', 0],
  ])('"添加好友" for %s', async (_name, args, toast, forms) => {
    const opened = recordOpens('applicationFriend');
    const logic = await open(args());
    logic.addFriend();
    expect(opened).toHaveLength(forms);
    // The source and group id come from the opener's arguments and reach the form unchanged;
    // nickname and avatar come from the loaded profile.
    if (forms) expect(opened[0]).toEqual({ userId: carol.userId, nickname: 'carol昵称', addSource: AddSource.group, friendAvatar: '/images/default.png', groupId: '9' });
    if (toast) expect(overlays.showToast).toHaveBeenCalledWith(toast);
  });
});
