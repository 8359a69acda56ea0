/*
 * Drives the group controllers against a running server and checks both their state and the rows
 * left in the database. Before each test a new group is made with an owner and seven plain
 * members, whose nicknames mix Latin, Chinese, a digit and a symbol. Promotions, mutes and lost
 * rights are written straight with SQL, so a test can put the server into a state without using
 * the screens. Controllers load by themselves after registration, hence the waits for a list or a
 * setting before a test acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../kit/controller';
import { findLogic, locator } from '../../kit/locator';
import { overlays } from '../../kit/overlay';
import { HttpUtil } from '../../network/http_util';
import { openScreens } from '../../store/open_screens';
import { installScreens } from '../install_screens';
import { SimpleListViewLogic } from '../../component/simple_list_view_logic';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { Screen } from '../../kit/screen';
import { BindingScreen, useAccountScreensDevice } from '../test_support/account_screens_device';
import { GroupAddOptTypeEnum } from './group_add_opt_type';
import { GroupManagerLogic, MANAGER_LIMIT_TEXT } from './group_manager/group_manager_logic';
import { GroupMembersLogic } from './group_members/group_members_logic';
import { groupSettingAnswer } from './group_setting/group_setting_state';
import { GroupSettingLogic } from './group_setting/group_setting_logic';
import { GroupSilencePeopleLogic, GroupSilencePeopleVO, SILENCE_LIST_TAG } from './group_silence_people/group_silence_people_logic';
import { TransferGroupLogic } from './transfer_group/transfer_group_logic';

// The group admin screens' controllers against the local server: a group owned by the signed-in phone.

const phone = useAccountScreensDevice();
/**
 * Lets one timer turn pass, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Assigned anew by `beforeEach`. The helpers below read `groupId` when called, so they work only
 * inside a test.
 */
let me: { userId: number };
let others: Array<{ userId: number; token: string }>;
let groupId: string;

const db = () => phone.server().services.db;
/**
 * `pluck` gives the bare column instead of a row: 2 for the owner, 1 for a manager, 0 for a plain
 * member. The controllers hold the group id as text while the table has a number, hence the
 * conversion.
 */
const identityOf = (userId: number) => db().prepare('SELECT identity FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(Number(groupId), userId);
const setNickname = (userId: number, nickname: string) => db().prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);

beforeEach(async () => {
  // Keeps the account names of one test apart from those of the others.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  me = await phone.signIn(`owner${stamp}`);
  others = [];
  // Signed up one after another, so a position in `others` belongs to a known account.
  for (const name of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) others.push(await phone.api().signedUp(`${name}${stamp}`));
  const id = Number(db().prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('g', ?, 0)").run(me.userId).lastInsertRowid);
  const insert = db().prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, 0)');
  insert.run(id, me.userId, 2);
  for (const other of others) insert.run(id, other.userId, 0);
  groupId = String(id);
  // The tests address members by these positions: 0 is 张三, 1 Bob, 2 阿明, 3 9号, 4 鲍勃, 5 _x and 6
  // alice. Changing the order breaks the checks that pair a nickname with `others[n]`.
  ['张三', 'Bob', '阿明', '9号', '鲍勃', '_x', 'alice'].forEach((nickname, index) => setNickname(others[index]!.userId, nickname));
  setNickname(me.userId, '爱丽丝');
});
afterEach(() => removeStandIns());

/**
 * Registers the controller in the locator, as a screen's `bind` does, instead of only constructing
 * it.
 */
function registered<T extends Controller>(make: () => T): T {
  return locator.put(make());
}

