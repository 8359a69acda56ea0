/*
 * Checks the actions a profile offers on a group member against a real chat server and its
 * database. Before each test the group is built anew and a phone and a navigator with two routes
 * are opened; actionsOn then signs the viewer in and creates the actions. Tests compare up to
 * three places: the profile's state, the request that was sent and the server's rows. Refusals
 * come from the server itself, when Bob, a manager, acts on Alice, the owner.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTestServer, type TestAccount } from '../../../server/chat/test_support/chat_test_server';
import { SqliteChatRelations } from '../../../server/chat/sqlite_chat_deps';
import type { UserProfileArgs } from '../../component/user_profile_args';
import { overrideSettings } from '../../config/settings';
import { GroupIdentity } from '../../database/model/group_identity';
import { locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { Screen } from '../../kit/screen';
import { resetOpenScreenLookups, setOpenScreenLookups, type OpenChat } from '../../store/open_screens';
import { HttpUtil } from '../../network/http_util';
import { groupStore } from '../../store/group_store';
import { groupStatusStore } from '../../store/group_status_store';
import { openMessagingPhone, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { storeSignedIn } from '../../test_support/store_signed_in';
import { GroupMemberActions, groupMemberRows } from './group_member_actions';
import { UserProfileState } from './user_profile_state';

// Alice owns the group, Bob manages it, Carol is a member; Alice (or Bob) acts on a member from the profile.

let server: ChatTestServer;
/**
 * Reads the server's own database, so mutes and membership are checked where they count and not by
 * what the phone believes.
 */
let relations: SqliteChatRelations;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
let groupId: number;
let phone: MessagingPhone;
let navigator: ScreenNavigator;

beforeAll(async () => {
  server = await ChatTestServer.start();
  relations = new SqliteChatRelations(server.db);
  [alice, bob, carol] = [await server.account('alice'), await server.account('bob'), await server.account('carol')];
  // Makes each nickname differ from its user name, so a test can tell which of the two was used:
  // "carol" becomes "carol昵称".
  server.db.prepare("UPDATE users SET nickname = username || '昵称'").run();
});
afterAll(() => server.close());

class BaseScreen extends Screen {
  render() {
    return null;
  }
}

beforeEach(async () => {
  // The server and its accounts serve the whole file, so only the group tables are emptied;
  // otherwise mutes and titles would leak into the next test.
  server.db.exec('DELETE FROM group_members; DELETE FROM chat_group_mutes; DELETE FROM group_notices');
  groupId = server.group(alice.userId, [bob.userId, carol.userId]);
  // Raises Bob from member to manager, which is below the owner and makes the refusal tests
  // possible.
  server.db.prepare('UPDATE group_members SET identity = 1 WHERE user_id = ?').run(bob.userId);
  phone = await openMessagingPhone(alice.userId);
  overrideSettings({ apiOrigin: server.http.origin });
  vi.spyOn(overlays, 'showToast').mockImplementation(() => undefined);
  navigator = new ScreenNavigator(locator);
  void navigator.replaceAll(new BaseScreen());
  // The upper route plays the profile: a removal closes it, and the lower one keeps the navigator
  // from running empty.
  void navigator.push(new BaseScreen());
});
afterEach(async () => {
  resetOpenScreenLookups();
  vi.restoreAllMocks();
  await phone.remove();
});

/** The member actions of a profile of `member` opened by `viewer` from the group with both flags on. */
async function actionsOn(member: TestAccount, viewer: TestAccount = alice, args: Partial<UserProfileArgs> = {}) {
  // The requests go out as whoever is signed in, so this decides whether the server sees the owner
  // or the manager.
  await storeSignedIn(viewer);
  const state = new UserProfileState({ userId: member.userId, groupId: String(groupId), isCanModifyGroupNickname: true, isCanSettingSilence: true, ...args });
  state.nickname = `${member === carol ? 'carol' : 'bob'}昵称`;
  return { state, actions: new GroupMemberActions(member.userId, state, navigator) };
}

/**
 * Without a mocked answer the spy still sends the request, so tests can read the body and the
 * server's effect together.
 */
const posted = () => vi.spyOn(HttpUtil, 'post');
/**
 * Takes the first call to the path, or undefined if there was none; later calls to the same path
 * are not seen.
 */
const bodyOf = (spy: ReturnType<typeof posted>, path: string) => spy.mock.calls.find(([called]) => called === path)?.[1];
/**
 * Undefined when the user has no row in the group, hence the optional access in the tests.
 */
