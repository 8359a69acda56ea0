/*
 * Drives InviteFriendLogic from its first loading to a sent invitation, with requests answered by
 * the test server and the outcome read from its database. Each case gets a new owner, friends and
 * group from beforeEach, and most then load the picker through openPicker. The spies on
 * HttpUtil.post record requests and still let them through, so the server's rows can be checked
 * after the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../kit/locator';
import { HttpUtil } from '../../../network/http_util';
import { useAccountScreensDevice } from '../../test_support/account_screens_device';
import { INVITED_RESULT, InviteFriendLogic } from './invite_friend_logic';

// The invitation picker against the local server: the signed-in owner's group holds one of her friends
// already; two more friends are not in it.

const phone = useAccountScreensDevice();
let owner: { userId: number };
let member: { userId: number };
let outside: { userId: number }[];
let groupId: string;

// The prefixes keep the four names distinct even when Date.now() gives the same millisecond twice.
beforeEach(async () => {
  owner = await phone.signIn(`owner${Date.now()}`);
  const { db } = phone.server().services;
  member = await phone.api().signedUp(`m${Date.now()}`);
  outside = [await phone.api().signedUp(`a${Date.now()}`), await phone.api().signedUp(`b${Date.now()}`)];
  const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 1)');
  // A friendship is stored as two rows, one for each direction.
  for (const friend of [member, ...outside]) {
    befriend.run(owner.userId, friend.userId);
    befriend.run(friend.userId, owner.userId);
  }
  groupId = String(db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('g', ?, 0)").run(owner.userId).lastInsertRowid);
  const join = db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, 0)');
  join.run(groupId, owner.userId, 2);
  join.run(groupId, member.userId, 0);
});

async function openPicker(closed: string[] = []): Promise<InviteFriendLogic> {
  const logic = locator.put(new InviteFriendLogic(groupId, (result) => closed.push(result)));
  // Three friends are the member and the two outsiders. The logic asks for the member ids first,
  // so once the friends are there the member marks are ready too.
  await vi.waitFor(() => expect(logic.state.friends).toHaveLength(3));
  return logic;
}

/**
 * The group id is kept as text for the logic and turned back into a number for the query; pluck
 * gives bare ids instead of row objects.
 */
const members = () => phone.server().services.db.prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id').pluck().all(Number(groupId));

describe('InviteFriendLogic', () => {
  it('marks the friend already in the group, who cannot be chosen', async () => {
    const logic = await openPicker();
    // The comparison function is needed because a plain sort orders numbers as text, putting 10
    // before 9.
    expect(logic.state.groupPeopleIds).toEqual([owner.userId, member.userId].sort((a, b) => a - b));
    expect(logic.state.friends.filter((friend) => logic.isMember(friend.userId)).map((friend) => friend.userId)).toEqual([member.userId]);
    logic.toggle(member.userId);
    expect(logic.state.joinGroupChatDTO.userIdList).toEqual([]);
  });

  it('invites the chosen friends in the order chosen, as the signed-in user, with the code 2, and closes with "result"', async () => {
    const closed: string[] = [];
    const logic = await openPicker(closed);
    const [a, b] = outside;
    // The member in the middle is refused, so the choice is the second outsider, then the first:
    // the reverse of their sign-up order, which shows that the request is not sorted.
    for (const id of [b.userId, member.userId, a.userId]) logic.toggle(id);
    // Set up after the loading requests, so the first recorded call is the invitation.
    const post = vi.spyOn(HttpUtil, 'post');
    await logic.submit();
    expect(post.mock.calls[0]).toEqual(['/joinGroup', { userIdList: [b.userId, a.userId], groupId, inviterId: owner.userId, addGroupMethod: 2 }]);
    expect([phone.toasts, closed]).toEqual([['已发起申请'], [INVITED_RESULT]]);
    expect(members()).toEqual([owner.userId, member.userId, a.userId, b.userId].sort((x, y) => x - y));
  });

  it('an empty choice gives "请选择要邀请的人" and sends nothing', async () => {
    const logic = await openPicker();
    // The first tap marks the friend and the second unmarks the same one, leaving the list empty.
    logic.toggle(outside[0].userId);
    logic.toggle(outside[0].userId);
    const post = vi.spyOn(HttpUtil, 'post');
    await logic.submit();
    expect([phone.toasts, post.mock.calls.length]).toEqual([['请选择要邀请的人'], 0]);
  });

  it('a member-id request that fails asks for no friends', async () => {
    const post = vi.spyOn(HttpUtil, 'post');
    const logic = locator.put(new InviteFriendLogic('999999', () => undefined));
    // This first request comes from the picker's own start. The second getInit below is awaited to
    // its end, so a request for friends after the failure would show in the recorded paths.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await logic.getInit();
    expect(post.mock.calls.map(([path]) => path)).toEqual(['/getGroupPeopleId', '/getGroupPeopleId']);
    expect(logic.state.friends).toEqual([]);
  });
});