describe('all members', () => {
  it('lists every member, the owner too, tagged and sorted; a reload replaces the list', async () => {
    const logic = registered(() => new GroupMembersLogic(groupId));
    await vi.waitFor(() => expect(logic.state.groupAllMemberVO.groupAllManagers).toHaveLength(8));
    const shown = logic.state.groupAllMemberVO.groupAllManagers.map((member) => [member.nickname, member.getSuspensionTag()]);
    // The order does not follow the tags: Bob and _x stand before the A names, and B comes back
    // with 鲍勃. That fits character codes, where "B" (66) and "_" (95) are lower than "a" (97).
    expect(shown.slice(0, 7)).toEqual([
      ['Bob', 'B'],
      ['_x', '_'],
      ['阿明', 'A'],
      ['爱丽丝', 'A'],
      ['alice', 'A'],
      ['鲍勃', 'B'],
      ['张三', 'Z'],
    ]);
    // The digit goes last under "#", although its character code (57) is lower than that of the
    // letters.
    expect(shown[7]).toEqual(['9号', '#']);
    db().prepare('DELETE FROM group_members WHERE user_id = ?').run(others[0]!.userId);
    await logic.getGroupAllMembers(groupId);
    // Seven, not fifteen: the second answer takes the place of the eight rows and is not added to
    // them.
    expect(logic.state.groupAllMemberVO.groupAllManagers).toHaveLength(7);
  });

  it('a profile that removed a member reaches the open list by its group id and has it reload', async () => {
    installScreens();
    const logic = registered(() => new GroupMembersLogic(groupId));
    await vi.waitFor(() => expect(logic.state.groupAllMemberVO.groupAllManagers).toHaveLength(8));
    // A group without an open list gives undefined, so a caller can tell that there is nothing to
    // reload.
    expect(openScreens.groupMembers('999999')).toBeUndefined();
    db().prepare('DELETE FROM group_members WHERE user_id = ?').run(others[0]!.userId);
    // No group id is passed: what `openScreens` finds already knows which group it shows.
    await openScreens.groupMembers(groupId)!.getGroupAllMembers();
    expect(logic.state.groupAllMemberVO.groupAllManagers).toHaveLength(7);
  });

  it('keeps the list when a member of the answer cannot be read', async () => {
    const logic = registered(() => new GroupMembersLogic(groupId));
    await vi.waitFor(() => expect(logic.state.groupAllMemberVO.groupAllManagers).toHaveLength(8));
    // The user id is text here where a number is expected. Only the next post is answered this
    // way; later ones reach the server again.
    vi.spyOn(HttpUtil, 'post').mockResolvedValueOnce({ groupAllManagers: [{ userId: '5', nickname: 'x', avatar: '', identity: 0 }] });
    await expect(logic.getGroupAllMembers(groupId)).rejects.toThrow();
    // The rows survive because the answer has to be read in full before the list is touched.
    expect(logic.state.groupAllMemberVO.groupAllManagers).toHaveLength(8);
  });
});

describe('managers', () => {
  // Searches the picker's list, so `openPicker` has to be awaited first; a nickname not in it
  // would give undefined despite the `!`.
  const candidate = (logic: GroupManagerLogic, nickname: string) => logic.state.groupAllMemberVO.groupAllManagers.find((member) => member.nickname === nickname)!;

  it('the picker lists every member but the owner; an addition sends the marks in order and lists the new managers', async () => {
    const logic = registered(() => new GroupManagerLogic(groupId));
    const picked = recordOpens('addGroupManager');
    await logic.openPicker();
    expect(picked).toEqual([{ groupId }]);
    expect(logic.state.groupAllMemberVO.groupAllManagers.map((member) => member.nickname)).not.toContain('爱丽丝');
    logic.toggleCandidate(candidate(logic, '阿明'));
    logic.toggleCandidate(candidate(logic, 'Bob'));
    let closed = 0;
    await logic.addGroupManager(() => closed++);
    // Checked together: 阿明 and Bob are now managers, the page was closed once, the marks are
    // emptied and no loading overlay is left.
    expect([identityOf(others[2]!.userId), identityOf(others[1]!.userId), closed, [...logic.state.groupManagerDTO.userIdList], overlays.loading]).toEqual([1, 1, 1, [], null]);
    // The manager list may arrive after `addGroupManager` has resolved, so this waits; sorting
    // keeps the check free of the order the server gives.
    await vi.waitFor(() => expect(logic.state.groupManagerVO.groupManagers.map((member) => member.nickname).sort()).toEqual(['Bob', '阿明']));
  });

  it('with three managers two more can be marked and a third is refused; an existing manager cannot be marked', async () => {
    for (const other of others.slice(0, 3)) db().prepare('UPDATE group_members SET identity = 1 WHERE user_id = ?').run(other.userId);
    const logic = registered(() => new GroupManagerLogic(groupId));
    await vi.waitFor(() => expect(logic.state.groupManagerVO.groupManagers).toHaveLength(3));
    recordOpens('addGroupManager');
    await logic.openPicker();
    // The result only tells whether the limit refused the tap. 张三 is a manager already, so the
    // answer is true and yet nothing gets marked.
    expect(logic.toggleCandidate(candidate(logic, '张三'))).toBe(true);
    expect(logic.isMarked(others[0]!.userId)).toBe(false);
    // Three managers and two marks make five, so the third mark would be the sixth manager and
    // gives false.
    expect([logic.toggleCandidate(candidate(logic, '鲍勃')), logic.toggleCandidate(candidate(logic, '_x')), logic.toggleCandidate(candidate(logic, 'alice'))]).toEqual([true, true, false]);
    expect([...logic.state.groupManagerDTO.userIdList]).toEqual([others[4]!.userId, others[5]!.userId]);
  });

  it('at five managers the picker does not open; nothing marked sends nothing', async () => {
    for (const other of others.slice(0, 5)) db().prepare('UPDATE group_members SET identity = 1 WHERE user_id = ?').run(other.userId);
    const logic = registered(() => new GroupManagerLogic(groupId));
    await vi.waitFor(() => expect(logic.state.groupManagerVO.groupManagers).toHaveLength(5));
    const picked = recordOpens('addGroupManager');
    // Placed after the managers have loaded, so the loading request is not counted and an empty
    // call list means that neither step below sent anything.
    const post = vi.spyOn(HttpUtil, 'post');
    await logic.openPicker();
    await logic.addGroupManager(() => undefined);
    expect([picked, post.mock.calls, phone.toasts]).toEqual([[], [], [MANAGER_LIMIT_TEXT, '请选择需要添加的管理员']]);
  });

  it('a mark left behind by the back arrow is dropped at the next opening', async () => {
    const logic = registered(() => new GroupManagerLogic(groupId));
    recordOpens('addGroupManager');
    await logic.openPicker();
    logic.toggleCandidate(candidate(logic, '张三'));
    // Opened again without a submit in between, as after going back with 张三 still marked.
    await logic.openPicker();
    logic.toggleCandidate(candidate(logic, 'Bob'));
    await logic.addGroupManager(() => undefined);
    // Had the old mark survived, the first identity would be 1 as well.
    expect([identityOf(others[0]!.userId), identityOf(others[1]!.userId)]).toEqual([0, 1]);
  });

  it('revoking takes the row out before the answer, and the server makes the manager a member', async () => {
    db().prepare('UPDATE group_members SET identity = 1 WHERE user_id = ?').run(others[0]!.userId);
    const logic = registered(() => new GroupManagerLogic(groupId));
    await vi.waitFor(() => expect(logic.state.groupManagerVO.groupManagers).toHaveLength(1));
    logic.revoke(others[0]!.userId);
    // Nothing is awaited before this check, so `revoke` has to drop the row within the call
    // itself.
    expect(logic.state.groupManagerVO.groupManagers).toHaveLength(0);
    await vi.waitFor(() => expect(identityOf(others[0]!.userId)).toBe(0));
  });
});