const memberRow = (userId: number) =>
  server.db.prepare('SELECT group_nickname, group_title FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) as
    | { group_nickname: string; group_title: string }
    | undefined;

describe('rows', () => {
  it.each([
    [true, true, false, ['groupNickname', 'groupTitle', 'kick', 'silence']],
    [true, true, true, ['groupNickname', 'groupTitle', 'silence']],
    [true, false, false, ['groupNickname', 'groupTitle']],
    [false, true, false, ['kick', 'silence']],
    [false, false, false, []],
  ])('nickname %s, silence %s, oneself %s', (isCanModifyGroupNickname, isCanSettingSilence, isSelf, rows) => {
    // Being oneself takes away only "kick": with both flags on, four rows become three. The
    // nickname flag controls the first two rows and the silence flag the last two.
    expect(groupMemberRows({ isCanModifyGroupNickname, isCanSettingSilence }, isSelf)).toEqual(rows);
  });
});

describe('loading', () => {
  it('reads the mute and the title, each only when its rows are shown', async () => {
    server.mute(groupId, carol.userId, Date.now() + 60_000);
    server.db.prepare("UPDATE group_members SET group_title = '元老' WHERE user_id = ?").run(carol.userId);
    const both = await actionsOn(carol);
    // load is not awaited, so the mute and the title are polled for together.
    both.actions.load();
    await vi.waitFor(() => expect([both.state.userSilence.isSilence, both.state.groupTitle]).toEqual([true, '元老']));
    // The mute was set for 60,000 ms, so this leaves ten seconds for the test to get here.
    expect(both.state.userSilence.remainingMillis).toBeGreaterThan(50_000);

    // The spy is set only now, so the requests of the first profile are not counted and "not
    // called" speaks for the second alone.
    const spy = posted();
    const neither = await actionsOn(carol, alice, { isCanModifyGroupNickname: false, isCanSettingSilence: false });
    neither.actions.load();
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['a key missing', { isSilenceAll: false, isSilence: true }],
    ['a key of another type', { isSilenceAll: false, isSilence: 1, remainingMillis: 5 }],
  ])('a mute answer with %s is a failure that leaves the defaults', async (_name, answer) => {
    // Every post gets this answer, so the server is not asked. Both answers hint at a mute, yet a
    // wrong shape must leave all three defaults; a 1 is not accepted for true.
    posted().mockResolvedValue(answer);
    const { state, actions } = await actionsOn(carol, alice, { isCanModifyGroupNickname: false });
    await actions.getUserSilence();
    expect([state.userSilence.isSilence, state.userSilence.isSilenceAll, state.userSilence.remainingMillis]).toEqual([false, false, 0]);
  });
});

describe('mute', () => {
  it('mutes for the longest time, then unmutes; the row follows without a reload', async () => {
    const spy = posted();
    const { state, actions } = await actionsOn(carol);
    await actions.toggleSilence();
    // The mute lasts 3,153,600,000,000 ms, which is 36,500 days. Asking for a moment 600,000,000
    // ms before its end shows that the server stored the whole length and did not shorten it.
    expect([state.userSilence.isSilence, relations.isMuted(groupId, carol.userId, Date.now() + 3_153_000_000_000)]).toEqual([true, true]);
    expect(bodyOf(spy, '/setSilence')).toEqual({ silenceTime: 3_153_600_000_000, groupId: String(groupId), silenceUserId: carol.userId });
    expect(overlays.showToast).toHaveBeenLastCalledWith('设置成功');
    await actions.toggleSilence();
    // The state is checked straight after the call and load never runs here, so toggleSilence must
    // have changed the row itself.
    expect([state.userSilence.isSilence, relations.isMuted(groupId, carol.userId, Date.now())]).toEqual([false, false]);
    expect(overlays.showToast).toHaveBeenLastCalledWith('解除成功');
  });

  it('a refused mute changes nothing and says nothing', async () => {
    // Bob may open the actions because the profile's flags are on, but the server does not let a
    // manager mute the owner.
    const { state, actions } = await actionsOn(alice, bob);
    await actions.toggleSilence();
    expect(state.userSilence.isSilence).toBe(false);
    expect(overlays.showToast).not.toHaveBeenCalledWith('设置成功');
  });
});

describe('group nickname and title', () => {
  it.each([
    ['a typed name, blanks and all', ' 小卡 ', ' 小卡 '],
    ['a blank input resets to the account nickname', '   ', 'carol昵称'],
  ])('%s', async (_name, typed, sent) => {
    const { state, actions } = await actionsOn(carol);
    actions.nicknameInput.setText(typed);
    await actions.modifyGroupNickname();
    // One change has to reach the profile's state, the server's row and the phone's group store. A
    // blank input sends the account nickname instead, so "   " gives "carol昵称" in all three, while
    // " 小卡 " keeps its blanks.
    expect([state.groupNickname, memberRow(carol.userId)?.group_nickname, groupStore.member(String(groupId), carol.userId)?.groupUserNickname]).toEqual([sent, sent, sent]);
    // Neither sending nor the reset rewrites what was typed.
    expect(actions.nicknameInput.text).toBe(typed);
  });

  it('the title is sent trimmed and an empty one clears it', async () => {
    const { state, actions } = await actionsOn(carol);
    // Unlike the group nickname, the title loses its outer blanks, and an empty title is stored as
    // empty with nothing put in its place.
    actions.titleInput.setText('  元老 ');
    await actions.modifyGroupTitle();
    expect([state.groupTitle, memberRow(carol.userId)?.group_title]).toEqual(['元老', '元老']);
    actions.titleInput.setText('');
    await actions.modifyGroupTitle();
    expect([state.groupTitle, memberRow(carol.userId)?.group_title]).toEqual(['', '']);
  });

  it('a refused title keeps the one shown', async () => {
    const { state, actions } = await actionsOn(alice, bob);
    actions.titleInput.setText('篡位');
    await actions.modifyGroupTitle();
    // Both are still empty as at the start, so the state is not changed ahead of the server's
    // consent.
    expect([state.groupTitle, memberRow(alice.userId)?.group_title]).toEqual(['', '']);
  });
});

describe('removal', () => {
  /** The group's chat open, its last load giving the viewer this rank; its reloads are counted, not sent. */
  const chatWith = (userIdentity: number) => {
    // The rank lives in an observable store, so it is written inside a MobX action. The removal
    // reads it from there when a chat is open.
    runInAction(() => (groupStatusStore.status(groupId).userIdentity = userIdentity));
    // The reload is replaced by a spy that resolves at once, so it can be counted without a
    // request that might overwrite the rank set above.
    const chat = { state: { conversationId: `group_${groupId}` }, getGroupInfo: vi.spyOn(groupStatusStore, 'loadInfo').mockResolvedValue() };
    return chat as unknown as OpenChat & { getGroupInfo: ReturnType<typeof vi.fn> };
  };

  // The exit type follows the viewer's rank, 1 for owner and 2 for manager. The rank comes from
  // the open chat, else from the open detail, else from the server. In the detail column undefined
  // means the detail is not open, while null means it is open but has no rank yet; both lead to
  // the server.
  it.each([
    ['the open chat says owner', GroupIdentity.owner, undefined, 1],
    ['the open chat says manager', GroupIdentity.manager, undefined, 2],
    ['no chat, the open detail says owner', undefined, GroupIdentity.owner, 1],
    ['no chat, the detail not loaded yet: the server says owner', undefined, null, 1],
    ['neither is open: the server says owner', undefined, undefined, 1],
  ])('%s: exit type %i', async (_name, chatIdentity, detailIdentity, exitType) => {
    const chat = chatIdentity === undefined ? undefined : chatWith(chatIdentity);
    const detail = detailIdentity === undefined ? undefined : { userIdentity: detailIdentity, getGroupDetail: vi.fn(async () => undefined) };
    const members = { getGroupAllMembers: vi.fn(async () => undefined) };
    // Each lookup answers only for this group's id, the chat with its "group_" prefix, so a
    // removal that asks with another id finds no screen and the counts below fail.
    setOpenScreenLookups({
      chat: (id) => (id === `group_${groupId}` ? chat : undefined),
      groupDetail: (id) => (id === String(groupId) ? detail : undefined),
      groupMembers: (id) => (id === String(groupId) ? members : undefined),
    });
    const spy = posted();
    // Taken before the removal, because afterwards `current` is no longer the profile's route.
    const closed = navigator.current!.result;
    const { actions } = await actionsOn(carol);
    await actions.kickUser();
    expect(bodyOf(spy, '/exitGroup')).toEqual({ userIdList: [carol.userId], groupId: String(groupId), opUser: '', groupExitType: exitType });
    expect(relations.isGroupMember(groupId, carol.userId)).toBe(false);
    // The member list is open in every case and must reload exactly once. A chat or detail that is
    // not open counts as 1 through the fallback, so one expectation fits all cases.
    expect([members.getGroupAllMembers.mock.calls.length, detail?.getGroupDetail.mock.calls.length ?? 1, chat?.getGroupInfo.mock.calls.length ?? 1]).toEqual([1, 1, 1]);
    // Resolves only once the profile's route has left, so it proves both the closing and the value
    // handed back.
    expect(await closed).toBe('result');
  });

  it('a refused removal leaves the profile open and reloads nothing', async () => {
    // The open chat claims owner although Bob is a manager on the server, so the refusal cannot
    // come from the rank on the phone.
    const chat = chatWith(GroupIdentity.owner);
    setOpenScreenLookups({ chat: () => chat });
    const { actions } = await actionsOn(alice, bob);
    await actions.kickUser();
    // Alice is still a member, both routes remain and the chat was not reloaded, so closing and
    // reloading depend on the server's success.
    expect([relations.isGroupMember(groupId, alice.userId), navigator.routes.length, chat.getGroupInfo.mock.calls.length]).toEqual([true, 2, 0]);
  });
});