describe('settings', () => {
  // An answer is accepted whole or not at all: one key missing, of the wrong type or out of range
  // refuses the other three too.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all four keys', { isAllowModifyNickname: true, isAllowAddFriend: false, groupAddOptTypeEnum: 2, isSilenceAll: true }, true],
    ['a missing key', { isAllowModifyNickname: true, isAllowAddFriend: false, groupAddOptTypeEnum: 2 }, false],
    ['a flag as text', { isAllowModifyNickname: 'true', isAllowAddFriend: false, groupAddOptTypeEnum: 2, isSilenceAll: true }, false],
    ['an unknown mode', { isAllowModifyNickname: true, isAllowAddFriend: false, groupAddOptTypeEnum: 3, isSilenceAll: true }, false],
  ])('an answer with %s', (_name, answer, applied) => {
    const read = groupSettingAnswer.safeParse(answer);
    expect(read.success).toBe(applied);
    // Reading turns the code 2 into the enum member itself, hence the comparison by identity. Code
    // 3 lies beyond the three members and has nothing to turn into.
    if (read.success) expect(read.data.groupAddOptTypeEnum).toBe(GroupAddOptTypeEnum.V2TIM_GROUP_ADD_ANY);
  });

  it('saves go out one after another in the order made, each with all four rules', async () => {
    const logic = registered(() => new GroupSettingLogic(groupId));
    await vi.waitFor(() => expect(logic.state.groupSettingVO.isAllowAddFriend).toBe(true));
    const sent: unknown[] = [];
    let releaseFirst!: () => void;
    // Taken before the spy is in place; afterwards `HttpUtil.post` is the mock, and calling it
    // from the mock would never end.
    const original = HttpUtil.post.bind(HttpUtil);
    vi.spyOn(HttpUtil, 'post').mockImplementation(async (path, data) => {
      sent.push(data);
      // Holds only the first save back. A second one sent too early would pass and show up in
      // `sent`.
      if (sent.length === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
      return original(path, data);
    });
    const first = logic.flip('isSilenceAll', true);
    const second = logic.chooseAddMode(GroupAddOptTypeEnum.V2TIM_GROUP_ADD_FORBID);
    await settle();
    // Both changes are made by now, but the second save waits until the first has been answered.
    expect(sent).toHaveLength(1);
    releaseFirst();
    await Promise.all([first, second]);
    // Each body has the rules as they stood after its own change: the first still carries mode 1
    // although mode 0 was chosen before it was answered, and the second keeps the silence flag of
    // the first.
    expect(sent).toEqual([
      { groupId, isAllowModifyNickname: true, isAllowAddFriend: true, groupAddOptTypeEnum: 1, isSilenceAll: true },
      { groupId, isAllowModifyNickname: true, isAllowAddFriend: true, groupAddOptTypeEnum: 0, isSilenceAll: true },
    ]);
    expect(phone.toasts).toContain('修改完成');
    expect(db().prepare('SELECT add_mode FROM group_settings WHERE group_id = ?').pluck().get(Number(groupId))).toBe(0);
  });

  it('a refused save leaves the switch moved, without a toast of its own', async () => {
    const logic = registered(() => new GroupSettingLogic(groupId));
    await vi.waitFor(() => expect(logic.state.groupSettingVO.isAllowAddFriend).toBe(true));
    // Makes the owner a plain member on the server only, so that the next save is refused.
    db().prepare('UPDATE group_members SET identity = 0 WHERE user_id = ?').run(me.userId);
    await logic.flip('isAllowAddFriend', false);
    expect(logic.state.groupSettingVO.isAllowAddFriend).toBe(false);
    expect(phone.toasts).not.toContain('修改完成');
  });
});

describe('the muted list', () => {
  it('a release takes the member\'s row out of the list once the server has lifted the mute', async () => {
    // The mutes end an hour from now (3,600,000 ms), so they are still in force throughout the
    // test.
    for (const other of others.slice(0, 2)) db().prepare('INSERT INTO chat_group_mutes (group_id, user_id, muted_until) VALUES (?, ?, ?)').run(Number(groupId), other.userId, Date.now() + 3_600_000);
    const logic = registered(() => new GroupSilencePeopleLogic(groupId));
    // The logic is not handed this list, yet a release has to change it: the two are linked by the
    // tag, under which the list must be registered.
    const list = locator.put(new SimpleListViewLogic({ url: '/getGroupSilenceList', params: { groupId }, fromJson: GroupSilencePeopleVO.fromJson, size: 10 }), { tag: SILENCE_LIST_TAG });
    await vi.waitFor(() => expect(list.state.items).toHaveLength(2));
    await logic.relieveSilence(groupId, others[0]!.userId);
    expect(list.state.items.map((item) => item.userId)).toEqual([others[1]!.userId]);
    // Without the owner's rights the second release is refused, and its row has to stay.
    db().prepare('UPDATE group_members SET identity = 0 WHERE user_id = ?').run(me.userId);
    await logic.relieveSilence(groupId, others[1]!.userId);
    expect(list.state.items).toHaveLength(1);
  });
});

describe('transfer', () => {
  // A bare screen that hands itself to the logic, which has to know the page it closes.
  class TransferScreen extends Screen {
    logic!: TransferGroupLogic;
    override bind(): void {
      this.logic = locator.put(new TransferGroupLogic(groupId, phone.navigator(), this));
    }
    render(): null {
      return null;
    }
  }

  /** The transfer screen over the settings, the detail and the chat they were opened from. */
  function openAboveSettings() {
    const navigator = phone.navigator();
    void navigator.replaceAll(new BindingScreen('chat'));
    void navigator.push(new BindingScreen('groupDetail'));
    void navigator.push(new BindingScreen('groupSetting'));
    const screen = new TransferScreen();
    void navigator.push(screen);
    return { navigator, screen };
  }

  it('closes its own page at once and, once the server took it, the settings and detail beneath; a page opened meanwhile stays', async () => {
    const { navigator, screen } = openAboveSettings();
    // Seven of the eight members: the owner is not offered as their own successor.
    await vi.waitFor(() => expect(screen.logic.state.groupAllMemberVO.groupAllManagers).toHaveLength(7));
    expect(screen.logic.state.groupAllMemberVO.groupAllManagers.map((member) => member.identity)).not.toContain(2);
    // Kept as a promise, so the state between the request and its answer can be checked.
    const transfer = screen.logic.updateGroupOwner(others[1]!.userId);
    expect(phone.routeNames()).toEqual(['chat', 'groupDetail', 'groupSetting']);
    // Now lies on top of the two pages still to be closed. Popping twice would take this one and
    // the settings and leave the detail.
    void navigator.push(new BindingScreen('opened meanwhile'));
    expect(overlays.loading).not.toBeNull();
    await transfer;
    expect([phone.routeNames(), overlays.loading]).toEqual([['chat', 'opened meanwhile'], null]);
    // The former owner ends up a plain member, not a manager.
    expect([identityOf(others[1]!.userId), identityOf(me.userId)]).toEqual([2, 0]);
  });

  it('a refused transfer closes nothing more', async () => {
    const { screen } = openAboveSettings();
    // Naming the present owner as the new one is what the server refuses here.
    await screen.logic.updateGroupOwner(me.userId);
    expect([phone.routeNames(), overlays.loading]).toEqual([['chat', 'groupDetail', 'groupSetting'], null]);
    // The transfer page was closed before the refusal came, and its controller left the locator
    // with it.
    expect(findLogic(TransferGroupLogic)).toBeUndefined();
  });
});
